import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The signed-in user's current community ("/user/v2/getLoginCommunity"). */
export class CurrentCommunityEntity extends JsonEntity.of({
  id: field.int(),
  name: field.string(),
  address: field.string(),
  status: field.int(),
  userId: field.int(),
  qzCommunityId: field.string(),
  visibleCommunityIds: field.string(),
  registerFlg: field.int(),
  createTime: field.string(),
  longitude: field.double(),
  latitude: field.double(),
  scopeKm: field.double(),
  scopeLevel: field.int(),
  nowFlg: field.int(),
  communityType: field.string(),
}) {
  /**
   * `qzCommunityId` is a text field, so a numeric 330106 in the reply becomes "330106"; compare it
   * as text. No field has a default, so a key that is absent leaves null, including `longitude`
   * and `latitude`.
   */
  static fromJson(json: JsonMap): CurrentCommunityEntity {
    return readEntity(new CurrentCommunityEntity(), CurrentCommunityEntity.fields, json);
  }
}

registerEntity('CurrentCommunityEntity', (json) => CurrentCommunityEntity.fromJson(json));
