import { ChangeNotifier } from '../common/change_notifier';
import { ExMap } from '../common/ex_map';
import type { ChatRoomEntity } from '../models/chat_room_entity';
import type { ConversationItemEntity } from '../models/conversation_item_entity';
import type { ImGroup, ImMessage, ImUserInfo } from '../platform/im/im_types';
import { setUnreadCount } from '../platform/native_channel/native_channel';
import { XLog } from '../common/xlog';
import { userIdOfImId } from '../common/im_id';
import { loadImClient } from '../platform/im/load_im_client';

// Only the signed-in session uses this model's work: the IM client, the network and the local store load on
// first use, not with the app core.
const loadStore = () => import('../store/con_box').then((m) => m.ConBox);
const loadRow = () => import('../models/conversation_item_entity').then((m) => m.ConversationItemEntity);
const imClient = loadImClient;
const loadChatUtils = () => import('./chat_utils').then((m) => m.ChatUtils);
const loadNet = () => import('../common/net/net_service').then((m) => m.NetService.instance);

/** How long after an incoming message has updated its row the listeners hear of it. */
const kNotifyDelayMs = 100;

/**
 * Reloads of one conversation's row at most this often: the messages that come in between wait and are
 * shown by one reload of the latest, so a burst of messages costs a few reloads, not one each.
 */
export const kRowReloadGapMs = 200;

type RowReload = [
  message: ImMessage,
  userId: number | null | undefined,
  options: { hasUnreadMessage?: boolean },
];

/** One conversation's reloads: when the last began, and the one waiting for its turn. */
interface RowReloads {
  lastStart: number;
  waiting: { latest: RowReload; done: Promise<void> } | null;
}

/** The preview of a message in the chat list, by the kind of its body. */
export function messagePreview(message: ImMessage): string {
  switch (message.body.type) {
    case 'txt':
      return message.body.content;
    case 'image':
      return '[图片]';
    case 'video':
      return '[视频]';
    case 'file':
      return '[文件]';
    case 'voice':
      return '[语音]';
    case 'location':
      return '[位置]';
    case 'custom':
      return '[Varelo]';
    default:
      return '';
  }
}

/** The server user id of an IM id ("u" + id, or a long id as it is), or null when it names none. */
function userIdOfAttributes(imId: string): number | null {
  const digits = userIdOfImId(imId);
  return /^\d{1,15}$/.test(digits) ? Number(digits) : null;
}

/**
 * The other party of a goods group: for its owner (the enquirer) the first admin that is not the user
 * (the owner may be on the list too), for anyone else the owner.
 */
function otherPartyOf(group: ImGroup, me: string | null): string | null {
  if (group.permissionType === 'owner') return group.adminList?.find((a) => a && a !== me) ?? null;
  return group.owner && group.owner !== me ? group.owner : null;
}

/** The community name kept in the user attributes' extension text (JSON), or "". */
function communityOf(ext: string | undefined): string {
  if (!ext) return '';
  try {
    const decoded: unknown = JSON.parse(ext);
    const isMap = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
    return isMap ? ExMap.s(decoded as Record<string, unknown>, 'community') : '';
  } catch {
    return '';
  }
}

function firstAttributes(map: Record<string, ImUserInfo>): ImUserInfo {
  const first = Object.values(map)[0];
  if (!first) throw new Error('no user attributes');
  return first;
}

/** Conversation rows, the unread dot, the IM connection flag and the open conversation. */
export class ChatConsModel extends ChangeNotifier {
  private _hasUnread = false;
  /** The rows the "私信" tab shows, in order. */
  conversations: ConversationItemEntity[] = [];
  /** A full reload is running. */
  isLoading = false;
  /** Why the server's list of chats could not be read the last time (the REST client's message), or null. */
  loadFailure: string | null = null;
  /** The conversation of the open chat page; "" when none is open. */
  currentConversationId = '';
  private _isConnected = true;
  /** The user of the running full reload, and the number of the latest one. */
  private loadingUser: number | null = null;
  private loadGeneration = 0;
  private readonly rowReloads = new Map<string, RowReloads>();

  constructor() {
    super();
    void imClient()
      .then((client) => client.isConnected())
      .then(
        (connected) => {
          this._isConnected = connected;
          this.notifyListeners();
        },
        (e: unknown) => XLog.e('IM connection state unavailable', e),
      );
  }

  get list(): ConversationItemEntity[] {
    return this.conversations;
  }

  set list(value: ConversationItemEntity[]) {
    this.conversations = value;
  }

  get hasUnread(): boolean {
    return this._hasUnread;
  }

  set hasUnread(value: boolean) {
    this._hasUnread = value;
    this.notifyListeners();
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Listeners are notified only when the value changes. */
  set isConnected(value: boolean) {
    if (this._isConnected === value) return;
    this._isConnected = value;
    this.notifyListeners();
  }

  /** Sets the unread flag and the app-icon badge from a total count. */
  private applyUnreadCount(count: number): void {
    this._hasUnread = count > 0;
    setUnreadCount(count);
  }

  private async showStoredRows(userId: number | null | undefined): Promise<void> {
    const rows = (await loadStore()).getConversationsFromDB(userId);
    this.conversations.splice(0, this.conversations.length, ...rows);
  }

  /**
   * Reloads the whole list: the unread count, the server's subjects, then the stored rows. A reload
   * asked for while one for the same user runs is dropped; one for another user (a new sign-in)
   * supersedes it, and the rows of the older one are not shown.
   */
  async reLoadAllConversations(userId: number | null | undefined): Promise<void> {
    const user = userId ?? null;
    if (this.isLoading && this.loadingUser === user) return;
    const generation = ++this.loadGeneration;
    this.loadingUser = user;
    this.isLoading = true;
    const current = () => generation === this.loadGeneration;
    try {
      const count = await (await imClient()).getUnreadMessageCount();
      if (current()) this.applyUnreadCount(count);
      try {
        await this.getConversationsFromServer(userId);
      } catch (e) {
        XLog.e(`获取远端会话列表错误：${String(e)}`, e);
      }
      if (!current()) return;
      await this.showStoredRows(userId);
      this.notifyListeners();
    } finally {
      if (current()) {
        this.isLoading = false;
        this.loadingUser = null;
      }
    }
  }

  /** The rows of the server's chat subjects, stored in one write. */
  async getConversationsFromServer(userId: number | null | undefined): Promise<ConversationItemEntity[]> {
    if (userId == null) return [];
    let failure: string | null = null;
    const rooms = await (
      await loadNet()
    ).requestList<ChatRoomEntity>('/chats/subjects', {
      data: { pageNum: 1, pageSize: 999 },
      type: 'ChatRoomEntity',
      failure: { fail: (message) => (failure = message) },
    });
    this.loadFailure = failure;
    if (!Array.isArray(rooms)) return [];
    const [ConBox, ConversationItemEntity] = await Promise.all([loadStore(), loadRow()]);
    const rows: ConversationItemEntity[] = [];
    for (const room of rooms) {
      const row = ConversationItemEntity.from(room, userId, ConBox.getConversationByConId);
      if (row == null) continue;
      if (row.name === '') {
        try {
          await this.updateConversationItemEntity(row);
        } catch (e) {
          XLog.e(`会话 ${row.conversationId} 的对方信息获取失败`, e);
        }
      }
      const con = await row.con;
      if (con != null) row.hasUnreadMessage = (await con.unreadCount()) > 0;
      rows.push(row);
    }
    ConBox.putMany(rows);
    return rows;
  }

  /** Fills a goods group's row with the other party from the IM group. */
  private async updateConversationItemEntity(row: ConversationItemEntity): Promise<void> {
    const im = await imClient();
    const group = await im.fetchGroupInfoFromServer(row.conversationId);
    row.productImg = group.description;
    const other = otherPartyOf(group, im.getCurrentUserId());
    if (other == null) return;
    const info = firstAttributes(await (await loadChatUtils()).fetchUserInfoById(other));
    row.name = info.nickName || row.conversationId;
    row.avatar = info.avatarUrl ?? '';
    row.userId = userIdOfAttributes(info.userId);
  }

  /**
   * Brings the row of an arriving (or just read) message's conversation up to date. Reloads of one
   * row begin at most every `kRowReloadGapMs`; a message that comes sooner waits, and all that wait are
   * shown by one reload of the latest of them. Resolves once the row shows the message (or a later one).
   */
  reLoadConversation(
    message: ImMessage,
    userId: number | null | undefined,
    options: { hasUnreadMessage?: boolean } = {},
  ): Promise<void> {
    const conversationId = message.conversationId;
    if (!conversationId) return Promise.resolve();
    const now = Date.now();
    const reloads = this.rowReloads.get(conversationId);
    if (reloads == null || (reloads.waiting == null && now - reloads.lastStart >= kRowReloadGapMs)) {
      this.rowReloads.set(conversationId, { lastStart: now, waiting: null });
      return this.reloadRow(message, userId, options);
    }
    if (reloads.waiting != null) {
      reloads.waiting.latest = [message, userId, options];
      return reloads.waiting.done;
    }
    const waiting: NonNullable<RowReloads['waiting']> = {
      latest: [message, userId, options],
      done: Promise.resolve(),
    };
    waiting.done = new Promise<void>((resolve) =>
      setTimeout(resolve, Math.max(0, reloads.lastStart + kRowReloadGapMs - now)),
    ).then(() => {
      reloads.waiting = null;
      reloads.lastStart = Date.now();
      return this.reloadRow(...waiting.latest);
    });
    reloads.waiting = waiting;
    return waiting.done;
  }

  private async reloadRow(
    message: ImMessage,
    userId: number | null | undefined,
    { hasUnreadMessage = true }: { hasUnreadMessage?: boolean },
  ): Promise<void> {
    const conversationId = message.conversationId;
    const ConBox = await loadStore();
    const stored = ConBox.getConversationByConId(conversationId, userId);
    if (stored != null) {
      stored.message = messagePreview(message);
      stored.time = message.serverTime;
      stored.hasUnreadMessage = conversationId === this.currentConversationId ? false : hasUnreadMessage;
      ConBox.put(stored);
      await this.showStoredRows(userId);
      this.applyUnreadCount(await (await imClient()).getUnreadMessageCount());
      setTimeout(() => this.notifyListeners(), kNotifyDelayMs);
      return;
    }
    if (userId == null) return;
    const row = await this.eMMessageToConversation(message, userId, hasUnreadMessage);
    if (row == null) return;
    // The client has counted the message already when it reports it.
    this.applyUnreadCount(await (await imClient()).getUnreadMessageCount());
    const shown = this.conversations.find((c) => c.conversationId === row.conversationId);
    if (shown == null) {
      this.conversations.unshift(row);
      ConBox.put(row);
    } else if ((row.time ?? 0) > (shown.time ?? 0)) {
      // The conversation's row came in during the look-up (a full reload, or another message of the
      // same new conversation that finished first): it shows the newer message.
      const latest = { message: row.message, time: row.time, hasUnreadMessage: row.hasUnreadMessage };
      Object.assign(shown, latest);
      const kept = ConBox.getConversationByConId(conversationId, userId);
      if (kept != null) ConBox.put(Object.assign(kept, latest));
    }
    this.notifyListeners();
  }

  /** A new row for a conversation the store does not have yet, or null when there is no other party. */
  private async eMMessageToConversation(
    message: ImMessage,
    userId: number,
    hasUnreadMessage: boolean,
  ): Promise<ConversationItemEntity | null> {
    if (!message.conversationId) return null;
    let other: string | null = null;
    let productImg = '';
    if (message.chatType === 'chat') {
      other = message.conversationId;
    } else if (message.chatType === 'groupChat') {
      try {
        const im = await imClient();
        const group = await im.fetchGroupInfoFromServer(message.conversationId);
        productImg = group.description ?? '';
        other = otherPartyOf(group, im.getCurrentUserId());
      } catch (e) {
        XLog.e(`群组 ${message.conversationId} 获取失败`, e);
      }
    }
    if (other == null) return null;
    const info = firstAttributes(await (await loadChatUtils()).fetchUserInfoById(other));
    const ConversationItemEntity = await loadRow();
    return new ConversationItemEntity({
      subjectId: 0,
      userId: userIdOfAttributes(info.userId),
      avatar: info.avatarUrl ?? '',
      name: info.nickName ?? '',
      address: communityOf(info.ext),
      time: message.serverTime,
      message: messagePreview(message),
      productImg,
      conversationId: message.conversationId,
      hideTime: 0,
      currentUserId: userId,
      hasInitFromServer: false,
      hasUnreadMessage,
    });
  }

  /**
   * Hides a row (the swipe action): the IM client takes the conversation off its list, keeping its
   * messages; once it has, the stored row is marked hidden until its next message and the row leaves
   * the list. The row is named by its conversation id, as the list may change during the wait. The
   * conversation's unread messages no longer count, so the dot and the badge follow the client's count.
   */
  async hideConversation(conversationId: string, userId: number | null | undefined): Promise<void> {
    const im = await imClient();
    let removed: boolean;
    try {
      removed = await im.deleteConversation(conversationId, false);
    } catch (e) {
      XLog.e(`隐藏会话失败: ${String(e)}`, e);
      return;
    }
    if (!removed) return;
    (await loadStore()).hideItem(conversationId, userId);
    const at = this.conversations.findIndex((c) => c.conversationId === conversationId);
    if (at >= 0) this.conversations.splice(at, 1);
    try {
      this.applyUnreadCount(await im.getUnreadMessageCount());
    } catch (e) {
      XLog.e('IM unread count', e);
    }
    this.notifyListeners();
  }
}
