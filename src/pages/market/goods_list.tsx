// The one goods list of the feed, a category's list, search results and a user's goods: the shared
// paged list (virtualised, pull to refresh, load more) of goods cards; a tap on a card opens the goods.
import type { ReactNode } from 'react';
import { onActivateKey } from '../../utils/activate_key';
import { MyNavigator } from '../../common/base/navigator';
import { wPx } from '../../common/base/screen_util';
import type { ScrollController } from '../../common/base/scroll_controller';
import { PagedList } from '../../components/paged_list/paged_list';
import type { PagedLoader } from '../../components/paged_list/paged_loader';
import type { GoodsEntity } from '../../models/goods_entity';
import { RoutersManager } from '../route_names';
import { GoodsItem } from './goods_item';

export interface GoodsListProps {
  loader: PagedLoader<GoodsEntity>;
  showOnSale: boolean;
  /** Shown while the list holds no goods. */
  empty?: ReactNode;
  scrollController?: ScrollController;
  header?: ReactNode;
  /** A tap on a card; by default the goods detail page opens. */
  onTap?: (goods: GoodsEntity) => void;
}

/** A goods card's height: its padding above, the cover and the padding below it, the divider. */
const goodsCardHeight = () => wPx(12 + 105 + 12) + 0.5;

export function openGoodsDetail(goods: GoodsEntity): void {
  void MyNavigator.navigateTo(RoutersManager.goodsDetail, goods.productId);
}

export function GoodsList({ loader, showOnSale, empty, scrollController, header, onTap }: GoodsListProps) {
  const tap = onTap ?? openGoodsDetail;
  return (
    <PagedList
      loader={loader}
      itemKey={(g, i) => g.productId ?? `i${i}`}
      renderItem={(g) => (
        <div
          className="goods-tap handles-tap"
          role="button"
          tabIndex={0}
          onClick={() => tap(g)}
          onKeyDown={onActivateKey(() => tap(g))}
        >
          <GoodsItem goods={g} showOnSale={showOnSale} />
        </div>
      )}
      empty={empty}
      header={header}
      scrollController={scrollController}
      label="物品"
      rowHeight={goodsCardHeight()}
    />
  );
}
