import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One board of posts ("/posts/getPostCategorys", "/posts/getPostCategoryById"). */
export class NewsCategoryEntity extends JsonEntity.of({
  id: field.int(0),
  description: field.string(''),
  coverImg: field.string(''),
  status: field.int(0),
  isDefault: field.int(0),
  showSort: field.double(0.0),
  layoutType: field.string(''),
  layoutTypeName: field.string(''),
  createTime: field.string(''),
  followFlg: field.int(),
  name: field.string(''),
}) {
  static fromJson(json: JsonMap): NewsCategoryEntity {
    return readEntity(new NewsCategoryEntity(), NewsCategoryEntity.fields, json);
  }
}

// The callback defers to fromJson, so both ways of reading give the same result.
registerEntity('NewsCategoryEntity', (json) => NewsCategoryEntity.fromJson(json));
