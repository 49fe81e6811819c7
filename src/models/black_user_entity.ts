import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, registerEntity } from '../json/json_convert';

/** One row of the block list ("/user/blackUserlist"). Its nickname key is "nickName". */
export class BlackUserEntity extends JsonEntity.of({
  blacklistId: field.int(0),
  blackUserId: field.int(0),
  userStatus: field.string(),
  headImg: field.string(),
  nickName: field.string(),
  communityName: field.dynamic(),
  updateTime: field.string(''),
}) {
  /**
   * A missing `blackUserId` reads as 0 and a missing `updateTime` as empty text, while a missing
   * `nickName` stays null.
   */
  static fromJson(json: JsonMap): BlackUserEntity {
    return readEntity(new BlackUserEntity(), BlackUserEntity.fields, json);
  }
}

registerEntity('BlackUserEntity', (json) => BlackUserEntity.fromJson(json));
