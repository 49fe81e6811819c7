import { ChangeNotifier } from '../common/change_notifier';
import { ScrollController } from '../common/base/scroll_controller';
import type { GoodsEntity } from '../models/goods_entity';

/**
 * The loaded market feed, in the order the server listed it, and the feed's scroll position. The goods
 * detail page removes deleted goods from it and keeps its favourites in step.
 */
export class MarketModel extends ChangeNotifier {
  readonly scrollController = new ScrollController();
  private _listData: GoodsEntity[] = [];

  get listData(): GoodsEntity[] {
    return this._listData;
  }

  set listData(value: GoodsEntity[]) {
    this._listData = value;
    this.notifyListeners();
  }

  /** Removes every goods item with that id. */
  deleteProducts(productId: number): void {
    this._listData = this._listData.filter((g) => g.productId !== productId);
    this.notifyListeners();
  }

  /**
   * Sets the favourite flag of the first goods item with that id; its count moves by one only when
   * the flag changes, so a repeated report (two quick taps on the heart) counts once.
   */
  updateFavoriteProduct(likeFlg: number, productId: number): void {
    const goods = this._listData.find((g) => g.productId === productId);
    if (!goods) return;
    const was = (goods.likeFlg ?? 0) !== 0;
    const now = likeFlg !== 0;
    goods.likeFlg = likeFlg;
    if (was !== now) goods.likeCnt = (goods.likeCnt ?? 0) + (now ? 1 : -1);
    // A new list, so that views comparing the list see the change.
    this.listData = [...this._listData];
  }
}
