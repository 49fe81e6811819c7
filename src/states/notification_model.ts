import { ChangeNotifier } from '../common/change_notifier';
import { HttpMethod } from '../common/net/http_method';

/** The unread notice count. */
export class NotificationModel extends ChangeNotifier {
  unreadCount = 0;

  /** Refreshes the count; only an integer reply changes it and notifies. */
  async getNoReadMsgCnt(): Promise<void> {
    const { NetService } = await import('../common/net/net_service');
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
