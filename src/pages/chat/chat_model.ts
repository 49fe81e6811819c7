// The model of one open conversation while its chat page is on screen: the loaded messages (oldest
// first), the paging cursor, the text being typed and the input bar's mode. It pages the IM client's
// local store, imports the server's history the first time, sends the app's kinds of message, follows
// the client's events and offers recall or delete on a long press. It is also the page's IM listener.
import { ChangeNotifier } from '../../common/change_notifier';
import { canLogOut } from '../../common/base/can_log_out';
import { MyNavigator } from '../../common/base/navigator';
import { imIdOf, userIdOfImId } from '../../common/im_id';
import { HttpMethod, NetService, RefreshController } from '../../common/net/net_service';
import { jsonConvert } from '../../json/json_convert';
import { TextEditingController } from '../../components/text_editing_controller';
import type { BottomSheetItemProps } from '../../components/bottom_sheet';
import { BaseListEntity } from '../../models/base_list_entity';
import type { HistoryMessageEntity } from '../../models/history_message_entity';
import type { UserEntity } from '../../models/user_entity';
import { imClient } from '../../platform/im/im_client';
import {
  ImError,
  ImErrorCode,
  ImMessage,
  type ImChatListener,
  type ImClient,
  type ImConversation,
  type ImGroupMessageAck,
  type ImMessageBody,
} from '../../platform/im/im_types';
import { imagePicker, type ImagePicker, type PickedImage } from '../../platform/picker/image_picker';
import { readModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { ConBox } from '../../store/con_box';
import { DateUtil } from '../../utils/date_util';
import { hideKeyboard } from '../../platform/keyboard/keyboard';
import { Toast, showToast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { ChatScrollController } from './chat_scroll_controller';
import {
  ChatBodies,
  chatTypeOf,
  giftPushText,
  kGifPushText,
  kImagePushText,
  prepareChatMessage,
} from './chat_message_kinds';

export enum ChatInputBarType {
  normal = 'normal',
  input = 'input',
  more = 'more',
}

/** Messages per page of the local store. */
export const kPageSize = 15;
/** The history is fetched in pages this large (one page is the whole history of nearly every chat). */
export const kHistoryPageSize = 9999;
/** A message younger than this many whole minutes can be recalled; an older one only deleted here. */
export const kRecallMinutes = 3;
/** A page size that takes every local message of a conversation (a store counts in 32 bits). */
const kAllLocal = 2 ** 31 - 1;
export const kMsgTypeText = 1;
export const kMsgTypePicture = 7;

/** What the model reaches outside itself; tests replace parts of it. */
export interface ChatModelEnv {
  im(): ImClient;
  picker(): ImagePicker;
  user(): UserEntity | null;
  navigate(route: string, params?: unknown): Promise<unknown>;
  bottomSheet(items: BottomSheetItemProps[]): Promise<unknown>;
  /** One page of the server's history; null when the request failed (the request road told the user). */
  historyPage(subjectId: string, pageNum: number): Promise<BaseListEntity | null>;
  /** The pixel size of a picture file; rejects when it cannot be decoded. */
  decodeImage(path: string): Promise<{ width: number; height: number }>;
  readFile(path: string): Promise<Blob>;
  now(): number;
}

export const defaultChatModelEnv: ChatModelEnv = {
  im: () => imClient(),
  picker: () => imagePicker(),
  user: () => readModel(UserModel).user,
  navigate: (route, params) => MyNavigator.navigateTo(route, params),
  bottomSheet: (items) =>
    import('../../components/bottom_sheet').then((m) => m.showMyModalBottomSheet(items)),
  historyPage: async (subjectId, pageNum) => {
    const r = await NetService.instance.request<BaseListEntity>('/chats/messages', {
      method: HttpMethod.POST,
      data: { subjectId, pageNum, pageSize: kHistoryPageSize },
      type: 'BaseListEntity',
    });
    return r instanceof BaseListEntity ? r : null;
  },
  decodeImage: (path) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error(`cannot decode ${path}`));
      img.src = path;
    }),
  readFile: async (path) => {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`);
    return res.blob();
  },
  now: () => Date.now(),
};

/** A picture address the app shows: http(s) or relative to the image base; never another scheme. */
export function isShowablePictureAddress(address: string): boolean {
  if (address === '') return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase();
  if (scheme == null) return !address.startsWith('//');
  return scheme === 'http' || scheme === 'https';
}

/** Whether a picked picture is a GIF: its path holds "gif"; a browser's blob: address says nothing, so
 * there the file's name is tested. */
export function isPickedGif(picked: PickedImage): boolean {
  const probe = picked.path.startsWith('blob:') ? picked.name : picked.path;
  return probe.includes('gif');
}

/**
 * The IM message of one history record, or null for a record the app does not show (recalled, of an
 * unknown kind, without an id, or a picture from an address the app does not load).
 */
export function historyToMessage(
  record: HistoryMessageEntity,
  conversation: Pick<ImConversation, 'id' | 'type'>,
  userId: number | null | undefined,
): ImMessage | null {
  if (record.recallFlag) return null;
  if (record.messageId == null || !Number.isSafeInteger(record.messageId)) return null;
  const content = record.content ?? '';
  let body: ImMessageBody;
  if (record.msgType === kMsgTypeText) {
    body = ChatBodies.text(content);
  } else if (record.msgType === kMsgTypePicture && isShowablePictureAddress(content)) {
    body = {
      ...ChatBodies.image('', 1, 1),
      thumbnailRemotePath: content,
      thumbnailStatus: 'success',
    };
  } else {
    return null;
  }
  const time = DateUtil.getDateMsByTimeStr(record.createTime) ?? 0;
  const own = userId != null && record.starterId === userId;
  const group = conversation.type !== 'chat';
  const starter = record.starterId != null ? imIdOf(record.starterId) : '';
  const talker = record.talkerId != null ? imIdOf(record.talkerId) : '';
  let from: string;
  let to: string;
  if (group) {
    // A group's history is the group's: sent by the member, received by the group.
    from = starter;
    to = conversation.id;
  } else if (own) {
    from = starter;
    to = conversation.id;
  } else {
    from = conversation.id;
    to = talker;
  }
  return ImMessage.fromProps({
    msgId: String(record.messageId),
    localId: String(record.messageId),
    conversationId: conversation.id,
    from,
    to,
    chatType: group ? 'groupChat' : 'chat',
    direction: own ? 'send' : 'receive',
    status: 'success',
    hasRead: record.readFlg,
    hasReadAck: true,
    hasDeliverAck: false,
    needGroupAck: true,
    groupAckCount: 0,
    serverTime: time,
    localTime: time,
    attributes: {},
    body,
  });
}

/** The same message, also while its id changes from the local one to the service's. */
function sameMessage(a: ImMessage, b: ImMessage): boolean {
  return a === b || a.msgId === b.msgId || (a.localId !== '' && a.localId === b.localId);
}

export class ChatModel extends ChangeNotifier implements ImChatListener {
  /** The conversation's server history has been imported. */
  hasInitFromServer: boolean;
  /** Position of the message list; offset 0 is the newest end. */
  readonly scrollController = new ChatScrollController();
  readonly conversation: ImConversation;
  /** The loaded messages, oldest first. */
  readonly messages: ImMessage[] = [];
  readonly textController = new TextEditingController();
  readonly refreshController = new RefreshController();
  /** The id of the oldest loaded message; "" until a page with messages has arrived. */
  startMsgId = '';
  /** The server's chat subject: "0" none, "" when the opener gave none. */
  readonly subjectId: string;
  inputBarType = ChatInputBarType.normal;
  private readonly env: ChatModelEnv;
  private disposed = false;
  /** The page being loaded, if any. */
  private loading: Promise<unknown> = Promise.resolve();

  constructor(
    conversation: ImConversation,
    subjectId: string,
    hasInitFromServer: boolean,
    env: Partial<ChatModelEnv> = {},
  ) {
    super();
    this.conversation = conversation;
    this.subjectId = subjectId;
    this.hasInitFromServer = hasInitFromServer;
    this.env = { ...defaultChatModelEnv, ...env };
  }

  private get im(): ImClient {
    return this.env.im();
  }

  private get _chatType() {
    return chatTypeOf(this.conversation.type);
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private indexOf(message: ImMessage): number {
    return this.messages.findIndex((m) => sameMessage(m, message));
  }

  private remove(message: ImMessage): void {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (sameMessage(this.messages[i], message)) this.messages.splice(i, 1);
    }
  }

  // ---- loading

  /**
   * Loads the next older page (importing the server's history first); true when none remain. A call
   * made while a page is loading (the list's load-more while the first page waits for the history)
   * waits for it and then loads the page after it.
   */
  getMessages(onFirstPage?: () => void): Promise<boolean> {
    const load = this.loading.then(() => this.loadPage(onFirstPage));
    this.loading = load.catch(() => undefined);
    return load;
  }

  private async loadPage(onFirstPage?: () => void): Promise<boolean> {
    if (!this.hasInitFromServer) {
      const imported = await this.getMessagesFromServer();
      if (imported) {
        this.hasInitFromServer = true;
        ConBox.hasInitFromServer(this.conversation.id, this.env.user()?.id);
      }
    }
    const first = this.startMsgId === '';
    // Messages that arrived before the first page (e.g. while the history was imported) are stored
    // already; the first page reaches back to the oldest of them that is still listed, so that none
    // is left out of place.
    const stored = first ? this.messages.filter((m) => !m.isSent || m.status === 'success') : [];
    const unpaged = (page: ImMessage[]) =>
      stored.some((m) => this.messages.includes(m) && !page.some((p) => sameMessage(p, m)));
    let page: ImMessage[] = [];
    let full: boolean;
    do {
      const older = await this.conversation.loadMessages({
        startMsgId: page[0]?.msgId ?? this.startMsgId,
        loadCount: kPageSize,
        direction: 'up',
      });
      page = [...older, ...page];
      full = older.length >= kPageSize;
    } while (full && unpaged(page));
    if (page.length > 0) {
      this.listPage(page);
      this.startMsgId = page[0].msgId;
      if (first) onFirstPage?.();
      this.notify();
    }
    return !full;
  }

  /**
   * Lists a page of the store, in the store's order, in front of the listed messages it does not hold
   * (newer arrivals, sends under way). A message on the page that is listed already keeps its object
   * but moves to its place on the page.
   */
  private listPage(page: ImMessage[]): void {
    const paged = page.map((p) => this.messages.find((m) => sameMessage(m, p)) ?? p);
    const rest = this.messages.filter((m) => !paged.includes(m));
    this.messages.splice(0, this.messages.length, ...paged, ...rest);
  }

  /** The list's load-more: the next older page and the footer's state. */
  async onLoading(): Promise<void> {
    let done: boolean;
    try {
      done = await this.getMessages();
    } catch (e) {
      XLog.e('加载消息失败', e);
      this.refreshController.loadComplete();
      return;
    }
    if (done) {
      XLog.d('没有更多数据了');
      this.refreshController.loadNoData();
    } else {
      this.refreshController.loadComplete();
    }
  }

  /**
   * Imports the subject's server history into the conversation's local store; true when it is done (or
   * there is nothing to import), false when it failed and should be tried at the next opening. The
   * records replace local copies of the same id; local messages the history lacks stay.
   */
  async getMessagesFromServer(): Promise<boolean> {
    const subjectId = this.subjectId === '' ? '0' : this.subjectId;
    if (subjectId === '0') return true;
    const userId = this.env.user()?.id;
    Toast.showLoading();
    try {
      const records: HistoryMessageEntity[] = [];
      for (let pageNum = 1; ; pageNum++) {
        const page = await this.env.historyPage(subjectId, pageNum);
        if (page == null) return false;
        const rows = jsonConvert.convertListNotNull<HistoryMessageEntity>(
          page.rows ?? [],
          'HistoryMessageEntity',
        );
        records.push(...(rows ?? []));
        if (!rows?.length || records.length >= (page.total ?? 0)) break;
      }
      XLog.d(`获取远程消息记录:${records.length}`);
      const messages = records
        .map((r) => historyToMessage(r, this.conversation, userId))
        .filter((m): m is ImMessage => m != null);
      // A local copy knows better whether it was read and acknowledged on this phone.
      const local = new Map(
        (await this.conversation.loadMessages({ loadCount: kAllLocal })).map((m) => [m.msgId, m]),
      );
      for (const m of messages) {
        const mine = local.get(m.msgId);
        if (mine == null) continue;
        m.hasRead = mine.hasRead || m.hasRead;
        m.hasReadAck = mine.hasReadAck;
      }
      if (messages.length > 0) await this.im.importMessages(messages);
      return true;
    } catch (e) {
      XLog.e('导入远程消息失败', e);
      return false;
    } finally {
      Toast.closeAllLoading();
    }
  }

  // ---- sending

  /** Sends the (trimmed) text; an empty text sends nothing. */
  async sendBtnOnTap(text: string): Promise<void> {
    await this.sendTextMessage(text);
  }

  async sendTextMessage(text: string): Promise<void> {
    if (text === '') return;
    const message = this.im.createSendMessage(this.conversation.id, ChatBodies.text(text), this._chatType);
    const sent = this._sendMessage(message, text);
    this.textController.clear();
    this.scrollController.jumpTo(50);
    setTimeout(() => void this.scrollController.animateTo(0, 200), 25);
    await sent;
  }

  /**
   * Readies and sends a chat message. It joins the list at once (the row shows its spinner); a
   * refused one stays, marked failed, with its resend button. Resolves when the send has ended.
   */
  async _sendMessage(message: ImMessage, pushContent: string): Promise<void> {
    prepareChatMessage(message, this.conversation.type, this.env.user()?.nickname, pushContent);
    this.messages.push(message);
    this.notify();
    try {
      await this.im.sendMessage(message);
    } catch (e) {
      message.status = 'fail';
      XLog.e('发送失败', e);
    }
    this.notify();
  }

  /** Sends a failed message again; it moves to the end of the list and stays there however it ends. */
  async resendMessage(message: ImMessage): Promise<void> {
    this.remove(message);
    this.messages.push(message);
    message.status = 'progress';
    this.notify();
    try {
      await this.im.resendMessage(message);
    } catch (e) {
      message.status = 'fail';
      XLog.e('重发失败', e);
    }
    this.notify();
  }

  /**
   * The sheet of extras: "拍照", "相册", "Varelo". An item starts its action (a picker opens within the
   * tap), then closes the sheet, which lies over every page: the give page opens in the clear.
   */
  moreBtnOnTap(): Promise<unknown> {
    const item = (text: string, action: () => Promise<void>): BottomSheetItemProps => ({
      text,
      onTap: (close) => {
        const running = action();
        close(undefined);
        void running;
      },
    });
    return this.env.bottomSheet([
      item('拍照', () => this.moreViewPhotoBtnOnTap({ isCamera: true })),
      item('相册', () => this.moreViewPhotoBtnOnTap()),
      item('Varelo', () => this.giveVarelos()),
    ]);
  }

  /**
   * Picks one picture and sends it. The picker opens in the same step as the tap (a browser opens its
   * file chooser only then); while it is open the home shell keeps the IM client signed in.
   */
  moreViewPhotoBtnOnTap({ isCamera = false }: { isCamera?: boolean } = {}): Promise<void> {
    canLogOut.value = false;
    let picking: Promise<PickedImage | null>;
    try {
      picking = this.env.picker().pickImage(isCamera ? 'camera' : 'gallery');
    } catch (e) {
      picking = Promise.reject(e);
    }
    return picking.then(
      (picked) => {
        canLogOut.value = true;
        if (picked == null) return;
        return isPickedGif(picked) ? this._sendGifMessage(picked.path) : this._sendImageMessage(picked.path);
      },
      (e: unknown) => {
        canLogOut.value = true;
        XLog.e('选择图片失败', e);
      },
    );
  }

  /** An image message with the picture's decoded size; a picture that does not decode sends nothing. */
  async _sendImageMessage(path: string): Promise<void> {
    let size: { width: number; height: number };
    let file: Blob;
    try {
      size = await this.env.decodeImage(path);
      file = await this.env.readFile(path);
    } catch (e) {
      XLog.e('图片解码失败', e);
      return;
    }
    const body = ChatBodies.image(path, size.width, size.height, file);
    await this._sendMessage(
      this.im.createSendMessage(this.conversation.id, body, this._chatType),
      kImagePushText,
    );
  }

  async _sendGifMessage(path: string): Promise<void> {
    let file: Blob;
    try {
      file = await this.env.readFile(path);
    } catch (e) {
      XLog.e('读取文件失败', e);
      return;
    }
    const body = ChatBodies.gif(path, file.size, file);
    await this._sendMessage(
      this.im.createSendMessage(this.conversation.id, body, this._chatType),
      kGifPushText,
    );
  }

  /** The IM id of the other party, for a gift; null when there is none. */
  async otherPartyImId(): Promise<string | null> {
    const type = this.conversation.type;
    if (type === 'chatRoom') return null;
    if (type === 'chat') return this.conversation.id;
    const group = await this.im.getGroupWithId(this.conversation.id);
    if (group == null) return null;
    const me = this.env.user()?.imUserId ?? '';
    let other: string | null;
    if (me !== '' && group.owner === me) {
      other = group.adminList.find((a) => a !== '' && a !== me) ?? null;
    } else {
      other = group.owner || null;
    }
    if (other == null && me !== '') {
      other = this.messages.find((m) => m.from !== '' && m.from !== me)?.from ?? null;
    }
    return other;
  }

  /** Gives `varelo` to the other party through the give page, then sends the gift message. */
  async giveVarelos(): Promise<void> {
    const other = await this.otherPartyImId();
    if (other == null) return;
    const userId = userIdOfImId(other);
    if (!/^\d+$/.test(userId)) return;
    const count = await this.env.navigate('/sendVarelo', userId);
    if (typeof count !== 'string' || count === '') return;
    const message = this.im.createSendMessage(this.conversation.id, ChatBodies.gift(count), this._chatType);
    await this._sendMessage(message, giftPushText(count));
  }

  // ---- receipts, recall, delete

  /** The read receipt and the read mark of a received message whose row is built. */
  makeMessageAsRead(message: ImMessage): void {
    if (message.isSent) return;
    const chatType = message.chatType;
    if (chatType === 'chatRoom') return;
    if (!message.hasReadAck) {
      if (chatType === 'groupChat') {
        XLog.d(`标记群组消息状态${message.msgId},${this.conversation.id}`);
        this.im.sendGroupMessageReadAck(message.msgId, this.conversation.id).then(
          () => (message.hasReadAck = true),
          () => undefined,
        );
      } else {
        this.im.sendMessageReadAck(message).then(
          () => (message.hasReadAck = true),
          (e: unknown) => XLog.e('发送已读回执失败', e),
        );
      }
    }
    if (!message.hasRead) {
      this.conversation.markMessageAsRead(message.msgId).then(
        () => (message.hasRead = true),
        () => undefined,
      );
    }
  }

  /** The long-press sheet of the user's own message: "撤回" under 3 whole minutes, else "删除". */
  messageOnLongPress(message: ImMessage): Promise<unknown> | null {
    if (!message.isSent) return null;
    const minutes = Math.trunc((this.env.now() - message.serverTime) / 60000);
    hideKeyboard();
    if (minutes < kRecallMinutes) {
      return this.env.bottomSheet([
        {
          text: '撤回',
          onTap: (close) => {
            void this.im.recallMessage(message.msgId).then(
              () => {
                this.remove(message);
                this.notify();
                close(undefined);
              },
              (e: unknown) => {
                if (e instanceof ImError && e.code === ImErrorCode.messageRecallTimeLimit) {
                  showToast('消息已过期');
                  return;
                }
                XLog.e(`操作失败，原因是: ${String(e)}`);
                close(undefined);
              },
            );
          },
        },
      ]);
    }
    return this.env.bottomSheet([
      {
        text: '删除',
        onTap: (close) => {
          void this.conversation.deleteMessage(message.msgId).then(
            () => {
              this.remove(message);
              this.notify();
              close(undefined);
            },
            (e: unknown) => XLog.e('删除失败', e),
          );
        },
      },
    ]);
  }

  textFieldOnTap(): void {
    this.inputBarType = ChatInputBarType.input;
    this.notify();
  }

  toNormal(): void {
    this.inputBarType = ChatInputBarType.normal;
    this.notify();
  }

  // ---- the IM client's events

  onMessagesReceived(messages: ImMessage[]): void {
    for (const m of messages) {
      if (m.conversationId !== this.conversation.id) continue;
      if (this.indexOf(m) < 0) this.messages.push(m);
    }
    this.notify();
  }

  private markAcked(ids: string[]): void {
    if (ids.length === 0) return;
    const set = new Set(ids);
    for (const m of this.messages) if (set.has(m.msgId)) m.hasReadAck = true;
    this.notify();
  }

  onMessagesRead(messages: ImMessage[]): void {
    this.markAcked(messages.filter((m) => m.conversationId === this.conversation.id).map((m) => m.msgId));
  }

  onGroupMessageRead(acks: ImGroupMessageAck[]): void {
    this.markAcked(acks.map((a) => a.msgId));
  }

  onMessagesRecalled(messages: ImMessage[]): void {
    const mine = messages.filter((m) => m.conversationId === this.conversation.id);
    if (mine.length === 0) return;
    for (const m of mine) this.remove(m);
    this.notify();
  }

  /** The page has gone: later answers of the client change nothing on screen. */
  dispose(): void {
    this.disposed = true;
  }
}
