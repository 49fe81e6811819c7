import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** The user's last location verification ("/user/lastAuthCommunity"). */
export class AuthLocateEntity extends JsonEntity.of({
  createTime: field.string(),
  latitude: field.double(),
  communityName: field.string(),
  communityId: field.int(),
  longitude: field.double(),
}) {
  static fromJson(json: JsonMap): AuthLocateEntity {
    return readEntity(new AuthLocateEntity(), AuthLocateEntity.fields, json);
  }
}

// The name is a literal because convert looks readers up by exactly this text.
registerEntity('AuthLocateEntity', (json) => AuthLocateEntity.fromJson(json));
