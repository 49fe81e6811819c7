// One goods item ("/goodsDetail"): its pictures, the seller, the texts, the counts and the price, with
// the heart and the chat button at the bottom. A visitor may hide, report or share the goods; its owner
// gets the owner's sheet (bump, edit, list or delist, delete, share), the status chip and the sale.
import { chevronBack, chevronDown, heart, heartOutline } from 'ionicons/icons';
import { useEffect, useState, type Ref, type UIEvent } from 'react';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator, navigatorKey } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { showToast } from '../../common/toast';
import { HttpMethod, NetService } from '../../common/net/net_service';
import { XLog } from '../../common/xlog';
import { Constants } from '../../common/constants';
import { imIdOf } from '../../common/im_id';
import { showMyModalBottomSheet } from '../../components/bottom_sheet';
import { CircleAvatarView, ImageView } from '../../components/image_view';
import { ChatRoomEntity } from '../../models/chat_room_entity';
import { GoodsEntity } from '../../models/goods_entity';
import { haptics } from '../../platform/haptics/haptics';
import { imClient } from '../../platform/im/im_client';
import { NetHelper } from '../../session/net_helper';
import { readModel } from '../../states/app_models';
import { MarketModel } from '../../states/market_model';
import { PubProductModel } from '../../states/pub_product_model';
import { UserModel } from '../../states/user_model';
import { ConBox } from '../../store/con_box';
import { DateUtil } from '../../utils/date_util';
import { timeAgo } from '../../utils/time_ago';
import { openGallery } from '../../components/gallery/open_gallery';
import { showAuthDialogWithVerify } from '../shared/auth_dialog';
import { ChatRoute } from '../shared/chat_route';
import {
  HiddenNotice,
  HiddenSnackBar,
  MoreButton,
  ReportActionButton,
  hideUnLike,
  kHideObjectType,
} from '../shared/report_action_button';
import { ReportType } from '../shared/report_type';
import { RoutersManager } from '../route_names';
import { fullPriceLabel, GoodsStatus, PriceType } from './goods_vocabulary';
import './goods_detail_page.css';
import { countText, finiteText } from '../../utils/number_text';

export const kCarouselQuery = '?x-oss-process=image/resize,w_1125,m_fill';
export const kSellerAvatarQuery = '?x-oss-process=image/resize,h_120,m_fill';
/** Past this scroll offset the back and menu buttons turn black. */
export const kForegroundOffset = 300;
/** The pinned bar's height, and the carousel's height when nothing stretches it. */
export const kToolbarHeight = 56;
export const kCarouselHeight = 375;
/** A pull past the top stretches the carousel by this share of the pull, up to the most. */
const kStretchShare = 0.5;
const kStretchMost = 200;
const kWhite = '#FFFFFF';
const kBlack = '#000000';

export interface GoodsDetailPageProps {
  /** The goods' id, as the route reads it; null for any other argument. */
  goodsId: number | null;
}

/** The chat button's word: "互换" for exchanges, "求购" for wanted goods, else "私信". */
export function chatWord(priceType: number | null | undefined): string {
  // Gifts, sales and a missing price type share the general word, so an unknown value still gives
  // a usable button.
  if (priceType === PriceType.swap) return '互换';
  if (priceType === PriceType.request) return '求购';
  return '私信';
}

/** The status chip's two words (on sale, done) by the transaction mode. */
export function statusWords(priceType: number | null | undefined): [string, string] {
  // The order of each pair matters to the callers: the first word stands for goods on sale, the
  // second for sold ones. Ordinary sales and a missing type take the default.
  switch (priceType) {
    case PriceType.gift:
      return ['赠送中', '已赠送'];
    case PriceType.swap:
      return ['交换中', '已交换'];
    case PriceType.request:
      return ['求购中', '已购买'];
    default:
      return ['在售中', '已出售'];
  }
}

/** The counts line; a count the server left out reads 0, one that is no count reads nothing. */
export function countsLine(g: GoodsEntity | null): string {
  const n = (v: number | null | undefined) => countText(v ?? 0);
  return `私信${n(g?.sendCnt)}  浏览${n(g?.browseCnt)}   看看${n(g?.lookCnt)}   喜欢${n(g?.likeCnt)}`;
}

/** " . " and the relative time of "updateTime"; "" when there is none. */
function timeText(updateTime: string | null | undefined): string {
  // Two ways lead to null, a missing time and a text that gives no milliseconds, and both end in
  // an empty string, so the category stands alone without a dangling dot.
  const ms = updateTime == null ? null : DateUtil.getDateMsByTimeStr(updateTime);
  return ms == null ? '' : ` . ${timeAgo.format(ms, { clock: Date.now() })}`;
}

export class GoodsDetailPageState extends BaseState<GoodsDetailPageProps> {
  /**
   * Null until the detail reply arrives. The actions below write into this same object (likeFlg,
   * status, buyer, chatRoomId), so a new value is there for the next step without a reload.
   */
  goods: GoodsEntity | null = null;
  /**
   * Decides between the visitor's and the owner's controls; worked out once per load from the
   * signed-in user, and false until then.
   */
  isMine = false;
  appBarForeground = kWhite;
  carouselIndex = 0;
  /**
   * Shared between _hide, which shows it, and the snack bar in build, whose undo calls _hide again
   * with 0.
   */
  readonly hidden = new HiddenNotice();

  override async reloadData(): Promise<void> {
    const id = this.props.goodsId;
    if (id == null) return;
    const reply = await NetService.instance.request<GoodsEntity>('/market/detail', {
      data: { productId: id },
      type: 'GoodsEntity',
    });
    if (this.signal.aborted || !(reply instanceof GoodsEntity)) return;
    const me = readModel(UserModel).user?.id ?? null;
    this.setState(() => {
      this.goods = reply;
      this.isMine = me != null && reply.userId === me;
    });
  }

  override dispose(): void {
    // Ends a notice that is still showing when the page goes away.
    this.hidden.dismiss();
  }

  /** Leaves the page, unless it has gone already. */
  close(): void {
    if (!this.signal.aborted) navigatorKey.current?.pop();
  }

  onScroll(offset: number): void {
    // The comparison is strict: an offset of 300 is still white, 301 is black.
    const colour = offset > kForegroundOffset ? kBlack : kWhite;
    // Scroll events come in quick succession, so the page is redrawn just when the colour really
    // changes.
    if (colour !== this.appBarForeground) this.setState(() => (this.appBarForeground = colour));
  }

  /** The goods has pictures, so the bar stands over the carousel. */
  get hasCarousel(): boolean {
    return (this.goods?.fileUrls?.length ?? 0) > 0;
  }

  /** The bar's buttons: as the scroll sets them over the carousel, black on the plain white bar. */
  get barForeground(): string {
    return this.hasCarousel ? this.appBarForeground : kBlack;
  }

  onCarouselScroll(index: number): void {
    if (index !== this.carouselIndex) this.setState(() => (this.carouselIndex = index));
  }

  // ---- the visitor's actions ------------------------------------------------------------------------

  /**
   * The heart: the flag becomes the value sent, so two quick taps that both send 1 leave it at 1 (the
   * server's state) instead of flipping it twice.
   */
  async _favorite(): Promise<void> {
    // Kept in a local so that the accepted flag goes to the goods that were tapped, even if a
    // reload has replaced this.goods during the request.
    const goods = this.goods;
    if (goods?.productId == null) return;
    // A missing flag counts as not liked, so null and 0 send 1 and any other value sends 0.
    const likeFlg = (goods.likeFlg ?? 0) === 0 ? 1 : 0;
    const accepted = await NetHelper.favoriteGoods(likeFlg, goods.productId);
    if (!accepted) return;
    void haptics().lightImpact();
    this.setState(() => (goods.likeFlg = likeFlg));
    // The feed holds its own data for these goods, so it is told separately; the like count shown
    // on this page is not changed here.
    readModel(MarketModel).updateFavoriteProduct(likeFlg, goods.productId);
  }

  async _hide(status: 0 | 1): Promise<void> {
    const productId = this.goods?.productId;
    if (productId == null) return;
    const accepted = await hideUnLike(kHideObjectType.product, String(productId), status);
    if (accepted && status === 1 && !this.signal.aborted) this.hidden.show();
  }

  /** The share dialog (loaded on first use, with the drawing of the picture). */
  _share(): void {
    const goods = this.goods;
    // The goods are captured before the module loads, so the dialog shows those that were on
    // screen at the tap.
    if (goods) void import('./share_dialog').then((m) => m.ShareDialog.show(goods));
  }

  async _checkChat(): Promise<void> {
    const goods = this.goods;
    if (goods == null) return;
    void haptics().lightImpact();
    if (this.isMine) {
      // An owner has no chat with himself and gets the enquiries about the goods instead. Type 1
      // goes with looking through them, where the result is ignored; _sell passes 0 and uses what
      // was picked.
      await MyNavigator.navigateTo(RoutersManager.goodsChat, { product: goods, type: 1 });
    } else if (readModel(UserModel).canPubGoods) {
      await this._goToChat();
    } else {
      await this._showAuth();
    }
  }

  /** A run of `_goToChat` is under way: a second tap makes no second room. */
  private goingToChat = false;

  /**
   * The visitor's enquiry: its own chat room (an IM group made once per visitor and goods item, the
   * enquirer its owner, invitation by the owner only), recorded on the server every time, then opened.
   * Resolves when the chat has been closed again, or when a step fails.
   */
  async _goToChat(): Promise<void> {
    const goods = this.goods;
    // A chat needs both the goods and a seller to invite. The flag is tested and set with no await
    // in between, so two taps cannot both get past this point.
    if (goods?.productId == null || goods.userId == null || this.goingToChat) return;
    this.goingToChat = true;
    try {
      await this.openGoodsChat(goods, goods.productId, goods.userId);
    } finally {
      // In a finally block because openGoodsChat has several early returns and its awaited calls
      // may throw; a flag left at true would block the chat button for as long as the page lives.
      this.goingToChat = false;
    }
  }

  private async openGoodsChat(goods: GoodsEntity, productId: number, sellerId: number): Promise<void> {
    const im = imClient();
    if (goods.chatRoomId == null || goods.chatRoomId === '') {
      const me = readModel(UserModel).user?.imUserId ?? '';
      const seller = imIdOf(sellerId);
      try {
        const group = await im.createGroup({
          name: `productId:${productId}`,
          description: goods.fileUrls != null && goods.fileUrls.length > 0 ? goods.fileUrls[0] : undefined,
          inviteMembers: [seller, me],
          options: { style: 'privateOnlyOwnerInvite', maxCount: 200, inviteNeedConfirm: false },
        });
        // Kept from here on: a failure below leaves the room for the next tap.
        goods.chatRoomId = group.groupId;
        await im.addAdmin(group.groupId, me);
        await im.addAdmin(group.groupId, seller);
      } catch (e) {
        XLog.e(`操作失败，原因是: ${String(e)}`, e);
        return;
      }
    }
    const chatRoomId = goods.chatRoomId;
    await NetService.instance.request('/chats/saveChatRoomInfo', { data: { productId, chatRoomId } });
    const row = ConBox.getConversationByConId(chatRoomId, readModel(UserModel).user?.id);
    if (row != null) {
      XLog.d('私信已存在', row.toJson());
      if (!this.signal.aborted) await ChatRoute.go(row);
      return;
    }
    const conversation = await im.getConversation(chatRoomId, 'groupChat', true).catch((e: unknown) => {
      XLog.e(`操作失败，原因是: ${String(e)}`, e);
      return null;
    });
    if (conversation == null) {
      showToast('会话创建失败');
      return;
    }
    if (this.signal.aborted) return;
    await MyNavigator.navigateTo(RoutersManager.chat, {
      [Constants.kConversation]: conversation,
      [Constants.chatName]: goods.nickname ?? '',
      [Constants.avatar]: goods.headImg ?? '',
      [Constants.userId]: sellerId,
      [Constants.hasInitFromServer]: true,
    });
  }

  /** The location dialog: "取消" keeps the page; closed any other way without a value, the page goes too. */
  async _showAuth(): Promise<void> {
    const kept = await showAuthDialogWithVerify();
    if (kept == null) this.close();
  }

  // ---- the owner's actions --------------------------------------------------------------------------

  async _actions(): Promise<void> {
    const goods = this.goods;
    if (goods == null) return;
    void haptics().lightImpact();
    // Sold and off-shelf goods can be put back on sale; any other status, a missing one included,
    // offers delisting. The value is fixed before the sheet opens, so the label shown and the
    // status sent afterwards agree.
    const relist = goods.status === GoodsStatus.sold || goods.status === GoodsStatus.offShelf;
    // The numbers given to close name the actions and do not follow the order of the rows: the
    // first row closes with 4, the second with 0. A result that matches none of them does nothing.
    const choice = await showMyModalBottomSheet([
      { text: '擦亮', onTap: (close) => close(4) },
      { text: '编辑', onTap: (close) => close(0) },
      { text: relist ? '上架' : '下架', onTap: (close) => close(1) },
      { text: '删除', onTap: (close) => close(2) },
      { text: '分享', onTap: (close) => close(3) },
    ]);
    if (choice === 4 && goods.productId != null) await this._polish(goods.productId);
    else if (choice === 0) await this._edit();
    else if (choice === 1) await this._updateStatus(relist ? GoodsStatus.onSale : GoodsStatus.offShelf);
    else if (choice === 2) await this._delete();
    else if (choice === 3) this._share();
  }

  async _polish(productId: number): Promise<void> {
    const reply = await NetService.instance.request('/market/polish', { data: { productId } });
    if (reply === true) showToast('物品已擦亮');
  }

  async _edit(): Promise<void> {
    const goods = this.goods;
    if (goods == null) return;
    // The edit page gets a publishing model built from the goods, not the goods object itself,
    // with isEdit marking it as a change to existing goods.
    const saved = await MyNavigator.navigateTo(
      RoutersManager.addGoods,
      PubProductModel.fromGoodsEntity(goods, { isEdit: true }),
    );
    // A value coming back means the edit was saved. The goods held here date from before it, so
    // the page closes instead of showing them; leaving without saving gives null and keeps the
    // page.
    if (saved != null) this.close();
  }

  /** Sets the status on the server, then here; true when the goods has that status now. */
  async _updateStatus(status: number): Promise<boolean> {
    const goods = this.goods;
    if (goods == null) return false;
    // Nothing is sent when the status would not change, and the answer is still true, so a sale of
    // goods already marked sold can go on to its rating.
    if (goods.status === status) return true;
    const reply = await NetService.instance.request('/market/changeStatus', {
      data: { productId: goods.productId, status },
    });
    // A null reply is the refusal: the goods keep their old status, and false tells _sell to stop.
    if (reply == null) return false;
    this.setState(() => (goods.status = status));
    return true;
  }

  async _delete(): Promise<void> {
    const productId = this.goods?.productId;
    if (productId == null) return;
    const reply = await NetService.instance.request('/market/deleteProduct', {
      method: HttpMethod.DELETE,
      data: { productId },
    });
    if (reply !== true) return;
    // The feed drops the goods before the page closes, so the list underneath no longer offers
    // them.
    readModel(MarketModel).deleteProducts(productId);
    this.close();
  }

  async _chip(): Promise<void> {
    const goods = this.goods;
    if (goods == null) return;
    void haptics().lightImpact();
    const [onSale, done] = statusWords(goods.priceType);
    // The values passed to close, 1 and 3, are the status numbers for on sale and sold. Choosing
    // sold leads through _sell, since a buyer has to be named first, while going back on sale
    // needs just the new status.
    const choice = await showMyModalBottomSheet([
      { text: onSale, onTap: (close) => (void haptics().lightImpact(), close(1)) },
      { text: done, onTap: (close) => (void haptics().lightImpact(), close(3)) },
    ]);
    if (choice === 3) await this._sell();
    else if (choice === 1) await this._updateStatus(GoodsStatus.onSale);
  }

  /**
   * Marks the goods sold: the buyer chosen among the enquiries (or -1, somebody outside the app) is
   * stored first; only once the server took it does the page set the buyer, then the status waits for
   * its own reply before "交易完成" shows and the rating page opens.
   */
  async _sell(): Promise<void> {
    const goods = this.goods;
    if (goods == null) return;
    const picked = await MyNavigator.navigateTo(RoutersManager.goodsChat, { product: goods, type: 0 });
    if (picked == null) return;
    const room = picked instanceof ChatRoomEntity ? picked : null;
    const buyerId = room ? room.starterId : Number.isInteger(picked) ? (picked as number) : null;
    if (buyerId == null) return;
    const reply = await NetService.instance.request('/market/updateBuyerId', {
      data: { productId: goods.productId, buyerId: String(buyerId) },
    });
    if (reply == null || this.signal.aborted) return;
    goods.buyerId = buyerId;
    goods.buyerNickname = room ? room.starterNickname : null;
    if (!(await this._updateStatus(GoodsStatus.sold))) return;
    this.setState(() => (goods.statusName = '交易完成'));
    if (room?.starterId != null) await this._goComment();
  }

  async _goComment(): Promise<void> {
    if (this.goods) await MyNavigator.navigateTo(RoutersManager.comment, { product: this.goods });
  }
}

/** The bar over the carousel: back, and the owner's sheet or the visitor's menu. */
function GoodsDetailBar({ s }: { s: GoodsDetailPageState }) {
  const colour = s.barForeground;
  const goods = s.goods;
  return (
    <div
      className={s.hasCarousel ? 'goods-detail-bar' : 'goods-detail-bar goods-detail-bar-plain'}
      style={{ color: colour }}
    >
      <button type="button" aria-label="返回" onClick={() => s.close()}>
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <span className="goods-detail-bar-space" />
      {goods?.productId == null ? null : s.isMine ? (
        <MoreButton onClick={() => void s._actions()} />
      ) : (
        <ReportActionButton
          type={ReportType.product}
          objectId={String(goods.productId)}
          onHide={() => void s._hide(1)}
          onShare={() => s._share()}
          iconColor={colour}
        />
      )}
    </div>
  );
}

function GoodsCarousel({ s, pictures }: { s: GoodsDetailPageState; pictures: string[] }) {
  return (
    <div className="goods-detail-carousel">
      <div className="goods-detail-carousel-zoom">
        <div
          className="goods-detail-strip"
          data-testid="goods-carousel"
          onScroll={(e: UIEvent<HTMLDivElement>) => {
            const el = e.currentTarget;
            s.onCarouselScroll(el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0);
          }}
        >
          {pictures.map((p, i) => (
            <button
              type="button"
              key={`${i}:${p}`}
              className="goods-detail-slide"
              onClick={() => openGallery(pictures, i)}
            >
              <ImageView path={p + kCarouselQuery} />
            </button>
          ))}
        </div>
      </div>
      <div className="goods-detail-dots">
        {pictures.map((p, i) => (
          <span key={`${i}:${p}`} className={i === s.carouselIndex ? 'on' : undefined} />
        ))}
      </div>
    </div>
  );
}

function GoodsSeller({ goods }: { goods: GoodsEntity | null }) {
  return (
    <button
      type="button"
      className="goods-detail-seller"
      onClick={() => {
        if (goods?.userId != null) void MyNavigator.navigateTo(RoutersManager.userInfo, goods.userId);
      }}
    >
      {goods?.headImg ? (
        <CircleAvatarView path={goods.headImg + kSellerAvatarQuery} size={40} />
      ) : (
        <span className="goods-detail-no-avatar" />
      )}
      <span className="goods-detail-seller-names">
        <span>{goods?.nickname ?? ''}</span>
        <span className="goods-detail-location">{goods?.productLocation ?? ''}</span>
      </span>
      <span className="goods-detail-credit">{`${finiteText(goods?.creditValues)}°C`}</span>
    </button>
  );
}

/** The owner's status chip, on sale or done, which opens the choice between the two. */
function StatusChip({ s, goods }: { s: GoodsDetailPageState; goods: GoodsEntity }) {
  if (goods.status !== GoodsStatus.onSale && goods.status !== GoodsStatus.sold) return null;
  const [onSale, done] = statusWords(goods.priceType);
  return (
    <button type="button" className="goods-detail-chip" onClick={() => void s._chip()}>
      {goods.status === GoodsStatus.onSale ? onSale : done}
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

function GoodsContent({ goods }: { goods: GoodsEntity | null }) {
  return (
    <div className="goods-detail-content">
      <h1 className="goods-detail-title">{goods?.title ?? ''}</h1>
      <div className="goods-detail-small">
        <button
          type="button"
          className="goods-detail-category"
          onClick={() => {
            if (goods?.categoryId == null) return;
            void MyNavigator.navigateTo(RoutersManager.goodsCategoryList, {
              categoryId: goods.categoryId,
              categoryName: goods.categoryName,
            });
          }}
        >
          {goods?.categoryName ?? ''}
        </button>
        {goods ? timeText(goods.updateTime) : ''}
      </div>
      <div className="goods-detail-description">{goods?.description ?? ''}</div>
      <div className="goods-detail-small" data-testid="goods-counts">
        {countsLine(goods)}
      </div>
    </div>
  );
}

/** The heart, the price and the chat button at the page's foot. */
function GoodsDetailBottom({ s, goods }: { s: GoodsDetailPageState; goods: GoodsEntity | null }) {
  const liked = goods == null || (goods.likeFlg ?? 0) !== 0;
  const word = chatWord(goods?.priceType);
  return (
    <div className="goods-detail-bottom">
      <button
        type="button"
        className={liked ? 'goods-detail-heart on' : 'goods-detail-heart'}
        aria-label="喜欢"
        aria-pressed={liked}
        onClick={() => void s._favorite()}
      >
        <IonIcon icon={liked ? heart : heartOutline} aria-hidden="true" />
      </button>
      <span className="goods-detail-divider" />
      <span className="goods-detail-price">{goods ? fullPriceLabel(goods) : ''}</span>
      <span className="goods-detail-bar-space" />
      {goods?.status === GoodsStatus.offShelf ? null : (
        <button type="button" className="goods-detail-chat" onClick={() => void s._checkChat()}>
          {s.isMine ? `查看${word}` : word}
        </button>
      )}
    </div>
  );
}

/** The page drawn from its state; `scrollRef` gets the scroller of the loaded page. */
export function GoodsDetailView({
  s,
  scrollRef,
}: {
  s: GoodsDetailPageState;
  scrollRef?: Ref<HTMLDivElement>;
}) {
  const goods = s.goods;
  const pictures = goods?.fileUrls ?? [];
  return s.buildDefaultScaffold(
    () => (
      <div className="goods-detail">
        <div ref={scrollRef} className="goods-detail-scroll">
          {pictures.length > 0 ? (
            <GoodsCarousel s={s} pictures={pictures} />
          ) : (
            <div className="goods-detail-bar-room" />
          )}
          <GoodsSeller goods={goods} />
          <hr className="goods-detail-rule" />
          {s.isMine && goods ? <StatusChip s={s} goods={goods} /> : null}
          <GoodsContent goods={goods} />
        </div>
        <GoodsDetailBar s={s} />
        <GoodsDetailBottom s={s} goods={goods} />
        <HiddenSnackBar notice={s.hidden} onUndo={() => void s._hide(0)} />
      </div>
    ),
    { padding: edgeInsets(0), backgroundColor: kWhite },
  );
}

export function GoodsDetailPage(props: GoodsDetailPageProps) {
  const s = usePageState(() => new GoodsDetailPageState(), props);
  // The scroller comes with the loaded page (a spinner stands in its place before).
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(
    () => (scroller ? followScroll(scroller, (offset) => s.onScroll(offset)) : undefined),
    [s, scroller],
  );
  return <GoodsDetailView s={s} scrollRef={setScroller} />;
}

/**
 * Follows the page's scroller: hands each offset on and sets, on the page's box, how far the carousel
 * has collapsed under the bar (`--goods-collapse`, 0 to 1 over the bar's height before it is pinned,
 * which fades the bar's white in), the carousel's parallax (`--goods-parallax`), and its stretch while a
 * touch pulls past the top (`--goods-stretch` in px and `--goods-zoom`; it springs back when the touch
 * ends). Returns the clean-up.
 */
function followScroll(el: HTMLElement, onOffset: (offset: number) => void): () => void {
  const host = el.parentElement ?? el;
  const collapseEnd = kCarouselHeight - kToolbarHeight;
  const onScroll = () => {
    const offset = el.scrollTop;
    const collapse = Math.min(1, Math.max(0, (offset - (collapseEnd - kToolbarHeight)) / kToolbarHeight));
    host.style.setProperty('--goods-collapse', String(collapse));
    host.style.setProperty('--goods-parallax', `${Math.min(Math.max(offset, 0), collapseEnd) / 2}px`);
    onOffset(offset);
  };
  let startY: number | null = null;
  const setStretch = (px: number) => {
    host.style.setProperty('--goods-stretch', `${px}px`);
    host.style.setProperty('--goods-zoom', String((kCarouselHeight + px) / kCarouselHeight));
    host.classList.toggle('goods-detail-stretching', px > 0);
  };
  const onTouchStart = (e: TouchEvent) => {
    startY = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY == null) return;
    const pull = e.touches[0].clientY - startY;
    if (pull <= 0 || el.scrollTop > 0) {
      setStretch(0);
      if (pull < 0) startY = null;
      return;
    }
    if (e.cancelable) e.preventDefault();
    setStretch(Math.min(kStretchMost, pull * kStretchShare));
  };
  const onTouchEnd = () => {
    startY = null;
    setStretch(0);
  };
  onScroll();
  el.addEventListener('scroll', onScroll, { passive: true });
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  return () => {
    el.removeEventListener('scroll', onScroll);
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
  };
}
