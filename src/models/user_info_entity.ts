import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** A user's public profile ("/myVarelo/getPersonalInfo"). */
export class UserInfoEntity extends JsonEntity {
  static readonly fields: Fields<UserInfoEntity> = {
    userId: 'int',
    headImg: 'String',
    nickname: 'String',
    creditValues: 'double',
    community: 'String',
    createTime: 'String',
    verifyList: 'List<UserInfoVerifyList>',
    lastActiveTime: 'String',
    productCnt: 'int',
    postsCnt: 'int',
    commentCnt: 'int',
    imUserId: 'String',
  };

  userId: number | null = null;
  headImg: string | null = null;
  nickname: string | null = null;
  creditValues: number | null = null;
  community: string | null = null;
  createTime: string | null = null;
  verifyList: UserInfoVerifyList[] | null = null;
  lastActiveTime: string | null = null;
  productCnt: number | null = null;
  postsCnt: number | null = null;
  commentCnt: number | null = null;
  imUserId: string | null = null;

  static fromJson(json: JsonMap): UserInfoEntity {
    return readEntity(new UserInfoEntity(), UserInfoEntity.fields, json);
  }
}

export const $UserInfoEntityFromJson = (json: JsonMap): UserInfoEntity => UserInfoEntity.fromJson(json);
export const $UserInfoEntityToJson = (entity: UserInfoEntity): JsonMap => entity.toJson();

/** One location-verification row of a profile ("verifyList"). */
export class UserInfoVerifyList extends JsonEntity {
  static readonly fields: Fields<UserInfoVerifyList> = {
    dateRange: 'int',
    name: 'String',
    verifyCnt: 'int',
  };

  dateRange = 0;
  name = '';
  verifyCnt = 0;

  static fromJson(json: JsonMap): UserInfoVerifyList {
    return readEntity(new UserInfoVerifyList(), UserInfoVerifyList.fields, json);
  }
}

export const $UserInfoVerifyListFromJson = (json: JsonMap): UserInfoVerifyList =>
  UserInfoVerifyList.fromJson(json);
export const $UserInfoVerifyListToJson = (entity: UserInfoVerifyList): JsonMap => entity.toJson();

registerEntity('UserInfoEntity', (json) => UserInfoEntity.fromJson(json));
registerEntity('UserInfoVerifyList', (json) => UserInfoVerifyList.fromJson(json));
