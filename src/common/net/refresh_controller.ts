// The state of a pull-to-refresh list: a refresh at the top, a load-more at the end, and whether the
// list has no more data. The list view starts a refresh or a load and listens for their end;
// `NetService.requestList` ends them, and says so when the page failed (the list then shows the failure
// and a way to try again rather than its empty view).
import { ChangeNotifier } from '../change_notifier';

/** Where a failed page leaves the REST client's message for it. */
export interface FailureSink {
  /** The refresh (`refresh` true) or the load-more that has just ended failed with `message`. */
  fail(message: string, refresh: boolean): void;
}

export class RefreshController extends ChangeNotifier implements FailureSink {
  private _isRefresh = false;
  private _isLoading = false;
  private _noMoreData = false;
  private _failure: string | null = null;
  private _failedRefresh = false;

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

  /** The message of the last refresh or load-more that failed; null once a later one has ended well. */
  get failure(): string | null {
    return this._failure;
  }

  /** Whether that failure was a refresh's (else a load-more's). */
  get failedRefresh(): boolean {
    return this._failedRefresh;
  }

  /** Called after the refresh or load has been completed: a later completion clears it. */
  fail(message: string, refresh: boolean): void {
    this._failure = message;
    this._failedRefresh = refresh;
    this.notifyListeners();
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
    this._failure = null;
    if (options.resetFooterState) this._noMoreData = false;
    this.notifyListeners();
  }

  loadComplete(): void {
    this._isLoading = false;
    this._failure = null;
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
