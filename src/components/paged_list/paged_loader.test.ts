/*
 * Drives a `PagedLoader` against a hand-answered server and checks which page it asks for, which
 * reply it applies and what state its controller shows. `fixture` parks every request in
 * `pending`, so a test chooses when and in what order replies come. The usual order is to start a
 * load without awaiting it, answer its `pending` entry, then await the load; awaiting first would
 * hang, since the fetch settles only through that entry. Tables of cases cover overtaken requests,
 * failures and stop rules. The last two tests use fetches that answer at once, to check an outside
 * store and a custom merge.
 */
import { describe, expect, it } from 'vitest';
import {
  PagedLoader,
  anyStop,
  stopAtEmptyPage,
  stopAtShortPage,
  stopAtTotal,
  stopBelowOnePage,
  type PageRequest,
  type StopRule,
} from './paged_loader';

/** A request the test answers by hand, in any order. */
interface Pending {
  request: PageRequest;
  /** With `failure`, the request's controller is told it, as `NetService.requestList` tells it. */
  answer(page: number[] | null, failure?: string): Promise<void>;
  fail(): Promise<void>;
}

/**
 * A loader over a server of `total` numbered items (when given) whose requests wait for the test. With
 * `withTotal` the fetch treats the request's controller as `NetService.requestList` does.
 */
function fixture(options: { stop?: StopRule<number>; total?: number } = {}) {
  const pending: Pending[] = [];
  const loader = new PagedLoader<number>({
    stop: options.stop,
    fetchPage: (request) =>
      new Promise<number[] | null>((resolve, reject) => {
        const settle = async (page: number[] | null, failure?: string) => {
          // This is the request's own controller, not the loader's. The loader's controller
          // changes only when the loader accepts the reply, which is what lets the tests see a
          // stale reply leave it alone.
          const c = request.controller;
          if (c.isRefresh) c.refreshCompleted({ resetFooterState: true });
          else c.loadComplete();
          if (failure != null) c.fail(failure, request.isRefresh);
          // The count compared is the one held before this page, so the request after the last
          // item is what finds the end: with a total of 25, requests holding 0, 10 and 20 pass and
          // the one holding 25 sets the mark. A refresh counts as 0 because its page replaces
          // whatever is held.
          if (
            page != null &&
            options.total != null &&
            (request.isRefresh ? 0 : request.held) >= options.total
          )
            c.loadNoData();
          resolve(page);
          // Resolving only queues the loader's continuation. These microtask turns let it handle
          // the reply before `answer` itself resolves, so a test can check the state straight
          // after awaiting the answer, even when it never awaits the load call.
          await Promise.resolve();
          await Promise.resolve();
        };
        // The loader reaches `fetchPage` without awaiting anything first, so the entry is here as
        // soon as `refresh()` or an accepted `loadMore()` returns its promise. Tests index
        // `pending` right after the call for that reason.
        pending.push({
          request,
          answer: settle,
          fail: async () => {
            // No message reaches the request's controller on this path, so the loader has to fall
            // back to its own default text.
            reject(new Error('network'));
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
  });
  /** Page `n` of 10: the numbers 10(n-1)+1 .. 10n, cut at `total`. */
  const page = (n: number, size = 10) =>
    Array.from({ length: size }, (_, i) => (n - 1) * size + i + 1).filter((x) => x <= (options.total ?? 1e9));
  const c = loader.controller;
  // Reads the loader's controller into a new object at each call, so a result kept from an earlier
  // moment does not change with later replies.
  const footer = () => ({ refreshing: c.isRefresh, loading: c.isLoading, noMore: c.noMoreData });
  return { loader, pending, page, footer };
}

describe('PagedLoader', () => {
  it('a refresh asks for page 1 and replaces the items; a load-more appends the next page', async () => {
    const { loader, pending, page, footer } = fixture();
    let notified = 0;
    loader.addListener(() => notified++);
    const first = loader.refresh();
    expect(footer()).toEqual({ refreshing: true, loading: false, noMore: false });
    expect(pending[0].request).toMatchObject({ pageNum: 1, held: 0, isRefresh: true });
    await pending[0].answer(page(1));
    await first;
    expect(loader.items).toEqual(page(1));
    expect(loader.pageNum).toBe(1);
    expect(footer()).toEqual({ refreshing: false, loading: false, noMore: false });

    const more = loader.loadMore();
    expect(footer().loading).toBe(true);
    expect(pending[1].request).toMatchObject({ pageNum: 2, held: 10, isRefresh: false });
    // A second load-more while one runs sends nothing.
    await loader.loadMore();
    expect(pending).toHaveLength(2);
    await pending[1].answer(page(2));
    await more;
    expect(loader.items).toEqual([...page(1), ...page(2)]);
    expect(loader.pageNum).toBe(2);
    expect(footer().loading).toBe(false);
    expect(notified).toBeGreaterThan(0);

    // A refresh starts again at page 1 and replaces everything.
    const again = loader.refresh();
    // A refresh still reports the 20 items on screen as `held`, although its page will replace
    // them.
    expect(pending[2].request).toMatchObject({ pageNum: 1, held: 20, isRefresh: true });
    await pending[2].answer([99]);
    await again;
    expect(loader.items).toEqual([99]);
    expect(loader.pageNum).toBe(1);
  });

  it('a load-more is refused while a refresh runs', async () => {
    const { loader, pending } = fixture();
    void loader.refresh();
    // Awaiting is possible here because a refused load-more returns before it fetches; an accepted
    // one would wait for a reply this test never gives.
    await loader.loadMore();
    expect(pending).toHaveLength(1);
  });

  // Two requests sent back to back, with the state expected once both have been answered.
  type StaleCase = {
    name: string;
    /** Starts the requests: returns the indices of `pending` in the order they are answered. */
    run: (l: PagedLoader<number>) => Promise<void>;
    /**
     * Positions in `pending`, which is also the order of sending. `replies` is indexed the same
     * way, not by time of answer: with order [1, 0], `replies[1]` is delivered first and
     * `replies[0]` second.
     */
    order: number[];
    replies: number[][];
    items: number[];
    pageNum: number;
  };
  // In each case the second request is a refresh, so entry 1 is the one that must win, whichever
  // is answered first.
  const stale: StaleCase[] = [
    {
      name: 'a load-more answered after a newer refresh',
      run: async (l) => {
        // Neither call is awaited, since both must be open together. After the starting refresh
        // (generation 1) this load-more takes 2 and the refresh takes 3, so a reply carrying 2 no
        // longer matches and is dropped.
        void l.loadMore();
        void l.refresh();
      },
      order: [1, 0],
      replies: [
        [11, 12],
        [1, 2],
      ],
      items: [1, 2],
      pageNum: 1,
    },
    {
      name: 'a load-more answered before a newer refresh',
      run: async (l) => {
        void l.loadMore();
        void l.refresh();
      },
      order: [0, 1],
      replies: [
        [11, 12],
        [1, 2],
      ],
      items: [1, 2],
      pageNum: 1,
    },
    {
      name: 'an older refresh answered after a newer one',
      run: async (l) => {
        void l.refresh();
        void l.refresh();
      },
      order: [1, 0],
      replies: [
        [1, 2, 3],
        [4, 5],
      ],
      items: [4, 5],
      pageNum: 1,
    },
    {
      name: 'an older refresh answered before a newer one',
      run: async (l) => {
        void l.refresh();
        void l.refresh();
      },
      order: [0, 1],
      replies: [
        [1, 2, 3],
        [4, 5],
      ],
      items: [4, 5],
      pageNum: 1,
    },
  ];

  it.each(stale)('only the latest request counts: $name', async (t) => {
    const { loader, pending, page, footer } = fixture();
    // Start from ten items of page 1.
    const start = loader.refresh();
    await pending[0].answer(page(1));
    await start;
    // Empties the same array the fixture pushes to, so that the indices in `order` count from the
    // case's own requests and not from the starting refresh.
    pending.length = 0;
    const staleFooter: ReturnType<typeof footer>[] = [];
    const staleItems: Array<readonly number[]> = [];
    await t.run(loader);
    for (const i of t.order) {
      await pending[i].answer(t.replies[i]);
      staleFooter.push(footer());
      staleItems.push(loader.items);
    }
    expect(loader.items).toEqual(t.items);
    expect(loader.pageNum).toBe(t.pageNum);
    // The stale reply ends nothing: the header shows the newer refresh until its own reply.
    if (t.order[0] === 0) {
      expect(staleFooter[0].refreshing).toBe(true);
      expect(staleItems[0]).toEqual(page(1));
    }
    // A dropped load-more reply never reaches `loadComplete` on the loader's controller, so
    // `loading` being false here depends on the newer refresh having cleared it.
    expect(footer()).toEqual({ refreshing: false, loading: false, noMore: false });
  });

  // Both kinds of failure become a null page inside the loader. A rejected fetch is caught there,
  // so `await more` resolves instead of throwing.
  it.each([
    ['fails with null', (p: Pending) => p.answer(null)],
    ['throws', (p: Pending) => p.fail()],
  ])(
    'a load-more that %s keeps the items and the page number, and asks for the same page next',
    async (_, failIt) => {
      const { loader, pending, page, footer } = fixture();
      const start = loader.refresh();
      await pending[0].answer(page(1));
      await start;
      const more = loader.loadMore();
      await failIt(pending[1]);
      await more;
      expect(loader.items).toEqual(page(1));
      expect(loader.pageNum).toBe(1);
      // Under the default rule a failed page cannot complete the list, because `totalReached`
      // requires a page.
      expect(footer()).toEqual({ refreshing: false, loading: false, noMore: false });
      void loader.loadMore();
      expect(pending[2].request.pageNum).toBe(2);
    },
  );

  it.each([
    ['a refresh that the REST client failed', true, '网络连接超时'],
    ['a refresh that threw', true, null],
    ['a load-more that the REST client failed', false, '系统繁忙'],
    ['a load-more that threw', false, null],
  ])('%s leaves its message in the controller until a later page comes', async (_, refresh, message) => {
    const { loader, pending, page } = fixture();
    // A null message in the table selects the thrown failure, for which the loader's default text
    // is expected.
    const failIt = (p: Pending) => (message == null ? p.fail() : p.answer(null, message));
    const start = loader.refresh();
    if (refresh) await failIt(pending[0]);
    else await pending[0].answer(page(1));
    await start;
    if (!refresh) {
      const more = loader.loadMore();
      await failIt(pending[1]);
      await more;
    }
    const c = loader.controller;
    expect({ failure: c.failure, failedRefresh: c.failedRefresh }).toEqual({
      failure: message ?? '请求失败',
      failedRefresh: refresh,
    });
    // Trying again asks for the failed page: page 1 after a refresh, else the next page.
    const again = loader.retry();
    // The retry is entry 1 after a failed refresh but entry 2 after a failed load-more, hence the
    // last entry rather than a fixed index.
    const retried = pending.at(-1)!;
    expect(retried.request.pageNum).toBe(refresh ? 1 : 2);
    await retried.answer(page(retried.request.pageNum));
    await again;
    expect(c.failure).toBeNull();
  });

  it('a feed marked complete by its failed load-more asks for that page again on retry', async () => {
    // Ten items held against a page size of 10 is just enough for the load-more to be sent; with
    // fewer, the rule would complete the list without a request and there would be no failure to
    // retry.
    const { loader, pending, page } = fixture({ stop: stopBelowOnePage(10) });
    const start = loader.refresh();
    await pending[0].answer(page(1));
    await start;
    const more = loader.loadMore();
    await pending[1].answer(null);
    await more;
    expect(loader.controller.noMoreData).toBe(true);
    expect(loader.controller.failure).toBe('请求失败');
    // `retry` has to clear the no-more mark before it loads, since `loadMore` returns at once
    // while the mark is set. The page number is still 1, so page 2 is asked for again.
    void loader.retry();
    expect(pending[2].request).toMatchObject({ pageNum: 2, isRefresh: false });
  });

  it('a failed refresh keeps the items shown', async () => {
    const { loader, pending, page } = fixture();
    const start = loader.refresh();
    await pending[0].answer(page(1));
    await start;
    const again = loader.refresh();
    await pending[1].answer(null);
    await again;
    expect(loader.items).toEqual(page(1));
  });

  it('after dispose no reply changes anything', async () => {
    const { loader, pending, footer } = fixture();
    void loader.refresh();
    loader.dispose();
    await pending[0].answer([1]);
    expect(loader.items).toEqual([]);
    // Disposal does not cancel the fetch; its reply is dropped before it touches the controller,
    // so the refreshing state simply stays as it was.
    expect(footer().refreshing).toBe(true);
    await loader.loadMore();
    expect(pending).toHaveLength(1);
  });

  type StopCase = {
    name: string;
    stop?: StopRule<number>;
    total?: number;
    /** The replies to page 1, 2, ... in turn (null: a failed page). */
    replies: Array<number[] | null>;
    /** How many requests were sent, the refresh's included. */
    sent: number;
    noMore: boolean;
    items: number;
  };
  // Gives `n` consecutive numbers starting at `from`, so `ten(21, 5)` is 21 to 25.
  const ten = (from: number, n = 10) => Array.from({ length: n }, (_, i) => from + i);
  // `sent` and `noMore` together show where a rule acts. With 14 items and a page size of 15 the
  // check before loading ends the list, so only the refresh is sent. With the short-page rule of
  // 15, the first page of 3 is exempt as a refresh, 15 is not short and 14 is, which gives 3 + 15
  // + 14 = 32 items.
  const stops: StopCase[] = [
    {
      name: 'total: the request sent with all 25 items held ends the list',
      total: 25,
      replies: [ten(1), ten(11), ten(21, 5)],
      sent: 4,
      noMore: true,
      items: 25,
    },
    {
      name: 'total: 20 items end at the page after the last full one',
      total: 20,
      replies: [ten(1), ten(11), []],
      sent: 3,
      noMore: true,
      items: 20,
    },
    {
      name: 'total: a failed page leaves load-more open',
      total: 25,
      replies: [ten(1), null],
      sent: 3,
      noMore: false,
      items: 10,
    },
    {
      name: 'one page of 15: 14 items held send no load-more',
      stop: stopBelowOnePage(15),
      replies: [ten(1, 14)],
      sent: 1,
      noMore: true,
      items: 14,
    },
    {
      name: 'one page of 15: an empty later page ends the list',
      stop: stopBelowOnePage(15),
      replies: [ten(1, 15), []],
      sent: 2,
      noMore: true,
      items: 15,
    },
    {
      name: 'one page of 15: a failed later page ends the list',
      stop: stopBelowOnePage(15),
      replies: [ten(1, 15), null],
      sent: 2,
      noMore: true,
      items: 15,
    },
    {
      name: 'one page of 15: a failed first page ends the list',
      stop: stopBelowOnePage(15),
      replies: [null],
      sent: 1,
      noMore: true,
      items: 0,
    },
    {
      name: 'one page of 10: pages go on while they come',
      stop: stopBelowOnePage(10),
      replies: [ten(1), ten(11, 3), []],
      sent: 3,
      noMore: true,
      items: 13,
    },
    {
      name: 'an empty later page',
      stop: stopAtEmptyPage,
      replies: [ten(1, 3), ten(4, 2), []],
      sent: 3,
      noMore: true,
      items: 5,
    },
    {
      name: 'a short later page',
      stop: stopAtShortPage(15),
      replies: [ten(1, 3), ten(4, 15), ten(19, 14)],
      sent: 3,
      noMore: true,
      items: 32,
    },
    {
      name: 'total or an empty page',
      stop: anyStop(stopAtTotal, stopAtEmptyPage),
      total: 100,
      replies: [ten(1), []],
      sent: 2,
      noMore: true,
      items: 10,
    },
  ];

  it.each(stops)('stop rule, $name', async (t) => {
    const { loader, pending, footer } = fixture({ stop: t.stop, total: t.total });
    const start = loader.refresh();
    await pending[0].answer(t.replies[0]);
    await start;
    // One load-more for each later reply, and one more to see whether the list is complete.
    for (let i = 1; i <= t.replies.length; i++) {
      const before = pending.length;
      const more = loader.loadMore();
      // A refused load-more adds nothing to `pending`, so there is nothing to answer. The extra
      // last round has no reply in the table and gets an empty page if its request is sent.
      if (pending.length > before) await pending[before].answer(t.replies[i] ?? []);
      await more;
    }
    expect(pending).toHaveLength(t.sent);
    expect(footer().noMore).toBe(t.noMore);
    expect(loader.items).toHaveLength(t.items);
  });

  it('a refresh clears the no-more mark at once', async () => {
    const { loader, pending, footer } = fixture({ stop: stopBelowOnePage(15) });
    const start = loader.refresh();
    await pending[0].answer([1]);
    await start;
    // One item is below the page size of 15, so this sets the no-more mark without sending a
    // request and can be awaited directly.
    await loader.loadMore();
    expect(footer().noMore).toBe(true);
    // Left unanswered on purpose: the mark must go when the refresh starts, not when its reply
    // arrives.
    void loader.refresh();
    expect(footer()).toEqual({ refreshing: true, loading: false, noMore: false });
  });

  it('items kept elsewhere are read and written there; an edit redraws the list', async () => {
    let kept: readonly number[] = [7];
    const loader = new PagedLoader<number>({
      store: { read: () => kept, write: (v) => (kept = v) },
      fetchPage: async ({ isRefresh }) => (isRefresh ? [1, 2] : [3]),
    });
    expect(loader.items).toEqual([7]);
    await loader.refresh();
    expect(kept).toEqual([1, 2]);
    let notified = 0;
    // Added after the refresh has finished, so the count of 1 below belongs to the edit alone.
    loader.addListener(() => notified++);
    // Assigning through the loader writes to the store and then notifies. Changing `kept` directly
    // would alter what `items` returns without telling the listeners.
    loader.items = kept.filter((x) => x !== 1);
    expect(kept).toEqual([2]);
    expect(notified).toBe(1);
  });

  it('a merge of its own places the pages (older pages first, as a chat shows them)', async () => {
    const loader = new PagedLoader<number>({
      // A custom merge replaces the default entirely, so it must handle the refresh itself. Here
      // page 1 gives [10, 11], then page 2 gives [20, 21], which goes in front.
      merge: (held, page, r) => (r.isRefresh ? page : [...page, ...held]),
      fetchPage: async ({ pageNum }) => [pageNum * 10, pageNum * 10 + 1],
    });
    await loader.refresh();
    await loader.loadMore();
    expect(loader.items).toEqual([20, 21, 10, 11]);
  });
});
