// What the IM client and the IM service (the app and the stand-in) both speak: the frames, as JSON over
// one WebSocket, and the data they carry (messages and their bodies, groups, users, error codes).

/** The codes the client and the service use. */
export const ImErrorCode = {
  general: 1,
  invalidParam: 3,
  notInitialised: 100,
  userAlreadyLoggedIn: 200,
  userNotLoggedIn: 201,
  /** The service refused the IM id and password. */
  userAuthenticationFailed: 202,
  userNotFound: 204,
  userPermissionDenied: 210,
  serverNotReachable: 300,
  serverTimeout: 301,
  fileNotFound: 400,
  fileUploadFailed: 402,
  messageInvalid: 500,
  /** A recall after the service's time limit. */
  messageRecallTimeLimit: 504,
  /** The receiver has too many messages not yet delivered; nothing was sent. */
  receiverInboxFull: 510,
  groupInvalidId: 600,
  groupPermissionDenied: 603,
  groupMembersFull: 604,
} as const;

export type ImChatType = 'chat' | 'groupChat' | 'chatRoom';
export type ImDirection = 'send' | 'receive';
export type ImMessageStatus = 'created' | 'progress' | 'success' | 'fail';
export type ImDownloadStatus = 'pending' | 'downloading' | 'success' | 'failed';

export interface ImTextBody {
  type: 'txt';
  content: string;
}

export interface ImImageBody {
  type: 'image';
  /** The picture on this device (a path or an object URL); "" when it only lives on the service. */
  localPath: string;
  displayName: string;
  /** Asks for the full-size picture to be sent. */
  sendOriginalImage: boolean;
  width: number;
  height: number;
  fileSize?: number;
  /** Address of the picture in the IM file store, set once uploaded. */
  remotePath?: string;
  thumbnailLocalPath?: string;
  thumbnailRemotePath?: string;
  thumbnailStatus?: ImDownloadStatus;
  /** The picture's bytes, when the local path cannot be read back (kept only until it is uploaded). */
  file?: Blob;
}

export interface ImFileBody {
  type: 'file';
  localPath: string;
  displayName: string;
  fileSize: number;
  remotePath?: string;
  file?: Blob;
}

export interface ImCustomBody {
  type: 'custom';
  event: string;
  params: Record<string, string>;
}

export interface ImCmdBody {
  type: 'cmd';
  action: string;
  /** Delivered only to a receiver who is online. */
  deliverOnlineOnly: boolean;
}

/** Kinds the app never sends but may receive and preview. */
export interface ImOtherBody {
  type: 'video' | 'voice' | 'location';
  remotePath?: string;
}

export type ImMessageBody = ImTextBody | ImImageBody | ImFileBody | ImCustomBody | ImCmdBody | ImOtherBody;
export type ImBodyType = ImMessageBody['type'];

/** The plain form of a message (what the local store and the wire carry). */
export interface ImMessageData {
  msgId: string;
  /** The id the client made up before sending; stays when the service assigns `msgId`. */
  localId: string;
  conversationId: string;
  from: string;
  to: string;
  chatType: ImChatType;
  direction: ImDirection;
  status: ImMessageStatus;
  /** Local mark that the message has been read. */
  hasRead: boolean;
  /** Sent: the other party has read it. Received: this client has sent its read receipt. */
  hasReadAck: boolean;
  hasDeliverAck: boolean;
  /** Asks readers to send group read receipts. */
  needGroupAck: boolean;
  groupAckCount: number;
  serverTime: number;
  localTime: number;
  attributes: Record<string, unknown>;
  body: ImMessageBody;
}

/** A group read receipt: `from` has read `msgId` of group `groupId`. */
export interface ImGroupMessageAck {
  msgId: string;
  from: string;
  groupId: string;
  /** How many members have read the message so far. */
  count: number;
  timestamp: number;
  content?: string;
}

export type ImGroupStyle =
  'privateOnlyOwnerInvite' | 'privateMemberCanInvite' | 'publicJoinNeedApproval' | 'publicOpenJoin';
export type ImGroupPermission = 'owner' | 'admin' | 'member' | 'none';

/** A user's role in a group. */
export function groupRoleOf(
  g: { owner: string; adminList: string[]; memberList: string[] },
  user: string,
): ImGroupPermission {
  if (g.owner === user) return 'owner';
  if (g.adminList.includes(user)) return 'admin';
  return g.memberList.includes(user) ? 'member' : 'none';
}

export interface ImGroupOptions {
  style: ImGroupStyle;
  maxCount: number;
  /** Invited users must confirm before they join. */
  inviteNeedConfirm: boolean;
  ext?: string;
}

export interface ImGroup {
  groupId: string;
  name: string;
  description: string;
  owner: string;
  adminList: string[];
  memberList: string[];
  memberCount: number;
  options: ImGroupOptions;
  /** The signed-in user's role in the group. */
  permissionType: ImGroupPermission;
}

export interface ImCreateGroupParams {
  name: string;
  description?: string;
  inviteMembers: string[];
  inviteReason?: string;
  options: ImGroupOptions;
}

/** The attributes the IM service keeps of a user. */
export interface ImUserInfo {
  userId: string;
  nickName?: string;
  avatarUrl?: string;
  mail?: string;
  phone?: string;
  gender?: number;
  sign?: string;
  birth?: string;
  /** Extension text (the app stores JSON in it). */
  ext?: string;
}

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
