import { ChangeNotifier } from '../common/base/change_notifier';
import { ScrollController } from '../common/base/scroll_controller';

/** The loaded posts feed and its scroll position. */
export class NewsModel extends ChangeNotifier {
  readonly scrollController = new ScrollController();
  list: unknown[] = [];
}
