// The goods form's draft: what the user has entered, and the rules for saving it. Publishing sends the
// goods with status 1; leaving the form saves a draft with status 0 unless there is nothing worth
// keeping. Only one save runs at a time.
import { ChangeNotifier } from '../common/base/change_notifier';
import { NetService } from '../common/net/net_service';
import { eventBus, MarketRefresh } from '../event/event_bus';
import { DictInfoByCodeEntity } from '../models/dict_info_by_code_entity';
import type { GoodsEntity } from '../models/goods_entity';
import { ImageEntity } from '../models/image_entity';
import { XLog } from '../common/xlog';
import { markRouteArgClass } from '../common/base/route_arg_class';

export const kSavePath = '/market/save';

/** Blank or absent. */
function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

export class PubProductModel extends ChangeNotifier.watching({
  productCategory: null as DictInfoByCodeEntity | null,
  priceType: 0,
}) {
  /** The stored goods this draft was made from (a draft or, in edit mode, published goods). */
  goodsEntity: GoodsEntity | null = null;
  /** Editing published goods: never saves a draft. */
  isEdit = false;
  productId: string | null = null;
  /** The pictures, shared with the picture grid, which changes the list in place. */
  images: ImageEntity[] = [];
  /** The uploaded pictures' addresses joined by ",". */
  uploadUrls: string | null = null;
  /** The picture grid's latest report that every picture has its address. */
  isUploadAll: boolean | null = null;
  imagesChanged = false;
  title = '';
  description: string | null = null;
  productPrice: number | null = null;
  /** A save is under way, or a publish has succeeded. */
  isPublished = false;
  /** The save under way, if any. */
  private _saving: Promise<boolean> | null = null;

  /** A draft of stored goods: the user's unpublished draft, or (with `isEdit`) goods being edited. */
  static fromGoodsEntity(goods: GoodsEntity, { isEdit = false }: { isEdit?: boolean } = {}): PubProductModel {
    const m = new PubProductModel();
    const urls = goods.fileUrls;
    m.images = (urls ?? []).map((url) => new ImageEntity({ url }));
    m.goodsEntity = goods;
    m.isEdit = isEdit;
    m.productId = goods.productId == null ? null : String(goods.productId);
    m.uploadUrls = urls == null ? null : urls.join(',');
    m.isUploadAll = urls == null ? false : urls.length > 0;
    m.title = goods.title ?? '';
    const category = new DictInfoByCodeEntity();
    category.id = goods.categoryId;
    category.dictLabel = goods.categoryName;
    m.productCategory = category;
    m.description = goods.description;
    m.productPrice = goods.productPrice;
    m.priceType = goods.priceType ?? 0;
    return m;
  }

  /** Whether a save is running now. */
  get isSaving(): boolean {
    return this._saving != null;
  }

  /**
   * Saves the goods: a publish (status 1) or a draft (status 0). True only when a publish succeeded.
   * While another save runs, or after a publish has succeeded, nothing is sent and the result is false.
   */
  publish({ isPublish = true }: { isPublish?: boolean } = {}): Promise<boolean> {
    if (this._saving != null || this.isPublished) return Promise.resolve(false);
    const saving = this._save(isPublish).finally(() => {
      this._saving = null;
    });
    this._saving = saving;
    return saving;
  }

  private async _save(isPublish: boolean): Promise<boolean> {
    this.isPublished = true;
    const result = await NetService.instance.request(kSavePath, {
      data: {
        productId: this.productId,
        uploadUrls: this.uploadUrls,
        title: this.title,
        description: this.description,
        productCategory: this.productCategory?.id ?? null,
        productPrice: this.productPrice ?? (isPublish ? 0.0 : null),
        priceType: this.priceType,
        status: isPublish ? 1 : 0,
      },
    });
    if (result == null) {
      this.isPublished = false;
      return false;
    }
    if (isPublish) {
      eventBus.fire(new MarketRefresh());
      return true;
    }
    this.isPublished = false;
    return false;
  }

  /** Whether leaving the form should keep what was entered as a draft. */
  get isNeedSaveDraft(): boolean {
    if (this.isEdit) {
      XLog.d('不保存草稿：编辑数据');
      return false;
    }
    const g = this.goodsEntity;
    if (g != null) {
      const unchanged =
        this.productId === (g.productId == null ? null : String(g.productId)) &&
        this.title === (g.title ?? '') &&
        this.description === g.description &&
        this.productPrice === g.productPrice &&
        (this.productCategory?.id ?? null) === g.categoryId &&
        !this.imagesChanged &&
        this.priceType === g.priceType;
      if (unchanged) {
        XLog.d('不保存草稿：数据无变化');
        return false;
      }
    } else if (
      this.productId == null &&
      isBlank(this.description) &&
      this.productPrice == null &&
      this.productCategory == null &&
      isBlank(this.uploadUrls) &&
      this.title === '' &&
      this.priceType === 0
    ) {
      XLog.d('不保存草稿：没有数据');
      return false;
    }
    if (this.isPublished) {
      XLog.d('不保存草稿：已经发布');
      return false;
    }
    return true;
  }

  /**
   * Keeps the form as a draft when it is worth keeping. A save still under way is waited for first, so
   * a form left while its publish runs is kept when that publish fails.
   */
  async saveDraft(): Promise<void> {
    const running = this._saving;
    if (running != null) await running.catch(() => false);
    if (this.isNeedSaveDraft) await this.publish({ isPublish: false });
  }

  /**
   * A priced mode whose price is 0 becomes a gift (called when the price field loses focus and before
   * publishing, so that prices below 1 can be typed).
   */
  settleZeroPrice(): void {
    if ((this.priceType === 0 || this.priceType === 1) && this.productPrice === 0) this.priceType = 2;
  }
}
markRouteArgClass(PubProductModel, 'PubProductModel');
