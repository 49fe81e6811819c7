import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One post ("/posts/list", "/posts/detail", the user's own posts). */
export class NewsEntity extends JsonEntity {
  static readonly fields: Fields<NewsEntity> = {
    userId: 'int',
    postId: 'int',
    postContent: 'String',
    updateTime: 'String',
    postsAddress: 'String',
    addressLongitude: 'double',
    addressLatitude: 'double',
    postsLocation: 'String',
    categoryId: 'int',
    categoryName: 'String',
    nickname: 'String',
    postImgs: 'String',
    browseCnt: 'int',
    commentCnt: 'int',
    creditValues: 'double',
    visibleLongitude: 'double',
    visibleLatitude: 'double',
    headImg: 'String',
    fileUrls: 'List<String>',
    status: 'int',
  };

  userId: number | null = null;
  postId: number | null = null;
  postContent: string | null = null;
  updateTime: string | null = null;
  postsAddress: string | null = null;
  addressLongitude: number | null = null;
  addressLatitude: number | null = null;
  postsLocation: string | null = null;
  categoryId: number | null = null;
  categoryName: string | null = null;
  nickname: string | null = null;
  postImgs: string | null = null;
  browseCnt: number | null = null;
  commentCnt: number | null = null;
  creditValues: number | null = null;
  visibleLongitude: number | null = null;
  visibleLatitude: number | null = null;
  headImg: string | null = null;
  fileUrls: string[] | null = null;
  status: number | null = null;

  static fromJson(json: JsonMap): NewsEntity {
    return readEntity(new NewsEntity(), NewsEntity.fields, json);
  }
}

export const $NewsEntityFromJson = (json: JsonMap): NewsEntity => NewsEntity.fromJson(json);
export const $NewsEntityToJson = (entity: NewsEntity): JsonMap => entity.toJson();

registerEntity('NewsEntity', (json) => NewsEntity.fromJson(json));
