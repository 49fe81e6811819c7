// A post draft being composed. It belongs to the composer page for the page's life (its opener only
// makes it); only the writes of `category`, `address` and `currentChoose` notify. A publish whose
// answer was lost is looked up on the server (the draft itself, or the user's own posts) before
// anything is sent again or kept as a draft.
import { ChangeNotifier } from '../common/change_notifier';
import { showToast } from '../common/toast';
import { acceptedResult, NetService } from '../common/net/net_service';
import { XLog } from '../common/xlog';
import { eventBus, NewsRefresh } from '../event/event_bus';
import { ImageEntity } from '../models/image_entity';
import { LocateInfo } from '../models/locate_info';
import { NewsCategoryEntity } from '../models/news_category_entity';
import { NewsEntity } from '../models/news_entity';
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

/** The user's own posts, newest first, where a publish whose answer was lost is looked for. */
export const kOwnPostsPath = '/myVarelo/getMyPosttList';
const kPostDraft = 0;
const kPostPublished = 1;

export class PubNewsModel
  extends ChangeNotifier.watching({
    category: null as NewsCategoryEntity | null,
    address: null as LocateInfo | null,
    /** The number of pictures in the picture grid. */
    currentChoose: 0,
  })
  implements CopiedForm
{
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
  /** A publish went out but its answer was lost: whether the server took it is not known yet. */
  unconfirmed = false;
  /** The save request under way, if any. */
  private _saving: Promise<unknown> | null = null;
  readonly copyKind = 'post' as const;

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
    if (this.unconfirmed) {
      const taken = await this._confirm();
      if (taken === true) return true;
      if (taken === null) {
        this.isPublished = false;
        showToast(kUnconfirmedText);
        return null;
      }
    }
    const body = this.saveBody(isPublish);
    let answered = true;
    const reply = await NetService.instance.request('/posts/save', {
      data: body,
      onNoAnswer: () => (answered = false),
    });
    if (reply == null && !answered && isPublish) {
      // The server may have taken the post before its answer was lost: look before anything else.
      const taken = await this._confirm();
      if (taken === true) return true;
      if (taken === null) showToast(kUnconfirmedText);
    }
    const result = acceptedResult(reply);
    if (result == null) this.isPublished = false;
    else eventBus.fire(new NewsRefresh());
    return result;
  }

  private _confirm(): Promise<boolean | null> {
    return confirmPublish(this, () => eventBus.fire(new NewsRefresh()));
  }

  /**
   * Whether the server holds this post published: a resumed draft by its id, a new post among the
   * user's own posts by its text, board and pictures. Null when the server could not be asked.
   */
  findPublished(): Promise<boolean | null> {
    const pictures = uploadedPictures(this.images).join(',');
    return lookUpPublish<NewsEntity>({
      detail:
        this.postId == null
          ? null
          : {
              path: '/posts/detail',
              type: 'NewsEntity',
              data: { postId: Number(this.postId) },
              read: (reply) => (reply instanceof NewsEntity ? reply : null),
            },
      ownPath: kOwnPostsPath,
      ownType: 'NewsEntity',
      // A draft is status 0; the own list holds published posts only.
      isTaken: (p) =>
        this.postId != null
          ? p.status != null && p.status !== kPostDraft
          : (p.status ?? kPostPublished) !== kPostDraft &&
            (p.postContent ?? null) === this.content &&
            (p.categoryId ?? null) === (this.category?.id ?? null) &&
            (p.fileUrls ?? []).join(',') === pictures,
    });
  }

  /** Which stored post this composer edits, for its local copy. */
  get copySource(): string {
    return this.postId == null ? 'new' : `draft:${this.postId}`;
  }

  copyFields(): FormFields {
    const board = this.category;
    const place = this.address;
    return {
      content: this.content,
      category: board == null ? null : { id: board.id, name: board.name },
      address:
        place == null
          ? null
          : {
              address: place.address,
              addressLongitude: place.addressLongitude,
              addressLatitude: place.addressLatitude,
            },
      pictures: uploadedPictures(this.images),
      unconfirmed: this.unconfirmed,
    };
  }

  applyCopy(f: FormFields): void {
    this.content = copiedText(f.content);
    const pictures = copiedPictures(f.pictures);
    if (restorePictures(this.images, pictures)) {
      this.imagesChanged = true;
      this.uploadUrls = pictures.length > 0 ? pictures.join(',') : null;
      this.isUploadAll = pictures.length > 0 ? true : null;
    }
    this.unconfirmed = f.unconfirmed === true;
    const b = f.category as { id?: unknown; name?: unknown } | null;
    if (b != null && typeof b === 'object' && Number.isInteger(b.id)) {
      const board = new NewsCategoryEntity();
      board.id = b.id as number;
      board.name = copiedText(b.name) ?? '';
      this.category = board;
    } else if (b == null) {
      this.category = null;
    }
    const a = f.address as {
      address?: unknown;
      addressLongitude?: unknown;
      addressLatitude?: unknown;
    } | null;
    this.address =
      a != null && typeof a === 'object'
        ? new LocateInfo({
            address: copiedText(a.address),
            addressLongitude: copiedNumber(a.addressLongitude),
            addressLatitude: copiedNumber(a.addressLatitude),
          })
        : null;
    this.currentChoose = this.images.length;
  }

  /**
   * Saves a draft when leaving should keep one. A save still under way is waited for first, so that a
   * composer left while its publish runs keeps the post when that publish fails; a publish whose answer
   * was lost is looked up first, and while that cannot be done nothing is sent. True when the work is
   * safe: on the server (published or saved as a draft) or not worth keeping; false when it is only on
   * the phone.
   */
  async saveDraft(): Promise<boolean> {
    const running = this._saving;
    if (running != null) await running.catch(() => null);
    if (this.unconfirmed) {
      const taken = await this._confirm();
      if (taken !== false) return taken === true;
    }
    if (!this.isNeedSaveDraft) return true;
    return (await this.publish({ isPublish: false })) != null;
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
