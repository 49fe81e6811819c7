// One category's goods ("/goodsCategoryList"), ten per page; the server's total ends the list.
import { BaseState, usePageState } from '../../common/base/base_state';
import { edgeInsets } from '../../common/base/theme';
import { NetService } from '../../common/net/net_service';
import { PagedLoader } from '../../components/paged_list/paged_loader';
import type { GoodsEntity } from '../../models/goods_entity';
import { GoodsList } from './goods_list';
import { goodsListBody } from './market_page';

/**
 * Used both for the pageSize field and for the request body, so the two cannot drift apart.
 */
export const kCategoryPageSize = 10;

export interface GoodsCategoryListPageProps {
  categoryId: number;
  categoryName: string;
}

export class GoodsCategoryListPageState extends BaseState<GoodsCategoryListPageProps> {
  readonly pageSize = kCategoryPageSize;
  readonly loader = new PagedLoader<GoodsEntity>({
    // Runs when a page is wanted, not when the state is built, so it reads this.props after they
    // have been assigned. The number of items already held goes along as length, and the
    // controller lets the request code mark the end of the list once that number reaches the
    // server's total.
    fetchPage: ({ pageNum, held, controller }) =>
      NetService.instance.requestList<GoodsEntity>('/market/list', {
        type: 'GoodsEntity',
        data: goodsListBody(this.props.categoryId, pageNum, kCategoryPageSize),
        length: held,
        controller,
      }),
  });

  override async reloadData(): Promise<void> {
    // The loader holds the items and the page number, so a reload goes through it and starts again
    // at page 1.
    await this.loader.refresh();
  }

  override dispose(): void {
    // The loader is created by this state, so it is released with it.
    this.loader.dispose();
  }
}

export function GoodsCategoryListPage(props: GoodsCategoryListPageProps) {
  const s = usePageState(() => new GoodsCategoryListPageState(), props);
  return s.buildDefaultScaffold(() => <GoodsList loader={s.loader} showOnSale={false} />, {
    appBar: s.defaultAppbar({ title: props.categoryName }),
    backgroundColor: '#FFFFFF',
    padding: edgeInsets(0),
  });
}
