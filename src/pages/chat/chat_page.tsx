// The chat page ("/chat"): the title bar with the other party, the messages with the newest at the
// bottom and a time row wherever the conversation paused, and the input bar. It makes the
// conversation's `ChatModel`, tells the conversation list which conversation is open and brings that
// list's row up to date after the first page and when the page is left.
import { useEffect } from 'react';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonPage } from '../../common/base/ionic';
import { MyNavigator, useRoute } from '../../common/base/navigator';
import { HttpMethod, NetService } from '../../common/net/net_service';
import { UserEntity } from '../../models/user_entity';
import { imClient } from '../../platform/im/im_client';
import type { ImConversation, ImMessage } from '../../platform/im/im_types';
import { readModel } from '../../states/app_models';
import { ChatConsModel } from '../../states/chat_cons_model';
import { UserModel } from '../../states/user_model';
import { MyTimeUtils } from '../../utils/my_time_utils';
import { XLog } from '../../common/xlog';
import { hideKeyboard } from '../../platform/keyboard/keyboard';
import { ChatItem } from './chat_item';
import { ChatInputBarType, ChatModel } from './chat_model';
import { ChatAppBar } from './chat_items/chat_appbar';
import { ChatInputBar } from './chat_items/chat_input_bar';
import { ChatListView } from './chat_items/chat_listview';
import { ChatMoreView, chatMoreItems } from './chat_items/chat_more_view';
import './chat.css';

/** The pause (ms) between two messages that earns the newer one's neighbour a time row. */
export const kTimeGapMs = 60000;

export interface ChatPageProps {
  conversation: ImConversation;
  chatName: string;
  avatar: string;
  /** The other party's server user id. */
  userId: number;
  /** The server chat subject: "0" none, "" when not given. */
  subjectId: string;
  hasInitFromServer: boolean;
}

/**
 * Whether the message at `index` of a newest-first list gets a time row above it: the newest always
 * does, any other one when it lies more than `gap` ms from the next newer message.
 */
export function showsTimeRow(newestFirst: readonly ImMessage[], index: number, gap = kTimeGapMs): boolean {
  if (index === 0) return true;
  const newer = newestFirst[index - 1];
  return Math.abs(newestFirst[index].serverTime - newer.serverTime) > gap;
}

/** A tap that no control takes hides the keyboard. */
function hideKeyboardOnEmptyTap(e: React.MouseEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.('textarea, input, button, a, [role="button"]')) return;
  hideKeyboard();
}

export class ChatPageState extends BaseState<ChatPageProps> {
  readonly model: ChatModel;
  currentUser: UserEntity | null = null;
  otherUser: UserEntity | null = null;
  readonly timeGap = kTimeGapMs;

  private get chatCons(): ChatConsModel {
    return readModel(ChatConsModel);
  }

  private readonly redraw = () => this.refresh();
  /**
   * Whether the page is on screen. A page that is covered or leaving (it stays the IM listener until it
   * is disposed, so rows are still built during its exit) sends no read receipts.
   */
  private onScreen = true;
  /** Received messages whose rows were built while the page was off screen, read once it is back. */
  private readonly unseen = new Set<ImMessage>();
  readonly onRowBuilt = (m: ImMessage) => {
    if (this.onScreen) this.model.makeMessageAsRead(m);
    else this.unseen.add(m);
  };

  /** Made with the route's props: the first draw already shows the conversation's model. */
  constructor(props: ChatPageProps) {
    super();
    this.props = props;
    this.model = new ChatModel(props.conversation, props.subjectId, props.hasInitFromServer);
  }

  override initState(): void {
    const { conversation } = this.props;
    this.model.addListener(this.redraw);
    this.chatCons.currentConversationId = conversation.id;
    this.currentUser = readModel(UserModel).user;
    this.model.getMessages(() => this.refreshCon()).catch((e: unknown) => XLog.e('加载消息失败', e));
    imClient().addChatListener(this.model);
    conversation.markAllMessagesAsRead().catch((e: unknown) => XLog.e(`操作失败，原因是: ${String(e)}`));
    super.initState();
  }

  override postFrameCallback(): void {
    void this.loadOtherUser();
  }

  async loadOtherUser(): Promise<void> {
    const id = this.props.userId;
    if (!Number.isSafeInteger(id) || id <= 0) return;
    const user = await NetService.instance.request<UserEntity>(`/user/getUser/${id}`, {
      method: HttpMethod.GET,
      type: 'UserEntity',
    });
    if (user instanceof UserEntity) this.setState(() => (this.otherUser = user));
  }

  /** The page is on top again (back from a picture or a profile): it is the open conversation. */
  shown(): void {
    this.chatCons.currentConversationId = this.props.conversation.id;
    this.onScreen = true;
    const shown = new Set(this.model.messages);
    for (const m of this.unseen) if (shown.has(m)) this.model.makeMessageAsRead(m);
    this.unseen.clear();
  }

  override deactivate(): void {
    this.onScreen = false;
    this.refreshCon({ isClose: true });
    super.deactivate();
  }

  override dispose(): void {
    imClient().removeChatListener(this.model);
    this.model.removeListener(this.redraw);
    this.model.dispose();
  }

  /** Shows the newest message in the conversation's row, read; when the page closes, no chat is open. */
  refreshCon({ isClose = false }: { isClose?: boolean } = {}): void {
    const last = this.model.messages.at(-1);
    if (last != null) {
      void this.chatCons
        .reLoadConversation(last, this.currentUser?.id, { hasUnreadMessage: false })
        .catch((e: unknown) => XLog.e('会话更新失败', e));
    }
    if (isClose) {
      this.chatCons.currentConversationId = '';
      // What arrived unseen while the page was open is read too, as its row now says.
      this.props.conversation
        .markAllMessagesAsRead()
        .catch((e: unknown) => XLog.e(`操作失败，原因是: ${String(e)}`));
    }
  }

  openProfile(): void {
    this.model.toNormal();
    void MyNavigator.navigateTo('/userInfo', this.props.userId);
  }

  /** A long press on a message opens its menu, while the page is there. */
  onMessageLongPress(m: ImMessage): void {
    if (!this.signal.aborted) void this.model.messageOnLongPress(m);
  }
}

/** One message, under a time row where the conversation paused; a row on screen sends its read receipt. */
function ChatRow({ s, message, timeRow }: { s: ChatPageState; message: ImMessage; timeRow: boolean }) {
  const onBuilt = s.onRowBuilt;
  useEffect(() => onBuilt(message), [message, onBuilt]);
  return (
    <>
      {timeRow && <div className="chat-time-row">{MyTimeUtils.timeStrByMs(message.serverTime)}</div>}
      <ChatItem
        message={message}
        avatar={s.props.avatar}
        currentUser={s.currentUser}
        onLongPress={(m) => s.onMessageLongPress(m)}
        onResend={(m) => void s.model.resendMessage(m)}
        onAvatarTap={() => s.openProfile()}
      />
    </>
  );
}

export function ChatPage(props: ChatPageProps) {
  // The page listens to the IM client from the commit that first draws it: a message that comes in
  // while the page is on screen but before its effects have run would be missed until the first page
  // of the local store is listed (after the server's history, which may take long).
  const s = usePageState(() => new ChatPageState(props), props, { startBeforePaint: true });
  const isCurrent = useRoute()?.isCurrent ?? true;
  useEffect(() => {
    if (isCurrent) s.shown();
  }, [isCurrent, s]);
  const model = s.model;
  const newestFirst = [...model.messages].reverse();
  return (
    <IonPage className="page-frame chat-page-frame" onClick={hideKeyboardOnEmptyTap}>
      <div className="chat-page">
        <ChatAppBar
          name={props.chatName}
          credit={s.otherUser?.creditValues ?? 0}
          conversation={props.conversation}
          onGoodsTap={() => model.toNormal()}
        />
        <div className="chat-messages">
          <ChatListView
            items={newestFirst}
            itemKey={(m) => m.localId || m.msgId}
            renderItem={(m, i) => (
              <ChatRow s={s} message={m} timeRow={showsTimeRow(newestFirst, i, s.timeGap)} />
            )}
            controller={model.refreshController}
            onLoading={() => model.onLoading()}
            scrollController={model.scrollController}
          />
        </div>
        <div className="chat-input-area">
          <div className="chat-input-box">
            <ChatInputBar
              inputBarType={model.inputBarType}
              model={model}
              textController={model.textController}
            />
          </div>
          {model.inputBarType === ChatInputBarType.more && <ChatMoreView items={chatMoreItems(model)} />}
        </div>
      </div>
    </IonPage>
  );
}
