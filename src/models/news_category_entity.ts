import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One board of posts ("/posts/getPostCategorys", "/posts/getPostCategoryById"). */
export class NewsCategoryEntity extends JsonEntity {
  static readonly fields: Fields<NewsCategoryEntity> = {
    id: 'int',
    description: 'String',
    coverImg: 'String',
    status: 'int',
    isDefault: 'int',
    showSort: 'double',
    layoutType: 'String',
    layoutTypeName: 'String',
    createTime: 'String',
    followFlg: 'int',
    name: 'String',
  };

  id = 0;
  description = '';
  coverImg = '';
  status = 0;
  isDefault = 0;
  showSort = 0.0;
  layoutType = '';
  layoutTypeName = '';
  createTime = '';
  followFlg: number | null = null;
  name = '';

  static fromJson(json: JsonMap): NewsCategoryEntity {
    return readEntity(new NewsCategoryEntity(), NewsCategoryEntity.fields, json);
  }
}

export const $NewsCategoryEntityFromJson = (json: JsonMap): NewsCategoryEntity =>
  NewsCategoryEntity.fromJson(json);
export const $NewsCategoryEntityToJson = (entity: NewsCategoryEntity): JsonMap => entity.toJson();

registerEntity('NewsCategoryEntity', (json) => NewsCategoryEntity.fromJson(json));
