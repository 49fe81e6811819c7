// The enquiries about one goods item ("/goodsChat"), one chat room each. Type 0 lets the owner choose
// the buyer: a row pops its chat subject, the button at the end pops -1 (sold somewhere else). Any
// other type is the owner's list of enquiries ("查看私信"): a row opens its chat. Messages arriving
// while the page is open refresh the list half a second later.
import { BaseState, usePageState } from '../../common/base/base_state';
import { edgeInsets } from '../../common/base/theme';
import { NetService } from '../../common/net/net_service';
import { setSignalTimeout } from '../../common/signal_timeout';
import { XLog } from '../../common/xlog';
import { ConversationItem } from '../../components/conversation_item';
import { ListFailure, PagedList } from '../../components/paged_list/paged_list';
import { PagedLoader } from '../../components/paged_list/paged_loader';
import type { ChatRoomEntity } from '../../models/chat_room_entity';
import { ConversationItemEntity } from '../../models/conversation_item_entity';
import type { GoodsEntity } from '../../models/goods_entity';
import { imClient } from '../../platform/im/im_client';
import type { ImChatListener, ImMessage } from '../../platform/im/im_types';
import { readModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { onActivateKey } from '../../utils/activate_key';
import { ConBox } from '../../store/con_box';
import { GoodsShowView } from '../market/goods_show_view';
import { PriceType } from '../market/goods_vocabulary';
import { popOwnRoute } from '../shared/pop_own_route';
import { ChatRoute } from '../shared/chat_route';
import './goods_chat.css';

export const kGoodsChatPageSize = 10;
/** How long after a batch of received messages the list is asked for again. */
export const kGoodsChatRefreshDelayMs = 500;
/** What type 0 pops for a sale outside the app. */
export const kSoldElsewhere = -1;

export interface GoodsChatPageProps {
  product: GoodsEntity;
  /** 0: choose the buyer; any other value: the list of enquiries. */
  type: number;
}

/** The sold-elsewhere button's text: "在别的地方" + the verb of the transaction mode + "了". */
export function soldElsewhereText(priceType: number | null | undefined): string {
  const verb =
    priceType === PriceType.gift
      ? '赠送'
      : priceType === PriceType.swap
        ? '交换'
        : priceType === PriceType.request
          ? '购买'
          : '卖';
  return `在别的地方${verb}了`;
}

/** The list's last entry in type 0: the sold-elsewhere button. */
const kSoldElsewhereEntry = 'soldElsewhere' as const;
type Entry = ChatRoomEntity | typeof kSoldElsewhereEntry;

export class GoodsChatPageState extends BaseState<GoodsChatPageProps> implements ImChatListener {
  readonly loader = new PagedLoader<ChatRoomEntity>({
    // Through the list's controller: a refresh counts nothing held (what it brings replaces the list),
    // so the enquiries past its first page stay within reach of a load-more.
    fetchPage: ({ pageNum, held, controller }) =>
      NetService.instance.requestList<ChatRoomEntity>('/chats/subjects', {
        type: 'ChatRoomEntity',
        data: { productId: this.props.product.productId, pageNum, pageSize: kGoodsChatPageSize },
        controller,
        length: held,
      }),
  });
  private readonly redraw = () => this.refresh();

  get listData(): readonly ChatRoomEntity[] {
    return this.loader.items;
  }

  get choosesBuyer(): boolean {
    return this.props.type === 0;
  }

  get title(): string {
    return this.choosesBuyer ? '选择买家' : '查看私信';
  }

  override initState(): void {
    // The summary shows the first picture of the goods (the caller's entity takes it too).
    const product = this.props.product;
    product.coverImg = product.fileUrls != null && product.fileUrls.length > 0 ? product.fileUrls[0] : null;
    imClient().addChatListener(this);
    this.loader.addListener(this.redraw);
    void this.loader.refresh();
    super.initState();
  }

  override dispose(): void {
    imClient().removeChatListener(this);
    this.loader.removeListener(this.redraw);
    this.loader.dispose();
  }

  /** Every batch of received messages, of any conversation, refreshes the list 500 ms later. */
  onMessagesReceived(): void {
    setSignalTimeout(() => void this.loader.refresh(), kGoodsChatRefreshDelayMs, this.signal);
  }

  onMessagesRecalled(messages: ImMessage[]): void {
    XLog.d('商品消息被撤回', messages);
  }

  /** The row of an enquiry (not stored, without a dot), or null. */
  rowOf(room: ChatRoomEntity): ConversationItemEntity | null {
    const me = readModel(UserModel).user?.id;
    if (me == null) return null;
    return ConversationItemEntity.from(room, me, ConBox.getConversationByConId);
  }

  async onRowTap(room: ChatRoomEntity, row: ConversationItemEntity): Promise<void> {
    if (this.choosesBuyer) {
      popOwnRoute(this._route, room);
      return;
    }
    await ChatRoute.go(row);
  }

  soldElsewhere(): void {
    popOwnRoute(this._route, kSoldElsewhere);
  }
}

/** The "sold elsewhere" choice under the people who asked. */
function SoldElsewhere({ s }: { s: GoodsChatPageState }) {
  return (
    <div className="goods-chat-sold-elsewhere">
      <button type="button" onClick={() => s.soldElsewhere()}>
        {soldElsewhereText(s.props.product.priceType)}
      </button>
    </div>
  );
}

function GoodsChatEntry({ s, entry, index }: { s: GoodsChatPageState; entry: Entry; index: number }) {
  if (entry === kSoldElsewhereEntry) return <SoldElsewhere s={s} />;
  const row = s.rowOf(entry);
  const divided = index > 0 ? ' goods-chat-divided' : '';
  if (row == null) return <div className={`goods-chat-row${divided}`} />;
  return (
    <div
      className={`goods-chat-row handles-tap${divided}`}
      role="button"
      tabIndex={0}
      onClick={() => void s.onRowTap(entry, row)}
      onKeyDown={onActivateKey(() => void s.onRowTap(entry, row))}
    >
      <ConversationItem conversation={row} />
    </div>
  );
}

function GoodsChatBody({ s }: { s: GoodsChatPageState }) {
  const rooms = s.listData;
  if (rooms.length === 0) {
    const failure = s.loader.controller.failure;
    return (
      <div className="goods-chat-body">
        {failure != null ? (
          <ListFailure message={failure} onRetry={() => void s.loader.retry()} />
        ) : (
          <div className="goods-chat-empty">暂无询问</div>
        )}
        {s.choosesBuyer && <SoldElsewhere s={s} />}
      </div>
    );
  }
  const entries: Entry[] = s.choosesBuyer ? [...rooms, kSoldElsewhereEntry] : [...rooms];
  return (
    <div className="goods-chat-body">
      {s.choosesBuyer && <GoodsShowView goods={s.props.product} />}
      <PagedList<Entry>
        items={entries}
        controller={s.loader.controller}
        onRefresh={() => s.loader.refresh()}
        onLoading={() => s.loader.loadMore()}
        itemKey={(e, i) => (e === kSoldElsewhereEntry ? e : `${e.subjectId ?? ''}:${e.chatRoomId ?? i}`)}
        renderItem={(e, i) => <GoodsChatEntry s={s} entry={e} index={i} />}
        label="询问"
      />
    </div>
  );
}

export function GoodsChatPage(props: GoodsChatPageProps) {
  const s = usePageState(() => new GoodsChatPageState(), props);
  return s.buildDefaultScaffold(() => <GoodsChatBody s={s} />, {
    appBar: s.defaultAppbar({ title: s.title }),
    backgroundColor: '#FFFFFF',
    padding: edgeInsets(0),
  });
}
