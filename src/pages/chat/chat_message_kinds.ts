// The kinds of chat message the app sends and shows, and what every chat message carries: its chat
// type, the two push maps and the group receipt request.
import { Constants } from '../../common/constants';
import {
  ImBody,
  type ImChatType,
  type ImConversationType,
  type ImMessage,
  type ImMessageBody,
} from '../../platform/im/im_types';

/** The custom event of a `varelo` gift. */
export const kGiftEvent = 'chatGiveVarelos';
/** The display name that marks a file message as a GIF picture. */
export const kGifDisplayName = 'gif';
/** The push title when the signed-in user has no nickname. */
export const kPushTitleFallback = 'Tamsel市集摊主';
export const kImagePushText = '发来一张图片';
export const kGifPushText = '发来一张gif图片';

/** The push text of a gift of `count`. */
export function giftPushText(count: string): string {
  return `给您送了${count}个${Constants.emojiVarelo}`;
}

/** The chat type a message of a conversation gets; an unknown type counts as one-to-one. */
export function chatTypeOf(type: ImConversationType | string | null | undefined): ImChatType {
  return type === 'groupChat' || type === 'chatRoom' ? type : 'chat';
}

/** One push map: the six entries in their order (note the blank that ends "em_push_importance "). */
export function pushMap(title: string, content: string): Record<string, unknown> {
  return {
    em_push_title: title,
    em_push_content: content,
    em_push_channel_id: 'high_custom_1',
    em_push_xiaomi_channel_id: 'high_custom_1',
    'em_push_importance ': 'NORMAL',
    em_push_classification: 1,
  };
}

/** The attributes of every chat message: the same push map for Apple's and for Android's channels. */
export function pushAttributes(
  nickname: string | null | undefined,
  content: string,
): Record<string, unknown> {
  const title = nickname ? nickname : kPushTitleFallback;
  return { em_apns_ext: pushMap(title, content), em_android_push_ext: pushMap(title, content) };
}

/** Readies a chat message for sending: chat type, push attributes (replacing any) and group receipts. */
export function prepareChatMessage(
  message: ImMessage,
  conversationType: ImConversationType,
  nickname: string | null | undefined,
  pushContent: string,
): ImMessage {
  message.chatType = chatTypeOf(conversationType);
  message.attributes = pushAttributes(nickname, pushContent);
  message.needGroupAck = true;
  return message;
}

/** The bodies of the kinds the app sends. */
export const ChatBodies = {
  text: (text: string) => ImBody.text(text),
  image: (path: string, width: number, height: number, file?: Blob) =>
    ImBody.image(path, { displayName: '', sendOriginalImage: false, width, height, file }),
  gif: (path: string, size: number, file?: Blob) =>
    ImBody.file(path, { displayName: kGifDisplayName, fileSize: size, file }),
  gift: (count: string) => ImBody.custom(kGiftEvent, { [Constants.kChatGiveVarelos]: count }),
};

/** A file body whose display name is exactly "gif" is a GIF picture. */
export function isGifBody(body: ImMessageBody): boolean {
  return body.type === 'file' && body.displayName === kGifDisplayName;
}

/** A custom body with the gift event. */
export function isGiftBody(body: ImMessageBody): boolean {
  return body.type === 'custom' && body.event === kGiftEvent;
}

/** The count of a gift body, "0" when the parameter (or the map) is missing. */
export function giftCountOf(body: ImMessageBody): string {
  if (body.type !== 'custom') return '0';
  const v = (body.params as Record<string, unknown> | null | undefined)?.[Constants.kChatGiveVarelos];
  return v == null ? '0' : String(v);
}
