/*
 * Tests the board list and a single board's page against a recording net and a recording
 * navigator. A test stores replies by path, lets the page act, then reads back the requests,
 * pushes and pops. The list page is mostly rendered through React, while the board page's state
 * object is driven by hand, without a component. Replies have to be in place before the step that
 * asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey } from '../../common/base/navigator';
import { deferred, removeState } from '../../common/base/test_support';
import { DomOverlayPresenter, setOverlayPresenterForTest } from '../../components/overlay';
import { NewsCategoryEntity } from '../../models/news_category_entity';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { registerAppModels } from '../../states/models';
import { PubNewsModel } from '../../states/pub_news_model';
import { UserModel } from '../../states/user_model';
import { NewCategoryListPageState, isFollowed } from './new_category_list_page';
import { NewCategoryPage, NewCategoryPageState, boardSections } from './new_category_page';
import {
  envelope,
  listPage,
  recordingNavigator,
  recordingNet,
  type NetRecorder,
  type RecordingNavigator,
} from './news_test_kit';

// React's act expects this flag; without it React warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let net: NetRecorder;
let nav: RecordingNavigator;
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of ready replies has
 * run through by then; act applies the state updates it caused.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Carries no followFlg and no layoutType unless `over` brings them; `over` is spread last, so it
 * wins over the defaults.
 */
const board = (over: Record<string, unknown> = {}) =>
  NewsCategoryEntity.fromJson({
    id: 2,
    name: '宠物',
    description: '猫猫狗狗',
    coverImg: 'seed/b.png',
    ...over,
  });

/**
 * The ids run 1, 5, 2, 4, so a list sorted by id would not pass for the server's order, and the
 * "notice" board shows which view filters by layout.
 */
const boards = [
  { id: 1, name: '邻里互助', layoutType: 'general', coverImg: 'seed/b1.png' },
  { id: 5, name: '公告', layoutType: 'notice', coverImg: 'seed/b5.png' },
  { id: 2, name: '宠物', layoutType: 'interest', coverImg: 'seed/b2.png' },
  { id: 4, name: '失物招领', layoutType: 'general', coverImg: 'seed/b4.png' },
];

beforeEach(() => {
  resetModelsForTest();
  registerAppModels();
  setOverlayPresenterForTest(new DomOverlayPresenter());
  net = recordingNet();
  nav = recordingNavigator();
});

// Emptying the body removes the hosts that render() appended and any dialog left open, which the
// next test's document-wide queries would otherwise find.
afterEach(() => {
  vi.restoreAllMocks();
  setOverlayPresenterForTest(null);
  navigatorKey.current = null;
  document.body.innerHTML = '';
});

/**
 * The page sends its request while mounting, so a test sets the reply first; the flush then lets
 * the reply arrive and be drawn.
 */
async function render(isSelect: boolean): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  await act(async () => createRoot(host).render(<NewCategoryPage isSelect={isSelect} />));
  await flush();
  return host;
}

describe('the board list', () => {
  it('sorts boards into the two sections and leaves other layouts out', () => {
    const { general, interest } = boardSections(boards.map((b) => NewsCategoryEntity.fromJson(b)));
    expect(general.map((b) => b.id)).toEqual([1, 4]);
    expect(interest.map((b) => b.id)).toEqual([2]);
  });

  it('asks for the boards without a controller', async () => {
    net.replies.set('/posts/getPostCategorys', listPage(boards));
    await render(false);
    // toEqual passes over keys whose value is undefined, but another key with a value, or a second
    // request, would fail the check.
    expect(net.of('/posts/getPostCategorys')).toEqual([
      { path: '/posts/getPostCategorys', method: 'POST', data: undefined },
    ]);
  });

  it('browser: both titles always, the covers resized, names as text, a tap opens the board', async () => {
    // The slice leaves one general and one notice board, and the added board is general. The
    // interest section is therefore empty, yet its title is expected, and the tiles are 1 and 9.
    // The markup in the added name has to come out as text, not as an element.
    net.replies.set('/posts/getPostCategorys', listPage([...boards.slice(0, 2), { id: 9, name: '<b>x</b>', layoutType: 'general', coverImg: 'c.png' }]));
    const host = await render(false);
    expect([...host.querySelectorAll('.board-section-title')].map((e) => e.textContent)).toEqual(['通用版面', '兴趣版面']);
    const tiles = [...host.querySelectorAll<HTMLElement>('.board-tile')];
    expect(tiles.map((t) => t.dataset.boardId)).toEqual(['1', '9']);
    expect(tiles[1].querySelector('b')).toBeNull();
    expect(tiles[1].textContent).toContain('<b>x</b>');
    await act(async () => tiles[0].click());
    expect(nav.named).toEqual([['/newCategoryList', 1]]);
  }); // prettier-ignore

  it('picker: every board in the server order; a tap pops it', async () => {
    net.replies.set('/posts/getPostCategorys', listPage(boards));
    const host = await render(true);
    const rows = [...host.querySelectorAll<HTMLElement>('.board-picker-row')];
    expect(rows.map((r) => r.textContent)).toEqual(['邻里互助', '公告', '宠物', '失物招领']);
    await act(async () => rows[2].click());
    expect(nav.named).toEqual([]);
    // The third row is the board with id 2, and what is popped is the entity itself, not its id.
    expect((nav.pops[0] as NewsCategoryEntity).id).toBe(2);
  });

  it('says the boards could not be loaded after a failed request', async () => {
    net.replies.set('/posts/getPostCategorys', null);
    const host = await render(false);
    expect(host.querySelector('.board-failed')).not.toBeNull();
  });

  it('titles the picker and the browser', async () => {
    for (const [isSelect, title] of [
      [true, '选择版面'],
      [false, '小报版面'],
    ] as const) {
      // No mounting is needed: reloadData works from the props alone, which must be set before it
      // runs.
      const s = new NewCategoryPageState();
      s.props = { isSelect };
      net.replies.set('/posts/getPostCategorys', listPage([]));
      await s.reloadData();
      expect(s.title).toBe(title);
    }
  });
});

describe('a board page', () => {
  // Brings a board page to its loaded state. The props come first because the requests read
  // categoryId from them. initState starts the refresh without waiting for it, and that asks for
  // the board and then the posts, so both waits are needed before the state is handed over.
  async function started(reply: unknown = board()): Promise<NewCategoryListPageState> {
    net.replies.set('/posts/getPostCategoryById', reply);
    net.replies.set('/posts/list', listPage([{ postId: 1 }, { postId: 2 }], 12));
    const s = new NewCategoryListPageState();
    s.props = { categoryId: 2 };
    s._mount();
    s.initState();
    await s.pageFuture;
    await flush();
    return s;
  }

  it('reads the board and page 1 of its posts with exactly three keys', async () => {
    const s = await started();
    expect(s.categoryEntity?.name).toBe('宠物');
    expect(net.of('/posts/getPostCategoryById')[0].data).toEqual({ categoryId: 2 });
    // Compared as entries rather than as an object: a fourth key would show up even if its value
    // were undefined, and the order of the keys counts too.
    expect(net.of('/posts/list').map((r) => Object.entries(r.data as object))).toEqual([
      [['category', 2], ['pageNum', 1], ['pageSize', 10]],
    ]);
    // The same reply answers page 2, so the two posts come again and the list holds 2 + 2 = 4
    // items. The 12 given to listPage leaves room for more after the first two.
    await s._onLoading();
    expect((net.of('/posts/list')[1].data as { pageNum: number }).pageNum).toBe(2);
    expect(s.loader.items).toHaveLength(4);
    s.dispose();
  }); // prettier-ignore

  it.each([
    ['missing', undefined, true],
    ['0', 0, true],
    ['1', 1, false],
  ])('shows a board whose followFlg is %s as followed: %s', (_, followFlg, followed) => {
    // For the "missing" row the key is left out altogether, not passed as undefined.
    expect(isFollowed(board(followFlg === undefined ? {} : { followFlg }))).toBe(followed);
  });

  // Status 1 stops following. The board starts without a flag, read as null, so null in the last
  // column means it was left untouched: acceptedResult lets neither the envelope nor the null
  // through as an accepted reply.
  it.each([
    ['a success', true, 1],
    ['an envelope', envelope('E9010', '操作太频繁'), null],
    ['a failure', null, null],
  ])('changes the follow flag only after %s', async (_, reply, flag) => {
    const s = await started();
    net.replies.set('/posts/followPostsCategory', reply);
    await s._subscribe(1);
    expect(net.of('/posts/followPostsCategory')[0].data).toEqual({ categoryId: 2, status: 1 });
    expect(s.categoryEntity!.followFlg).toBe(flag);
    s.dispose();
  });

  it('"加一条小报" runs the pre-check first and opens the composer with this board', async () => {
    const s = await started();
    net.replies.set('/posts/preCheck', envelope('E9008'));
    // Kept as a promise and not awaited yet: the run stays open until its dialog is answered, so
    // awaiting it here would never reach the tap on "取消".
    const refused = s.onAddPost();
    await flush();
    expect(document.querySelector('.my-dialog-title')?.textContent).toBe('位置认证后才可以发布');
    expect(nav.named).toEqual([]);
    document.querySelectorAll<HTMLElement>('button').forEach((b) => b.textContent === '取消' && b.click());
    await act(async () => refused);
    // With the pre-check now accepted, the second run goes straight to the composer, and its draft
    // carries board 2.
    net.replies.set('/posts/preCheck', true);
    await s.onAddPost();
    expect(nav.named).toHaveLength(1);
    const [route, draft] = nav.named[0];
    expect(route).toBe('/pubNews');
    expect(draft).toBeInstanceOf(PubNewsModel);
    expect((draft as PubNewsModel).category?.id).toBe(2);
    s.dispose();
  });

  // The right to publish follows the reply wherever the user is by then; what the reply opens is the
  // board's, and a board left before it came opens nothing.
  it.each([
    ['the composer', () => true, true],
    ['the location dialog', () => envelope('E9008'), false],
    ['the draft dialog', () => envelope('E9009', '', { id: 42 }), true],
  ])(
    '"加一条小报" answered after the board has gone sets the right but opens no %s',
    async (_, answer, can) => {
      const s = await started();
      // Starts from the opposite of the expected value, so the later check can pass only if the
      // reply has really set it.
      readModel(UserModel).canPubGoods = !can;
      const reply = deferred<unknown>();
      // The held promise keeps the pre-check open while the page is removed; the answer arrives
      // only after that.
      net.replies.set('/posts/preCheck', reply.promise);
      const tap = s.onAddPost();
      await flush();
      removeState(s);
      reply.resolve(answer());
      await act(async () => tap);
      await flush();
      expect(readModel(UserModel).canPubGoods).toBe(can);
      expect(document.querySelector('.my-dialog-title')).toBeNull();
      expect(nav.named).toEqual([]);
    },
  );

  it('"加一条小报", "现在认证": a board gone by the end of the verification asks nothing more', async () => {
    const s = await started();
    net.replies.set('/posts/preCheck', envelope('E9008'));
    // Runs when the verification page is opened. It grants the right and readies an accepting
    // pre-check, so only the board's removal is left to stop the run. A second pre-check would
    // raise the count below to 2 and could open the composer.
    nav.answers.set('/authLocation', () => {
      readModel(UserModel).canPubGoods = true;
      net.replies.set('/posts/preCheck', true);
      removeState(s);
    });
    const tap = s.onAddPost();
    await flush();
    await act(async () => document.querySelector<HTMLElement>('.my-dialog-confirm')!.click());
    await act(async () => tap);
    expect(net.of('/posts/preCheck')).toHaveLength(1);
    expect(nav.named.map(([name]) => name)).toEqual(['/authLocation']);
  });

  it('marks a failed board record, and clears the mark when a pull brings it', async () => {
    // A null reply is no NewsCategoryEntity, and no board is held from before, so reloadData sets
    // the mark. The later pull stores the board and clears the mark in one setState.
    const s = await started(null);
    expect(s.boardFailed).toBe(true);
    net.replies.set('/posts/getPostCategoryById', board());
    await s._onRefresh();
    expect(s.boardFailed).toBe(false);
    s.dispose();
  });
});
