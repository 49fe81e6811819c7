// A post draft being composed. It belongs to the composer page for the page's life (its opener only
// makes it); only the setters of `category`, `address` and `currentChoose` notify.
import { ChangeNotifier } from '../common/base/change_notifier';
import { ImageEntity } from '../models/image_entity';
import { LocateInfo } from '../models/locate_info';
import { NewsCategoryEntity } from '../models/news_category_entity';
import type { NewsEntity } from '../models/news_entity';
import { markRouteArgClass } from '../common/base/route_arg_class';

export class PubNewsModel extends ChangeNotifier {
  /** The stored draft this model was made from; null for a new post. */
  newsEntity: NewsEntity | null = null;
  /** The post's id as decimal text, for a resumed draft only. */
  postId: string | null = null;
  private _category: NewsCategoryEntity | null = null;
  private _currentChoose = 0;
  private _address: LocateInfo | null = null;
  /** Set at each report of the picture grid (and never back). */
  imagesChanged = false;
  /** The pictures; the picture grid changes this list in place. */
  images: ImageEntity[] = [];
  /** The uploaded pictures' addresses joined by ",", as last reported by the grid. */
  uploadUrls: string | null = null;
  isUploadAll: boolean | null = null;
  content: string | null = null;
  isPublished = false;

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
      model._category = board;
    }
    if (post.postsAddress != null) {
      model._address = new LocateInfo({
        address: post.postsAddress,
        addressLongitude: post.addressLongitude,
        addressLatitude: post.addressLatitude,
      });
    }
    model.newsEntity = post;
    model.postId = post.postId == null ? null : String(post.postId);
    model._currentChoose = post.fileUrls?.length ?? 0;
    model.images = images;
    model.content = post.postContent;
    return model;
  }

  get category(): NewsCategoryEntity | null {
    return this._category;
  }

  set category(value: NewsCategoryEntity | null) {
    this._category = value;
    this.notifyListeners();
  }

  get address(): LocateInfo | null {
    return this._address;
  }

  set address(value: LocateInfo | null) {
    this._address = value;
    this.notifyListeners();
  }

  /** The number of pictures in the picture grid. */
  get currentChoose(): number {
    return this._currentChoose;
  }

  set currentChoose(value: number) {
    this._currentChoose = value;
    this.notifyListeners();
  }
}
markRouteArgClass(PubNewsModel, 'PubNewsModel');
