import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One community ("/common/v2/getCommunityList", "/common/v3/getCommunityList"), or a row made from a place suggestion. */
export class CommunityInfoEntity extends JsonEntity.of({
  id: field.int(),
  name: field.string(''),
  address: field.dynamic(),
  status: field.int(),
  type: field.int(),
  gfid: field.dynamic(),
  longitude: field.double(),
  latitude: field.double(),
  scopeKm: field.double(),
  createTime: field.dynamic(),
  coordinates: field.list<CommunityInfoCoordinates>('CommunityInfoCoordinates'),
  distance: field.int(0),
  isSearch: field.bool(false),
}) {
  /**
   * Without the key, `coordinates` stays null and not an empty list, while `distance` becomes 0
   * and `isSearch` false. A text such as "1.5" in `scopeKm` is read as the number 1.5.
   */
  static fromJson(json: JsonMap): CommunityInfoEntity {
    return readEntity(new CommunityInfoEntity(), CommunityInfoEntity.fields, json);
  }
}

/** One point of a community's boundary polygon. */
export class CommunityInfoCoordinates extends JsonEntity.of({
  id: field.int(),
  communityId: field.int(),
  longitude: field.double(),
  latitude: field.double(),
  createTime: field.string(),
}) {
  static fromJson(json: JsonMap): CommunityInfoCoordinates {
    return readEntity(new CommunityInfoCoordinates(), CommunityInfoCoordinates.fields, json);
  }
}

registerEntity('CommunityInfoEntity', (json) => CommunityInfoEntity.fromJson(json));
// This text must equal the element name given to `coordinates`, since that name is the link from
// the list to its row type.
registerEntity('CommunityInfoCoordinates', (json) => CommunityInfoCoordinates.fromJson(json));
