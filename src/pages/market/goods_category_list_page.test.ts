/*
 * Drives the state of the category goods list without rendering it, against a faked list request
 * that serves twelve goods. The fake records the request bodies and ends the list as soon as the
 * number of items held reaches the total, so the test can tell a load that still asks the server
 * from one that stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoodsCategoryListPageState } from './goods_category_list_page';
import { NetService } from '../../common/net/net_service';
import { GoodsEntity } from '../../models/goods_entity';

afterEach(() => vi.restoreAllMocks());

describe('a category goods list', () => {
  it('asks for its category ten at a time, appends later pages and stops at the server total', async () => {
    const bodies: Array<Record<string, unknown>> = [];
    const total = 12;
    vi.spyOn(NetService.instance, 'requestList').mockImplementation(async (_path, o) => {
      const body = o!.data as Record<string, number>;
      bodies.push(body);
      // As the REST client does with a controller: the end once the items held reach the total.
      if ((o!.length ?? 0) >= total && !o!.controller!.isRefresh) o!.controller!.loadNoData();
      // Page numbers start at 1: page 2 starts at id 10 and yields 2 rows, page 3 starts at 20 and
      // yields none.
      const start = (body.pageNum - 1) * 10;
      const rows = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) =>
        GoodsEntity.fromJson({ productId: start + i }),
      );
      return rows as never;
    });
    const s = new GoodsCategoryListPageState();
    s.props = { categoryId: 12, categoryName: '母婴玩具' };
    await s.reloadData();
    await s.loader.loadMore();
    expect(bodies.map((b) => [b.category, b.pageNum, b.pageSize])).toEqual([
      [12, 1, 10],
      [12, 2, 10],
    ]);
    expect(s.loader.items).toHaveLength(12);
    // The end is learnt by asking once more: this third request carries 12 held items, which meets
    // the total, so the controller is told there is no more.
    await s.loader.loadMore();
    expect(bodies).toHaveLength(3);
    expect(s.loader.controller.noMoreData).toBe(true);
    await s.loader.loadMore();
    expect(bodies).toHaveLength(3);
  });
});
