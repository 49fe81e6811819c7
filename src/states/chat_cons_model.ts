import { ChangeNotifier } from '../common/base/change_notifier';

/** Conversation rows, the unread dot, the IM connection flag and the open conversation. */
export class ChatConsModel extends ChangeNotifier {
  list: unknown[] = [];
  private _hasUnread = false;
  private _isConnected = true;

  get hasUnread(): boolean {
    return this._hasUnread;
  }

  set hasUnread(value: boolean) {
    this._hasUnread = value;
    this.notifyListeners();
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Listeners are notified only when the value changes. */
  set isConnected(value: boolean) {
    if (this._isConnected === value) return;
    this._isConnected = value;
    this.notifyListeners();
  }
}
