/*
 * Drives the goods search through its state object and reads the outcome from three places: the
 * requests a recording net double has noted, the state's own fields, and the rendered text.
 * Replies are set by path before a search starts; a reply may also be a function of the request
 * data or a promise the test resolves later. The page tests go through opened(), which mounts the
 * state, then call the state's methods directly and flush before they assert. The search bar is
 * rendered alone, with a mock as its callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { navigatorKey } from '../../common/base/navigator';
import { withTestRoot } from '../../common/base/test_support';
import { toastState } from '../../common/toast';
import { BaseListEntity } from '../../models/base_list_entity';
import { recordingNavigator, recordingNet, type NetRecorder } from '../news/news_test_kit';
import { QzSearchBar } from './qz_search_bar';
import { SearchGoodsBody, SearchGoodsPageState } from './search_goods_page';

// React reads this global flag to know that act is in use; without it, updates wrapped in act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/** A reply that arrives when the test says so. */
function later() {
  // A promise's executor runs synchronously, so resolve is set before later() returns; the "!"
  // tells the type checker so.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

const m = withTestRoot();
let net: NetRecorder;
/**
 * Assigned by opened() only. The search bar test never calls it, which is why the clean-up reaches
 * for the state with "?.".
 */
let state: SearchGoodsPageState;
/**
 * A zero timer fires after the promise callbacks already queued, so settled replies have been
 * handled by then; act makes React apply the updates they caused.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The total defaults to the number of rows: page([1, 2]) is a complete result, while page([1, 2],
 * 3) says that one more row is to come.
 */
const page = (ids: number[], total = ids.length) =>
  BaseListEntity.fromJson({
    total,
    rows: ids.map((productId) => ({ productId, title: `物品${productId}` })),
  });

beforeEach(() => {
  net = recordingNet();
  recordingNavigator();
  toastState.toasts = [];
});

afterEach(() => {
  state?._unmount();
  vi.restoreAllMocks();
  navigatorKey.current = null;
});

/**
 * Does by hand what the page gets from usePageState: props, a redraw that renders the same state
 * object again, mounting and initState. The redraw is in place before _mount and initState, so an
 * update made by either already has something to call.
 */
async function opened(): Promise<SearchGoodsPageState> {
  state = new SearchGoodsPageState();
  state.props = {};
  state._redraw = () => void act(() => m.root.render(<SearchGoodsBody s={state} />));
  state._mount();
  await act(async () => {
    state.initState();
    m.root.render(<SearchGoodsBody s={state} />);
  });
  await flush();
  return state;
}

describe('the search bar', () => {
  it('searches the text as typed, never an empty one, and clearing searches nothing', async () => {
    const onSearch = vi.fn();
    await act(async () => m.root.render(<QzSearchBar onSearch={onSearch} />));
    const input = document.querySelector('input')!;
    const form = document.querySelector('form')!;
    // React keeps track of an input's value through a setter on the element itself. Calling the
    // prototype's setter goes round that, so React sees a changed value when the event arrives; a
    // plain assignment to input.value would make it ignore the event.
    const type = (v: string) =>
      act(async () => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, v);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    await act(async () => form.requestSubmit());
    await type('  ');
    await act(async () => form.requestSubmit());
    await act(async () => document.querySelector<HTMLElement>('.qz-search-clear')!.click());
    await act(async () => form.requestSubmit());
    // Three submits, one call: the empty field and the cleared field are held back, while two
    // spaces count as text and are passed on untrimmed.
    expect(onSearch.mock.calls).toEqual([['  ']]);
    expect(input.value).toBe('');
  });
});

describe('searching', () => {
  it('sends nothing before a search', async () => {
    await opened();
    // With searchKey still '', fetchPage answers with an empty list before it reaches the net.
    await act(async () => state.loader.refresh());
    expect(net.requests).toEqual([]);
  });

  it('asks for the word and its reminder side by side, and pages on', async () => {
    // Two rows of a total of 3 leave a second page to ask for, although the first page is shorter
    // than the page size of 10.
    net.replies.set('/market/list', (d: { pageNum: number }) => (d.pageNum === 1 ? page([1, 2], 3) : page([3], 3)));
    net.replies.set('/market/existSearchWithout', false);
    await opened();
    state.onSearch('台灯');
    await flush();
    expect(net.of('/market/existSearchWithout')[0].data).toEqual({ searchKey: '台灯', searchType: 0 });
    expect(net.of('/market/list')[0].data).toEqual({ searchKey: '台灯', pageNum: 1, pageSize: 10 });
    await act(async () => state.loader.loadMore());
    expect(net.of('/market/list')[1].data).toMatchObject({ pageNum: 2 });
    expect(state.loader.items.map((g) => g.productId)).toEqual([1, 2, 3]);
    // Hits: the list, and no reminder row.
    expect(document.body.textContent).not.toContain('到货提醒中添加');
  }); // prettier-ignore

  it("drops an older word's page and reminder answer that arrive after a newer search", async () => {
    const oldPage = later();
    const oldCheck = later();
    // Only 'a' gets the held replies; 'b' is answered at once with no hits and an existing
    // reminder. If the late answers were taken, goods 7 would be listed, or the false would bring
    // up the reminder row.
    net.replies.set('/market/list', (d: { searchKey: string }) => (d.searchKey === 'a' ? oldPage.promise : page([])));
    net.replies.set('/market/existSearchWithout', (d: { searchKey: string }) => (d.searchKey === 'a' ? oldCheck.promise : true));
    await opened();
    // No flush between the two searches, so the requests for 'a' are still open when searchKey
    // becomes 'b'.
    state.onSearch('a');
    state.onSearch('b');
    await flush();
    oldPage.resolve(page([7]));
    oldCheck.resolve(false);
    await flush();
    expect(state.loader.items).toEqual([]);
    expect(state.showReminderRow).toBe(false);
    expect(document.body.textContent).toContain('暂无结果');
    expect(document.body.textContent).not.toContain('到货提醒中添加');
  }); // prettier-ignore

  it('shows no reminder row for a word whose check failed, even after a word that had none', async () => {
    net.replies.set('/market/list', page([]));
    net.replies.set('/market/existSearchWithout', false);
    await opened();
    state.onSearch('a');
    await flush();
    expect(document.body.textContent).toContain('到货提醒中添加“a”');
    // Null is not a boolean, so _checkKeyword returns without storing anything: checkedKey stays
    // 'a' and alreadyReminded stays false. Only the comparison of checkedKey with 'b' keeps the
    // row hidden.
    net.replies.set('/market/existSearchWithout', null);
    state.onSearch('b');
    await flush();
    expect(document.body.textContent).not.toContain('到货提醒中添加');
    expect(document.body.textContent).toContain('暂无结果');
  });

  it('keeps the reminder: the toast with "查看", then the row goes; a refusal keeps the row', async () => {
    net.replies.set('/market/list', page([]));
    net.replies.set('/market/existSearchWithout', false);
    // addSearchKey accepts nothing but true, so this null counts as a refusal: no toast, and the
    // row stays for another try.
    net.replies.set('/market/saveSearchWithout', null);
    await opened();
    state.onSearch('lamp');
    await flush();
    await act(async () => state.addSearchKey());
    expect(state.showReminderRow).toBe(true);
    net.replies.set('/market/saveSearchWithout', true);
    await act(async () => state.addSearchKey());
    expect(net.of('/market/saveSearchWithout')[1].data).toEqual({ searchKey: 'lamp', searchType: 0 });
    // A single toast after two attempts shows that the refused one was silent.
    expect(toastState.toasts.map((t) => [t.text, 'buttonText' in t ? t.buttonText : null])).toEqual([
      ['“lamp”已添加', '查看'],
    ]);
    await flush();
    // The check's reply is still set to false here; the row goes because addSearchKey marks the
    // word as reminded itself, without asking the server again.
    expect(document.body.textContent).not.toContain('到货提醒中添加');
    expect(document.body.textContent).toContain('暂无结果');
  });
});
