// The state of the account area's paged lists (the collected goods, a user's posts): page 1 asked for
// as soon as the page is set up, a pull-down starts again at page 1, a pull-up asks for the next page.
import { BaseState } from '../../common/base/base_state';
import type { PagedLoader } from '../../components/paged_list/paged_loader';

export const kAccountListPageSize = 10;

export abstract class AccountListState<T, P = object> extends BaseState<P> {
  abstract readonly loader: PagedLoader<T>;

  override initState(): void {
    super.initState();
    void this._onRefresh();
  }

  override dispose(): void {
    this.loader.dispose();
    super.dispose();
  }

  _onRefresh(): Promise<void> {
    return this.loader.refresh();
  }

  _onLoading(): Promise<void> {
    return this.loader.loadMore();
  }
}
