import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The signed-in user's current community ("/user/v2/getLoginCommunity"). */
export class CurrentCommunityEntity extends JsonEntity {
  static readonly fields: Fields<CurrentCommunityEntity> = {
    id: 'int',
    name: 'String',
    address: 'String',
    status: 'int',
    userId: 'int',
    qzCommunityId: 'String',
    visibleCommunityIds: 'String',
    registerFlg: 'int',
    createTime: 'String',
    longitude: 'double',
    latitude: 'double',
    scopeKm: 'double',
    scopeLevel: 'int',
    nowFlg: 'int',
    communityType: 'String',
  };

  id: number | null = null;
  name: string | null = null;
  address: string | null = null;
  status: number | null = null;
  userId: number | null = null;
  qzCommunityId: string | null = null;
  visibleCommunityIds: string | null = null;
  registerFlg: number | null = null;
  createTime: string | null = null;
  longitude: number | null = null;
  latitude: number | null = null;
  scopeKm: number | null = null;
  scopeLevel: number | null = null;
  nowFlg: number | null = null;
  communityType: string | null = null;

  static fromJson(json: JsonMap): CurrentCommunityEntity {
    return readEntity(new CurrentCommunityEntity(), CurrentCommunityEntity.fields, json);
  }
}

export const $CurrentCommunityEntityFromJson = (json: JsonMap): CurrentCommunityEntity =>
  CurrentCommunityEntity.fromJson(json);
export const $CurrentCommunityEntityToJson = (entity: CurrentCommunityEntity): JsonMap => entity.toJson();

registerEntity('CurrentCommunityEntity', (json) => CurrentCommunityEntity.fromJson(json));
