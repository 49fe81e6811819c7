// The goods the signed-in user has collected ("/myCollect"), ten a page, the latest collected first;
// a tap opens the goods item.
import { usePageState } from '../../common/base/base_state';
import { edgeInsets } from '../../common/base/theme';
import { NetService } from '../../common/net/net_service';
import { PagedLoader } from '../../components/paged_list/paged_loader';
import type { GoodsEntity } from '../../models/goods_entity';
import { GoodsList } from '../market/goods_list';
import { AccountListState, kAccountListPageSize } from './account_list_state';
import './account_lists.css';

export const kMyCollectPath = '/myVarelo/getMyCollectList';

/**
 * Supplies the loader alone. The refresh and load-more handlers that the tests call on this class
 * are inherited from AccountListState.
 */
export class MyCollectPageState extends AccountListState<GoodsEntity> {
  readonly loader = new PagedLoader<GoodsEntity>({
    // The loader decides the page number. The count of rows held goes along as `length`, together
    // with the loader's controller, whose noMoreData is set once a request made with 25 held finds
    // 25 in total.
    fetchPage: ({ pageNum, held, controller }) =>
      NetService.instance.requestList<GoodsEntity>(kMyCollectPath, {
        type: 'GoodsEntity',
        data: { pageNum, pageSize: kAccountListPageSize },
        length: held,
        controller,
      }),
  });
}

export function MyCollectPage() {
  const s = usePageState(() => new MyCollectPageState(), {});
  // The goods list receives the loader itself, not a copy of its rows.
  return s.buildDefaultScaffold(
    () => (
      <div className="account-list-box my-collect-list">
        <GoodsList loader={s.loader} showOnSale />
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '我的收藏' }), backgroundColor: '#FFFFFF', padding: edgeInsets(0) },
  );
}
