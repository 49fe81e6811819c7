/*
 * Drives the collections page's state without rendering it, against a recording net whose reply
 * for the list path is swapped in the middle of a test. openPage does by hand what mounting does,
 * waits for the first page and returns the state. The tests then call _onLoading and _onRefresh
 * directly and compare the page numbers asked for with the rows the loader holds. `net` is made
 * anew before each test, and opened states are gathered in `opened` to be disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../common/base/test_support';
import { listPage, recordingNet, type NetRecorder } from '../news/news_test_kit';
import { MyCollectPageState, kMyCollectPath } from './my_collect_page';

/** A server of `total` collected goods, ten a page, ids from 1. */
function collections(net: NetRecorder, total: number) {
  net.replies.set(kMyCollectPath, (data: { pageNum: number; pageSize: number }) => {
    const from = (data.pageNum - 1) * data.pageSize;
    // With 25 in all, page 3 starts after 20 and gives min(10, 5) = 5 ids, 21 to 25. Page 4 starts
    // after 30, so 25 - 30 is negative and becomes an empty page.
    const ids = Array.from(
      { length: Math.max(0, Math.min(data.pageSize, total - from)) },
      (_, i) => from + i + 1,
    );
    return listPage(
      ids.map((productId) => ({ productId, title: `g${productId}` })),
      total,
    );
  });
}

let net: NetRecorder;
const opened: MyCollectPageState[] = [];
beforeEach(() => {
  net = recordingNet();
});
afterEach(() => {
  // splice(0) empties the list while handing over its states, so a state is not disposed again
  // after the next test.
  for (const s of opened.splice(0)) s.dispose();
  vi.restoreAllMocks();
});

async function openPage(): Promise<MyCollectPageState> {
  const s = new MyCollectPageState();
  opened.push(s);
  s._mount();
  s.initState();
  await s.pageFuture;
  // One timer turn lets promise callbacks that are still queued run before a test looks at the
  // rows.
  await new Promise((r) => setTimeout(r, 0));
  return s;
}

const pagesAsked = () => net.of(kMyCollectPath).map((r) => (r.data as { pageNum: number }).pageNum);
const ids = (s: MyCollectPageState) => s.loader.items.map((g) => g.productId);

describe('the collections', () => {
  it('ask for page 1 at once, ten a page, and append later pages', async () => {
    collections(net, 25);
    const s = await openPage();
    expect(net.of(kMyCollectPath).map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10 }]);
    await s._onLoading();
    await s._onLoading();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(ids(s)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // The short third page of 5 rows does not end the list by itself, although all 25 are now
    // held.
    expect(s.loader.controller.noMoreData).toBe(false);
    // The fourth request hands over the 25 held: the list is complete and gains nothing.
    await s._onLoading();
    expect((net.of(kMyCollectPath)[3].data as { pageNum: number }).pageNum).toBe(4);
    expect(s.loader.items).toHaveLength(25);
    expect(s.loader.controller.noMoreData).toBe(true);
  });

  it('a pull-down after the whole list was loaded starts again at page 1 and pages on', async () => {
    collections(net, 25);
    const s = await openPage();
    for (let i = 0; i < 3; i++) await s._onLoading();
    expect(s.loader.controller.noMoreData).toBe(true);
    await s._onRefresh();
    expect(ids(s)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(s.loader.controller.noMoreData).toBe(false);
    await s._onLoading();
    // The requests were 1, 2, 3, 4 and then 1, 2: the refresh has reset the page count as well as
    // the rows.
    expect(pagesAsked().slice(-2)).toEqual([1, 2]);
    expect(s.loader.items).toHaveLength(20);
  });

  it('drop a load-more reply that arrives after a pull-down', async () => {
    collections(net, 25);
    const s = await openPage();
    const late = deferred();
    // No page of the 25 goods holds id 99, so a late append would show in the ids.
    net.replies.set(kMyCollectPath, () => late.promise.then(() => listPage([{ productId: 99 }], 25)));
    const loading = s._onLoading();
    // Swapped after the load-more has gone out, so the refresh is answered at once while the older
    // request still waits.
    collections(net, 25);
    await s._onRefresh();
    late.resolve();
    await loading;
    expect(ids(s)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('keep their rows when a later page fails, and ask for that page again', async () => {
    collections(net, 25);
    const s = await openPage();
    // A null reply plays the failed request.
    net.replies.set(kMyCollectPath, null);
    await s._onLoading();
    expect(s.loader.items).toHaveLength(10);
    expect(s.loader.controller.isLoading).toBe(false);
    collections(net, 25);
    await s._onLoading();
    // The failure does not use up page 2: the next load asks for it again, not for page 3.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(s.loader.items).toHaveLength(20);
  });

  it('show an empty list for an empty first page', async () => {
    collections(net, 0);
    const s = await openPage();
    expect(s.loader.items).toEqual([]);
  });
});
