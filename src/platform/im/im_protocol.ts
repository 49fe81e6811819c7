// The frames between the IM client and the IM service, as JSON over one WebSocket.
import type { ImGroupMessageAck, ImMessageData } from './im_types';

/** A request of the client; the service answers it with a reply carrying the same `id`. */
export interface ImRequestFrame {
  id: number;
  op: ImOperation;
  args: Record<string, unknown>;
}

export type ImOperation =
  | 'login'
  | 'logout'
  | 'pushNickname'
  | 'pushStyle'
  | 'send'
  | 'recall'
  | 'readAck'
  | 'groupAck'
  | 'createGroup'
  | 'addAdmin'
  | 'groupInfo'
  | 'joinedGroups'
  | 'userInfo'
  | 'block'
  | 'unblock'
  | 'blockList'
  | 'ping';

export type ImReplyFrame =
  { re: number; ok: true; data: unknown } | { re: number; ok: false; code: number; desc: string };

/**
 * What the service pushes without being asked. An event with a `seq` is kept in the user's inbox until
 * a client acknowledges it (`ImAckFrame`); a login's "after" asks for those after the last one held.
 * Online-only commands come without one.
 */
export type ImEventFrame = (
  | { event: 'messages'; messages: ImMessageData[] }
  | { event: 'recall'; items: { msgId: string; conversationId: string }[] }
  | { event: 'readAck'; msgIds: string[] }
  | { event: 'groupAck'; acks: ImGroupMessageAck[] }
) & { seq?: number };

/** The client holds every event up to `ack` (no reply). */
export interface ImAckFrame {
  ack: number;
}

/** The reply of a file upload to the IM file store. */
export interface ImUploadReply {
  remotePath: string;
  thumbnailRemotePath: string;
}
