import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One row of the block list ("/user/blackUserlist"). Its nickname key is "nickName". */
export class BlackUserEntity extends JsonEntity {
  static readonly fields: Fields<BlackUserEntity> = {
    blacklistId: 'int',
    blackUserId: 'int',
    userStatus: 'String',
    headImg: 'String',
    nickName: 'String',
    communityName: 'dynamic',
    updateTime: 'String',
  };

  blacklistId = 0;
  blackUserId = 0;
  userStatus: string | null = null;
  headImg: string | null = null;
  nickName: string | null = null;
  communityName: unknown = null;
  updateTime = '';

  static fromJson(json: JsonMap): BlackUserEntity {
    return readEntity(new BlackUserEntity(), BlackUserEntity.fields, json);
  }
}

export const $BlackUserEntityFromJson = (json: JsonMap): BlackUserEntity => BlackUserEntity.fromJson(json);
export const $BlackUserEntityToJson = (entity: BlackUserEntity): JsonMap => entity.toJson();

registerEntity('BlackUserEntity', (json) => BlackUserEntity.fromJson(json));
