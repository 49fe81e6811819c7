// A user's goods ("/myMarket"), ten per page. For the own list each card carries a bar under it that
// leads to the goods item, to rating the other side of a sale, or to the ratings given.
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { Constants } from '../../common/constants';
import { NetService } from '../../common/net/net_service';
import { PagedList } from '../../components/paged_list/paged_list';
import { PagedLoader } from '../../components/paged_list/paged_loader';
import type { GoodsEntity } from '../../models/goods_entity';
import { readModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { onActivateKey } from '../../utils/activate_key';
import { RoutersManager } from '../route_names';
import { GoodsItem } from './goods_item';
import { GoodsStatus } from './goods_vocabulary';
import './search_goods_page.css';

export const kMyMarketPageSize = 10;

export interface MyMarketPageProps {
  userId: string;
  isSelf: boolean;
  nickname: string;
}

export type GoodsBarAction = 'detail' | 'comment' | 'commentSuccess';
export interface GoodsBar {
  label: string;
  colour: string;
  action: GoodsBarAction;
}

const kGrey = '#636366';
const kAmber = '#FF9500';
const kDarkGrey = '#4D5159';

/**
 * The bar under an own card. Goods sold to somebody outside the app ("buyerId" -1) have nobody to
 * rate: they lead to the goods item before any rating row is looked at.
 */
export function goodsBar(goods: GoodsEntity, myId: number | null): GoodsBar | null {
  const detail: GoodsBar = { label: '查看物品', colour: kGrey, action: 'detail' };
  if (goods.status === GoodsStatus.onSale || goods.status === GoodsStatus.offShelf) return detail;
  if (goods.status !== GoodsStatus.sold) return null;
  if (goods.buyerId === -1) return detail;
  const sold = goods.userId === myId;
  if (sold && goods.sellerEvaluateId == null) return { label: '评价买家', colour: kAmber, action: 'comment' };
  if (!sold && goods.buyerEvaluateId == null) return { label: '评价卖家', colour: kAmber, action: 'comment' };
  return { label: '查看评价', colour: kDarkGrey, action: 'commentSuccess' };
}

export class MyMarketPageState extends BaseState<MyMarketPageProps> {
  readonly loader = new PagedLoader<GoodsEntity>({
    fetchPage: ({ pageNum, held, controller }) =>
      NetService.instance.requestList<GoodsEntity>('/myVarelo/getMyProductList', {
        type: 'GoodsEntity',
        data: { searchUserId: this.props.userId, pageNum, pageSize: kMyMarketPageSize },
        length: held,
        controller,
      }),
  });

  get title(): string {
    return this.props.isSelf ? '我的市集' : `${this.props.nickname}的物品`;
  }

  override async reloadData(): Promise<void> {
    await this.loader.refresh();
  }

  override dispose(): void {
    this.loader.dispose();
  }

  barOf(goods: GoodsEntity): GoodsBar | null {
    return this.props.isSelf ? goodsBar(goods, readModel(UserModel).user?.id ?? null) : null;
  }

  /**
   * Opens a route and, once it is gone, asks for the list again while the list is still shown: the
   * goods item may have been sold, delisted, listed, edited or deleted there, and a rated trade must
   * read "查看评价" rather than invite a second rating.
   */
  private openThenRefresh(route: Promise<unknown>): void {
    void route.then(() => {
      if (!this.signal.aborted) void this.loader.refresh();
    });
  }

  openGoods(goods: GoodsEntity): void {
    this.openThenRefresh(MyNavigator.navigateTo(RoutersManager.goodsDetail, goods.productId));
  }

  runBar(goods: GoodsEntity, bar: GoodsBar): void {
    if (bar.action === 'detail') this.openGoods(goods);
    else if (bar.action === 'comment') {
      this.openThenRefresh(MyNavigator.navigateTo(RoutersManager.comment, { [Constants.kProduct]: goods }));
    } else {
      void MyNavigator.navigateTo(RoutersManager.commentSuccess, {
        [Constants.kProduct]: goods,
        [Constants.kCheckComment]: true,
      });
    }
  }
}

/** One goods card; an own card carries its bar under it. */
export function MyMarketItem({ state, goods }: { state: MyMarketPageState; goods: GoodsEntity }) {
  const bar = state.barOf(goods);
  return (
    <div className="my-market-item">
      <div
        className="goods-tap handles-tap"
        role="button"
        tabIndex={0}
        onClick={() => state.openGoods(goods)}
        onKeyDown={onActivateKey(() => state.openGoods(goods))}
      >
        <GoodsItem goods={goods} showOnSale />
      </div>
      {bar ? (
        <button
          type="button"
          className="my-market-bar"
          style={{ color: bar.colour }}
          onClick={() => state.runBar(goods, bar)}
        >
          {bar.label}
        </button>
      ) : null}
    </div>
  );
}

export function MyMarketPage(props: MyMarketPageProps) {
  const s = usePageState(() => new MyMarketPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <PagedList
        loader={s.loader}
        itemKey={(g, i) => g.productId ?? `i${i}`}
        renderItem={(g) => <MyMarketItem state={s} goods={g} />}
        label="物品"
      />
    ),
    {
      appBar: s.defaultAppbar({ title: s.title }),
      backgroundColor: '#FFFFFF',
      padding: edgeInsets(0),
    },
  );
}
