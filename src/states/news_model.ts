import { ChangeNotifier } from '../common/change_notifier';
import { ScrollController } from '../common/base/scroll_controller';
import type { NewsEntity } from '../models/news_entity';

/** The loaded posts feed and its scroll position, kept for the life of the app. */
export class NewsModel extends ChangeNotifier {
  /** Attached to the feed's list; the home shell scrolls it back to the top. */
  readonly scrollController = new ScrollController();
  private _listData: NewsEntity[] = [];

  /** The posts loaded so far, in the server's order, page after page. */
  get listData(): NewsEntity[] {
    return this._listData;
  }

  set listData(value: NewsEntity[]) {
    this._listData = value;
    this.notifyListeners();
  }

  /** Removes every post with that id (the server has deleted it), then notifies. */
  deleteNews(postId: number): void {
    this._listData = this._listData.filter((p) => p.postId !== postId);
    this.notifyListeners();
  }
}
