/*
 * Reads a profile and its nested verification rows from JSON. The list field names its row type by
 * string, and the registrations at the end tie both names to their readers when the module loads.
 */
import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** A user's public profile ("/myVarelo/getPersonalInfo"). */
export class UserInfoEntity extends JsonEntity.of({
  userId: field.int(),
  headImg: field.string(),
  nickname: field.string(),
  creditValues: field.double(),
  community: field.string(),
  createTime: field.string(),
  verifyList: field.list<UserInfoVerifyList>('UserInfoVerifyList'),
  lastActiveTime: field.string(),
  productCnt: field.int(),
  postsCnt: field.int(),
  commentCnt: field.int(),
  imUserId: field.string(),
}) {
  static fromJson(json: JsonMap): UserInfoEntity {
    return readEntity(new UserInfoEntity(), UserInfoEntity.fields, json);
  }
}

/** One location-verification row of a profile ("verifyList"). */
export class UserInfoVerifyList extends JsonEntity.of({
  dateRange: field.int(0),
  name: field.string(''),
  verifyCnt: field.int(0),
}) {
  static fromJson(json: JsonMap): UserInfoVerifyList {
    return readEntity(new UserInfoVerifyList(), UserInfoVerifyList.fields, json);
  }
}

registerEntity('UserInfoEntity', (json) => UserInfoEntity.fromJson(json));
// This is the string verifyList passes to field.list, so renaming one means renaming the other.
registerEntity('UserInfoVerifyList', (json) => UserInfoVerifyList.fromJson(json));
