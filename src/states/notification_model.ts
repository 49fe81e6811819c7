import { ChangeNotifier } from '../common/base/change_notifier';
import { HttpMethod, NetService } from '../common/net/net_service';

/** The unread notice count. */
export class NotificationModel extends ChangeNotifier {
  unreadCount = 0;

  /** Refreshes the count; only an integer reply changes it and notifies. */
  async getNoReadMsgCnt(): Promise<void> {
    const result = await NetService.instance.request<number>('/notice/getNoReadMsgCnt', {
      method: HttpMethod.POST,
      type: 'int',
      showLoading: false,
    });
    if (typeof result !== 'number' || !Number.isInteger(result)) return;
    this.unreadCount = result;
    this.notifyListeners();
  }
}
