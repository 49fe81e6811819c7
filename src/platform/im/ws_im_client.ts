// The IM client over one WebSocket to the IM service: requests with replies, events the service pushes,
// reconnection with back-off while a user is signed in, and attachment upload to the service's file store.
// Each numbered event is handled once, in order, and acknowledged; a login asks the service for every
// event after the last one handled, so nothing written to a connection that died is lost.
import { ImClientCore } from './im_client_core';
import type {
  ImAckFrame,
  ImEventFrame,
  ImOperation,
  ImReplyFrame,
  ImRequestFrame,
  ImUploadReply,
} from '../../common/im_protocol';
import {
  ImError,
  ImErrorCode,
  type ImClient,
  type ImCreateGroupParams,
  type ImGroup,
  type ImMessage,
  type ImMessageData,
  type ImOptions,
  type ImPushDisplayStyle,
  type ImUserInfo,
} from './im_types';

/** What is kept for the automatic login: the IM id and the service's session token (never the password). */
export interface ImCredential {
  /**
   * This id is sent with the token when a saved session is resumed.
   */
  userId: string;
  token: string;
}

/** Where the credential lives (the platform's secure store); without one nothing is kept. */
export interface ImCredentialStore {
  /**
   * Null, or a load that fails, leaves `init` without an automatic login.
   */
  load(): Promise<ImCredential | null>;
  /**
   * Null erases what is kept, which happens on logout and when the service refuses the token. The
   * callers here ignore a failed save, so it does not break a login or a logout.
   */
  save(credential: ImCredential | null): Promise<void>;
}

/**
 * The handlers are plain assignable fields because the client swaps or clears `onclose` as a
 * socket goes from opening to open to abandoned.
 */
type WebSocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState'> & {
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
};

export interface WsImClientSettings {
  /** The service address, e.g. ws://localhost:8080/im/ws. */
  url: string;
  /** The file store's upload address; by default the service address with "/files" for "/ws". */
  filesUrl?: string;
  /** The WebSocket class (node tests pass the `ws` package's). */
  WebSocketImpl?: new (url: string) => WebSocketLike;
  credentialStore?: ImCredentialStore | null;
  storePrefix?: string;
  requestTimeoutMs?: number;
  /** Waits between reconnection attempts; the last one repeats. */
  reconnectDelaysMs?: number[];
  /** How often the connection is checked with a ping. */
  heartbeatMs?: number;
  /** How long a ping may go unanswered before the connection counts as lost. */
  pingTimeoutMs?: number;
}

/**
 * A request waiting for its reply. It leaves the `pending` map on the reply, on its timeout or
 * when the connection or session ends, whichever comes first.
 */
interface PendingRequest {
  resolve(data: unknown): void;
  reject(error: ImError): void;
  timer: ReturnType<typeof setTimeout>;
  /** Runs synchronously with the reply, before any later frame is handled. */
  onReply?(data: unknown): void;
}

interface QueuedEvent {
  frame: ImEventFrame;
  ws: WebSocketLike;
  /** Who was signed in when it came. */
  user: string | null;
}

function carriesMessages(frame: ImEventFrame): boolean {
  return frame.event === 'messages' && Array.isArray(frame.messages);
}

/**
 * The `readyState` value of an open socket, held here so that no global WebSocket class is needed.
 */
const OPEN = 1;

export class WsImClient extends ImClientCore implements ImClient {
  private readonly settings: Required<Omit<WsImClientSettings, 'credentialStore'>> & {
    credentialStore: ImCredentialStore | null;
  };
  private socket: WebSocketLike | null = null;
  private opening: Promise<WebSocketLike> | null = null;
  private token: string | null = null;
  private authenticated = false;
  private reconnecting: Promise<void> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private disconnectReported = false;
  private readonly pending = new Map<number, PendingRequest>();
  private nextRequestId = 1;
  private signingIn: { userId: string; promise: Promise<void> } | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private autoLogin: Promise<void> | null = null;
  /** Events waiting to be handled, and whether they are being handled. */
  private readonly queued: QueuedEvent[] = [];
  private draining = false;
  /** The number of the last event handled, and whose events they were. */
  private lastSeq = 0;
  private seqUser: string | null = null;
  /** A socket whose event could not be handled: its later events wait for the next login. */
  private brokenSocket: WebSocketLike | null = null;
  private ackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(settings: WsImClientSettings) {
    super(settings.storePrefix ?? 'im');
    const Impl =
      settings.WebSocketImpl ?? (globalThis.WebSocket as unknown as new (url: string) => WebSocketLike);
    this.settings = {
      url: settings.url,
      filesUrl: settings.filesUrl ?? settings.url.replace(/^ws/, 'http').replace(/\/ws$/, '/files'),
      WebSocketImpl: Impl,
      credentialStore: settings.credentialStore ?? null,
      storePrefix: settings.storePrefix ?? 'im',
      requestTimeoutMs: settings.requestTimeoutMs ?? 15_000,
      reconnectDelaysMs: settings.reconnectDelaysMs ?? [1000, 2000, 5000, 10_000, 30_000],
      heartbeatMs: settings.heartbeatMs ?? 10_000,
      pingTimeoutMs: settings.pingTimeoutMs ?? 5000,
    };
    // Back on the network: try at once instead of waiting for the next attempt.
    globalThis.addEventListener?.('online', () => {
      if (!this.currentUser || this.authenticated) return;
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      void this.reconnect();
    });
  }

  // ---- session

  async init(options: ImOptions): Promise<void> {
    // Later calls replace the options but do not start another automatic login.
    const first = this.options == null;
    this.options = options;
    if (!first || this.currentUser || !options.autoLogin || !this.settings.credentialStore) return;
    const saved = await this.settings.credentialStore.load().catch(() => null);
    // The user is checked again because a login may have finished while the store was loading.
    if (saved?.userId && saved.token && !this.currentUser) {
      // Set before the service has confirmed the token, since `reconnect` needs a user to work
      // for. If the service is unreachable the user stays and attempts go on; a refusal clears it.
      this.currentUser = saved.userId;
      this.token = saved.token;
      // Not awaited, so `init` does not wait for the network; `isLoginBefore` does.
      this.autoLogin = this.reconnect().finally(() => {
        this.autoLogin = null;
      });
    }
  }

  /** Waits for the first automatic login, so that a token the service refused counts as no login. */
  async isLoginBefore(): Promise<boolean> {
    // `reconnect` handles connection errors itself, so being offline does not make this throw, and
    // the saved user still counts as logged in.
    if (this.autoLogin) await this.autoLogin;
    return this.currentUser != null;
  }

  /**
   * Both are checked because a socket can leave the open state before its close handler has run.
   */
  async isConnected(): Promise<boolean> {
    return this.authenticated && this.socket?.readyState === OPEN;
  }

  /** A second call for the same user while a login runs shares it. */
  login(userId: string, password: string): Promise<void> {
    if (this.signingIn?.userId === userId) return this.signingIn.promise;
    const promise = this.signIn(userId, password).finally(() => {
      // The comparison keeps a login that ends late from removing the entry of a newer one.
      if (this.signingIn?.promise === promise) this.signingIn = null;
    });
    this.signingIn = { userId, promise };
    return promise;
  }

  private async signIn(userId: string, password: string): Promise<void> {
    this.requireInit();
    if (this.currentUser) throw new ImError(ImErrorCode.userAlreadyLoggedIn, 'already logged in');
    if (!userId || !password)
      throw new ImError(ImErrorCode.userAuthenticationFailed, 'empty IM id or password');
    await this.openSocket();
    await this.request('login', { userId, password, after: this.heldSeq(userId) }, (data) =>
      this.signedIn(userId, data),
    );
    this.emitConnection('onConnected');
    void this.syncJoinedGroups();
    await this.settings.credentialStore?.save({ userId, token: this.token! }).catch(() => undefined);
  }

  /** The last event number handled for this user (0: ask for everything the service keeps). */
  private heldSeq(userId: string): number {
    if (this.seqUser !== userId) {
      this.seqUser = userId;
      this.lastSeq = 0;
    }
    return this.lastSeq;
  }

  /**
   * Shared by password and token logins. Resetting `attempt` makes the next outage start from the
   * shortest configured position in the wait list, and resetting `disconnectReported` lets that
   * outage be reported.
   */
  private signedIn(userId: string, data: unknown): void {
    this.currentUser = userId;
    this.token = String((data as { token?: unknown })?.token ?? '');
    this.authenticated = true;
    this.attempt = 0;
    this.disconnectReported = false;
    this.startHeartbeat();
  }

  /** Pings the service; a ping without an answer counts as a lost connection. */
  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => {
      const ws = this.socket;
      if (!ws || !this.authenticated) return;
      this.request('ping', {}, undefined, this.settings.pingTimeoutMs).catch(() => this.dropSocket(ws));
    }, this.settings.heartbeatMs);
  }

  /** Gives up on a socket (silent, or its events could not be handled); the session reconnects. */
  private dropSocket(ws: WebSocketLike): void {
    if (this.socket !== ws) return;
    ws.onclose = null;
    ws.close();
    this.socketClosed(ws);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  /**
   * The service is told when there is a working connection; offline, the session just ends
   * locally. If the request fails, the error goes to the caller and the local session is not ended
   * here.
   */
  async logout(unbindDeviceToken: boolean): Promise<void> {
    if (!this.currentUser) return;
    if (this.authenticated && this.socket?.readyState === OPEN) {
      await this.request('logout', { unbind: unbindDeviceToken });
    }
    this.endSession();
    await this.settings.credentialStore?.save(null).catch(() => undefined);
  }

  /**
   * Clearing the user and token also makes a running `reconnect` give up, as its `current()` check
   * then fails.
   */
  private endSession(): void {
    this.stopHeartbeat();
    this.currentUser = null;
    this.token = null;
    this.authenticated = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const s = this.socket;
    this.socket = null;
    if (s) {
      // Detached before closing, so that a deliberate close is not taken for a lost connection.
      s.onclose = null;
      s.close();
    }
    this.failPending(new ImError(ImErrorCode.userNotLoggedIn, 'logged out'));
    this.closeStore();
  }

  async updatePushNickname(nickname: string): Promise<void> {
    await this.call('pushNickname', { nickname });
  }

  async updatePushDisplayStyle(style: ImPushDisplayStyle): Promise<void> {
    await this.call('pushStyle', { style });
  }

  // ---- the socket

  private openSocket(): Promise<WebSocketLike> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    this.opening = new Promise<WebSocketLike>((resolve, reject) => {
      let ws: WebSocketLike;
      try {
        ws = new this.settings.WebSocketImpl(this.settings.url);
      } catch {
        reject(new ImError(ImErrorCode.serverNotReachable, 'cannot reach the IM service'));
        return;
      }
      const timer = setTimeout(() => {
        ws.onclose = null;
        ws.close();
        reject(new ImError(ImErrorCode.serverTimeout, 'the IM service did not answer'));
      }, this.settings.requestTimeoutMs);
      ws.onopen = () => {
        clearTimeout(timer);
        this.socket = ws;
        ws.onclose = () => this.socketClosed(ws);
        resolve(ws);
      };
      ws.onerror = () => undefined;
      ws.onclose = () => {
        clearTimeout(timer);
        reject(new ImError(ImErrorCode.serverNotReachable, 'cannot reach the IM service'));
      };
      ws.onmessage = (ev) => this.frameArrived(ev.data, ws);
    }).finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private socketClosed(ws: WebSocketLike): void {
    // A socket that has already been replaced or dropped must not tear down the present session.
    if (this.socket !== ws) return;
    this.socket = null;
    this.authenticated = false;
    this.stopHeartbeat();
    // Replies can no longer come on this socket, so waiting requests fail at once instead of
    // timing out. They are not sent again.
    this.failPending(
      new ImError(ImErrorCode.serverNotReachable, 'the connection to the IM service was lost'),
    );
    // A loss during a password login has no session to resume; `signIn` gets the rejection
    // instead.
    if (!this.currentUser) return;
    if (!this.disconnectReported) {
      this.disconnectReported = true;
      this.emitConnection('onDisconnected');
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    // At most one attempt is scheduled at a time, and none without a user.
    if (this.reconnectTimer || !this.currentUser) return;
    const delays = this.settings.reconnectDelaysMs;
    // With the defaults the waits are 1, 2, 5, 10 and 30 seconds. On the seventh, `attempt` is 6,
    // the index is min(6, 4) = 4 and the wait stays at 30 seconds.
    const wait = delays[Math.min(this.attempt, delays.length - 1)];
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, wait);
  }

  /** Opens the socket again and resumes the session with the token. */
  private reconnect(): Promise<void> {
    if (this.reconnecting) return this.reconnecting;
    this.reconnecting = (async () => {
      const user = this.currentUser;
      if (!user || this.authenticated) return;
      const token = this.token ?? '';
      // The session may end (logout) while this runs: then nothing is resumed.
      const current = () => this.currentUser === user && this.token === token;
      try {
        await this.openSocket();
        if (!current()) return;
        await this.request('login', { userId: user, token, after: this.heldSeq(user) }, (data) => {
          if (current()) this.signedIn(user, data);
        });
        if (!current()) return;
        this.emitConnection('onConnected');
      } catch (e) {
        if (
          e instanceof ImError &&
          e.code === ImErrorCode.userAuthenticationFailed &&
          this.currentUser === user
        ) {
          this.authenticationRefused();
        } else {
          this.scheduleReconnect();
        }
      }
    })().finally(() => {
      this.reconnecting = null;
    });
    return this.reconnecting;
  }

  private authenticationRefused(): void {
    // Done before the listeners are told, so that they find the session already ended.
    this.endSession();
    void this.settings.credentialStore?.save(null).catch(() => undefined);
    this.emitConnection('onUserAuthenticationFailed');
  }

  private failPending(error: ImError): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      // Removing entries while iterating is well defined for a Map. The entry goes before the
      // rejection, so a late reply finds nothing to settle.
      this.pending.delete(id);
      p.reject(error);
    }
  }

  private frameArrived(raw: unknown, ws: WebSocketLike): void {
    let frame: ImReplyFrame | ImEventFrame;
    try {
      frame = JSON.parse(String(raw)) as ImReplyFrame | ImEventFrame;
    } catch {
      return;
    }
    if ('re' in frame) {
      const p = this.pending.get(frame.re);
      if (!p) return;
      this.pending.delete(frame.re);
      clearTimeout(p.timer);
      if (frame.ok) {
        p.onReply?.(frame.data);
        p.resolve(frame.data);
      } else {
        p.reject(new ImError(frame.code, frame.desc));
      }
      return;
    }
    // Events are handled one after another, in the order they came.
    const event = frame as ImEventFrame;
    this.queued.push({ frame: event, ws, user: this.currentUser });
    void this.drainEvents();
  }

  /**
   * Handles the queued events one after another, in the order they came. Message events that waited
   * together (a burst) are stored together, in one transaction; should that fail, they are handled
   * again one by one, so that those before a faulty one are kept and acknowledged.
   */
  private async drainEvents(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.queued.length > 0) {
        const batch = this.takeBatch();
        if (batch.length > 1 && (await this.handleMessageEvents(batch))) continue;
        for (const e of batch) await this.handleEvent(e.frame, e.ws, e.user);
      }
    } finally {
      this.draining = false;
    }
  }

  /** The first queued event, with the message events of the same socket and user right behind it. */
  private takeBatch(): QueuedEvent[] {
    const [first] = this.queued;
    let n = 1;
    if (carriesMessages(first.frame)) {
      while (n < this.queued.length) {
        const e = this.queued[n];
        if (!carriesMessages(e.frame) || e.ws !== first.ws || e.user !== first.user) break;
        n++;
      }
    }
    return this.queued.splice(0, n);
  }

  /**
   * Receives the messages of these events at once (each event once, as `handleEvent` does) and
   * acknowledges them; false when they could not be handled (nothing is acknowledged then).
   */
  private async handleMessageEvents(batch: QueuedEvent[]): Promise<boolean> {
    const { ws, user } = batch[0];
    if (!user || user !== this.currentUser || ws === this.brokenSocket) return true;
    let last = this.lastSeq;
    const messages: ImMessageData[] = [];
    for (const { frame } of batch) {
      const seq = typeof frame.seq === 'number' ? frame.seq : null;
      if (seq != null && seq <= last) continue;
      if (seq != null) last = seq;
      if (frame.event === 'messages') for (const m of frame.messages) messages.push(m);
    }
    try {
      await this.receiveMessages(messages);
    } catch (e) {
      console.error('IM messages failed together; handling them one by one', e);
      return false;
    }
    if (last === this.lastSeq || this.seqUser !== user) return true;
    this.lastSeq = last;
    this.scheduleAck();
    return true;
  }

  /**
   * Handles an event once: one numbered at or below the last handled is a copy sent again after a
   * login. When handling fails the event is not acknowledged and the socket is given up, so that the
   * next login gets it (and what came after it) again.
   */
  private async handleEvent(frame: ImEventFrame, ws: WebSocketLike, user: string | null): Promise<void> {
    if (!user || user !== this.currentUser || ws === this.brokenSocket) return;
    const seq = typeof frame.seq === 'number' ? frame.seq : null;
    if (seq != null && seq <= this.lastSeq) return;
    try {
      await this.eventArrived(frame);
    } catch (e) {
      console.error('IM event failed', e);
      if (seq != null) {
        this.brokenSocket = ws;
        this.dropSocket(ws);
      }
      return;
    }
    if (seq == null || this.seqUser !== user) return;
    this.lastSeq = seq;
    this.scheduleAck();
  }

  /** Acknowledges the events handled so far, once for those that came together. */
  private scheduleAck(): void {
    if (this.ackTimer) return;
    this.ackTimer = setTimeout(() => {
      this.ackTimer = null;
      const ws = this.socket;
      if (!ws || ws.readyState !== OPEN || !this.authenticated) return;
      const frame: ImAckFrame = { ack: this.lastSeq };
      ws.send(JSON.stringify(frame));
    }, 0);
  }

  private async eventArrived(frame: ImEventFrame): Promise<void> {
    // Checked when the event's turn comes, not when its frame arrived, so events still queued at
    // logout are dropped.
    if (!this.currentUser) return;
    switch (frame.event) {
      case 'messages':
        return this.receiveMessages(frame.messages);
      case 'recall':
        return this.applyRecall(frame.items);
      case 'readAck':
        return this.applyReadAcks(frame.msgIds);
      case 'groupAck':
        return this.applyGroupAcks(frame.acks);
    }
  }

  private request(
    op: ImOperation,
    args: Record<string, unknown>,
    onReply?: (data: unknown) => void,
    timeoutMs = this.settings.requestTimeoutMs,
  ): Promise<unknown> {
    const ws = this.socket;
    if (!ws || ws.readyState !== OPEN) {
      return Promise.reject(new ImError(ImErrorCode.serverNotReachable, 'not connected to the IM service'));
    }
    const id = this.nextRequestId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ImError(ImErrorCode.serverTimeout, `the IM service did not answer ${op}`));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer, onReply });
      const frame: ImRequestFrame = { id, op, args };
      ws.send(JSON.stringify(frame));
    });
  }

  /** A request of a signed-in user; waits for a reconnection under way. */
  private async call(op: ImOperation, args: Record<string, unknown> = {}): Promise<unknown> {
    this.guard(op);
    this.requireLogin();
    if (!this.authenticated) {
      // A call does not sit out the back-off: the scheduled attempt is cancelled and one is made
      // now, or a running one is joined.
      if (this.reconnectTimer) {
        clearTimeout(this.reconnectTimer);
        this.reconnectTimer = null;
      }
      await this.reconnect();
      // `reconnect` resolves even when it fails, so the outcome has to be read from
      // `authenticated`.
      if (!this.authenticated)
        throw new ImError(ImErrorCode.serverNotReachable, 'not connected to the IM service');
    }
    return this.request(op, args);
  }

  // ---- messages

  protected async deliver(message: ImMessage): Promise<{ msgId: string; serverTime: number }> {
    const data = (await this.call('send', { message: message.toData() })) as {
      msgId: string;
      serverTime: number;
    };
    return { msgId: String(data.msgId), serverTime: Number(data.serverTime) };
  }

  /**
   * Goes over HTTP to the file store, not through the socket, and so does not wait for a
   * reconnection.
   */
  protected async upload(
    file: Blob,
    name: string,
    onProgress: (percent: number) => void,
  ): Promise<{ remotePath: string; thumbnailRemotePath: string }> {
    this.requireLogin();
    const form = new FormData();
    // The session token travels as a form field: a plain multipart POST needs no cross-origin preflight.
    form.append('token', this.token ?? '');
    form.append('file', file, name);
    // XMLHttpRequest reports upload progress, which `fetch` does not; where it is missing, the
    // caller just gets the final 100.
    const reply =
      typeof XMLHttpRequest !== 'undefined'
        ? await uploadWithProgress(this.settings.filesUrl, form, onProgress)
        : await uploadWithFetch(this.settings.filesUrl, form);
    // Sent once the reply has been accepted; until then progress stops at 99.
    onProgress(100);
    return reply;
  }

  /**
   * The local copy is deleted after the service has accepted the recall, so a refused one leaves
   * it in place. The conversation id comes from that copy; without one there is nothing to delete.
   */
  async recallMessage(msgId: string): Promise<void> {
    await this.call('recall', { msgId });
    const stored = await this.store().getMessage(msgId);
    if (stored) await this.store().deleteMessage(stored.conversationId, msgId);
  }

  async sendMessageReadAck(message: ImMessage): Promise<void> {
    await this.call('readAck', { msgId: message.msgId });
    // The caller's object and the stored copy are both marked, and not before the service has
    // taken the acknowledgement.
    message.hasReadAck = true;
    await this.store().updateMessage(message.msgId, { hasReadAck: true });
  }

  async sendGroupMessageReadAck(msgId: string, groupId: string, content?: string): Promise<void> {
    await this.call('groupAck', { msgId, groupId, content: content ?? '' });
    await this.store().updateMessage(msgId, { hasReadAck: true });
  }

  // ---- groups

  async createGroup(params: ImCreateGroupParams): Promise<ImGroup> {
    const g = (await this.call('createGroup', { params })) as ImGroup;
    // Stored before returning, so that `getGroupWithId` can find the new group.
    await this.store().putGroups([g]);
    return g;
  }

  async addAdmin(groupId: string, memberId: string): Promise<void> {
    await this.call('addAdmin', { groupId, memberId });
    const g = await this.store().getGroup(groupId);
    // Brings the stored group in line without fetching it again. The owner is not added as an
    // admin, nor is a member listed twice, and a group that is not stored is left alone.
    if (g && memberId !== g.owner && !g.adminList.includes(memberId)) {
      await this.store().putGroups([{ ...g, adminList: [...g.adminList, memberId] }]);
    }
  }

  /**
   * Answers from the local store without asking the service; `fetchGroupInfoFromServer` refreshes
   * it.
   */
  async getGroupWithId(groupId: string): Promise<ImGroup | null> {
    this.guard('getGroupWithId');
    return this.store().getGroup(groupId);
  }

  async fetchGroupInfoFromServer(groupId: string): Promise<ImGroup> {
    const g = (await this.call('groupInfo', { groupId })) as ImGroup;
    await this.store().putGroups([g]);
    return g;
  }

  /** Stores the groups the user belongs to (after each sign-in). */
  private async syncJoinedGroups(): Promise<void> {
    try {
      const groups = (await this.call('joinedGroups')) as ImGroup[];
      await this.store().putGroups(groups);
    } catch {
      // Kept as they were; the next sign-in tries again.
    }
  }

  protected override async groupsArrived(groupIds: string[]): Promise<void> {
    // The set drops repeats: for g1, g1, g2 the service is asked at most twice. Stored groups are
    // skipped, and a failed fetch does not stop the others.
    for (const id of new Set(groupIds)) {
      if (await this.store().getGroup(id)) continue;
      await this.fetchGroupInfoFromServer(id).catch(() => undefined);
    }
  }

  // ---- users and block list

  async fetchUserInfoById(userIds: string[]): Promise<Record<string, ImUserInfo>> {
    return (await this.call('userInfo', { ids: userIds })) as Record<string, ImUserInfo>;
  }

  async addUserToBlockList(userId: string): Promise<void> {
    await this.call('block', { userId });
  }

  async removeUserFromBlockList(userId: string): Promise<void> {
    await this.call('unblock', { userId });
  }

  async getBlockListFromServer(): Promise<string[]> {
    return (await this.call('blockList')) as string[];
  }
}

/**
 * Gives both upload paths the same error code, with the cause in the text.
 */
function uploadFailed(detail: string): ImError {
  return new ImError(ImErrorCode.fileUploadFailed, `the attachment upload failed: ${detail}`);
}

function readUploadReply(data: unknown): ImUploadReply {
  const r = data as Partial<ImUploadReply> | null;
  if (!r || typeof r.remotePath !== 'string') throw uploadFailed('no address in the reply');
  // Without a thumbnail address the file's own address serves for both.
  return { remotePath: r.remotePath, thumbnailRemotePath: r.thumbnailRemotePath ?? r.remotePath };
}

async function uploadWithFetch(url: string, form: FormData): Promise<ImUploadReply> {
  let res: Response;
  try {
    res = await fetch(url, { method: 'POST', body: form });
  } catch (e) {
    throw uploadFailed(String(e));
  }
  if (!res.ok) throw uploadFailed(`status ${res.status}`);
  // A body that is not JSON becomes null, which `readUploadReply` turns into an upload error.
  return readUploadReply(await res.json().catch(() => null));
}

function uploadWithProgress(
  url: string,
  form: FormData,
  onProgress: (percent: number) => void,
): Promise<ImUploadReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.responseType = 'json';
    xhr.upload.onprogress = (e) => {
      // 300 of 400 bytes reports 75. At 996 of 1000 the rounded value is 100 but 99 is reported,
      // since the service has not answered yet.
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(99, Math.round((e.loaded / e.total) * 100)));
    };
    xhr.onload = () => {
      // `onload` fires for error statuses too, so the status must be checked here.
      if (xhr.status < 200 || xhr.status >= 300) reject(uploadFailed(`status ${xhr.status}`));
      else {
        // An exception thrown in this handler would not reject the promise by itself, so it is
        // caught and passed on.
        try {
          resolve(readUploadReply(xhr.response));
        } catch (e) {
          reject(e as ImError);
        }
      }
    };
    xhr.onerror = () => reject(uploadFailed('network error'));
    xhr.send(form);
  });
}
