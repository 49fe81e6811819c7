import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The user's last location verification ("/user/lastAuthCommunity"). */
export class AuthLocateEntity extends JsonEntity {
  static readonly fields: Fields<AuthLocateEntity> = {
    createTime: 'String',
    latitude: 'double',
    communityName: 'String',
    communityId: 'int',
    longitude: 'double',
  };

  createTime: string | null = null;
  latitude: number | null = null;
  communityName: string | null = null;
  communityId: number | null = null;
  longitude: number | null = null;

  static fromJson(json: JsonMap): AuthLocateEntity {
    return readEntity(new AuthLocateEntity(), AuthLocateEntity.fields, json);
  }
}

export const $AuthLocateEntityFromJson = (json: JsonMap): AuthLocateEntity => AuthLocateEntity.fromJson(json);
export const $AuthLocateEntityToJson = (entity: AuthLocateEntity): JsonMap => entity.toJson();

registerEntity('AuthLocateEntity', (json) => AuthLocateEntity.fromJson(json));
