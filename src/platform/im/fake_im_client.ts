// An in-memory IM client for tests: records calls, plays the other party, delivers any event and fails
// any operation with a chosen code. Its local store is the real one (IndexedDB; fake-indexeddb in tests).
import { ImClientCore } from './im_client_core';
import {
  groupRoleOf,
  ImError,
  ImErrorCode,
  ImMessage,
  type ImChatType,
  type ImClient,
  type ImCreateGroupParams,
  type ImGroup,
  type ImGroupMessageAck,
  type ImMessageBody,
  type ImOptions,
  type ImPushDisplayStyle,
  type ImUserInfo,
} from './im_types';

interface Failure {
  error: ImError;
  /** How many more calls fail; Infinity until cleared. */
  times: number;
}

/**
 * Counts the clients made, so that two created in the same millisecond still pass different names
 * to the core.
 */
let fakeSeq = 0;

/**
 * Plays the IM service in memory on top of the shared client core. Most operations start with
 * record, which notes the call and then throws a planned failure if there is one; after that come
 * the session checks and the change of state. The core calls deliver and upload for the service's
 * part of sending, and the methods for the other party feed events back through the core.
 */
export class FakeImClient extends ImClientCore implements ImClient {
  /** Every operation called, in order, with its arguments. */
  readonly calls: { op: string; args: unknown[] }[] = [];
  /** Messages handed to the service, in order. */
  readonly sent: ImMessage[] = [];
  /** IM id → password; when empty every login with a non-empty password is accepted. */
  readonly accounts = new Map<string, string>();
  /**
   * Profiles the service knows, by IM id; tests fill it and fetchUserInfoById reads it.
   */
  readonly users = new Map<string, ImUserInfo>();
  /**
   * All groups of the service. storedLocally marks those this client has created or fetched, the
   * only ones getGroupWithId returns.
   */
  readonly groups = new Map<string, ImGroup & { storedLocally: boolean }>();
  readonly blockList = new Set<string>();
  /** How long after sending a message can be recalled. */
  recallTimeLimitMs = 120_000;
  /**
   * Kept apart from the signed-in user: after 'onDisconnected' the user stays while this is false.
   */
  connected = false;
  pushNickname: string | null = null;
  pushDisplayStyle: ImPushDisplayStyle | null = null;
  /** When set, sending waits for it (to observe the in-progress state). */
  sendGate: Promise<void> | null = null;
  private readonly failures = new Map<string, Failure>();
  /**
   * Shared by delivered messages, received ones and uploads, so the numbers run across them: F1
   * may be followed by R2.
   */
  private nextId = 1;
  private nextGroup = 1;

  constructor() {
    super(`fake_im_${++fakeSeq}_${Date.now()}`);
  }

  /** Fails `op` (e.g. "login", "sendMessage", "conversation.loadMessages") with `code`. */
  fail(op: string, code: number, description = `failed: ${op}`, times = Infinity): this {
    // One failure is held per operation, so a new one replaces the old, and each failing call
    // throws this same error object.
    this.failures.set(op, { error: new ImError(code, description), times });
    return this;
  }

  clearFailures(): void {
    this.failures.clear();
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  protected override guard(op: string): void {
    const f = this.failures.get(op);
    if (!f) return;
    // The count drops before the throw. With times 2 the first call leaves 1, the second reaches 0
    // and removes the entry, and the third passes. Infinity minus one is still Infinity, so such
    // an entry stays, while a count of 0 still fails once.
    if (--f.times <= 0) this.failures.delete(op);
    throw f.error;
  }

  private record(op: string, ...args: unknown[]): void {
    // Noted before the guard, so a call that fails is listed too.
    this.calls.push({ op, args });
    this.guard(op);
  }

  // ---- session

  async init(options: ImOptions): Promise<void> {
    this.record('init', options);
    this.options = options;
  }

  async isLoginBefore(): Promise<boolean> {
    this.record('isLoginBefore');
    return this.currentUser != null;
  }

  async isConnected(): Promise<boolean> {
    this.record('isConnected');
    return this.connected;
  }

  async login(userId: string, password: string): Promise<void> {
    this.record('login', userId, password);
    this.requireInit();
    if (this.currentUser) throw new ImError(ImErrorCode.userAlreadyLoggedIn, 'already logged in');
    // Once an account is registered, only listed ids can sign in: an unknown id looks up
    // undefined, which equals no password.
    const known = this.accounts.size === 0 ? password !== '' : this.accounts.get(userId) === password;
    if (!userId || !known) throw new ImError(ImErrorCode.userAuthenticationFailed, 'wrong IM id or password');
    this.currentUser = userId;
    this.connected = true;
    // Sent last, so a listener that asks for the login or connection state already finds both set.
    this.emitConnection('onConnected');
  }

  async logout(unbindDeviceToken: boolean): Promise<void> {
    this.record('logout', unbindDeviceToken);
    this.currentUser = null;
    this.connected = false;
    // Only the session ends here. Accounts, groups, the block list and the recorded calls remain
    // for a later login.
    this.closeStore();
  }

  async updatePushNickname(nickname: string): Promise<void> {
    this.record('updatePushNickname', nickname);
    this.requireLogin();
    this.pushNickname = nickname;
  }

  async updatePushDisplayStyle(style: ImPushDisplayStyle): Promise<void> {
    this.record('updatePushDisplayStyle', style);
    this.requireLogin();
    this.pushDisplayStyle = style;
  }

  // ---- messages

  protected async deliver(message: ImMessage): Promise<{ msgId: string; serverTime: number }> {
    // Written to the list directly, without the guard, so a failure planned for "deliver" has no
    // effect; tests plan it for "sendMessage" instead.
    this.calls.push({ op: 'deliver', args: [message] });
    // A message held here is neither in sent nor numbered yet, and a gate that rejects makes the
    // delivery fail.
    if (this.sendGate) await this.sendGate;
    // The object itself is kept, not a copy, so recallMessage sees an id or time set on it
    // afterwards.
    this.sent.push(message);
    return { msgId: `F${this.nextId++}`, serverTime: Date.now() };
  }

  protected async upload(
    file: Blob,
    name: string,
    onProgress: (percent: number) => void,
  ): Promise<{ remotePath: string; thumbnailRemotePath: string }> {
    this.calls.push({ op: 'upload', args: [file, name] });
    this.guard('upload');
    onProgress(100);
    // Encoding keeps any file name within one path segment: "a b.png" becomes "a%20b.png". The
    // number keeps two uploads of the same name apart.
    const path = `https://im.test/files/${this.nextId++}/${encodeURIComponent(name)}`;
    return { remotePath: path, thumbnailRemotePath: `${path}?thumbnail=1` };
  }

  async recallMessage(msgId: string): Promise<void> {
    this.record('recallMessage', msgId);
    this.requireLogin();
    // Only messages delivered through this client are found; a received or imported one is refused
    // as invalid.
    const m = this.sent.find((s) => s.msgId === msgId);
    if (!m) throw new ImError(ImErrorCode.messageInvalid, 'no such message');
    // An age equal to the limit still passes: with 120000 ms, a message 120000 ms old is recalled
    // and one of 120001 ms is refused.
    if (Date.now() - m.serverTime > this.recallTimeLimitMs) {
      throw new ImError(ImErrorCode.messageRecallTimeLimit, 'the recall time limit has passed');
    }
    await this.store().deleteMessage(m.conversationId, msgId);
  }

  async sendMessageReadAck(message: ImMessage): Promise<void> {
    this.record('sendMessageReadAck', message);
    this.requireLogin();
  }

  async sendGroupMessageReadAck(msgId: string, groupId: string, content?: string): Promise<void> {
    this.record('sendGroupMessageReadAck', msgId, groupId, content);
    this.requireLogin();
  }

  // ---- groups

  async createGroup(params: ImCreateGroupParams): Promise<ImGroup> {
    this.record('createGroup', params);
    const owner = this.requireLogin();
    // The owner comes first, and empty ids or the owner's own id among the invited are dropped, so
    // the owner is not listed twice.
    const members = [owner, ...params.inviteMembers.filter((m) => m && m !== owner)];
    // The limit includes the owner and counts everyone invited, even when they still have to
    // confirm: a maxCount of 2 leaves room for one invitation.
    if (members.length > params.options.maxCount)
      throw new ImError(ImErrorCode.groupMembersFull, 'too many members');
    // When invitations need confirming, the group starts with the owner alone, and the member
    // count follows the same choice as the list. The first group gets the id 90000000000001.
    const group: ImGroup & { storedLocally: boolean } = {
      groupId: String(90_000_000_000_000 + this.nextGroup++),
      name: params.name,
      description: params.description ?? '',
      owner,
      adminList: [],
      memberList: params.options.inviteNeedConfirm ? [owner] : members,
      memberCount: params.options.inviteNeedConfirm ? 1 : members.length,
      options: { ...params.options },
      permissionType: 'owner',
      storedLocally: true,
    };
    this.groups.set(group.groupId, group);
    return this.groupView(group);
  }

  async addAdmin(groupId: string, memberId: string): Promise<void> {
    this.record('addAdmin', groupId, memberId);
    const me = this.requireLogin();
    const g = this.groups.get(groupId);
    if (!g) throw new ImError(ImErrorCode.groupInvalidId, 'no such group');
    if (g.owner !== me) throw new ImError(ImErrorCode.groupPermissionDenied, 'only the owner adds admins');
    // Comes before the membership check and makes repeated calls harmless: the owner or a present
    // admin is not added again.
    if (memberId === g.owner || g.adminList.includes(memberId)) return;
    if (!g.memberList.includes(memberId))
      throw new ImError(ImErrorCode.groupPermissionDenied, 'not a member');
    g.adminList.push(memberId);
  }

  async getGroupWithId(groupId: string): Promise<ImGroup | null> {
    this.record('getGroupWithId', groupId);
    const g = this.groups.get(groupId);
    // A group unknown to the service and one not yet fetched look the same to the caller: both
    // give null.
    return g?.storedLocally ? this.groupView(g) : null;
  }

  async fetchGroupInfoFromServer(groupId: string): Promise<ImGroup> {
    this.record('fetchGroupInfoFromServer', groupId);
    this.requireLogin();
    const g = this.groups.get(groupId);
    if (!g) throw new ImError(ImErrorCode.groupInvalidId, 'no such group');
    // From here on getGroupWithId finds the group as well.
    g.storedLocally = true;
    return this.groupView(g);
  }

  /** Adds a group made by someone else (not stored on this client until fetched). */
  addRemoteGroup(group: Omit<ImGroup, 'permissionType' | 'memberCount'>): void {
    // Replaces any group with the same id. The 'none' is only a filler, because groupView works
    // out the role whenever the group is handed out.
    this.groups.set(group.groupId, {
      ...group,
      memberCount: group.memberList.length,
      permissionType: 'none',
      storedLocally: false,
    });
  }

  /**
   * Builds what callers get: without the internal flag, with copied lists so that changing them
   * leaves the stored group alone, and with the role of whoever is signed in now.
   */
  private groupView(g: ImGroup & { storedLocally: boolean }): ImGroup {
    const me = this.currentUser ?? '';
    const { storedLocally: _s, ...rest } = g;
    return {
      ...rest,
      adminList: [...g.adminList],
      memberList: [...g.memberList],
      permissionType: groupRoleOf(g, me),
    };
  }

  // ---- users and block list

  async fetchUserInfoById(userIds: string[]): Promise<Record<string, ImUserInfo>> {
    this.record('fetchUserInfoById', userIds);
    this.requireLogin();
    const out: Record<string, ImUserInfo> = {};
    for (const id of userIds) {
      const info = this.users.get(id);
      // Unknown ids are left out of the result rather than reported as errors.
      if (info) out[id] = { ...info };
    }
    return out;
  }

  async addUserToBlockList(userId: string): Promise<void> {
    this.record('addUserToBlockList', userId);
    this.requireLogin();
    if (!userId) throw new ImError(ImErrorCode.invalidParam, 'empty IM id');
    this.blockList.add(userId);
  }

  async removeUserFromBlockList(userId: string): Promise<void> {
    this.record('removeUserFromBlockList', userId);
    this.requireLogin();
    this.blockList.delete(userId);
  }

  async getBlockListFromServer(): Promise<string[]> {
    this.record('getBlockListFromServer');
    this.requireLogin();
    return [...this.blockList];
  }

  // ---- the other party and the service

  /** The other party `from` sends a message to the signed-in user (or to a group `to`). */
  async receive(
    from: string,
    body: ImMessageBody,
    o: {
      to?: string;
      chatType?: ImChatType;
      serverTime?: number;
      attributes?: Record<string, unknown>;
      /** The service's id of the message (one it also gave the server's history, say). */
      msgId?: string;
    } = {},
  ): Promise<ImMessage> {
    const chatType = o.chatType ?? 'chat';
    const time = o.serverTime ?? Date.now();
    // Without a given recipient the message goes to the signed-in user. A group message needs both
    // `to` and chatType set, as neither is derived from the other.
    const m = ImMessage.fromProps({
      msgId: o.msgId ?? `R${this.nextId++}`,
      from,
      to: o.to ?? this.currentUser ?? '',
      chatType,
      direction: 'receive',
      status: 'success',
      serverTime: time,
      localTime: time,
      attributes: o.attributes ?? {},
      body,
    });
    await this.receiveMessages([m.toData()]);
    return m;
  }

  /** The sender recalls a message that reached the user. */
  async recallByPeer(msgId: string, conversationId: string): Promise<void> {
    await this.applyRecall([{ msgId, conversationId }]);
  }

  /** The other party has read these messages of the user. */
  async readByPeer(...msgIds: string[]): Promise<void> {
    await this.applyReadAcks(msgIds);
  }

  async groupAckByPeer(...acks: ImGroupMessageAck[]): Promise<void> {
    await this.applyGroupAcks(acks);
  }

  /** Connection events: 'onConnected', 'onDisconnected', 'onUserAuthenticationFailed'. */
  setConnection(event: 'onConnected' | 'onDisconnected' | 'onUserAuthenticationFailed'): void {
    this.connected = event === 'onConnected';
    // Refused authentication also ends the login, but unlike logout it does not close the store. A
    // plain disconnect leaves the user signed in.
    if (event === 'onUserAuthenticationFailed') this.currentUser = null;
    this.emitConnection(event);
  }
}
