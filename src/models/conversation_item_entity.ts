import { JsonEntity, field, type JsonMap } from '../json/json_entity';
import { readEntity, textForm } from '../json/json_convert';
import { imIdOf } from '../common/im_id';
import { DateUtil } from '../utils/date_util';
import type { ImConversation } from '../platform/im/im_types';
import type { ChatRoomEntity } from './chat_room_entity';
import { loadImClient } from '../platform/im/load_im_client';

/** The preview shown for a last message that is a picture's address. */
export const kPicturePreview = '[图片]';

function text(value: unknown): string {
  return value == null ? '' : textForm(value);
}

/** The IM conversation id of a server chat subject, or null when it has none. */
function conversationIdOf(room: ChatRoomEntity, peerId: number | null): string | null {
  switch (room.chatType) {
    case 0:
      return room.chatRoomId != null && room.chatRoomId !== '' ? room.chatRoomId : null;
    case 1:
      return peerId != null ? imIdOf(peerId) : null;
    default:
      return null;
  }
}

/**
 * One chat-list row as stored on the device, unique by the signed-in user and the conversation id.
 * A one-to-one conversation's id holds the letter "u"; any other id is a goods chat's group id.
 */
export class ConversationItemEntity extends JsonEntity.of({
  /** The store's row id; 0 until the row is stored. */
  id: field.int(0),
  /** The chat subject's id on the server; 0 when there is none. */
  subjectId: field.int(0),
  /** The other party's server user id. */
  userId: field.int(),
  avatar: field.string(''),
  name: field.string(''),
  /** The other party's community name. */
  address: field.string(''),
  /** The last activity, in milliseconds since the epoch. */
  time: field.int(),
  /** The preview of the last message. */
  message: field.string(''),
  productImg: field.string(),
  conversationId: field.string(''),
  hasUnreadMessage: field.bool(),
  /** When the user hid the row, in milliseconds since the epoch; 0 = never hidden. */
  hideTime: field.int(0),
  /** The signed-in user whom the row belongs to. */
  currentUserId: field.int(0),
  /** The conversation's server history has been imported. */
  hasInitFromServer: field.bool(false),
}) {
  constructor(init: Partial<ConversationItemEntity> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ConversationItemEntity {
    return readEntity(new ConversationItemEntity(), ConversationItemEntity.fields, json);
  }

  /**
   * The row of a server chat subject for the signed-in user, or null when the subject names no
   * conversation. The stored row of the same user and conversation (`storedRow`, the local chat store's
   * lookup) lends its hide time and history flag.
   */
  static from(
    room: ChatRoomEntity,
    currentUserId: number,
    storedRow: (conversationId: string, currentUserId: number) => ConversationItemEntity | null,
  ): ConversationItemEntity | null {
    const started = room.starterId === currentUserId;
    const peerId = started ? room.talkerId : room.starterId;
    const conversationId = conversationIdOf(room, peerId);
    if (conversationId == null) return null;
    const content = room.content ?? '';
    const stored = storedRow(conversationId, currentUserId);
    return new ConversationItemEntity({
      subjectId: room.subjectId ?? 0,
      userId: peerId,
      avatar: text(started ? room.talkerHeadImg : room.starterHeadImg),
      name: text(started ? room.talkerNickname : room.starterNickname),
      address: text(started ? room.talkerCommunity : room.starterCommunity),
      time: DateUtil.getDateMsByTimeStr(room.createTime ?? ''),
      message: content.startsWith('chat/') ? kPicturePreview : content,
      productImg: room.objectImg,
      conversationId,
      hideTime: stored?.hideTime ?? 0,
      currentUserId,
      hasInitFromServer: stored?.hasInitFromServer ?? false,
    });
  }

  /**
   * The IM client's conversation of this row, made on the client's side when it has none yet. The client
   * loads on first use: the rows are read at start-up, long before any conversation is.
   */
  get con(): Promise<ImConversation | null> {
    const type = this.conversationId.includes('u') ? 'chat' : 'groupChat';
    return loadImClient().then((im) => im.getConversation(this.conversationId, type, true));
  }

  /** A copy of this row. */
  copy(): ConversationItemEntity {
    return new ConversationItemEntity(this);
  }
}
