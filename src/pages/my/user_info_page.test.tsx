/*
 * Checks the profile page from its requests to its texts, chats and blocks, mostly on a
 * `UserInfoPageState` mounted without rendering. `net` answers by path and records each request,
 * `im` stands in for the IM client, and `navigations` collects the routes opened. Replies must be
 * set before the action that asks for them, so tests that need a different profile change
 * `net.replies` before calling `open`. `open` returns a state whose profile and first ratings page
 * have both settled, and the tests then call the state's methods or render single parts with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { MyNavigator } from '../../common/base/navigator';
import { deferred, withTestRoot, mountState, removeState } from '../../common/base/test_support';
import { toastState } from '../../common/toast';
import { DomOverlayPresenter, setOverlayPresenterForTest } from '../../components/overlay';
import { relativeTimeText } from '../../components/community_and_time_view';
import { CommentDetailEntity } from '../../models/comment_detail_entity';
import { ConversationItemEntity } from '../../models/conversation_item_entity';
import { UserEntity } from '../../models/user_entity';
import { UserInfoEntity } from '../../models/user_info_entity';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { defaultImOptions, setImClientForTest } from '../../platform/im/im_client';
import { readModel, registerModels, resetModelsForTest } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { ConBox } from '../../store/con_box';
import { ChatRoute } from '../shared/chat_route';
import { listPage, recordingNet, type NetRecorder } from '../news/news_test_kit';
import { kBlockFailedText } from '../setting/im_block_list';
import {
  RatingRow,
  UserInfoHeader,
  UserInfoPage,
  UserInfoPageState,
  activityLine,
  creditFill,
  headerOf,
  kAddBlackUserPath,
  kEvaluateByUserPath,
  kPersonalInfoPath,
  kUpdateBlackUserStatusPath,
  verifyCountText,
} from './user_info_page';

// jsdom measures nothing; the paged list only asks to hear of size changes.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const m = withTestRoot();
let net: NetRecorder;
let im: FakeImClient;
let navigations: Array<[string, unknown]>;
const me = 10001;

/**
 * Another user's profile as JSON. `over` is spread last, so a test can replace or null single
 * fields. The first verification names the profile's own community, which is what makes its count
 * of 2 show.
 */
const profileJson = (over: Record<string, unknown> = {}) => ({
  userId: 10002,
  headImg: 'seed/avatar_10002.png',
  nickname: '楼下的猫',
  creditValues: 92.5,
  community: '桂园小区',
  createTime: '2026-04-12 20:10:00',
  verifyList: [{ dateRange: 30, name: '桂园小区', verifyCnt: 2 }],
  lastActiveTime: null,
  productCnt: 16,
  postsCnt: 6,
  commentCnt: 1,
  imUserId: 'u10002',
  ...over,
});
const info = (over: Record<string, unknown> = {}) => UserInfoEntity.fromJson(profileJson(over));

beforeEach(async () => {
  net = recordingNet();
  // Echoes the viewed id back as the profile's id, so one stub serves both the own page and
  // another user's: the page sets `isSelf` by comparing the reply's `userId` with the signed-in
  // user's id.
  net.replies.set(kPersonalInfoPath, (d: { viewUserId: number }) =>
    UserInfoEntity.fromJson(profileJson({ userId: d.viewUserId })),
  );
  net.replies.set(kEvaluateByUserPath, listPage([]));
  // The models are dropped and registered anew before one is read, so that a user set by an
  // earlier test does not decide `isSelf` here.
  resetModelsForTest();
  registerModels([UserModel]);
  readModel(UserModel).user = UserEntity.fromJson({ id: me, nickname: '桂花树下', headImg: 'a.png' });
  im = new FakeImClient();
  await im.init(defaultImOptions(''));
  await im.login('u10001', 'pw');
  setImClientForTest(im);
  navigations = [];
  // Records the route with its argument and opens nothing, so an empty `navigations` means that no
  // page was asked for.
  vi.spyOn(MyNavigator, 'navigateTo').mockImplementation(async (route, arg) => {
    navigations.push([route, arg]);
    return undefined;
  });
  setOverlayPresenterForTest(new DomOverlayPresenter());
  toastState.toasts = [];
});
afterEach(() => {
  setImClientForTest(null);
  setOverlayPresenterForTest(null);
  vi.restoreAllMocks();
});

/**
 * Waits for the profile and then for the refresh to end. The profile alone is not enough:
 * `_onRefresh` sets it first and loads the ratings afterwards, and a load-more started in between
 * would meet a running refresh.
 */
async function open(userId: number): Promise<UserInfoPageState> {
  const s = mountState(new UserInfoPageState(), { userId });
  await vi.waitFor(() => expect(s.userInfo).not.toBeNull());
  await vi.waitFor(() => expect(s.loader.controller.isRefresh).toBe(false));
  return s;
}

const toasts = () => toastState.toasts.map((t) => t.text);

describe('the profile', () => {
  it.each([
    ['another user', 10002, false],
    ['the signed-in user', me, true],
  ])('of %s is asked for by the viewed id in both keys; the own flag compares ids', async (_, id, self) => {
    const s = await open(id);
    for (const r of net.of(kPersonalInfoPath)) expect(r.data).toEqual({ userId: id, viewUserId: id });
    expect(s.isSelf).toBe(self);
  });

  it('keeps the own flag true and the body empty while no profile came', async () => {
    // A null reply is not a `UserInfoEntity`, so `reloadData` returns before it touches the state.
    // The ratings loader still runs its refresh, but `fetchPage` finds no user id and answers null
    // without a request.
    net.replies.set(kPersonalInfoPath, null);
    const s = mountState(new UserInfoPageState(), { userId: 10002 });
    await vi.waitFor(() => expect(s.loader.controller.isRefresh).toBe(false));
    expect([s.userInfo, s.isSelf]).toEqual([null, true]);
    // Without a profile there is nobody whose ratings to ask for.
    expect(net.of(kEvaluateByUserPath)).toEqual([]);
  });

  it('applies only the latest profile reply', async () => {
    const slow = deferred();
    let n = 0;
    net.replies.set(kPersonalInfoPath, async () => {
      if (++n === 1) await slow.promise;
      return info({ nickname: `reply ${n}` });
    });
    const s = mountState(new UserInfoPageState(), { userId: 10002 });
    // This wait can end only if mounting alone sends two profile requests, because the first one
    // is held until `slow` resolves.
    await vi.waitFor(() => expect(s.userInfo?.nickname).toBe('reply 2'));
    slow.resolve();
    await s.pageFuture;
    expect(s.userInfo?.nickname).toBe('reply 2');
  });
});

describe('the blocks', () => {
  // The fill is the value over 100, held between 0 and 1: 150 would give 1.5 and is cut to 1, 36.5
  // gives 0.365, and a negative or absent value leaves the bar empty.
  it.each([
    [150, 1],
    [100, 1],
    [36.5, 0.365],
    [0, 0],
    [-3, 0],
    [null, 0],
  ])('credit %s fills the bar to %s', (value, fill) => {
    expect(creditFill(value)).toBeCloseTo(fill);
  });

  // Only the first row is looked at. In the second case it names another community, so the count
  // is 0 and the text is "无", although a later row holds 2 for the right one.
  it.each([
    ['the own community first', [{ name: '桂园小区', verifyCnt: 3 }], '3次'],
    [
      'another community first, the own later',
      [
        { name: '翠苑一区', verifyCnt: 3 },
        { name: '桂园小区', verifyCnt: 2 },
      ],
      '无',
    ],
    ['a count of 0', [{ name: '桂园小区', verifyCnt: 0 }], '无'],
    ['no verification', [], '无'],
  ])('verifications: %s reads %s', (_, verifyList, text) => {
    expect(verifyCountText(info({ verifyList }))).toBe(text);
  });

  // Months count from 0 in `Date`, so 11 is December. Days are whole spans of 24 hours and not
  // calendar days: 23 hours ago falls on the day before but floors to 0 and reads "今天", while 74
  // hours ago floors to 3.
  const now = new Date(2026, 11, 26, 12, 0, 0).getTime();
  it.each([
    ['an hour ago', '2026-12-26 11:00:00', { lastActive: '今天', registered: '2023年05月07日' }],
    ['23 hours ago', '2026-12-25 13:00:00', { lastActive: '今天', registered: '2023年05月07日' }],
    ['three days ago', '2026-12-23 10:00:00', { lastActive: '3天以前', registered: '2023年05月07日' }],
    ['unreadable', 'yesterday', null],
    ['absent', null, null],
  ])('last activity %s', (_, lastActiveTime, line) => {
    expect(activityLine(info({ lastActiveTime, createTime: '2023-05-07 08:00:00' }), now)).toEqual(line);
  });

  it('show every text of another user, and the list rows open with the profile map', async () => {
    readModel(UserModel).user = UserEntity.fromJson({ id: me });
    net.replies.set(
      kPersonalInfoPath,
      info({ creditValues: 80, lastActiveTime: new Date(Date.now() - 3.5 * 864e5).toISOString() }),
    );
    const s = await open(10002);
    await act(async () => m.root.render(<UserInfoHeader s={s} info={s.userInfo!} user={null} />));
    const text = (sel: string) => m.host.querySelector(sel)?.textContent;
    expect(text('.user-info-nickname')).toBe('楼下的猫');
    expect(text('.user-info-button')).toBe('发私信');
    expect(text('.user-info-credit-value')).toBe('80.0°C');
    expect(text('.user-info-verify')).toBe('· 桂园小区 2次 位置认证（过去30天内）');
    expect(text('.user-info-activity')).toBe('· 最近活跃是3天以前（2026年04月12日注册）');
    const rows = [...m.host.querySelectorAll<HTMLElement>('.user-info-row')];
    expect(rows.map((r) => r.textContent)).toEqual(['16个物品', '6条小报', '1条评价']);
    // Three rows are clicked but two navigations follow, because the ratings row is a plain block
    // without a handler: its ratings are already listed below the header.
    for (const r of rows) await act(async () => r.click());
    const map = { userId: 10002, isSelf: false, nickname: '楼下的猫' };
    expect(navigations).toEqual([
      ['/myMarket', map],
      ['/myNews', map],
    ]);
  });

  // The units stay and only the numbers drop out. 1e21 matters because JavaScript would write it
  // as "1e+21", which must not reach the row.
  it('numbers that are not counts or not finite draw as nothing', async () => {
    readModel(UserModel).user = UserEntity.fromJson({ id: me });
    net.replies.set(
      kPersonalInfoPath,
      info({ creditValues: Number.POSITIVE_INFINITY, productCnt: -1, postsCnt: 1e21, commentCnt: -4 }),
    );
    const s = await open(10002);
    await act(async () => m.root.render(<UserInfoHeader s={s} info={s.userInfo!} user={null} />));
    expect(m.host.querySelector('.user-info-credit-value')?.textContent).toBe('');
    const rows = [...m.host.querySelectorAll<HTMLElement>('.user-info-row')];
    expect(rows.map((r) => r.textContent)).toEqual(['个物品', '条小报', '条评价']);
  });

  it("header: the own profile shows the signed-in user, another user's the loaded profile", () => {
    const user = UserEntity.fromJson({
      id: me,
      nickname: '新名字',
      headImg: 'head_img/x.png',
      community: 'C',
    });
    // All three fields come from the signed-in user together; the loaded profile's "桂园小区" must not
    // mix in beside the new name.
    expect(headerOf(info({ userId: me }), true, user)).toEqual({
      headImg: 'head_img/x.png',
      nickname: '新名字',
      community: 'C',
    });
    // A signed-in user is passed here too, so it is the false flag, not a missing user, that
    // selects the profile.
    expect(headerOf(info(), false, user)).toEqual({
      headImg: 'seed/avatar_10002.png',
      nickname: '楼下的猫',
      community: '桂园小区',
    });
  });

  it('the own page follows UserModel without a reload, shows "编辑" and no more action', async () => {
    await act(async () => m.root.render(<UserInfoPage userId={me} />));
    // The stubbed profile is named "楼下的猫" even for the own id, so this name can only have come
    // from `UserModel`.
    await vi.waitFor(() => expect(m.host.querySelector('.user-info-nickname')?.textContent).toBe('桂花树下'));
    const requests = net.requests.length;
    await act(async () => {
      // Replacing the model's user must redraw the header by itself; the unchanged request count
      // below shows that no profile was fetched for it.
      readModel(UserModel).user = UserEntity.fromJson({ id: me, nickname: '新名字', headImg: 'b.png' });
    });
    expect(m.host.querySelector('.user-info-nickname')?.textContent).toBe('新名字');
    expect(net.requests.length).toBe(requests);
    expect(m.host.querySelector('.user-info-button')?.textContent).toBe('编辑');
    expect(m.host.querySelector('[aria-label="更多"]')).toBeNull();
  });
});

describe('the ratings', () => {
  it("are asked for by the profile's user, ten a page; a later page is appended", async () => {
    const rating = (id: number) => ({ id, evaluateContent: `r${id}`, createTime: '2026-12-20 10:00:00' });
    net.replies.set(kEvaluateByUserPath, listPage([rating(1)], 2));
    const s = await open(10002);
    // The first page has already settled inside `open`, so the changed reply serves only the
    // load-more.
    net.replies.set(kEvaluateByUserPath, listPage([rating(2)], 2));
    await s._onLoading();
    expect(net.of(kEvaluateByUserPath).map((r) => r.data)).toEqual([
      { userId: 10002, pageNum: 1, pageSize: 10 },
      { userId: 10002, pageNum: 2, pageSize: 10 },
    ]);
    // Page 2 is added after page 1 and does not replace it, hence both ids in order.
    expect(s.loader.items.map((r) => r.id)).toEqual([1, 2]);
  });

  it('show as rating rows with the author, community, relative time and text', async () => {
    await open(10002);
    const rating = CommentDetailEntity.fromJson({
      userHeadImg: '',
      userNickname: '三楼阿姨',
      userCommunity: '桂园小区',
      createTime: '2026-12-20 10:00:00',
      evaluateContent: '很准时',
    });
    await act(async () => m.root.render(<RatingRow rating={rating} />));
    expect(m.host.querySelector('.comment-item-name')?.textContent).toBe('三楼阿姨');
    // The relative time depends on the day the test runs, so the expected text is computed with
    // the same function and not written out.
    expect(m.host.querySelector('.comment-item-sub')?.textContent).toBe(
      `桂园小区 . ${relativeTimeText('2026-12-20 10:00:00')}`,
    );
    expect(m.host.querySelector('.comment-item-content')?.textContent).toBe('很准时');
  });

  it('ask for no further page while a pull-down is loading the profile', async () => {
    net.replies.set(kEvaluateByUserPath, listPage([{ id: 1 }], 5));
    const s = await open(10002);
    const slow = deferred();
    net.replies.set(kPersonalInfoPath, () => slow.promise.then(() => info()));
    // Not awaited, so that the load-more falls into the time the profile is on its way.
    // `_onRefresh` calls `requestRefresh` before its first await, which is why the loader already
    // counts as refreshing on the next line.
    const refresh = s._onRefresh();
    await s._onLoading();
    slow.resolve();
    await refresh;
    // One first page comes from `open` and one from the pull-down. A 2 in the list would mean that
    // the load-more had slipped through.
    expect(net.of(kEvaluateByUserPath).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 1]);
  });
});

describe('"发私信"', () => {
  it('opens the stored conversation with the user', async () => {
    const row = new ConversationItemEntity({ conversationId: 'u10002', currentUserId: me, name: '楼下的猫' });
    // Answers only for this IM id together with the signed-in user's id. With either one wrong the
    // state would go on to the IM client, and `navigations` would no longer be empty.
    vi.spyOn(ConBox, 'getConversationByConId').mockImplementation((id, user) =>
      id === 'u10002' && user === me ? row : null,
    );
    const go = vi.spyOn(ChatRoute, 'go').mockResolvedValue();
    const s = await open(10002);
    await s._checkChat();
    expect(go).toHaveBeenCalledWith(row);
    expect(navigations).toEqual([]);
  });

  it("otherwise opens the IM client's conversation with four keys", async () => {
    const s = await open(10002);
    await s._checkChat();
    expect(navigations).toHaveLength(1);
    const [route, arg] = navigations[0] as [string, Record<string, unknown>];
    expect(route).toBe('/chat');
    // `Object.keys` follows insertion order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(arg)).toEqual(['conversation', 'chatName', 'avatar', 'userId']);
    expect(arg).toMatchObject({ chatName: '楼下的猫', avatar: 'seed/avatar_10002.png', userId: 10002 });
    expect((arg.conversation as { id: string }).id).toBe('u10002');
  });

  it('says "会话创建失败" when the IM client gives no conversation, and does nothing without an IM id', async () => {
    vi.spyOn(im, 'getConversation').mockResolvedValue(null);
    const s = await open(10002);
    await s._checkChat();
    expect(toasts()).toEqual(['会话创建失败']);
    // Without an IM id `_checkChat` returns before it looks anything up, so the toast list below
    // still holds just the one message of the first tap.
    s.userInfo = info({ imUserId: null });
    await s._checkChat();
    expect(toasts()).toEqual(['会话创建失败']);
    expect(navigations).toEqual([]);
  });

  /** The IM client's conversation held back until `release`. */
  function heldConversation() {
    const d = deferred();
    // The real method is bound before the spy replaces it; calling `im.getConversation` inside the
    // mock would run the mock again.
    const getConversation = im.getConversation.bind(im);
    const spy = vi.spyOn(im, 'getConversation').mockImplementation(async (...a) => {
      await d.promise;
      return getConversation(...a);
    });
    return { spy, release: () => d.resolve() };
  }

  it('takes one tap at a time', async () => {
    const { spy, release } = heldConversation();
    const s = await open(10002);
    // `chatting` is set before the first await, so the second call returns at once. If it did not,
    // awaiting it would hang, since `release` comes only afterwards.
    const first = s._checkChat();
    await s._checkChat();
    release();
    await first;
    expect(spy).toHaveBeenCalledTimes(1);
    expect(navigations).toHaveLength(1);
  });

  it('opens no chat when the conversation comes after the page has gone', async () => {
    const { release } = heldConversation();
    const s = await open(10002);
    const tap = s._checkChat();
    // The page goes while the conversation is still held back. `_checkChat` looks at the aborted
    // signal once the conversation has come, and so stops short of navigating.
    removeState(s);
    release();
    await tap;
    expect(navigations).toEqual([]);
  });
});

describe('"拉黑"', () => {
  // Opens the more menu, taps the item with this text and waits until everything the choice set
  // off has finished. `_showMore` resolves only after the sheet has closed, so its promise is kept
  // aside; awaiting it inside the first `act` would block before the tap.
  async function choose(s: UserInfoPageState, item: string): Promise<void> {
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = s._showMore();
    });
    // Searched in the whole document, because these tests render no page and the sheet is put up
    // by the overlay presenter.
    const button = [...document.querySelectorAll<HTMLElement>('.bottom-sheet-item')].find(
      (b) => b.textContent === item,
    )!;
    await act(async () => button.click());
    await done;
  }
  const blockCalls = () => im.calls.filter((c) => c.op === 'addUserToBlockList').map((c) => c.args[0]);

  it('blocks on the server with the id as text, then in IM (the sheet closes with 0)', async () => {
    net.replies.set(kAddBlackUserPath, true);
    const s = await open(10002);
    // The sheet closes with 0, which is falsy. `_showMore` therefore compares with `=== 0`; a
    // plain truth check would never block anybody.
    await choose(s, '拉黑');
    expect(net.of(kAddBlackUserPath).map((r) => r.data)).toEqual([{ blackUserId: '10002' }]);
    expect(blockCalls()).toEqual(['u10002']);
    expect(toasts()).toEqual([]);
  });

  it('"取消" blocks nobody', async () => {
    const s = await open(10002);
    await choose(s, '取消');
    expect(net.of(kAddBlackUserPath)).toEqual([]);
  });

  // Only a reply of exactly `true` lets the block go on to IM, so no reply and a plain refusal end
  // the same way.
  it.each([
    ['no reply', null],
    ['false', false],
  ])('a refused block (%s) leaves IM alone', async (_, reply) => {
    net.replies.set(kAddBlackUserPath, reply);
    const s = await open(10002);
    await choose(s, '拉黑');
    expect(blockCalls()).toEqual([]);
  });

  it("an IM failure takes the server's block back and says so", async () => {
    net.replies.set(kAddBlackUserPath, true);
    // The server accepts first and IM fails second, which leaves the two sides apart until the
    // server's block is undone. The undo sends the id as a number, whereas the block itself sent
    // it as text.
    im.fail('addUserToBlockList', 300);
    const s = await open(10002);
    await choose(s, '拉黑');
    expect(net.of(kUpdateBlackUserStatusPath).map((r) => r.data)).toEqual([
      { blackUserId: 10002, userStatus: '0' },
    ]);
    expect(toasts()).toEqual([kBlockFailedText]);
  });
});
