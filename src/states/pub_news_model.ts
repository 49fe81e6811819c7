// A post draft being composed. It belongs to the composer page for the page's life (its opener only
// makes it); only the writes of `category`, `address` and `currentChoose` notify.
import { ChangeNotifier } from '../common/base/change_notifier';
import { acceptedResult, NetService } from '../common/net/net_service';
import { XLog } from '../common/xlog';
import { eventBus, NewsRefresh } from '../event/event_bus';
import { ImageEntity } from '../models/image_entity';
import { LocateInfo } from '../models/locate_info';
import { NewsCategoryEntity } from '../models/news_category_entity';
import type { NewsEntity } from '../models/news_entity';
import { markRouteArgClass } from '../common/base/route_arg_class';

export class PubNewsModel extends ChangeNotifier.watching({
  category: null as NewsCategoryEntity | null,
  address: null as LocateInfo | null,
  /** The number of pictures in the picture grid. */
  currentChoose: 0,
}) {
  /** The board the opener chose for a new post (a board's own page); on its own it is not a draft. */
  presetCategory: NewsCategoryEntity | null = null;
  /** The stored draft this model was made from; null for a new post. */
  newsEntity: NewsEntity | null = null;
  /** The post's id as decimal text, for a resumed draft only. */
  postId: string | null = null;
  /** Set at each report of the picture grid (and never back). */
  imagesChanged = false;
  /** The pictures; the picture grid changes this list in place. */
  images: ImageEntity[] = [];
  /** The uploaded pictures' addresses joined by ",", as last reported by the grid. */
  uploadUrls: string | null = null;
  isUploadAll: boolean | null = null;
  content: string | null = null;
  isPublished = false;
  /** The save request under way, if any. */
  private _saving: Promise<unknown> | null = null;

  /** A new post on a board the opener chose. */
  static onBoard(board: NewsCategoryEntity | null): PubNewsModel {
    const model = new PubNewsModel();
    model.category = board;
    model.presetCategory = board;
    return model;
  }

  /** A draft filled from a stored draft post: its pictures are its "fileUrls" ("postImgs" is not read). */
  static fromNewsEntity(post: NewsEntity): PubNewsModel {
    const images = (post.fileUrls ?? []).map((url) => {
      const image = new ImageEntity({ url });
      image.progress = url === '' ? 0.0 : 1.0;
      return image;
    });
    const model = new PubNewsModel();
    if (post.categoryId != null) {
      const board = new NewsCategoryEntity();
      board.id = post.categoryId;
      board.name = post.categoryName ?? '';
      model.category = board;
    }
    if (post.postsAddress != null) {
      model.address = new LocateInfo({
        address: post.postsAddress,
        addressLongitude: post.addressLongitude,
        addressLatitude: post.addressLatitude,
      });
    }
    model.newsEntity = post;
    model.postId = post.postId == null ? null : String(post.postId);
    model.currentChoose = post.fileUrls?.length ?? 0;
    model.images = images;
    model.content = post.postContent;
    // The draft's pictures are uploaded already: publishing it untouched sends them again.
    const urls = images.map((i) => i.url).filter((u) => u !== '');
    if (urls.length > 0) {
      model.uploadUrls = urls.join(',');
      model.isUploadAll = urls.length === images.length;
    }
    return model;
  }

  /** The body of "/posts/save", its keys in this order. */
  saveBody(isPublish: boolean): Record<string, unknown> {
    return {
      postId: this.postId,
      uploadUrls: this.uploadUrls,
      content: this.content,
      category: this.category?.id ?? null,
      address: this.address?.address ?? null,
      addressLongitude: this.address?.addressLongitude ?? null,
      addressLatitude: this.address?.addressLatitude ?? null,
      status: isPublish ? 1 : 0,
    };
  }

  /** Whether a save request is under way. */
  get isSaving(): boolean {
    return this._saving != null;
  }

  /**
   * Saves the post, published (status 1) or as a draft (status 0). `isPublished` is true from the start
   * of the request until it fails; a refusal (an envelope) counts as a failure and shows its message.
   * One save at a time: while one runs, nothing is sent and the result is null.
   */
  publish({ isPublish = true }: { isPublish?: boolean } = {}): Promise<unknown> {
    if (this._saving != null) return Promise.resolve(null);
    const saving = this._save(isPublish).finally(() => {
      this._saving = null;
    });
    this._saving = saving;
    return saving;
  }

  private async _save(isPublish: boolean): Promise<unknown> {
    this.isPublished = true;
    const body = this.saveBody(isPublish);
    const result = acceptedResult(await NetService.instance.request('/posts/save', { data: body }));
    if (result == null) this.isPublished = false;
    else eventBus.fire(new NewsRefresh());
    return result;
  }

  /**
   * Saves a draft when leaving should keep one. A save still under way is waited for first, so that a
   * composer left while its publish runs keeps the post when that publish fails.
   */
  async saveDraft(): Promise<void> {
    const running = this._saving;
    if (running != null) await running.catch(() => null);
    if (this.isNeedSaveDraft) await this.publish({ isPublish: false });
  }

  /** Whether leaving the composer should save a draft. */
  get isNeedSaveDraft(): boolean {
    const post = this.newsEntity;
    if (post != null) {
      const unchanged =
        (this.category?.id ?? null) === (post.categoryId ?? null) &&
        (this.address?.addressLatitude ?? null) === (post.addressLatitude ?? null) &&
        (this.address?.addressLongitude ?? null) === (post.addressLongitude ?? null) &&
        this.imagesChanged !== true &&
        this.content === post.postContent;
      if (unchanged) {
        XLog.d('不保存草稿：数据无变化');
        return false;
      }
    } else if (
      (this.category?.id ?? null) === (this.presetCategory?.id ?? null) &&
      this.address == null &&
      this.uploadUrls == null &&
      (this.content ?? '').length === 0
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
}
markRouteArgClass(PubNewsModel, 'PubNewsModel');
