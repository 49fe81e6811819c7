import { ChangeNotifier } from '../common/base/change_notifier';

/** The unread notice count. */
export class NotificationModel extends ChangeNotifier {
  unreadCount = 0;
}
