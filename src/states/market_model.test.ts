/*
 * Checks how the goods list changes on replacing, deleting and liking, and when listeners hear of
 * it. Each test builds its own model with a mock listener and compares flags, counts and ids
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { MarketModel } from './market_model';
import { GoodsEntity } from '../models/goods_entity';

function goods(productId: number, likeFlg: number, likeCnt: number): GoodsEntity {
  return GoodsEntity.fromJson({ productId, likeFlg, likeCnt, title: `g${productId}` });
}

/**
 * The list is set before the listener is added, so the notification for the setup is not counted
 * and a test sees only those of its own calls.
 */
function model(...list: GoodsEntity[]) {
  const m = new MarketModel();
  m.listData = list;
  const listener = vi.fn();
  m.addListener(listener);
  return { m, listener };
}

describe('MarketModel', () => {
  it('replacing the list notifies', () => {
    const { m, listener } = model();
    m.listData = [goods(1, 0, 0)];
    expect(m.listData.map((g) => g.productId)).toEqual([1]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('deleteProducts removes every goods item with the id, and nothing for another id', () => {
    // Id 1 is there twice, at both ends, so a delete that stopped at the first match would leave
    // [2, 1].
    const { m, listener } = model(goods(1, 0, 0), goods(2, 0, 0), goods(1, 0, 0));
    m.deleteProducts(1);
    expect(m.listData.map((g) => g.productId)).toEqual([2]);
    m.deleteProducts(99);
    expect(m.listData.map((g) => g.productId)).toEqual([2]);
    expect(listener).toHaveBeenCalled();
  });

  // The count moves only when the flag really changes: unliking takes 3 to 2, while liking an item
  // already liked leaves it at 3. One notification is expected in every case, even when nothing
  // changed.
  it.each<[string, [number, number], number, [number, number]]>([
    // name, [likeFlg, likeCnt] before, new flag, [likeFlg, likeCnt] after
    ['unliking', [1, 3], 0, [0, 2]],
    ['liking', [0, 3], 1, [1, 4]],
    ['liking what is liked already', [1, 3], 1, [1, 3]],
    ['unliking what is not liked', [0, 3], 0, [0, 3]],
    ['liking a goods item without counts', [0, 0], 1, [1, 1]],
  ])('updateFavoriteProduct: %s', (_name, [flag, count], likeFlg, [flagAfter, countAfter]) => {
    const { m, listener } = model(goods(7, flag, count));
    m.updateFavoriteProduct(likeFlg, 7);
    expect([m.listData[0].likeFlg, m.listData[0].likeCnt]).toEqual([flagAfter, countAfter]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('two quick hearts count once', () => {
    const { m } = model(goods(7, 0, 3));
    m.updateFavoriteProduct(1, 7);
    // The second call finds the flag already 1, so the count stays at 4 instead of going to 5.
    m.updateFavoriteProduct(1, 7);
    expect(m.listData[0].likeCnt).toBe(4);
  });

  it('updateFavoriteProduct changes only the first goods item with the id, and nothing for an unknown id', () => {
    const { m, listener } = model(goods(7, 0, 3), goods(7, 0, 3));
    m.updateFavoriteProduct(1, 8);
    // Unlike a repeated like, an id that is not in the list must not notify.
    expect(listener).not.toHaveBeenCalled();
    m.updateFavoriteProduct(1, 7);
    expect(m.listData.map((g) => [g.likeFlg, g.likeCnt])).toEqual([
      [1, 4],
      [0, 3],
    ]);
  });
});
