// The goods form's draft: what the user has entered, and the rules for saving it. Publishing sends the
// goods with status 1; leaving the form saves a draft with status 0 unless there is nothing worth
// keeping. Only one save runs at a time. A publish whose answer was lost is looked up on the server
// (the goods itself, or the user's own goods) before anything is sent again or kept as a draft.
import { ChangeNotifier } from '../common/change_notifier';
import { NetService } from '../common/net/net_service';
import { showToast } from '../common/toast';
import { eventBus, MarketRefresh } from '../event/event_bus';
import { DictInfoByCodeEntity } from '../models/dict_info_by_code_entity';
import { GoodsEntity } from '../models/goods_entity';
import { ImageEntity } from '../models/image_entity';
import { XLog } from '../common/xlog';
import { markRouteArgClass } from '../common/route_arg_class';
import {
  copiedNumber,
  copiedPictures,
  copiedText,
  kUnconfirmedText,
  restorePictures,
  uploadedPictures,
  type CopiedForm,
  type FormFields,
} from './form_copy';
import { confirmPublish, lookUpPublish } from './lost_publish';

export const kSavePath = '/market/save';
/** The user's own goods, newest first, where a publish whose answer was lost is looked for. */
export const kOwnGoodsPath = '/myVarelo/getMyProductList';
const kGoodsDraft = 0;
const kGoodsOnSale = 1;

/** Blank or absent. */
function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

export class PubProductModel
  extends ChangeNotifier.watching({
    productCategory: null as DictInfoByCodeEntity | null,
    priceType: 0,
  })
  implements CopiedForm
{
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
  /** A publish went out but its answer was lost: whether the server took it is not known yet. */
  unconfirmed = false;
  /** The save under way, if any; it gives whether the server took it. */
  private _saving: Promise<boolean> | null = null;
  readonly copyKind = 'goods' as const;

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
    return this._run(isPublish).then((took) => isPublish && took);
  }

  /** One save at a time; true when the server took it (or had taken the publish already). */
  private _run(isPublish: boolean): Promise<boolean> {
    if (this._saving != null || this.isPublished) return Promise.resolve(false);
    const saving = this._save(isPublish).finally(() => {
      this._saving = null;
    });
    this._saving = saving;
    return saving;
  }

  private async _save(isPublish: boolean): Promise<boolean> {
    this.isPublished = true;
    if (this.unconfirmed) {
      const taken = await this._confirm();
      if (taken === true) return true;
      if (taken === null) {
        this.isPublished = false;
        showToast(kUnconfirmedText);
        return false;
      }
    }
    let answered = true;
    const result = await NetService.instance.request(kSavePath, {
      onNoAnswer: () => (answered = false),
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
    if (result == null && !answered && isPublish && !this.isEdit) {
      // The server may have taken the goods before its answer was lost: look before anything else.
      const taken = await this._confirm();
      if (taken === true) return true;
      if (taken === null) showToast(kUnconfirmedText);
    }
    if (result == null) {
      this.isPublished = false;
      return false;
    }
    if (isPublish) {
      eventBus.fire(new MarketRefresh());
      return true;
    }
    this.isPublished = false;
    return true;
  }

  private _confirm(): Promise<boolean | null> {
    return confirmPublish(this, () => eventBus.fire(new MarketRefresh()));
  }

  /**
   * Whether the server holds this form's goods on sale: stored goods by their id, new goods among the
   * user's own goods by their pictures (each upload has an address of its own) and title. Null when
   * the server could not be asked.
   */
  findPublished(): Promise<boolean | null> {
    const pictures = uploadedPictures(this.images).join(',');
    return lookUpPublish<GoodsEntity>({
      detail:
        this.productId == null
          ? null
          : {
              path: '/market/detail',
              type: 'GoodsEntity',
              data: { productId: Number(this.productId) },
              read: (reply) => (reply instanceof GoodsEntity ? reply : null),
            },
      ownPath: kOwnGoodsPath,
      ownType: 'GoodsEntity',
      // A draft is status 0; anything else was published (on sale, and maybe sold or delisted since).
      isTaken: (g, userId) =>
        this.productId != null
          ? g.status != null && g.status !== kGoodsDraft
          : (g.status ?? kGoodsOnSale) !== kGoodsDraft &&
            g.userId === userId &&
            (g.fileUrls ?? []).join(',') === pictures &&
            (g.title ?? '') === this.title,
    });
  }

  /** Which stored goods this form edits, for its local copy. */
  get copySource(): string {
    if (this.productId == null) return 'new';
    return `${this.isEdit ? 'edit' : 'draft'}:${this.productId}`;
  }

  copyFields(): FormFields {
    const c = this.productCategory;
    return {
      title: this.title,
      description: this.description,
      productPrice: this.productPrice,
      priceType: this.priceType,
      category: c == null ? null : { id: c.id, dictLabel: c.dictLabel, extendInfo: c.extendInfo },
      pictures: uploadedPictures(this.images),
      unconfirmed: this.unconfirmed,
    };
  }

  applyCopy(f: FormFields): void {
    this.title = copiedText(f.title) ?? '';
    this.description = copiedText(f.description);
    this.productPrice = copiedNumber(f.productPrice);
    const c = f.category as { id?: unknown; dictLabel?: unknown; extendInfo?: unknown } | null;
    if (c != null && typeof c === 'object' && Number.isInteger(c.id)) {
      const category = new DictInfoByCodeEntity();
      category.id = c.id as number;
      category.dictLabel = copiedText(c.dictLabel);
      category.extendInfo = copiedText(c.extendInfo);
      this.productCategory = category;
    } else if (c == null) {
      this.productCategory = null;
    }
    const pictures = copiedPictures(f.pictures);
    if (restorePictures(this.images, pictures)) {
      this.imagesChanged = true;
    }
    this.uploadUrls = pictures.length > 0 ? pictures.join(',') : null;
    this.isUploadAll = pictures.length > 0;
    this.unconfirmed = f.unconfirmed === true && !this.isEdit;
    const mode = f.priceType;
    if (typeof mode === 'number' && Number.isInteger(mode)) this.priceType = mode;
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
   * a form left while its publish runs is kept when that publish fails; a publish whose answer was lost
   * is looked up first, and while that cannot be done nothing is sent. True when the work is safe: on
   * the server (published or saved as a draft) or not worth keeping; false when it is only on the phone.
   */
  async saveDraft(): Promise<boolean> {
    const running = this._saving;
    if (running != null) await running.catch(() => false);
    if (this.unconfirmed) {
      const taken = await this._confirm();
      if (taken !== false) return taken === true;
    }
    if (!this.isNeedSaveDraft) return true;
    return this._run(false);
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
