// The chat page's title bar: the other party's name and credit value, the room's chat label, and in a
// goods chat (an IM group) the goods card under it, which leads to the goods' detail page.
import { arrowBack } from 'ionicons/icons';
import { BaseState, usePageState } from '../../../common/base/base_state';
import { IonIcon } from '../../../common/base/ionic';
import { MyNavigator, navigatorKey } from '../../../common/base/navigator';
import { w } from '../../../common/base/screen_util';
import { NetService } from '../../../common/net/net_service';
import { HeatView } from '../../../components/heat_view';
import { ChatInfoEntity } from '../../../models/chat_info_entity';
import type { ImConversation } from '../../../platform/im/im_types';
import { GoodsShowView, type GoodsSummary } from '../../market/goods_show_view';

/** The label under the name when the room has none. */
export const kDefaultChatLabel = '佛系回复';
export const kAppBarHeight = 56;
/** The goods card's place under the title in a goods chat. */
export const kGoodsCardHeight = 80;

export interface ChatAppBarProps {
  name: string;
  credit: number;
  conversation: Pick<ImConversation, 'id' | 'type'>;
  /** Runs before the goods card opens the goods page. */
  onGoodsTap?: () => void;
}

/** The goods record of a chat room's information, as the goods card reads it. */
export function goodsOfChatInfo(info: ChatInfoEntity): GoodsSummary & { productId: number | null } {
  return {
    productId: info.productId,
    title: info.productTitle,
    priceType: info.priceType,
    priceTypeName: info.priceTypeName,
    productPrice: info.productPrice,
    coverImg: info.coverImg,
    statusName: info.statusName,
  } as GoodsSummary & { productId: number | null };
}

export class ChatAppBarState extends BaseState<ChatAppBarProps> {
  chatInfo: ChatInfoEntity | null = null;

  get isGroup(): boolean {
    return this.props.conversation.type === 'groupChat';
  }

  /** The bar's height in design units: 56, plus 80 for a goods chat from the first frame on. */
  get height(): number {
    return kAppBarHeight + (this.isGroup ? kGoodsCardHeight : 0);
  }

  get chatLabel(): string {
    return this.chatInfo?.chatLabel || kDefaultChatLabel;
  }

  override postFrameCallback(): void {
    void this.loadChatInfo();
  }

  async loadChatInfo(): Promise<void> {
    if (!this.isGroup) return;
    const info = await NetService.instance.request<ChatInfoEntity>('/chats/chatRoomInfo', {
      data: { chatRoomId: this.props.conversation.id },
      type: 'ChatInfoEntity',
    });
    if (info instanceof ChatInfoEntity) this.setState(() => (this.chatInfo = info));
  }

  openGoods(): void {
    const id = this.chatInfo?.productId;
    this.props.onGoodsTap?.();
    if (id != null) void MyNavigator.navigateTo('/goodsDetail', id);
  }
}

export function ChatAppBar(props: ChatAppBarProps) {
  const s = usePageState(() => new ChatAppBarState(), props);
  const { name, credit } = props;
  const info = s.chatInfo;
  return (
    <header
      className={`chat-app-bar${info == null ? ' hairline' : ''}`}
      style={{ height: w(s.height) }}
      data-testid="chat-app-bar"
    >
      <div className="chat-app-bar-top">
        <button
          type="button"
          className="chat-input-btn chat-app-bar-back"
          aria-label="返回"
          onClick={() => void navigatorKey.current?.maybePop()}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <div className="chat-app-bar-title">
          <div className="chat-app-bar-name-line">
            <span className="chat-app-bar-name">{name}</span>
            <HeatView value={credit} />
          </div>
          <div className="chat-app-bar-label">{s.chatLabel}</div>
        </div>
      </div>
      {s.isGroup && (
        <div className="chat-app-bar-goods">
          {info != null && (
            <>
              <button type="button" className="chat-app-bar-goods-card" onClick={() => s.openGoods()}>
                <GoodsShowView goods={goodsOfChatInfo(info)} backgroundColor="#FFFFFF" />
              </button>
              <div className="chat-app-bar-goods-divider" />
            </>
          )}
        </div>
      )}
    </header>
  );
}
