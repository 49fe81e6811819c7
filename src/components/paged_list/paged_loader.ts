// The paging of a pull-to-refresh list: which page to ask for, when the list is complete, and which
// reply may change it. The view is `PagedList` (paged_list.tsx); this class holds no view.
//
//   class RatingsPageState extends BaseState<RatingsProps> {
//     readonly loader = new PagedLoader<CommentDetailEntity>({
//       fetchPage: ({ pageNum, held, controller }) =>
//         NetService.instance.requestList<CommentDetailEntity>('/market/getEvaluateByUserId', {
//           type: 'CommentDetailEntity',
//           data: { userId: this.userId, pageNum, pageSize: 10 },
//           controller, // the server's "total" ends the list (the default stop rule)
//           length: held,
//         }),
//     });
//     async reloadData() { await this.loader.refresh(); }
//     dispose() { this.loader.dispose(); }
//   }
//
// A feed that ends at its first short, empty or failed page passes `stop: stopBelowOnePage(15)` and no
// controller to `requestList`. Items that live in an app-wide model are kept there through `store`.
//
// Rules that hold for every list:
// - `refresh()` asks for page 1 and clears the no-more mark; `loadMore()` asks for the page after the
//   last one applied, and is refused while a refresh or a load runs or the list is complete.
// - Only the reply to the latest request is applied: a load-more answered after a refresh started, or
//   an older refresh answered after a newer one, changes nothing (neither the items nor the controller).
// - `pageNum` moves only when a page arrives: a failed load-more asks for the same page again.
// - After `dispose()` no reply changes anything.
// - A failed page leaves its message in the controller (`failure`, the REST client's text), which the
//   list shows in place of its empty view or its footer, with a way to try again (`retry()`).
import { ChangeNotifier } from '../../common/change_notifier';
import { kTransportErrorText } from '../../common/net/on_req_res_interceptors';
import { RefreshController } from '../../common/net/refresh_controller';
import { XLog } from '../../common/xlog';

export interface PageRequest {
  /** The page asked for: 1 on a refresh, else the last page applied plus 1. */
  readonly pageNum: number;
  /** How many items the list held when the request was sent (the `length` of `requestList`). */
  readonly held: number;
  readonly isRefresh: boolean;
  /**
   * A controller of this request alone, in its refreshing or loading state: hand it to
   * `NetService.requestList` for the server's "total" rule, or as its `failure` alone (a list with a
   * stop rule of its own); the loader reads it once the reply is in, the failure's message too.
   */
  readonly controller: RefreshController;
}

export interface PageReply<T> {
  readonly request: PageRequest;
  /** The page's items, or null when the request failed (already reported by the REST client). */
  readonly page: readonly T[] | null;
  /** `requestList` found the items held before the request at or beyond the server's "total". */
  readonly totalReached: boolean;
}

/** When a list is complete. Every check that answers true marks it so until the next refresh. */
export interface StopRule<T = unknown> {
  /** Before a load-more: true marks the list complete and sends nothing. */
  beforeLoadMore?(held: number): boolean;
  /** After the latest reply has been applied. */
  afterReply?(reply: PageReply<T>): boolean;
}

/** The list ends when the items held before a request reach the server's "total" (the default). */
export const stopAtTotal: StopRule = { afterReply: (r) => r.totalReached };

/** The list ends at an empty page after the first. */
export const stopAtEmptyPage: StopRule = {
  afterReply: (r) => !r.request.isRefresh && r.page != null && r.page.length === 0,
};

/**
 * The feeds: no load-more while fewer than `pageSize` items are held, and the list ends at the first
 * empty later page or at any failed page.
 */
export function stopBelowOnePage(pageSize: number): StopRule {
  return {
    beforeLoadMore: (held) => {
      if (held >= pageSize) return false;
      XLog.d('没有更多数据了');
      return true;
    },
    afterReply: (r) => r.page == null || stopAtEmptyPage.afterReply!(r),
  };
}

/** The list ends at a later page that holds fewer than `size` items. */
export function stopAtShortPage(size: number): StopRule {
  return { afterReply: (r) => !r.request.isRefresh && r.page != null && r.page.length < size };
}

/** The list ends when any of the rules says so. */
export function anyStop<T>(...rules: StopRule<T>[]): StopRule<T> {
  return {
    beforeLoadMore: (held) => rules.some((r) => r.beforeLoadMore?.(held) ?? false),
    afterReply: (reply) => rules.some((r) => r.afterReply?.(reply) ?? false),
  };
}

/** Where the items live; by default in the loader. */
export interface ItemStore<T> {
  read(): readonly T[];
  write(items: readonly T[]): void;
}

export interface PagedLoaderOptions<T> {
  /** Fetches one page; null (or a throw) is a failed page. */
  fetchPage: (request: PageRequest) => Promise<readonly T[] | null>;
  /** Default `stopAtTotal`. */
  stop?: StopRule<T>;
  /** The list's controller (the header's and footer's state); a new one when not given. */
  controller?: RefreshController;
  store?: ItemStore<T>;
  /** How a page joins the items held; default: a refresh replaces them, a later page is appended. */
  merge?: (held: readonly T[], page: readonly T[], request: PageRequest) => readonly T[];
}

function defaultMerge<T>(held: readonly T[], page: readonly T[], request: PageRequest): readonly T[] {
  return request.isRefresh ? page : [...held, ...page];
}

function ownStore<T>(): ItemStore<T> {
  let items: readonly T[] = [];
  return {
    read: () => items,
    write: (next) => (items = next),
  };
}

export class PagedLoader<T> extends ChangeNotifier {
  readonly controller: RefreshController;
  /** The last page applied: 0 before the first, 1 after a refresh. */
  pageNum = 0;
  private readonly options: PagedLoaderOptions<T>;
  private readonly store: ItemStore<T>;
  private readonly stop: StopRule<T>;
  /** Counts the requests; a reply applies only while its number is the latest. */
  private generation = 0;
  private disposed = false;

  constructor(options: PagedLoaderOptions<T>) {
    super();
    this.options = options;
    this.controller = options.controller ?? new RefreshController();
    this.store = options.store ?? ownStore<T>();
    this.stop = options.stop ?? (stopAtTotal as StopRule<T>);
  }

  get items(): readonly T[] {
    return this.store.read();
  }

  /** Replaces the items held (an edit made elsewhere, such as a deleted row) and redraws the list. */
  set items(items: readonly T[]) {
    this.store.write(items);
    this.notifyListeners();
  }

  /** Asks for page 1; its reply replaces the items. Resolves when the reply is in (applied or not). */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.controller.resetNoData();
    this.controller.requestRefresh();
    await this.run(generation, { pageNum: 1, held: this.items.length, isRefresh: true });
  }

  /** Asks for the next page, unless a request runs, the list is complete, or the stop rule says so. */
  async loadMore(): Promise<void> {
    const c = this.controller;
    if (this.disposed || c.isRefresh || c.isLoading || c.noMoreData) return;
    const held = this.items.length;
    if (this.stop.beforeLoadMore?.(held)) {
      c.loadNoData();
      return;
    }
    if (!c.requestLoading()) return;
    const generation = ++this.generation;
    await this.run(generation, { pageNum: this.pageNum + 1, held, isRefresh: false });
  }

  /**
   * Tries the failed page again: a failed refresh (or a list with nothing shown) refreshes, a failed
   * load-more asks for its page again, even where the failure marked the list complete.
   */
  async retry(): Promise<void> {
    const c = this.controller;
    if (c.failedRefresh || this.items.length === 0) return this.refresh();
    c.resetNoData();
    await this.loadMore();
  }

  /** No later reply changes anything. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  private async run(generation: number, request: Omit<PageRequest, 'controller'>): Promise<void> {
    const controller = new RefreshController();
    if (request.isRefresh) controller.requestRefresh();
    else controller.requestLoading();
    const full: PageRequest = { ...request, controller };
    let page: readonly T[] | null;
    try {
      page = await this.options.fetchPage(full);
    } catch (e) {
      XLog.e(`page ${request.pageNum} failed`, e);
      page = null;
    }
    const failure = page == null ? (controller.failure ?? kTransportErrorText.other) : null;
    if (this.disposed || generation !== this.generation) return;
    if (page != null) {
      this.pageNum = request.pageNum;
      this.store.write((this.options.merge ?? defaultMerge)(this.items, page, full));
    }
    const complete =
      this.stop.afterReply?.({ request: full, page, totalReached: page != null && controller.noMoreData }) ??
      false;
    if (request.isRefresh) this.controller.refreshCompleted({ resetFooterState: true });
    else this.controller.loadComplete();
    if (complete) this.controller.loadNoData();
    if (failure != null) this.controller.fail(failure, request.isRefresh);
    this.notifyListeners();
  }
}
