// The one paged list of the app: pull down to refresh, load the next page near the end, "no more" and
// empty states, and a virtualised body (only the rows near the viewport are in the DOM, so a list of
// 10,000 rows costs what a list of 30 does). The paging itself is `PagedLoader` (paged_loader.ts).
//
// A page with a loader (the usual case):
//
//   <PagedList
//     loader={this.loader}                       // items, controller, refresh and load-more from it
//     itemKey={(g) => g.productId}
//     renderItem={(g) => <GoodsItem goods={g} onTap={() => this.open(g)} />}
//     empty={<div className="list-empty-text">暂无物品</div>}
//     header={<SearchBox ... />}                 // optional, scrolls with the rows
//     scrollController={marketModel.scrollController} // optional: keeps the offset, scroll to top
//   />
//
// A page that pages by itself passes `items`, `controller` (a RefreshController it ends itself, e.g.
// through `NetService.requestList`), `onRefresh` and `onLoading` instead of `loader`; `items` given
// beside a loader wins over the loader's. `enablePullDown` / `enablePullUp` switch either end off.
//
// A page that failed (the controller's `failure`, the REST client's message) is said as a failure, not
// as the empty view: with no rows the message and a retry button stand in the empty view's place (the
// list can still be pulled down); a failed load-more shows the message and a retry in the footer.
//
// A chat (newest at the bottom): `reverse`. `items[0]` is the newest row and is shown at the bottom; the
// list opens at its bottom end, a load-more is asked for near the top, older pages appended to `items`
// appear above without moving what is on screen, and a row added at index 0 while the user is at the
// bottom stays in view. Its rows are not virtua's but `ReverseRows` (reverse_rows.tsx), in a scroller
// that lays out from its bottom: its `scrollTop` is 0 at the newest end and negative above.
// `scrollController` is for lists read from the top (not `reverse`).
//
// The surrounding box gives the list its height (the page body does when the list is its only child).
import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  Virtualizer,
  type CacheSnapshot,
  type CustomItemComponentProps,
  type VirtualizerHandle,
} from 'virtua';
import { listFillsViewport, shouldLoadMore, useRefreshConfig } from '../../common/base/refresh_config';
import { kRefreshTexts as texts, kRefreshTriggerPx } from '../../common/base/refresh_texts';
import type { ScrollController } from '../../common/base/scroll_controller';
import { Spinner } from '../../common/base/spinner';
import type { RefreshController } from '../../common/net/refresh_controller';
import type { PagedLoader } from './paged_loader';
import { ReverseRows, ReverseRowsKeeper } from './reverse_rows';
import './paged_list.css';
import { useNotifier } from '../../common/base/use_notifier';

export interface PagedListProps<T> {
  loader?: PagedLoader<T>;
  items?: readonly T[];
  controller?: RefreshController;
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown in place of the rows while there are none; the list can still be pulled down. */
  empty?: ReactNode;
  /** Scrolls with the rows, above them. */
  header?: ReactNode;
  scrollController?: ScrollController;
  /** Default true. */
  enablePullDown?: boolean;
  /** Default true. */
  enablePullUp?: boolean;
  reverse?: boolean;
  /** The rows' accessible name. */
  label?: string;
  className?: string;
  /**
   * The height of a row before it is measured (a list read from the top), for rows that are all this
   * high: the first drawing then makes the rows that fill the screen at their places, visible, not a
   * screenful of hidden rows at a guessed height that the measuring then moves.
   */
  rowHeight?: number;
}

/** The height the refresh header keeps while a refresh started by a pull runs. */
const kRefreshingHeaderPx = 50;

const kNoItems: readonly never[] = [];

/** What a list leaves in its scroll controller for the list built after it. */
interface KeptLayout {
  cache: CacheSnapshot;
  length: number;
  offset: number;
}

/** A refresh or a load runs, or the list is complete: no load-more now. */
function isBusy(controller: RefreshController | undefined): boolean {
  return controller ? controller.isRefresh || controller.isLoading || controller.noMoreData : false;
}

/**
 * What a list shows in place of its empty view when its page failed: the REST client's message and a
 * retry button (a spinner while the retry runs; no button when nothing can retry).
 */
export function ListFailure({
  message,
  onRetry,
  busy = false,
}: {
  message: string;
  onRetry?: () => void;
  busy?: boolean;
}): ReactNode {
  return (
    <div className="paged-list-empty paged-list-failure" role="alert">
      <span className="paged-list-failure-text">{message}</span>
      {busy ? (
        <Spinner size={18} strokeWidth={2} />
      ) : (
        onRetry && (
          <button type="button" className="paged-list-retry" onClick={onRetry}>
            {texts.retry}
          </button>
        )
      )}
    </div>
  );
}

/** `draw`, asked once per row: a later call for the same row gives the element made the first time. */
function drawnOnce(draw: (row: number) => ReactElement): (row: number) => ReactElement {
  const elements = new Map<number, ReactElement>();
  return (row) => {
    let element = elements.get(row);
    if (element === undefined) {
      element = draw(row);
      elements.set(row, element);
    }
    return element;
  };
}

function ListRow({ style, children, ref }: CustomItemComponentProps) {
  return (
    <div role="listitem" className="paged-list-row" style={style} ref={ref}>
      {children}
    </div>
  );
}

/**
 * The sizes virtua starts from for rows all `height` high: the rows that can meet the screen count as
 * measured at that height, the others as not measured yet.
 */
function sizedCache(count: number, height: number): CacheSnapshot {
  const screenful = Math.ceil(screen.height / height);
  return [Array.from({ length: Math.min(count, screenful) }, () => height), height];
}

interface TopRowsProps<T> {
  listRef: Ref<VirtualizerHandle>;
  scrollRef: RefObject<HTMLDivElement | null>;
  rows: readonly T[];
  startMargin: number;
  /** The sizes a list built before over the same rows measured. */
  kept: CacheSnapshot | undefined;
  rowHeight: number | undefined;
  draw: (row: number) => ReactElement;
  onScroll: () => void;
  onResize: () => void;
}

/**
 * The rows of a list read from the top, virtua's. virtua draws a row it has not measured hidden until
 * its size is known, and measures it in the frame that draws it. Rows of a known height that can meet
 * the screen count as measured at it from the start, so that the drawing that first shows them draws
 * them visible and their measuring changes nothing (a row of another height is still measured and the
 * rows moved before the frame is painted); the rows beyond are measured as they are drawn.
 */
function TopRows<T>({ listRef, rows, kept, rowHeight, draw, ...props }: TopRowsProps<T>): ReactNode {
  const [cache] = useState(
    () => kept ?? (rowHeight != null ? sizedCache(rows.length, rowHeight) : undefined),
  );
  // The first drawing makes only the rows on screen; the rows just beyond its ends, drawn ahead for
  // scrolling, follow once that frame is painted.
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setAhead(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <Virtualizer
      ref={listRef}
      data={rows}
      cache={cache}
      itemSize={rowHeight}
      item={ListRow}
      bufferSize={ahead ? undefined : 0}
      {...props}
    >
      {(_: T, index: number) => draw(index)}
    </Virtualizer>
  );
}

export function PagedList<T>(props: PagedListProps<T>): ReactNode {
  const { loader, itemKey, renderItem, reverse = false, scrollController } = props;
  const enablePullDown = props.enablePullDown ?? true;
  const enablePullUp = props.enablePullUp ?? true;
  const controller = props.controller ?? loader?.controller;
  const items = props.items ?? loader?.items ?? kNoItems;
  useNotifier(loader);
  useNotifier(controller);
  const config = useRefreshConfig();

  const scrollRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<VirtualizerHandle | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [full, setFull] = useState(false);
  const fullNow = useRef(false);

  // A reversed list draws its rows from the bottom, `items[0]` lowest (`ReverseRows`); virtua draws the
  // others from the top. A reversed list's load-more footer lies above its rows, at the end its scroller
  // does not lay out from, so that the footer's changes move nothing on screen.
  const rows = items;
  const [reverseRows] = useState(() => new ReverseRowsKeeper());

  // virtua places the rows below the header (and a list read from the top's footer).
  useLayoutEffect(() => {
    const el = headerRef.current;
    if (!el || reverse) return;
    const observer = new ResizeObserver(() => setHeaderHeight(el.offsetHeight));
    observer.observe(el);
    setHeaderHeight(el.offsetHeight);
    return () => observer.disconnect();
  }, [reverse]);

  // The scroll controller follows the element. A list built again over it (a page rebuilt) comes back
  // to the offset left, with the rows' sizes measured before while the rows are the same.
  const [initial] = useState(() => {
    const kept = scrollController?.kept as KeptLayout | null | undefined;
    return kept != null && kept.length === rows.length ? kept : null;
  });
  const rowCount = useRef(0);
  useLayoutEffect(() => {
    rowCount.current = rows.length;
  });
  const keptLayout = useCallback((): KeptLayout | null => {
    const list = listRef.current;
    const el = scrollRef.current;
    return list && el ? { cache: list.cache, length: rowCount.current, offset: el.scrollTop } : null;
  }, []);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!scrollController || !el) return;
    scrollController.attach(el);
    if (initial) el.scrollTop = initial.offset;
    return () => {
      scrollController.kept = keptLayout();
      scrollController.attach(null);
    };
  }, [scrollController, keptLayout, initial]);

  // What the scroll and gesture handlers read: the latest props and state.
  const refreshing = controller?.isRefresh ?? false;
  const busy = isBusy(controller);
  const latest = useRef({
    onRefresh: undefined as (() => unknown) | undefined,
    onLoading: undefined as (() => unknown) | undefined,
    retry: undefined as (() => unknown) | undefined,
    items,
    controller,
    refreshing,
    enablePullUp,
    reverse,
    rowCount: rows.length,
    config,
  });
  useLayoutEffect(() => {
    const onRefresh = props.onRefresh ?? (loader ? () => loader.refresh() : undefined);
    const onLoading = props.onLoading ?? (loader ? () => loader.loadMore() : undefined);
    latest.current = {
      onRefresh,
      onLoading,
      retry:
        loader && !props.onRefresh && !props.onLoading
          ? () => loader.retry()
          : () => {
              if (controller?.failedRefresh || rows.length === 0) return onRefresh?.();
              controller?.resetNoData();
              return onLoading?.();
            },
      items,
      controller,
      refreshing,
      enablePullUp,
      reverse,
      rowCount: rows.length,
      config,
    };
  });

  // ---- load-more

  // A load-more that ended without new rows (its page failed) is asked for again only once the user
  // scrolls: the list's own checks would otherwise repeat a failing request without end.
  const loadStartedWith = useRef<readonly T[] | null>(null);
  const stalled = useRef(false);
  // The rows a list read from the top has on screen: it asks for a further page only once the rows it
  // holds have been drawn, not as they come in.
  const shownItems = useRef<readonly T[] | null>(null);

  // The load this list started has ended once the controller shows no load: it failed when the
  // controller says a load-more failed, or when the drawing after it shows no new rows. A failure is
  // noted by whichever comes first, the check of the next frame or the effect after the drawing; rows
  // that came in are judged only once drawn, as the check may run before the drawing that shows them.
  const noteLoadEnd = useCallback((items: readonly T[], c: RefreshController | undefined, drawn: boolean) => {
    if (loadStartedWith.current == null || isBusy(c)) return;
    const failed = c?.failure != null && !c.failedRefresh;
    if (!failed && !drawn) return;
    stalled.current = failed || loadStartedWith.current === items;
    loadStartedWith.current = null;
  }, []);

  const check = useCallback(() => {
    const el = scrollRef.current;
    const l = latest.current;
    if (!el || el.clientHeight === 0) return;
    noteLoadEnd(l.items, l.controller, false);
    // A reversed list counts the loaded rows it has not drawn yet above the drawn ones.
    const contentHeight = el.scrollHeight + (l.reverse ? reverseRows.hiddenAbove() : 0);
    const fills = listFillsViewport(contentHeight, el.clientHeight);
    // Scrolling calls this every frame: the list redraws only when the answer changes.
    if (fills !== fullNow.current) {
      fullNow.current = fills;
      setFull(fills);
    }
    // The controller itself, not the last drawing: a load this list just started may not be drawn yet.
    if (
      !l.enablePullUp ||
      !fills ||
      isBusy(l.controller) ||
      loadStartedWith.current != null ||
      l.rowCount === 0 ||
      !l.onLoading ||
      stalled.current ||
      (!l.reverse && shownItems.current !== l.items)
    )
      return;
    // A reversed list loads its older pages at the top; its offset counts from the bottom, upwards.
    const offset = l.reverse ? -el.scrollTop : el.scrollTop;
    if (shouldLoadMore(offset, el.clientHeight, contentHeight, l.config)) {
      loadStartedWith.current = l.items;
      void l.onLoading();
    }
  }, [noteLoadEnd, reverseRows]);
  // Scrolling and the measuring of rows ask for the check; it runs once in the next animation frame,
  // before that frame lays out, rather than after the list's own writes to the page. A scroll lifts the
  // hold on a failed load-more when it happens, not when its check runs: a scroll from before the
  // failure must not lift it.
  const queued = useRef({ frame: 0 });
  const queueCheck = useCallback(
    (byScroll: boolean) => {
      if (byScroll) stalled.current = false;
      const q = queued.current;
      if (q.frame !== 0) return;
      q.frame = requestAnimationFrame(() => {
        q.frame = 0;
        check();
      });
    },
    [check],
  );
  useEffect(() => () => cancelAnimationFrame(queued.current.frame), []);
  // After every change of the rows or of the footer (a page in, a load ended) the end may be near.
  // By the time this effect runs, the list may have started the next load (the rows were measured
  // first), or a reply may be in that is not drawn yet: the drawing must show no load either.
  // A list read from the top checks once the rows are on screen: virtua draws rows that come in in the
  // next frame (it measures its viewport and the rows there), and the frame after starts from them.
  useEffect(() => {
    if (!busy) noteLoadEnd(items, controller, true);
    if (reverse) {
      check();
      return;
    }
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        shownItems.current = items;
        check();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [check, noteLoadEnd, controller, items, busy, reverse]);

  // ---- pull-down

  const [pull, setPull] = useState(0);
  const [pulledRefresh, setPulledRefresh] = useState(false);
  if (pulledRefresh && !refreshing && pull === 0) {
    // The refresh that a pull started has ended.
    setPulledRefresh(false);
  }
  const pullState = useRef({ startY: 0, active: false, distance: 0 });
  const release = useCallback(() => {
    const p = pullState.current;
    if (!p.active) return;
    p.active = false;
    const trigger = p.distance >= kRefreshTriggerPx;
    p.distance = 0;
    setPull(0);
    const onRefresh = latest.current.onRefresh;
    if (trigger && onRefresh) {
      setPulledRefresh(true);
      void onRefresh();
    }
  }, []);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !enablePullDown || reverse) return;
    const start = (y: number) => {
      if (el.scrollTop > 0 || latest.current.refreshing) return;
      pullState.current = { startY: y, active: true, distance: 0 };
    };
    const move = (y: number, e: Event) => {
      const p = pullState.current;
      if (!p.active) return;
      const dy = y - p.startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (p.distance !== 0) setPull(0);
        p.distance = 0;
        return;
      }
      if (e.cancelable) e.preventDefault();
      // Pulling gets heavier the farther it goes.
      p.distance = dy * 0.5;
      setPull(p.distance);
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) start(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', release);
    el.addEventListener('touchcancel', release);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', release);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', release);
      el.removeEventListener('touchcancel', release);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', release);
    };
  }, [enablePullDown, release, reverse]);

  const showRefreshing = pulledRefresh && refreshing;
  const offset = pull > 0 ? pull : showRefreshing ? kRefreshingHeaderPx : 0;
  let headerText = '';
  if (showRefreshing && pull === 0) headerText = texts.refreshing;
  else if (pull > 0) headerText = pull >= kRefreshTriggerPx ? texts.releaseToRefresh : texts.pullToRefresh;

  // ---- failure and footer

  const failure = controller?.failure ?? null;
  const canRefresh = loader != null || props.onRefresh != null;
  // A retry asks for the page itself; if it fails again, the list waits for the user once more.
  const retry = () => {
    stalled.current = false;
    loadStartedWith.current = latest.current.items;
    void latest.current.retry?.();
  };
  const retryButton = (
    <button type="button" className="paged-list-retry" onClick={retry}>
      {texts.retry}
    </button>
  );

  let footer: ReactNode = null;
  const footerShown =
    rows.length > 0 && enablePullUp && controller && (full || !config.hideFooterWhenNotFull);
  if (footerShown) {
    const failedLoad = failure != null && !controller.failedRefresh && !controller.isLoading;
    let text = texts.loadMoreIdle;
    if (controller.isLoading) text = texts.loading;
    else if (failedLoad) text = failure;
    else if (controller.noMoreData) text = texts.noMore;
    footer = (
      <div className="paged-list-footer" role={failedLoad ? 'alert' : 'status'}>
        {controller.isLoading && <Spinner size={16} strokeWidth={2} />}
        <span>{text}</span>
        {failedLoad && retryButton}
      </div>
    );
  }

  // One element per row for this drawing: the list draws itself again at each scroll, and a row whose
  // element and place are unchanged is then left as it is.
  const rowElement = useMemo(
    () =>
      drawnOnce((index) => (
        <Fragment key={itemKey(rows[index], index)}>{renderItem(rows[index], index)}</Fragment>
      )),
    [rows, itemKey, renderItem],
  );

  const body =
    rows.length === 0 && failure != null ? (
      <ListFailure message={failure} onRetry={canRefresh ? retry : undefined} busy={refreshing} />
    ) : rows.length === 0 ? (
      <div className="paged-list-empty">{props.empty}</div>
    ) : (
      <div role="list" aria-label={props.label}>
        {reverse ? (
          <ReverseRows
            keeper={reverseRows}
            scrollRef={scrollRef}
            count={rows.length}
            keyAt={(i) => itemKey(rows[i], i)}
            draw={rowElement}
            onCheck={queueCheck}
          />
        ) : (
          <TopRows
            listRef={listRef}
            scrollRef={scrollRef}
            rows={rows}
            startMargin={headerHeight}
            kept={initial?.cache}
            rowHeight={props.rowHeight}
            draw={rowElement}
            onScroll={() => queueCheck(true)}
            onResize={() => queueCheck(false)}
          />
        )}
      </div>
    );

  return (
    <div
      ref={scrollRef}
      className={`paged-list${reverse ? ' paged-list-reverse' : ''}${props.className ? ` ${props.className}` : ''}`}
    >
      {offset > 0 && (
        <div className="paged-list-header" style={{ height: offset }} role="status">
          {showRefreshing && pull === 0 && <Spinner size={18} strokeWidth={2} />}
          <span>{headerText}</span>
        </div>
      )}
      <div
        className="paged-list-content"
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        <div ref={headerRef} className="paged-list-head">
          {reverse && footer}
          {props.header}
        </div>
        {body}
        {!reverse && footer}
      </div>
    </div>
  );
}
