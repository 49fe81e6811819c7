import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One post ("/posts/list", "/posts/detail", the user's own posts). */
export class NewsEntity extends JsonEntity.of({
  userId: field.int(),
  postId: field.int(),
  postContent: field.string(),
  updateTime: field.string(),
  postsAddress: field.string(),
  addressLongitude: field.double(),
  addressLatitude: field.double(),
  postsLocation: field.string(),
  categoryId: field.int(),
  categoryName: field.string(),
  nickname: field.string(),
  postImgs: field.string(),
  browseCnt: field.int(),
  commentCnt: field.int(),
  creditValues: field.double(),
  visibleLongitude: field.double(),
  visibleLatitude: field.double(),
  headImg: field.string(),
  fileUrls: field.list<string>('String'),
  status: field.int(),
}) {
  static fromJson(json: JsonMap): NewsEntity {
    // The fields table comes from the base class built by JsonEntity.of, so a key added to the
    // list above reaches this call without a second edit.
    return readEntity(new NewsEntity(), NewsEntity.fields, json);
  }
}

registerEntity('NewsEntity', (json) => NewsEntity.fromJson(json));
