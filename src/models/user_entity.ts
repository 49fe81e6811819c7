/*
 * Builds a typed account object from JSON: one field table defines the properties and goes to
 * readEntity along with a new instance, and importing the module registers the reader under the
 * class name.
 */
import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** A user's account record: the signed-in user ("/user/getUserByToken") or another user ("/user/getUser/<id>"). */
export class UserEntity extends JsonEntity.of({
  id: field.int(),
  headImg: field.string(),
  nickname: field.string(),
  mobileNo: field.string(),
  status: field.int(),
  community: field.string(),
  creditValues: field.double(),
  createTime: field.string(),
  updateTime: field.string(),
  imUserId: field.string(),
  imPassword: field.string(),
}) {
  static fromJson(json: JsonMap): UserEntity {
    return readEntity(new UserEntity(), UserEntity.fields, json);
  }
}

registerEntity('UserEntity', (json) => UserEntity.fromJson(json));
