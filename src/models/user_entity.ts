import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** A user's account record: the signed-in user ("/user/getUserByToken") or another user ("/user/getUser/<id>"). */
export class UserEntity extends JsonEntity {
  static readonly fields: Fields<UserEntity> = {
    id: 'int',
    headImg: 'String',
    nickname: 'String',
    mobileNo: 'String',
    status: 'int',
    community: 'String',
    creditValues: 'double',
    createTime: 'String',
    updateTime: 'String',
    imUserId: 'String',
    imPassword: 'String',
  };

  id: number | null = null;
  headImg: string | null = null;
  nickname: string | null = null;
  mobileNo: string | null = null;
  status: number | null = null;
  community: string | null = null;
  creditValues: number | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  imUserId: string | null = null;
  imPassword: string | null = null;

  static fromJson(json: JsonMap): UserEntity {
    return readEntity(new UserEntity(), UserEntity.fields, json);
  }
}

export const $UserEntityFromJson = (json: JsonMap): UserEntity => UserEntity.fromJson(json);
export const $UserEntityToJson = (entity: UserEntity): JsonMap => entity.toJson();

registerEntity('UserEntity', (json) => UserEntity.fromJson(json));
