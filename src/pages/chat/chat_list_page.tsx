// The "私信" tab: the signed-in user's conversations as `ChatConsModel` holds them (the home shell loads
// and updates it), newest first. A tap opens the chat; a swipe from the end reveals the hide action.
import { useEffect, useRef } from 'react';
import { exitOutline } from 'ionicons/icons';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { edgeInsets } from '../../common/base/theme';
import { XLog } from '../../common/xlog';
import { ConversationItem } from '../../components/conversation_item';
import { NotificationButton } from '../../components/notification_button';
import { ListFailure, PagedList } from '../../components/paged_list/paged_list';
import { SwipeActionRow, SwipeGroup } from '../../components/swipe_action_row';
import type { ConversationItemEntity } from '../../models/conversation_item_entity';
import { loadImClient } from '../../platform/im/load_im_client';
import { readModel, useModel } from '../../states/app_models';
import { ChatConsModel } from '../../states/chat_cons_model';
import { UserModel } from '../../states/user_model';
import { ChatRoute } from '../shared/chat_route';
import './chat_list.css';

export const kChatListTitle = '私信';
export const kChatListTitleOffline = '私信（未连接）';

export class ChatListPageState extends BaseState<object> {
  /** The rows' swipe state: one open row at most. */
  readonly swipe = new SwipeGroup();

  private get chatCons(): ChatConsModel {
    return readModel(ChatConsModel);
  }

  /**
   * The connection state as the client has it now: a sign-in's "connected" may have come before the
   * shell of the new session listened.
   */
  override initState(): void {
    void loadImClient()
      .then((im) => im.isConnected())
      .then(
        (connected) => {
          if (!this.signal.aborted) this.chatCons.isConnected = connected;
        },
        (e: unknown) => XLog.e('IM connection state unavailable', e),
      );
    super.initState();
  }

  title(connected: boolean): string {
    return connected ? kChatListTitle : kChatListTitleOffline;
  }

  async open(row: ConversationItemEntity): Promise<void> {
    XLog.d('点击会话列表', { conId: row.conversationId, userId: row.userId });
    await ChatRoute.go(row);
  }

  /** Reads the list of chats again after it could not be read. */
  retry(): void {
    void this.chatCons
      .reLoadAllConversations(readModel(UserModel).user?.id)
      .catch((e: unknown) => XLog.e('conversations', e));
  }

  async hide(row: ConversationItemEntity): Promise<void> {
    await this.chatCons.hideConversation(row.conversationId, readModel(UserModel).user?.id);
  }

  /** Scrolling the list closes an open row. */
  onScroll(): void {
    this.swipe.close();
  }
}

function ChatListBody({ state }: { state: ChatListPageState }) {
  const chatCons = useModel(ChatConsModel);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Scroll events do not bubble: the list's is caught on its way down.
    const onScroll = () => state.onScroll();
    el.addEventListener('scroll', onScroll, true);
    return () => el.removeEventListener('scroll', onScroll, true);
  }, [state]);
  const rows = [...chatCons.conversations];
  return (
    <div className="chat-list-body" ref={box}>
      {rows.length === 0 && chatCons.loadFailure != null ? (
        <ListFailure message={chatCons.loadFailure} onRetry={() => state.retry()} />
      ) : rows.length === 0 ? (
        <div className="chat-list-empty">暂无私信</div>
      ) : (
        <PagedList
          items={rows}
          enablePullDown={false}
          enablePullUp={false}
          itemKey={(row) => row.conversationId}
          label="私信"
          renderItem={(row, i) => (
            <div className={i > 0 ? 'chat-list-row chat-list-divided' : 'chat-list-row'}>
              <SwipeActionRow
                group={state.swipe}
                rowKey={row.conversationId}
                actionLabel="隐藏会话"
                actionIcon={<IonIcon icon={exitOutline} aria-hidden="true" />}
                onTap={() => void state.open(row)}
                onAction={() => void state.hide(row)}
              >
                <ConversationItem conversation={row} />
              </SwipeActionRow>
            </div>
          )}
        />
      )}
    </div>
  );
}

function ChatListTitle({ state }: { state: ChatListPageState }) {
  const chatCons = useModel(ChatConsModel);
  return <span className="chat-list-title">{state.title(chatCons.isConnected)}</span>;
}

export function ChatListPage() {
  const s = usePageState(() => new ChatListPageState(), {});
  return s.buildDefaultScaffold(() => <ChatListBody state={s} />, {
    appBar: s.defaultAppbar({
      automaticallyImplyLeading: false,
      centerTitle: false,
      titleWidget: <ChatListTitle state={s} />,
      actions: <NotificationButton />,
    }),
    backgroundColor: '#FFFFFF',
    padding: edgeInsets(0),
  });
}
