// The instant-messaging client: its types, the message record and the client interface.
// Two implementations: WsImClient (talks to the IM service over a WebSocket) and FakeImClient (tests).

import { markRouteArgClass } from '../../common/route_arg_class';
import type {
  ImChatType,
  ImDirection,
  ImMessageStatus,
  ImTextBody,
  ImImageBody,
  ImFileBody,
  ImCustomBody,
  ImCmdBody,
  ImMessageBody,
  ImMessageData,
  ImGroupMessageAck,
  ImGroup,
  ImCreateGroupParams,
  ImUserInfo,
} from '../../common/im_protocol';

// The data the client shares with the IM service is defined with the frames that carry it.
export { ImErrorCode, groupRoleOf } from '../../common/im_protocol';
export type {
  ImChatType,
  ImDirection,
  ImMessageStatus,
  ImDownloadStatus,
  ImTextBody,
  ImImageBody,
  ImFileBody,
  ImCustomBody,
  ImCmdBody,
  ImOtherBody,
  ImMessageBody,
  ImBodyType,
  ImMessageData,
  ImGroupMessageAck,
  ImGroupStyle,
  ImGroupPermission,
  ImGroupOptions,
  ImGroup,
  ImCreateGroupParams,
  ImUserInfo,
} from '../../common/im_protocol';

/** An error of the IM client or service: a numeric code and a description. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(`${description} (code ${code})`);
    this.name = 'ImError';
  }

  override toString(): string {
    return `ImError{code: ${this.code}, description: ${this.description}}`;
  }
}

export type ImConversationType = ImChatType;
/** Body builders. */
export const ImBody = {
  text: (content: string): ImTextBody => ({ type: 'txt', content }),
  image: (
    localPath: string,
    o: {
      displayName?: string;
      sendOriginalImage?: boolean;
      width?: number;
      height?: number;
      file?: Blob;
    } = {},
  ): ImImageBody => ({
    type: 'image',
    localPath,
    displayName: o.displayName ?? '',
    sendOriginalImage: o.sendOriginalImage ?? false,
    width: o.width ?? 0,
    height: o.height ?? 0,
    file: o.file,
    fileSize: o.file?.size,
  }),
  file: (
    localPath: string,
    o: { displayName?: string; fileSize?: number; file?: Blob } = {},
  ): ImFileBody => ({
    type: 'file',
    localPath,
    displayName: o.displayName ?? '',
    fileSize: o.fileSize ?? o.file?.size ?? 0,
    file: o.file,
  }),
  custom: (event: string, params: Record<string, string> = {}): ImCustomBody => ({
    type: 'custom',
    event,
    params,
  }),
  cmd: (action: string, deliverOnlineOnly = false): ImCmdBody => ({ type: 'cmd', action, deliverOnlineOnly }),
};

let localSeq = 0;

/** Makes a local message id: unique in this process and across restarts. */
export function makeLocalMsgId(): string {
  localSeq = (localSeq + 1) % 1000;
  return `L${Date.now().toString(36)}${localSeq.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** One message. Objects are shared with the client: status, ids and marks change in place. */
export class ImMessage implements ImMessageData {
  msgId = '';
  localId = '';
  conversationId = '';
  from = '';
  to = '';
  chatType: ImChatType = 'chat';
  direction: ImDirection = 'send';
  status: ImMessageStatus = 'created';
  hasRead = true;
  hasReadAck = false;
  hasDeliverAck = false;
  needGroupAck = false;
  groupAckCount = 0;
  serverTime = 0;
  localTime = 0;
  attributes: Record<string, unknown> = {};
  body: ImMessageBody = { type: 'txt', content: '' };

  /** A message built from its properties (e.g. rebuilt from a server's history); unset ones keep defaults. */
  static fromProps(props: Partial<ImMessageData> & { body: ImMessageBody }): ImMessage {
    const m = new ImMessage();
    Object.assign(m, props);
    if (!m.localId) m.localId = m.msgId || makeLocalMsgId();
    if (!m.msgId) m.msgId = m.localId;
    if (!m.conversationId) m.conversationId = m.direction === 'send' || m.chatType !== 'chat' ? m.to : m.from;
    return m;
  }

  /** A new outgoing message to `to`, sent by `from` (the client fills it in when it makes one). */
  static createSend(from: string, to: string, body: ImMessageBody, chatType: ImChatType = 'chat'): ImMessage {
    const now = Date.now();
    const id = makeLocalMsgId();
    return ImMessage.fromProps({
      msgId: id,
      localId: id,
      from,
      to,
      conversationId: to,
      chatType,
      direction: 'send',
      status: 'created',
      hasRead: true,
      serverTime: now,
      localTime: now,
      body,
    });
  }

  get isSent(): boolean {
    return this.direction === 'send';
  }

  /** The plain form, without the bytes of an attachment. */
  toData(): ImMessageData {
    const body = { ...this.body } as ImMessageBody & { file?: Blob };
    delete body.file;
    return {
      msgId: this.msgId,
      localId: this.localId,
      conversationId: this.conversationId,
      from: this.from,
      to: this.to,
      chatType: this.chatType,
      direction: this.direction,
      status: this.status,
      hasRead: this.hasRead,
      hasReadAck: this.hasReadAck,
      hasDeliverAck: this.hasDeliverAck,
      needGroupAck: this.needGroupAck,
      groupAckCount: this.groupAckCount,
      serverTime: this.serverTime,
      localTime: this.localTime,
      attributes: structuredCloneSafe(this.attributes),
      body,
    };
  }

  static fromData(data: ImMessageData): ImMessage {
    return ImMessage.fromProps({ ...data, body: { ...data.body } });
  }
}

function structuredCloneSafe(v: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(v ?? {})) as Record<string, unknown>;
}

export interface ImChatListener {
  onMessagesReceived?(messages: ImMessage[]): void;
  /** Command messages, apart from chat messages; each carries its action (`body.action`). */
  onCmdMessagesReceived?(messages: ImMessage[]): void;
  /** One-to-one read receipts: the user's own messages that the other party has read. */
  onMessagesRead?(messages: ImMessage[]): void;
  onGroupMessageRead?(acks: ImGroupMessageAck[]): void;
  onMessagesRecalled?(messages: ImMessage[]): void;
  onConversationsUpdate?(): void;
}

export interface ImConnectionListener {
  onConnected?(): void;
  onDisconnected?(): void;
  /** The service refused the user's authentication (e.g. the password changed). */
  onUserAuthenticationFailed?(): void;
}

/** Per-message status callbacks (progress 0..100). */
export interface ImMessageStatusCallbacks {
  onProgress?(progress: number): void;
  onError?(error: ImError): void;
  onSuccess?(): void;
  onReadAck?(): void;
}

export interface ImPushConfig {
  apns?: { enabled: boolean; certName: string };
  hms?: { enabled: boolean };
  xiaomi?: { enabled: boolean; appId: string; appKey: string };
  oppo?: { enabled: boolean; appKey: string; appSecret: string };
  vivo?: { enabled: boolean };
  meizu?: { enabled: boolean; appId: string; appKey: string };
  fcm?: { enabled: boolean; senderId: string };
}

export interface ImOptions {
  appKey: string;
  /** Sign the last user in again automatically when the client starts. */
  autoLogin: boolean;
  debugMode: boolean;
  acceptInvitationAlways: boolean;
  autoAcceptGroupInvitation: boolean;
  deleteMessagesAsExitGroup: boolean;
  deleteMessagesAsExitChatRoom: boolean;
  isChatRoomOwnerLeaveAllowed: boolean;
  enableDNSConfig: boolean;
  isAutoDownloadThumbnail: boolean;
  requireAck: boolean;
  requireDeliveryAck: boolean;
  /** Upload attachments to the IM service's own file store. */
  serverTransfer: boolean;
  sortMessageByServerTime: boolean;
  usingHttpsOnly: boolean;
  pushConfig: ImPushConfig;
}

export const defaultImOptions = (appKey: string): ImOptions => ({
  appKey,
  autoLogin: true,
  debugMode: false,
  acceptInvitationAlways: false,
  autoAcceptGroupInvitation: false,
  deleteMessagesAsExitGroup: true,
  deleteMessagesAsExitChatRoom: true,
  isChatRoomOwnerLeaveAllowed: true,
  enableDNSConfig: true,
  isAutoDownloadThumbnail: true,
  requireAck: true,
  requireDeliveryAck: false,
  serverTransfer: true,
  sortMessageByServerTime: true,
  usingHttpsOnly: true,
  pushConfig: {},
});

export const ImPushDisplayStyle = { simple: 0, summary: 1 } as const;
export type ImPushDisplayStyle = (typeof ImPushDisplayStyle)[keyof typeof ImPushDisplayStyle];

export interface ImLoadMessagesOptions {
  /** Load messages older than this one; "" for the newest. */
  startMsgId?: string;
  loadCount?: number;
  /** 'up' towards older messages (the only direction the app uses), 'down' towards newer. */
  direction?: 'up' | 'down';
}

/** The local operations behind a conversation (implemented by the client). */
export interface ImConversationOps {
  unreadCount(conversationId: string): Promise<number>;
  markAllMessagesAsRead(conversationId: string): Promise<void>;
  markMessageAsRead(conversationId: string, msgId: string): Promise<void>;
  loadMessages(conversationId: string, options: ImLoadMessagesOptions): Promise<ImMessage[]>;
  latestMessage(conversationId: string): Promise<ImMessage | null>;
  deleteMessage(conversationId: string, msgId: string): Promise<void>;
  deleteAllMessages(conversationId: string): Promise<void>;
  insertMessage(conversationId: string, message: ImMessage): Promise<void>;
}

/** A conversation of the client: one-to-one ("chat"), group or chat room. */
export class ImConversation {
  constructor(
    readonly id: string,
    readonly type: ImConversationType,
    private readonly ops: ImConversationOps,
  ) {}

  unreadCount(): Promise<number> {
    return this.ops.unreadCount(this.id);
  }

  markAllMessagesAsRead(): Promise<void> {
    return this.ops.markAllMessagesAsRead(this.id);
  }

  markMessageAsRead(msgId: string): Promise<void> {
    return this.ops.markMessageAsRead(this.id, msgId);
  }

  /** A page of the local store, oldest first. */
  loadMessages(options: ImLoadMessagesOptions = {}): Promise<ImMessage[]> {
    return this.ops.loadMessages(this.id, options);
  }

  latestMessage(): Promise<ImMessage | null> {
    return this.ops.latestMessage(this.id);
  }

  /** Deletes one message from this device's store. */
  deleteMessage(msgId: string): Promise<void> {
    return this.ops.deleteMessage(this.id, msgId);
  }

  /** Deletes every message of the conversation from this device's store. */
  deleteAllMessages(): Promise<void> {
    return this.ops.deleteAllMessages(this.id);
  }

  /** Puts a message into this conversation's local store (nothing is sent). */
  insertMessage(message: ImMessage): Promise<void> {
    return this.ops.insertMessage(this.id, message);
  }
}
markRouteArgClass(ImConversation, 'ImConversation');

/** The IM client the app uses. Every failure rejects with an `ImError`. */
export interface ImClient {
  /** Initialises the client; a repeated call with the same options keeps the login and connection. */
  init(options: ImOptions): Promise<void>;
  readonly initialised: boolean;

  // Session
  isLoginBefore(): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** The signed-in IM id, or null. */
  getCurrentUserId(): string | null;
  login(userId: string, password: string): Promise<void>;
  /** Logs out; `unbindDeviceToken` also unbinds this device from the service's pushes. */
  logout(unbindDeviceToken: boolean): Promise<void>;
  updatePushNickname(nickname: string): Promise<void>;
  updatePushDisplayStyle(style: ImPushDisplayStyle): Promise<void>;

  // Listeners
  addChatListener(listener: ImChatListener): void;
  removeChatListener(listener: ImChatListener): void;
  addConnectionListener(listener: ImConnectionListener): void;
  removeConnectionListener(listener: ImConnectionListener): void;

  // Conversations (local store)
  getConversation(
    id: string,
    type?: ImConversationType,
    createIfNeed?: boolean,
  ): Promise<ImConversation | null>;
  loadAllConversations(): Promise<ImConversation[]>;
  getUnreadMessageCount(): Promise<number>;
  markAllConversationsAsRead(): Promise<void>;
  /** Removes a conversation from the list; its messages stay unless `deleteMessages`. True when done. */
  deleteConversation(id: string, deleteMessages: boolean): Promise<boolean>;
  /** Puts messages into the local store of their conversations (nothing is sent). */
  importMessages(messages: ImMessage[]): Promise<void>;
  getMessage(msgId: string): Promise<ImMessage | null>;

  // Messages
  /** A new outgoing message from the signed-in user to `to`. */
  createSendMessage(to: string, body: ImMessageBody, chatType?: ImChatType): ImMessage;
  /** Sends (uploading an attachment first); resolves with the same object once the service has it. */
  sendMessage(message: ImMessage): Promise<ImMessage>;
  resendMessage(message: ImMessage): Promise<ImMessage>;
  /** Status callbacks of one message; returns the function that releases them. */
  addMessageStatusListener(message: ImMessage, callbacks: ImMessageStatusCallbacks): () => void;
  removeMessageStatusListeners(message: ImMessage): void;
  /** Recalls a sent message; refused with code 504 after the service's time limit. */
  recallMessage(msgId: string): Promise<void>;
  sendMessageReadAck(message: ImMessage): Promise<void>;
  sendGroupMessageReadAck(msgId: string, groupId: string, content?: string): Promise<void>;

  // Groups
  createGroup(params: ImCreateGroupParams): Promise<ImGroup>;
  /** Adds an admin; adding the owner is accepted and changes nothing. */
  addAdmin(groupId: string, memberId: string): Promise<void>;
  /** The group as this client has it stored, or null. */
  getGroupWithId(groupId: string): Promise<ImGroup | null>;
  fetchGroupInfoFromServer(groupId: string): Promise<ImGroup>;

  // Users
  fetchUserInfoById(userIds: string[]): Promise<Record<string, ImUserInfo>>;

  // Block list
  addUserToBlockList(userId: string): Promise<void>;
  removeUserFromBlockList(userId: string): Promise<void>;
  getBlockListFromServer(): Promise<string[]>;
}
