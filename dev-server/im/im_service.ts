// The IM stand-in service, in memory: accounts (the users table plus accounts that route modules add),
// delivery between clients, an attachment store, groups, recall within a time limit, read and group
// receipts, block lists and user attributes.
//
// Delivery: every event for a user goes into the user's inbox with a rising sequence number and is
// written to each of the user's connections. It counts as delivered only when a client acknowledges
// its number; a login names the last number the client holds and gets everything after it again. So a
// connection that closes or goes silent loses nothing: what was written to it comes again at the next
// login. The service pings every socket and drops one that stops answering.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { DevState } from '../state.ts';
import type {
  ImAckFrame,
  ImEventFrame,
  ImReplyFrame,
  ImRequestFrame,
  ImUploadReply,
} from '../../src/common/im_protocol.ts';
import type {
  ImCreateGroupParams,
  ImGroup,
  ImGroupOptions,
  ImMessageData,
  ImUserInfo,
} from '../../src/common/im_protocol.ts';
import { ImErrorCode, groupRoleOf } from '../../src/common/im_protocol.ts';

/** Error codes of the service (the client's codes). */
export const Code = {
  invalidParam: 3,
  userAlreadyLoggedIn: 200,
  userNotLoggedIn: 201,
  authenticationFailed: 202,
  userNotFound: 204,
  permissionDenied: 210,
  messageInvalid: 500,
  recallTimeLimit: 504,
  inboxFull: ImErrorCode.receiverInboxFull,
  groupInvalidId: 600,
  groupPermissionDenied: 603,
  groupMembersFull: 604,
} as const;

/** Default recall limit; `settings.extra.imRecallLimitMs` changes it (the app offers recall for 3 min). */
export const DEFAULT_RECALL_LIMIT_MS = 120_000;
/** A socket that has not logged in this long is closed; `settings.extra.imLoginWaitMs` changes it. */
export const DEFAULT_LOGIN_WAIT_MS = 10_000;
/** Undelivered events kept for one user; an event past it is refused (the sender is told). */
export const kMaxInboxEvents = 10_000;
/** How often each socket is pinged; one from which nothing came for two pings is dropped (within 4 to
 * 6 s). `settings.extra.imPingMs` changes it. */
export const DEFAULT_PING_MS = 2000;
/** Sent messages kept for recall and receipts; past it the oldest go. */
export const kMaxSentRecords = 10_000;

/**
 * A refusal the client is meant to understand. Methods throw it from any depth, and `connect`
 * turns it into a reply with its code; any other error is answered with code 1.
 */
class ServiceError extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
  ) {
    super(desc);
  }
}

interface Connection {
  ws: WebSocket;
  user: string | null;
  token: string | null;
  loginTimer: ReturnType<typeof setTimeout> | null;
  /** When something last came from the socket, and when it was last pinged. */
  lastHeard: number;
  lastPing: number;
  pingTimer: ReturnType<typeof setInterval> | null;
}

/** An event for one user, kept until a client of the user acknowledges its number. */
interface InboxEntry {
  seq: number;
  frame: ImEventFrame;
  /** Whether it was written to a connection (a recall of an unwritten message just removes it). */
  written: boolean;
}

/**
 * `members` includes the owner. `invited` holds people set aside when the group asks for
 * confirmation; the membership checks do not look at it.
 */
interface GroupRecord {
  groupId: string;
  name: string;
  description: string;
  owner: string;
  admins: string[];
  members: string[];
  invited: string[];
  options: ImGroupOptions;
}

/**
 * `recipients` is fixed when the message is sent, and it decides who may acknowledge it and who
 * hears of a recall. `groupReaders` is a set, so a repeated receipt from one member does not raise
 * the count.
 */
interface SentRecord {
  data: ImMessageData;
  recipients: string[];
  groupReaders: Set<string>;
}

/** What the service tells other parts of the stand-in about chat messages (the chat records follow it). */
export type ImRecordEvent =
  | { kind: 'sent'; message: ImMessageData }
  | { kind: 'recalled'; message: ImMessageData }
  | { kind: 'read'; message: ImMessageData; reader: string };

/** A group as a seed gives it: made by `owner`, with its admins and members. */
export interface ImSeedGroup {
  groupId: string;
  name: string;
  description?: string;
  owner: string;
  admins?: string[];
  members: string[];
}

export class ImService {
  private readonly extraAccounts = new Map<string, string>();
  private readonly tokens = new Map<string, string>();
  private readonly online = new Map<string, Set<Connection>>();
  private readonly inbox = new Map<string, InboxEntry[]>();
  private readonly sent = new Map<string, SentRecord>();
  /** What each sender's messages were taken as, by the sender and the message's local id. */
  private readonly taken = new Map<string, { msgId: string; serverTime: number }>();
  private readonly groups = new Map<string, GroupRecord>();
  private readonly blocks = new Map<string, Set<string>>();
  readonly pushSettings = new Map<string, { nickname?: string; style?: number; bound: boolean }>();
  readonly files = new Map<string, { type: string; name: string; bytes: Buffer }>();
  private lastMsgId = 0;
  private lastSeq = 0;
  private groupSeq = 0;
  private readonly recordListeners = new Set<(event: ImRecordEvent) => void>();

  constructor(private readonly state: DevState) {}

  /**
   * Read at each recall, so a changed setting applies at once, to messages already sent as well. A
   * missing, zero, negative or non-numeric value gives the default.
   */
  private get recallLimitMs(): number {
    const v = Number(this.state.settings.extra.imRecallLimitMs);
    return Number.isFinite(v) && v > 0 ? v : DEFAULT_RECALL_LIMIT_MS;
  }

  /** Hears of every chat message the service accepts, recalls or sees read; returns the unsubscribe. */
  onRecord(listener: (event: ImRecordEvent) => void): () => void {
    this.recordListeners.add(listener);
    return () => this.recordListeners.delete(listener);
  }

  /**
   * Runs the listeners in the middle of a client's request. One that throws is logged and passed
   * over, so the remaining listeners still hear the event and the request does not fail because of
   * it.
   */
  private record(event: ImRecordEvent): void {
    for (const l of this.recordListeners) {
      try {
        l(event);
      } catch (e) {
        console.error('IM record listener failed', e);
      }
    }
  }

  /** Puts a group of the demo data in place (kept as it is when the id exists). */
  seedGroup(g: ImSeedGroup): void {
    if (this.groups.has(g.groupId)) return;
    // The owner is put first and duplicates go: owner "a" with members "b", "a" gives "a", "b".
    // The arrays are copies, so later changes to the group leave the seed data as it was.
    this.groups.set(g.groupId, {
      groupId: g.groupId,
      name: g.name,
      description: g.description ?? '',
      owner: g.owner,
      admins: [...(g.admins ?? [])],
      members: [...new Set([g.owner, ...g.members])],
      invited: [],
      options: { style: 'privateOnlyOwnerInvite', maxCount: 200, inviteNeedConfirm: false },
    });
  }

  /**
   * A new message id: the time in milliseconds times 1000 plus a counter, rising; 16 digits, so that
   * it stays an exact integer (below 2^53) wherever the id is read as a number.
   */
  private nextMsgId(serverTime: number): string {
    // At time 1700000000000 the first id is 1700000000000000, and a second one in the same
    // millisecond ends in 001. Taking the larger value keeps the ids rising even when the clock
    // steps back or a millisecond sees more than a thousand messages.
    this.lastMsgId = Math.max(this.lastMsgId + 1, serverTime * 1000);
    return String(this.lastMsgId);
  }

  /** A new inbox number: rising, and above those of an earlier run of the service (time based). */
  private nextSeq(): number {
    this.lastSeq = Math.max(this.lastSeq + 1, Date.now() * 1000);
    return this.lastSeq;
  }

  private get pingMs(): number {
    const v = Number(this.state.settings.extra.imPingMs);
    return Number.isFinite(v) && v > 0 ? v : DEFAULT_PING_MS;
  }

  /**
   * Read when a wait starts; a timer that is already running keeps its old length.
   */
  private get loginWaitMs(): number {
    const v = Number(this.state.settings.extra.imLoginWaitMs);
    return Number.isFinite(v) && v > 0 ? v : DEFAULT_LOGIN_WAIT_MS;
  }

  // ---- accounts and attributes

  addAccount(imUserId: string, password: string): void {
    // A second call for the same id replaces the password.
    this.extraAccounts.set(imUserId, password);
  }

  /** The user row of an IM id (read at each call, so that users added later count). */
  private userRow(imUserId: string): Record<string, unknown> | undefined {
    return this.state.table('users').find((u) => u.imUserId === imUserId);
  }

  private knows(imUserId: string): boolean {
    return this.extraAccounts.has(imUserId) || this.userRow(imUserId) != null;
  }

  private passwordMatches(imUserId: string, password: string): boolean {
    if (!imUserId || !password) return false;
    const extra = this.extraAccounts.get(imUserId);
    // An added account decides alone: when its password does not match, the row of the same id is
    // not tried.
    if (extra != null) return extra === password;
    const row = this.userRow(imUserId);
    return row != null && row.imPassword === password;
  }

  /** A user's information; the mobile number only for the user's own. */
  userInfo(imUserId: string, asker?: string): ImUserInfo | null {
    const row = this.userRow(imUserId);
    // An account without a row still counts as a user, but has nothing except its id to show.
    if (!row) return this.extraAccounts.has(imUserId) ? { userId: imUserId } : null;
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    // Fields that are undefined vanish when the reply is serialized, so another user's record has
    // no `phone` key at all. A call without `asker` comes from the server's own code and gets the
    // number. `ext` is JSON inside a string, which the client parses separately.
    return {
      userId: imUserId,
      nickName: text(row.nickname),
      avatarUrl: text(row.headImg),
      phone: asker === undefined || asker === imUserId ? text(row.mobileNo) : undefined,
      ext: JSON.stringify({ community: text(row.community) ?? '' }),
    };
  }

  // ---- connections

  connect(ws: WebSocket): void {
    const conn: Connection = {
      ws,
      user: null,
      token: null,
      loginTimer: null,
      lastHeard: Date.now(),
      lastPing: Date.now(),
      pingTimer: null,
    };
    this.awaitLogin(conn);
    this.watch(conn);
    ws.on('pong', () => (conn.lastHeard = Date.now()));
    ws.on('message', (raw) => {
      conn.lastHeard = Date.now();
      let parsed: ImRequestFrame | ImAckFrame;
      try {
        parsed = JSON.parse(String(raw)) as ImRequestFrame | ImAckFrame;
      } catch {
        return;
      }
      if (typeof (parsed as ImAckFrame | null)?.ack === 'number') {
        if (conn.user) this.acknowledged(conn.user, (parsed as ImAckFrame).ack);
        return;
      }
      const frame = parsed as ImRequestFrame;
      if (typeof frame?.id !== 'number' || typeof frame.op !== 'string') return;
      let reply: ImReplyFrame;
      try {
        reply = { re: frame.id, ok: true, data: this.handle(conn, frame) ?? null };
      } catch (e) {
        reply =
          e instanceof ServiceError
            ? { re: frame.id, ok: false, code: e.code, desc: e.desc }
            : { re: frame.id, ok: false, code: 1, desc: String(e) };
      }
      this.write(conn, reply);
      if (frame.op === 'login' && reply.ok && conn.user) this.resend(conn, Number(frame.args?.after) || 0);
      if (frame.op === 'logout' && reply.ok) this.awaitLogin(conn);
    });
    ws.on('close', () => this.detach(conn));
    ws.on('error', () => this.detach(conn));
  }

  /** Closes the socket unless it logs in soon. */
  private awaitLogin(conn: Connection): void {
    // At most one timer runs per connection: a logout starts the wait afresh and must not leave
    // the earlier one counting.
    if (conn.loginTimer) clearTimeout(conn.loginTimer);
    conn.loginTimer = setTimeout(() => {
      conn.loginTimer = null;
      // A login does not stop the timer, so the check is made when it fires, and a connection that
      // has a user by then is left alone.
      if (!conn.user) conn.ws.terminate();
    }, this.loginWaitMs);
    // Keeps a waiting timer from holding the Node process open.
    conn.loginTimer.unref?.();
  }

  /**
   * Pings the socket now and then and drops it when nothing (no answer, no frame) came for two pings.
   * A ping that comes late (this process was busy, and what came meanwhile is not read yet) judges
   * nothing.
   */
  private watch(conn: Connection): void {
    const every = this.pingMs;
    conn.pingTimer = setInterval(() => {
      const now = Date.now();
      if (now - conn.lastPing > every * 1.5) conn.lastHeard = now;
      conn.lastPing = now;
      if (now - conn.lastHeard > every * 2) {
        conn.ws.terminate();
        return;
      }
      if (conn.ws.readyState === conn.ws.OPEN) conn.ws.ping();
    }, every);
    conn.pingTimer.unref?.();
  }

  private write(conn: Connection, frame: ImReplyFrame | ImEventFrame): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  private detach(conn: Connection): void {
    if (conn.ws.readyState !== conn.ws.OPEN) {
      if (conn.loginTimer) clearTimeout(conn.loginTimer);
      conn.loginTimer = null;
      if (conn.pingTimer) clearInterval(conn.pingTimer);
      conn.pingTimer = null;
    }
    if (conn.user) this.online.get(conn.user)?.delete(conn);
    conn.user = null;
  }

  /** Drops every connection of a user, as a network failure would (tests). */
  dropConnections(imUserId: string): void {
    // Ending the socket leads to its close event, and `detach` then takes the connection out of
    // `online`. The tokens stay, so the client can come back without its password.
    for (const c of this.online.get(imUserId) ?? []) c.ws.terminate();
  }

  isOnline(imUserId: string): boolean {
    return (this.online.get(imUserId)?.size ?? 0) > 0;
  }

  /** Refuses before anything changes when one of `users` has no room left in the inbox. */
  private ensureRoom(users: string[]): void {
    if (users.some((u) => (this.inbox.get(u)?.length ?? 0) >= kMaxInboxEvents)) {
      throw new ServiceError(Code.inboxFull, 'the receiver has too many undelivered messages');
    }
  }

  /**
   * Puts an event into the inbox of `user` and writes it to each of the user's connections; with
   * `keep` false (online-only commands) it is only written, to the connections there are.
   */
  private push(user: string, frame: ImEventFrame, keep = true): void {
    const conns = this.online.get(user);
    if (!keep) {
      for (const c of conns ?? []) this.write(c, frame);
      return;
    }
    const entry: InboxEntry = { seq: this.nextSeq(), frame, written: (conns?.size ?? 0) > 0 };
    const q = this.inbox.get(user) ?? [];
    q.push(entry);
    this.inbox.set(user, q);
    for (const c of conns ?? []) this.write(c, { ...frame, seq: entry.seq });
  }

  /** A client of `user` holds everything up to `seq`. */
  private acknowledged(user: string, seq: number): void {
    const q = this.inbox.get(user);
    if (!q) return;
    const keep = q.filter((e) => e.seq > seq);
    if (keep.length > 0) this.inbox.set(user, keep);
    else this.inbox.delete(user);
  }

  /** Writes to a connection that has just logged in what its user's inbox holds after `after`. */
  private resend(conn: Connection, after: number): void {
    const user = conn.user!;
    this.acknowledged(user, after);
    const q = this.inbox.get(user) ?? [];
    // Messages back to back go out as one batch, numbered with the last of them.
    const frames: ImEventFrame[] = [];
    for (const e of q) {
      e.written = true;
      const last = frames.at(-1);
      if (e.frame.event === 'messages' && last?.event === 'messages') {
        frames[frames.length - 1] = {
          event: 'messages',
          messages: [...last.messages, ...e.frame.messages],
          seq: e.seq,
        };
      } else {
        frames.push({ ...e.frame, seq: e.seq });
      }
    }
    for (const f of frames) this.write(conn, f);
  }

  /** How many events wait in a user's inbox for a client to acknowledge them. */
  undelivered(imUserId: string): number {
    return this.inbox.get(imUserId)?.length ?? 0;
  }

  private handle(conn: Connection, { op, args }: ImRequestFrame): unknown {
    // Reads a text argument; a missing one or one of another type becomes the empty string, so the
    // operations below need no type checks of their own for ids.
    const s = (k: string) => (typeof args[k] === 'string' ? (args[k] as string) : '');
    if (op === 'login') return this.login(conn, s('userId'), s('password'), s('token'));
    // From here on the acting user comes from the connection and not from the arguments, so a
    // frame cannot act in another user's name.
    const me = conn.user;
    if (!me) throw new ServiceError(Code.userNotLoggedIn, 'not logged in');
    switch (op) {
      case 'logout':
        return this.logout(conn, args.unbind === true);
      case 'pushNickname':
        this.pushSetting(me).nickname = s('nickname');
        return null;
      case 'pushStyle':
        this.pushSetting(me).style = Number(args.style) || 0;
        return null;
      case 'send':
        return this.send(me, args.message as ImMessageData);
      case 'recall':
        return this.recall(me, s('msgId'));
      case 'readAck':
        return this.readAck(me, s('msgId'));
      case 'groupAck':
        return this.groupAck(me, s('msgId'), s('groupId'), s('content'));
      case 'createGroup':
        return this.createGroup(me, args.params as ImCreateGroupParams);
      case 'addAdmin':
        return this.addAdmin(me, s('groupId'), s('memberId'));
      case 'groupInfo': {
        const g = this.group(s('groupId'));
        // A group's details go to its members only; an id that does not exist has already been
        // refused with 600 by `group`.
        if (!g.members.includes(me))
          throw new ServiceError(Code.groupPermissionDenied, 'not a member of the group');
        return this.groupView(g, me);
      }
      case 'joinedGroups':
        return [...this.groups.values()]
          .filter((g) => g.members.includes(me))
          .map((g) => this.groupView(g, me));
      case 'userInfo': {
        const ids = Array.isArray(args.ids) ? args.ids.filter((x): x is string => typeof x === 'string') : [];
        const out: Record<string, ImUserInfo> = {};
        for (const id of ids) {
          const info = this.userInfo(id, me);
          // Unknown ids are left out, so one of them does not spoil the reply for the rest.
          if (info) out[id] = info;
        }
        return out;
      }
      case 'block':
        if (!s('userId') || s('userId') === me) throw new ServiceError(Code.invalidParam, 'invalid IM id');
        this.blockSet(me).add(s('userId'));
        return null;
      case 'unblock':
        this.blockSet(me).delete(s('userId'));
        return null;
      case 'blockList':
        return [...this.blockSet(me)];
      case 'ping':
        return null;
      default:
        throw new ServiceError(Code.invalidParam, `unknown operation ${String(op)}`);
    }
  }

  /**
   * Creates the entry on first use and returns the stored object itself, so callers change a
   * setting by assigning to a field.
   */
  private pushSetting(user: string) {
    let p = this.pushSettings.get(user);
    if (!p) this.pushSettings.set(user, (p = { bound: true }));
    return p;
  }

  private blockSet(user: string): Set<string> {
    let b = this.blocks.get(user);
    if (!b) this.blocks.set(user, (b = new Set()));
    return b;
  }

  private login(conn: Connection, userId: string, password: string, token: string): { token: string } {
    // The check concerns this connection, not the user: the same user may log in on a second
    // socket and then receives events on both.
    if (conn.user) throw new ServiceError(Code.userAlreadyLoggedIn, 'already logged in');
    // When a token is given it decides alone and the password is not looked at. It must belong to
    // the very user named in the request.
    const ok = token ? this.tokens.get(token) === userId : this.passwordMatches(userId, password);
    if (!ok || !this.knows(userId))
      throw new ServiceError(Code.authenticationFailed, 'wrong IM id or password');
    // A login by token keeps that token; one by password gets a new one of 24 random bytes, 32
    // characters in base64url. Earlier tokens of the user stay valid for the other devices.
    const t = token || randomBytes(24).toString('base64url');
    this.tokens.set(t, userId);
    conn.user = userId;
    conn.token = t;
    let set = this.online.get(userId);
    if (!set) this.online.set(userId, (set = new Set()));
    set.add(conn);
    this.pushSetting(userId).bound = true;
    return { token: t };
  }

  private logout(conn: Connection, unbind: boolean): null {
    // Taken before `detach`, which clears the user. Only this connection's token is revoked, so
    // the user's other devices stay signed in.
    const user = conn.user!;
    if (conn.token) this.tokens.delete(conn.token);
    if (unbind) this.pushSetting(user).bound = false;
    this.detach(conn);
    conn.token = null;
    return null;
  }

  /** The user of an upload token, or null. */
  userOfToken(token: string): string | null {
    return this.tokens.get(token) ?? null;
  }

  // ---- messages

  /**
   * Takes a message. A message sent again with the local id of one already taken (its reply was lost,
   * so the sender was told it failed and sends it again) gets the first one's id and is not delivered
   * twice.
   */
  private send(me: string, message: ImMessageData): { msgId: string; serverTime: number } {
    if (!message || typeof message !== 'object' || typeof message.to !== 'string' || !message.to) {
      throw new ServiceError(Code.messageInvalid, 'the message has no receiver');
    }
    const key = typeof message.localId === 'string' && message.localId ? `${me}\n${message.localId}` : null;
    const before = key ? this.taken.get(key) : undefined;
    if (before) return before;
    const body = message.body as { type?: unknown } | undefined;
    if (!body || !['txt', 'image', 'file', 'custom', 'cmd'].includes(String(body.type))) {
      throw new ServiceError(Code.messageInvalid, 'the message has no valid body');
    }
    const chatType = message.chatType === 'groupChat' ? 'groupChat' : 'chat';
    let recipients: string[];
    if (chatType === 'groupChat') {
      const g = this.group(message.to);
      if (!g.members.includes(me))
        throw new ServiceError(Code.groupPermissionDenied, 'not a member of the group');
      recipients = g.members.filter((m) => m !== me);
    } else {
      if (this.blocks.get(message.to)?.has(me)) {
        throw new ServiceError(Code.permissionDenied, 'the receiver has blocked the sender');
      }
      if (!this.knows(message.to)) throw new ServiceError(Code.userNotFound, 'no such user');
      recipients = [message.to];
    }
    const onlineOnly =
      body.type === 'cmd' && (message.body as { deliverOnlineOnly?: boolean }).deliverOnlineOnly === true;
    if (!onlineOnly) this.ensureRoom(recipients);
    const serverTime = Date.now();
    const msgId = this.nextMsgId(serverTime);
    // The sender is the session's user, whatever the frame says.
    const data: ImMessageData = {
      ...message,
      msgId,
      from: me,
      chatType,
      serverTime,
      direction: 'receive',
      status: 'success',
      hasReadAck: false,
      hasRead: false,
    };
    if (body.type !== 'cmd') {
      this.sent.set(msgId, { data, recipients, groupReaders: new Set() });
      if (this.sent.size > kMaxSentRecords) this.sent.delete(this.sent.keys().next().value!);
    }
    for (const r of recipients) this.push(r, { event: 'messages', messages: [data] }, !onlineOnly);
    if (body.type !== 'cmd') this.record({ kind: 'sent', message: data });
    if (key) {
      this.taken.set(key, { msgId, serverTime });
      if (this.taken.size > kMaxSentRecords) this.taken.delete(this.taken.keys().next().value!);
    }
    return { msgId, serverTime };
  }

  private recall(me: string, msgId: string): null {
    const rec = this.sent.get(msgId);
    if (!rec) throw new ServiceError(Code.messageInvalid, 'no such message');
    if (rec.data.from !== me)
      throw new ServiceError(Code.permissionDenied, 'only the sender recalls a message');
    if (Date.now() - rec.data.serverTime > this.recallLimitMs) {
      throw new ServiceError(Code.recallTimeLimit, 'the recall time limit has passed');
    }
    const conversationId = rec.data.chatType === 'groupChat' ? rec.data.to : rec.data.from;
    // Never written to the receiver: it just disappears; else the receiver is told.
    const unwritten = (r: string) =>
      this.inbox
        .get(r)
        ?.findIndex(
          (e) =>
            !e.written && e.frame.event === 'messages' && e.frame.messages.some((m) => m.msgId === msgId),
        ) ?? -1;
    const told = rec.recipients.filter((r) => unwritten(r) < 0);
    this.ensureRoom(told);
    this.sent.delete(msgId);
    this.record({ kind: 'recalled', message: rec.data });
    for (const r of rec.recipients) {
      const at = unwritten(r);
      if (at >= 0) this.inbox.get(r)!.splice(at, 1);
      else this.push(r, { event: 'recall', items: [{ msgId, conversationId }] });
    }
    return null;
  }

  private readAck(me: string, msgId: string): null {
    const rec = this.sent.get(msgId);
    if (!rec) throw new ServiceError(Code.messageInvalid, 'no such message');
    if (!rec.recipients.includes(me))
      throw new ServiceError(Code.permissionDenied, 'not a receiver of the message');
    this.ensureRoom([rec.data.from]);
    this.push(rec.data.from, { event: 'readAck', msgIds: [msgId] });
    this.record({ kind: 'read', message: rec.data, reader: me });
    return null;
  }

  private groupAck(me: string, msgId: string, groupId: string, content: string): null {
    const rec = this.sent.get(msgId);
    if (!rec || rec.data.to !== groupId || rec.data.chatType !== 'groupChat') {
      throw new ServiceError(Code.messageInvalid, 'no such group message');
    }
    if (!rec.recipients.includes(me))
      throw new ServiceError(Code.permissionDenied, 'not a receiver of the message');
    this.ensureRoom([rec.data.from]);
    rec.groupReaders.add(me);
    this.record({ kind: 'read', message: rec.data, reader: me });
    this.push(rec.data.from, {
      event: 'groupAck',
      acks: [{ msgId, from: me, groupId, count: rec.groupReaders.size, timestamp: Date.now(), content }],
    });
    return null;
  }

  /**
   * A text message of `from` to `to` sent by the service itself, as if `from` had sent it while `to`
   * was away: it waits for `to`'s next login (demo data).
   */
  sendWaitingText(from: string, to: string, text: string): void {
    const now = Date.now();
    this.send(from, {
      msgId: '',
      localId: `seed${randomBytes(6).toString('hex')}`,
      conversationId: to,
      from,
      to,
      chatType: 'chat',
      direction: 'send',
      status: 'created',
      hasRead: false,
      hasReadAck: false,
      hasDeliverAck: false,
      needGroupAck: false,
      groupAckCount: 0,
      serverTime: now,
      localTime: now,
      attributes: {},
      body: { type: 'txt', content: text },
    });
  }

  // ---- groups

  /** A group's name, owner and members, or null when there is no such group. */
  groupOf(groupId: string): { name: string; owner: string; members: string[] } | null {
    const g = this.groups.get(groupId);
    // The member list is a copy, so a caller that changes it does not change the group.
    return g ? { name: g.name, owner: g.owner, members: [...g.members] } : null;
  }

  private group(groupId: string): GroupRecord {
    const g = this.groups.get(groupId);
    if (!g) throw new ServiceError(Code.groupInvalidId, 'no such group');
    return g;
  }

  private createGroup(me: string, params: ImCreateGroupParams): ImGroup {
    if (!params || typeof params.name !== 'string' || !params.options) {
      throw new ServiceError(Code.invalidParam, 'invalid group parameters');
    }
    const asked = Array.isArray(params.inviteMembers) ? params.inviteMembers : [];
    // Cleans the list: from the creator "a", the invitations "b", "b", "a" leave just "b".
    const invited = [...new Set(asked.filter((m) => typeof m === 'string' && m && m !== me))];
    if (invited.some((m) => !this.knows(m))) throw new ServiceError(Code.userNotFound, 'no such user');
    // A missing, zero or non-numeric limit becomes 200, and a negative one becomes 1.
    const maxCount = Math.max(1, Number(params.options.maxCount) || 200);
    // The added 1 is the owner: a limit of 200 leaves room for 199 invited people. Those who still
    // have to confirm count as well.
    if (invited.length + 1 > maxCount) throw new ServiceError(Code.groupMembersFull, 'too many members');
    const confirm = params.options.inviteNeedConfirm === true;
    // The first group gets the id 100000000000001: digits only and small enough to stay exact as a
    // number. The counter moves after all checks, so a refused request uses up no id.
    const g: GroupRecord = {
      groupId: String(100_000_000_000_000 + ++this.groupSeq),
      name: params.name,
      description: typeof params.description === 'string' ? params.description : '',
      owner: me,
      admins: [],
      members: confirm ? [me] : [me, ...invited],
      invited: confirm ? invited : [],
      options: {
        style: params.options.style,
        maxCount,
        inviteNeedConfirm: confirm,
        ext: params.options.ext,
      },
    };
    this.groups.set(g.groupId, g);
    return this.groupView(g, me);
  }

  private addAdmin(me: string, groupId: string, memberId: string): null {
    const g = this.group(groupId);
    if (g.owner !== me) throw new ServiceError(Code.groupPermissionDenied, 'only the owner adds admins');
    // Asking again for the owner or for an existing admin succeeds and changes nothing, so a
    // client may repeat the request.
    if (memberId === g.owner || g.admins.includes(memberId)) return null;
    if (!g.members.includes(memberId))
      throw new ServiceError(Code.groupPermissionDenied, 'not a member of the group');
    g.admins.push(memberId);
    return null;
  }

  private groupView(g: GroupRecord, me: string): ImGroup {
    // Lists and options are copied, so the caller cannot reach into the stored record. The role is
    // worked out for the user who asks, so two members can get different views of one group.
    // Pending invitations are not part of it.
    const view = {
      groupId: g.groupId,
      name: g.name,
      description: g.description,
      owner: g.owner,
      adminList: [...g.admins],
      memberList: [...g.members],
      memberCount: g.members.length,
      options: { ...g.options },
    };
    return { ...view, permissionType: groupRoleOf(view, me) };
  }

  // ---- attachments

  /** Keeps an uploaded attachment; gives its address and its thumbnail's. */
  storeFile(origin: string, name: string, type: string, bytes: Buffer): ImUploadReply {
    // Nine random bytes give a 12-character id, and the file is looked up by it; two uploads of
    // the same name therefore do not collide.
    const id = randomBytes(9).toString('base64url');
    // Each run of other characters becomes one underscore, so "my photo.png" turns into
    // "my_photo.png". Cutting from the front to 80 characters keeps the extension, and a name with
    // nothing left becomes "file".
    const safeName = name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file';
    // Only plain pictures keep their type: anything else (HTML, SVG...) is served as bytes to download.
    const safeType = /^image\/(png|jpeg|gif|webp|bmp)$/.test(type) ? type : 'application/octet-stream';
    this.files.set(id, { type: safeType, name: safeName, bytes });
    // The origin comes from the caller, so the address fits the host under which the server was
    // reached. The thumbnail is the same stored file, asked for with a query.
    const remotePath = `${origin}/im/files/${id}/${safeName}`;
    return { remotePath, thumbnailRemotePath: `${remotePath}?thumbnail=1` };
  }
}

/** The IM service of a stand-in server (one per server). */
export function imService(state: DevState): ImService {
  return state.store('im.service', () => new ImService(state));
}

/** What route modules call when they make users: `imAccounts(state).add(imUserId, password)`. */
export function imAccounts(state: DevState): { add(imUserId: string, password: string): void } {
  // The account goes straight into the running service, so the new user can log in and receive
  // messages at once, without a row in the users table.
  const service = imService(state);
  return { add: (id, pw) => service.addAccount(id, pw) };
}
