// What both IM clients share: options, the signed-in user's local store, the conversations over it,
// the listeners and the per-message status callbacks. Subclasses carry the service side (login, send...).
import { ImLocalStore } from './im_local_store';
import {
  ImConversation,
  ImError,
  ImErrorCode,
  ImMessage,
  type ImChatListener,
  type ImChatType,
  type ImConnectionListener,
  type ImConversationOps,
  type ImConversationType,
  type ImGroupMessageAck,
  type ImLoadMessagesOptions,
  type ImMessageBody,
  type ImMessageData,
  type ImMessageStatusCallbacks,
  type ImOptions,
} from './im_types';

/**
 * One registration of callbacks. A message may have several entries, so an entry, not its message,
 * is what the function returned by addMessageStatusListener removes.
 */
interface StatusEntry {
  message: ImMessage;
  callbacks: ImMessageStatusCallbacks;
}

/** The conversation type of an id: one containing "u" is a user, any other a group. */
export function conversationTypeOf(id: string): ImConversationType {
  // "u2" gives 'chat' and "88" gives 'groupChat'. Group ids must therefore never contain a "u".
  return id.includes('u') ? 'chat' : 'groupChat';
}

/**
 * Public operations call guard first, then reach the database through store(), which demands a
 * signed-in user. Subclasses set `options` and `currentUser`, implement deliver and upload, and
 * pass what the service reports to receiveMessages and the apply methods, which write to the store
 * before they tell the listeners.
 */
export abstract class ImClientCore {
  protected options: ImOptions | null = null;
  protected currentUser: string | null = null;
  private storeOf: { user: string; store: ImLocalStore } | null = null;
  private readonly chatListeners = new Set<ImChatListener>();
  private readonly connectionListeners = new Set<ImConnectionListener>();
  private statusEntries: StatusEntry[] = [];
  /** Local ids of the messages being sent by this run of the client. */
  private readonly sending = new Set<string>();

  /** @param storePrefix database name prefix; one database per IM user. */
  constructor(private readonly storePrefix: string) {}

  get initialised(): boolean {
    return this.options != null;
  }

  getCurrentUserId(): string | null {
    return this.currentUser;
  }

  /** Called at the start of every operation (the fake fails chosen ones here). */
  protected guard(_operation: string): void {}

  protected requireInit(): void {
    if (!this.options) throw new ImError(ImErrorCode.notInitialised, 'the IM client is not initialised');
  }

  /**
   * Initialisation is checked first, so a client that was never set up reports notInitialised and
   * not userNotLoggedIn.
   */
  protected requireLogin(): string {
    this.requireInit();
    if (!this.currentUser) throw new ImError(ImErrorCode.userNotLoggedIn, 'not logged in');
    return this.currentUser;
  }

  /** The signed-in user's store. */
  protected store(): ImLocalStore {
    // The store is opened on first use and kept for as long as the user stays the same. When
    // another user has signed in, the old database is closed before the new one opens, so one
    // user's messages never land in the other's. With prefix "im", user u1 gets the database
    // "im_u1".
    const user = this.requireLogin();
    if (this.storeOf?.user !== user) {
      this.storeOf?.store.close();
      this.storeOf = { user, store: new ImLocalStore(`${this.storePrefix}_${user}`) };
    }
    return this.storeOf.store;
  }

  /**
   * Closing twice does nothing the second time. The next call of store() opens the database again,
   * provided a user is signed in.
   */
  protected closeStore(): void {
    this.storeOf?.store.close();
    this.storeOf = null;
  }

  // ---- listeners

  addChatListener(listener: ImChatListener): void {
    this.chatListeners.add(listener);
  }

  removeChatListener(listener: ImChatListener): void {
    this.chatListeners.delete(listener);
  }

  addConnectionListener(listener: ImConnectionListener): void {
    this.connectionListeners.add(listener);
  }

  removeConnectionListener(listener: ImConnectionListener): void {
    this.connectionListeners.delete(listener);
  }

  protected emitChat<K extends keyof ImChatListener>(
    event: K,
    ...args: Parameters<NonNullable<ImChatListener[K]>>
  ): void {
    // The loop runs over a copy, so a listener may add or remove listeners while it is being
    // called. One added during the round first hears the next event.
    for (const l of [...this.chatListeners]) {
      const f = l[event] as ((...a: unknown[]) => void) | undefined;
      try {
        // The listener is passed as `this`, so its methods can use their own object. An event it
        // doesn't handle is skipped, and one that throws doesn't keep the event from the rest.
        f?.apply(l, args);
      } catch (e) {
        console.error('IM chat listener failed', e);
      }
    }
  }

  protected emitConnection(event: keyof ImConnectionListener): void {
    for (const l of [...this.connectionListeners]) {
      try {
        l[event]?.();
      } catch (e) {
        console.error('IM connection listener failed', e);
      }
    }
  }

  addMessageStatusListener(message: ImMessage, callbacks: ImMessageStatusCallbacks): () => void {
    const entry = { message, callbacks };
    this.statusEntries.push(entry);
    return () => {
      this.statusEntries = this.statusEntries.filter((e) => e !== entry);
    };
  }

  /**
   * Drops all entries of the message, including those registered on another object with the same
   * local id, such as a copy read back from the store.
   */
  removeMessageStatusListeners(message: ImMessage): void {
    this.statusEntries = this.statusEntries.filter(
      (e) => e.message !== message && e.message.localId !== message.localId,
    );
  }

  protected emitStatus<K extends keyof ImMessageStatusCallbacks>(
    message: ImMessage,
    event: K,
    ...args: Parameters<NonNullable<ImMessageStatusCallbacks[K]>>
  ): void {
    for (const e of [...this.statusEntries]) {
      // A message is recognised by object, local id or message id. The local id is needed because
      // sendMessage replaces msgId with the service's, while a copy registered earlier still holds
      // the old one. An empty local id is not compared, or two messages without one would pass for
      // the same.
      const same =
        e.message === message ||
        (message.localId !== '' && e.message.localId === message.localId) ||
        e.message.msgId === message.msgId;
      if (!same) continue;
      // The callback is called without its object, unlike in emitChat, so it must not depend on
      // `this`.
      const f = e.callbacks[event] as ((...a: unknown[]) => void) | undefined;
      try {
        f?.(...args);
      } catch (err) {
        console.error('IM message callback failed', err);
      }
    }
  }

  // ---- conversations

  private readonly ops: ImConversationOps = {
    // All conversation objects share these operations. Each call asks for the store anew, so a
    // conversation object kept across a change of user works on the database of the user signed in
    // now. The functions are async, so a failing guard or a missing login rejects the promise and
    // doesn't throw at the caller.
    unreadCount: async (id) => {
      this.guard('conversation.unreadCount');
      return this.store().unreadCount(id);
    },
    markAllMessagesAsRead: async (id) => {
      this.guard('conversation.markAllMessagesAsRead');
      await this.store().markRead(id);
    },
    markMessageAsRead: async (id, msgId) => {
      this.guard('conversation.markMessageAsRead');
      await this.store().markRead(id, msgId);
    },
    loadMessages: async (id, o: ImLoadMessagesOptions) => {
      this.guard('conversation.loadMessages');
      // Without options this gives the newest 20 messages: an empty start id with direction 'up'
      // begins at the end of the conversation.
      const rows = await this.store().pageMessages(
        id,
        o.startMsgId ?? '',
        o.loadCount ?? 20,
        o.direction ?? 'up',
      );
      return rows.map((r) => this.loaded(r));
    },
    latestMessage: async (id) => {
      this.guard('conversation.latestMessage');
      const m = await this.store().latestMessage(id);
      return m ? this.loaded(m) : null;
    },
    deleteMessage: async (id, msgId) => {
      this.guard('conversation.deleteMessage');
      await this.store().deleteMessage(id, msgId);
    },
    deleteAllMessages: async (id) => {
      this.guard('conversation.deleteAllMessages');
      await this.store().deleteConversationMessages(id);
    },
    insertMessage: async (id, message) => {
      this.guard('conversation.insertMessage');
      this.checkInsertable(message);
      // The caller's own object is changed, and before toData(), so the record is filed under `id`
      // whatever conversation the message named.
      message.conversationId = id;
      await this.store().putMessage(message.toData());
    },
  };

  /**
   * The body is widened to null because callers may pass data that breaks its type. An empty text
   * '' is accepted, only a missing one is refused. An image needs at least one of its three paths,
   * and other body types need only be objects.
   */
  private checkInsertable(message: ImMessage): void {
    const b = message.body as ImMessageBody | null | undefined;
    const empty =
      b == null ||
      typeof b !== 'object' ||
      (b.type === 'txt' && b.content == null) ||
      (b.type === 'image' && !b.localPath && !b.remotePath && !b.thumbnailRemotePath);
    if (empty || !message.msgId)
      throw new ImError(ImErrorCode.messageInvalid, 'the message has no body or id');
  }

  async getConversation(
    id: string,
    type: ImConversationType = conversationTypeOf(id),
    createIfNeed = true,
  ): Promise<ImConversation | null> {
    this.guard('getConversation');
    // Tested before store(), so an empty id gives null even when nobody is signed in.
    if (!id) return null;
    const store = this.store();
    const found = await store.getConversation(id);
    // The stored type wins over the `type` argument, which matters only when the conversation is
    // created.
    if (found) return new ImConversation(id, found.type, this.ops);
    if (!createIfNeed) return null;
    // The record is written at once, so the conversation is listed before it has a message. The
    // time 0 stands for "no message yet".
    await store.putConversation({ id, type, listed: 1, lastTime: 0 });
    return new ImConversation(id, type, this.ops);
  }

  async loadAllConversations(): Promise<ImConversation[]> {
    this.guard('loadAllConversations');
    const list = await this.store().listConversations();
    return list.map((c) => new ImConversation(c.id, c.type, this.ops));
  }

  async getUnreadMessageCount(): Promise<number> {
    this.guard('getUnreadMessageCount');
    return this.store().unreadCount();
  }

  async markAllConversationsAsRead(): Promise<void> {
    this.guard('markAllConversationsAsRead');
    await this.store().markRead();
  }

  async deleteConversation(id: string, deleteMessages: boolean): Promise<boolean> {
    this.guard('deleteConversation');
    const store = this.store();
    // The result tells whether the conversation existed; for an unknown id nothing is deleted.
    if (!(await store.getConversation(id))) return false;
    await store.deleteConversation(id, deleteMessages);
    return true;
  }

  async importMessages(messages: ImMessage[]): Promise<void> {
    this.guard('importMessages');
    // All messages are checked before the first is written, so one invalid message refuses the
    // whole import.
    messages.forEach((m) => this.checkInsertable(m));
    await this.store().putMessages(messages.map((m) => m.toData()));
  }

  async getMessage(msgId: string): Promise<ImMessage | null> {
    this.guard('getMessage');
    const m = await this.store().getMessage(msgId);
    return m ? this.loaded(m) : null;
  }

  /** A stored message; one left half-sent by an earlier run (the app was closed) counts as failed. */
  private loaded(data: ImMessageData): ImMessage {
    // sendMessage stores 'progress' before it uploads. If the app closes then, the record keeps
    // that status, but the new run's `sending` set is empty, so the message is shown as 'fail' and
    // can be sent again. Only the returned object is changed here, the stored record isn't
    // rewritten.
    const m = ImMessage.fromData(data);
    const unfinished = m.status === 'progress' || m.status === 'created';
    if (m.isSent && unfinished && !this.sending.has(m.localId)) m.status = 'fail';
    return m;
  }

  createSendMessage(to: string, body: ImMessageBody, chatType: ImChatType = 'chat'): ImMessage {
    // Without a signed-in user the sender stays empty, and sendMessage fills it in later.
    return ImMessage.createSend(this.currentUser ?? '', to, body, chatType);
  }

  // ---- what the service reports

  /** Stores arriving chat messages (once per id) and reports them; command messages go apart. */
  protected async receiveMessages(list: ImMessageData[]): Promise<void> {
    const cmds: ImMessage[] = [];
    const arrived: ImMessage[] = [];
    const store = this.store();
    for (const data of list) {
      // The record's own direction and status are overridden, since they may describe the sender's
      // side.
      const m = ImMessage.fromData({ ...data, direction: 'receive', status: 'success' });
      // A direct message is filed under the other party, a group message under the group: u2
      // writing to u1 gives "u2", u2 writing to group 88 gives "88".
      m.conversationId = m.chatType === 'chat' ? m.from : m.to;
      // Command messages are neither stored nor checked for repeats, so one delivered twice is
      // reported twice.
      if (m.body.type === 'cmd') {
        cmds.push(m);
        continue;
      }
      forgetSenderFiles(m);
      m.hasRead = false;
      m.hasReadAck = false;
      arrived.push(m);
    }
    // The store returns only the messages it didn't have yet. If the list is a, a, b and b is
    // already stored, `fresh` is {a} and only the first a is reported.
    const fresh = new Set((await store.putNewMessages(arrived.map((m) => m.toData()))).map((d) => d.msgId));
    // Those just stored, each once: a later copy of an id in the list finds it taken off `fresh`.
    const chats = arrived.filter((m) => fresh.delete(m.msgId));
    // Awaited before the event, so a listener that looks up the group of a new message can find it
    // stored. The ids may repeat, and the list may be empty.
    await this.groupsArrived(chats.filter((m) => m.chatType === 'groupChat').map((m) => m.conversationId));
    if (chats.length > 0) this.emitChat('onMessagesReceived', chats);
    if (cmds.length > 0) this.emitChat('onCmdMessagesReceived', cmds);
  }

  /** Messages of these groups arrived: the client makes sure it has the groups stored. */
  protected async groupsArrived(_groupIds: string[]): Promise<void> {}

  /** Removes recalled messages from the store and reports them. */
  protected async applyRecall(items: { msgId: string; conversationId: string }[]): Promise<void> {
    const store = this.store();
    const recalled: ImMessage[] = [];
    for (const it of items) {
      // Read before the deletion, because the listeners are given the message as it was. One that
      // isn't stored is reported with its ids and an empty text.
      const data = await store.getMessage(it.msgId);
      const m = data
        ? ImMessage.fromData(data)
        : ImMessage.fromProps({
            msgId: it.msgId,
            conversationId: it.conversationId,
            body: { type: 'txt', content: '' },
          });
      // For a stored message this is the conversation it was filed under here, not the one the
      // service named.
      await store.deleteMessage(m.conversationId, m.msgId);
      recalled.push(m);
    }
    if (recalled.length > 0) this.emitChat('onMessagesRecalled', recalled);
  }

  /** The other party has read these messages of the user. */
  protected async applyReadAcks(msgIds: string[]): Promise<void> {
    const store = this.store();
    const read: ImMessage[] = [];
    for (const id of msgIds) {
      await store.updateMessage(id, { hasReadAck: true });
      const data = await store.getMessage(id);
      const m = data
        ? ImMessage.fromData(data)
        : ImMessage.fromProps({ msgId: id, body: { type: 'txt', content: '' } });
      // Set by hand for the message built from its id alone, which has not been through the store
      // update.
      m.hasReadAck = true;
      read.push(m);
      // Status callbacks run for each message as it is handled; the chat listeners get one event
      // for the whole batch at the end.
      this.emitStatus(m, 'onReadAck');
    }
    if (read.length > 0) this.emitChat('onMessagesRead', read);
  }

  protected async applyGroupAcks(acks: ImGroupMessageAck[]): Promise<void> {
    const store = this.store();
    // The service's count replaces the stored one and is not added to it.
    for (const a of acks) await store.updateMessage(a.msgId, { groupAckCount: a.count });
    if (acks.length > 0) this.emitChat('onGroupMessageRead', acks);
  }

  // ---- sending

  /** Hands the message to the service; gives the id and time the service assigned. */
  protected abstract deliver(message: ImMessage): Promise<{ msgId: string; serverTime: number }>;

  /** Puts an attachment into the service's file store. */
  protected abstract upload(
    file: Blob,
    name: string,
    onProgress: (percent: number) => void,
  ): Promise<{ remotePath: string; thumbnailRemotePath: string }>;

  /**
   * Stores the message as 'progress', uploads its attachment, delivers it and stores the outcome.
   * The caller's object is updated along the way. On failure it is marked 'fail', onError is
   * called and the promise rejects with an ImError.
   */
  async sendMessage(message: ImMessage): Promise<ImMessage> {
    this.guard('sendMessage');
    const user = this.requireLogin();
    if (!message.from) message.from = user;
    if (!message.conversationId) message.conversationId = message.to;
    const isCmd = message.body.type === 'cmd';
    // Command messages are never stored, so every store step below is skipped for them.
    const store = isCmd ? null : this.store();
    // The id before the service assigns its own. Both later writes pass it along, so that the
    // store can match them to the record written first.
    const localKey = message.msgId;
    message.status = 'progress';
    message.direction = 'send';
    // Must come before the first write: a read in between would otherwise find 'progress' without
    // a running send, and loaded() would report a failure.
    this.sending.add(message.localId);
    try {
      await store?.putMessage(message.toData());
      await this.uploadAttachment(message);
      const { msgId, serverTime } = await this.deliver(message);
      message.msgId = msgId;
      message.serverTime = serverTime;
      message.status = 'success';
      await store?.putMessage(message.toData(), localKey);
      this.emitStatus(message, 'onSuccess');
      return message;
    } catch (e) {
      const error = e instanceof ImError ? e : new ImError(ImErrorCode.general, String(e));
      message.status = 'fail';
      // A failure of this write is swallowed, so that the caller gets the error that stopped the
      // sending.
      await store?.putMessage(message.toData(), localKey).catch(() => undefined);
      this.emitStatus(message, 'onError', error);
      throw error;
    } finally {
      // Removed only after the final status has been written, on success and failure alike.
      this.sending.delete(message.localId);
    }
  }

  /**
   * An attachment that was already uploaded keeps its remote path and is not uploaded again. The
   * guard runs twice, once for each operation name.
   */
  async resendMessage(message: ImMessage): Promise<ImMessage> {
    this.guard('resendMessage');
    message.status = 'created';
    return this.sendMessage(message);
  }

  private async uploadAttachment(message: ImMessage): Promise<void> {
    const b = message.body;
    if ((b.type !== 'image' && b.type !== 'file') || b.remotePath) return;
    // A file held in memory is preferred; the local path is read only without one.
    const file = b.file ?? (await readLocalFile(b.localPath));
    // Without a display name the last part of the path serves: "photos/a.png" gives "a.png", and a
    // path ending in "/" gives "file".
    const name = b.displayName || b.localPath.split('/').pop() || 'file';
    this.emitStatus(message, 'onProgress', 0);
    const { remotePath, thumbnailRemotePath } = await this.upload(file, name, (p) =>
      this.emitStatus(message, 'onProgress', p),
    );
    // Written into the body itself, so that deliver and the final store write carry it.
    b.remotePath = remotePath;
    if (b.type === 'image') {
      b.thumbnailRemotePath = thumbnailRemotePath;
      b.thumbnailLocalPath ??= b.localPath;
      b.thumbnailStatus = 'success';
    }
    if (b.type === 'file' && !b.fileSize) b.fileSize = file.size;
    // Dropped only once the upload has succeeded, so a resend after a failed upload still has the
    // file.
    delete b.file;
  }
}

/** The sender's local paths mean nothing on this device. */
function forgetSenderFiles(m: ImMessage): void {
  const b = m.body;
  if (b.type === 'image') {
    b.localPath = '';
    delete b.thumbnailLocalPath;
  } else if (b.type === 'file') {
    b.localPath = '';
  }
}

/** Reads a file of this device (an object URL, a data URL or a path the web view serves). */
async function readLocalFile(path: string): Promise<Blob> {
  // An empty address must be caught here, since fetch would resolve it to the page itself and
  // return that as the attachment.
  if (!path) throw new ImError(ImErrorCode.fileNotFound, 'the attachment has no file');
  try {
    const res = await fetch(path);
    // fetch resolves on an HTTP error such as 404 too. Throwing here leads to the same
    // fileNotFound error as a failed request.
    if (!res.ok) throw new Error(String(res.status));
    return await res.blob();
  } catch {
    throw new ImError(ImErrorCode.fileNotFound, `cannot read the attachment ${path}`);
  }
}
