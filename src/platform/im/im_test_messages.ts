// Messages for the IM client's tests.
import type { ImMessageData } from './im_types';

/** A text `content` from u2 to u1, as the service hands it over; its times are `serverTime`. */
export function textFromU2(msgId: string, content: string, serverTime: number): ImMessageData {
  return {
    msgId,
    localId: `l${msgId}`,
    conversationId: 'u2',
    from: 'u2',
    to: 'u1',
    chatType: 'chat',
    direction: 'receive',
    status: 'success',
    hasRead: false,
    hasReadAck: false,
    hasDeliverAck: false,
    needGroupAck: false,
    groupAckCount: 0,
    serverTime,
    localTime: serverTime,
    attributes: {},
    body: { type: 'txt', content },
  };
}
