import { JsonEntity, type Fields, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One community ("/common/v2/getCommunityList", "/common/v3/getCommunityList"), or a row made from a place suggestion. */
export class CommunityInfoEntity extends JsonEntity {
  static readonly fields: Fields<CommunityInfoEntity> = {
    id: 'int',
    name: 'String',
    address: 'dynamic',
    status: 'int',
    type: 'int',
    gfid: 'dynamic',
    longitude: 'double',
    latitude: 'double',
    scopeKm: 'double',
    createTime: 'dynamic',
    coordinates: 'List<CommunityInfoCoordinates>',
    distance: 'int',
    isSearch: 'bool',
  };

  id: number | null = null;
  name = '';
  address: unknown = null;
  status: number | null = null;
  type: number | null = null;
  gfid: unknown = null;
  longitude: number | null = null;
  latitude: number | null = null;
  scopeKm: number | null = null;
  createTime: unknown = null;
  coordinates: CommunityInfoCoordinates[] | null = null;
  distance = 0;
  isSearch = false;

  static fromJson(json: JsonMap): CommunityInfoEntity {
    return readEntity(new CommunityInfoEntity(), CommunityInfoEntity.fields, json);
  }
}

export const $CommunityInfoEntityFromJson = (json: JsonMap): CommunityInfoEntity =>
  CommunityInfoEntity.fromJson(json);
export const $CommunityInfoEntityToJson = (entity: CommunityInfoEntity): JsonMap => entity.toJson();

/** One point of a community's boundary polygon. */
export class CommunityInfoCoordinates extends JsonEntity {
  static readonly fields: Fields<CommunityInfoCoordinates> = {
    id: 'int',
    communityId: 'int',
    longitude: 'double',
    latitude: 'double',
    createTime: 'String',
  };

  id: number | null = null;
  communityId: number | null = null;
  longitude: number | null = null;
  latitude: number | null = null;
  createTime: string | null = null;

  static fromJson(json: JsonMap): CommunityInfoCoordinates {
    return readEntity(new CommunityInfoCoordinates(), CommunityInfoCoordinates.fields, json);
  }
}

export const $CommunityInfoCoordinatesFromJson = (json: JsonMap): CommunityInfoCoordinates =>
  CommunityInfoCoordinates.fromJson(json);
export const $CommunityInfoCoordinatesToJson = (entity: CommunityInfoCoordinates): JsonMap => entity.toJson();

registerEntity('CommunityInfoEntity', (json) => CommunityInfoEntity.fromJson(json));
registerEntity('CommunityInfoCoordinates', (json) => CommunityInfoCoordinates.fromJson(json));
