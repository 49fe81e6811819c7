// The state of a pull-to-refresh list: a refresh at the top, a load-more at the end, and whether the
// list has no more data. The list view starts a refresh or a load and listens for their end;
// `NetService.requestList` ends them.
import { ChangeNotifier } from '../base/change_notifier';

export class RefreshController extends ChangeNotifier {
  private _isRefresh = false;
  private _isLoading = false;
  private _noMoreData = false;

  get isRefresh(): boolean {
    return this._isRefresh;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** True once the list is complete; a later refresh clears it. */
  get noMoreData(): boolean {
    return this._noMoreData;
  }

  /** A pull-down refresh has started. */
  requestRefresh(): void {
    this._isRefresh = true;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** A load of the next page has started; refused while a refresh runs or the list is complete. */
  requestLoading(): boolean {
    if (this._isRefresh || this._isLoading || this._noMoreData) return false;
    this._isLoading = true;
    this.notifyListeners();
    return true;
  }

  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this._isRefresh = false;
    if (options.resetFooterState) this._noMoreData = false;
    this.notifyListeners();
  }

  loadComplete(): void {
    this._isLoading = false;
    this.notifyListeners();
  }

  /** The list holds everything the server has. */
  loadNoData(): void {
    this._isLoading = false;
    this._noMoreData = true;
    this.notifyListeners();
  }

  resetNoData(): void {
    this._noMoreData = false;
    this.notifyListeners();
  }
}
