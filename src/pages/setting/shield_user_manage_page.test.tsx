/*
 * Checks the block list page against a recording network and a fake IM client. `open` mounts the
 * page state with a prepared first page, and `draw` renders a single row for the tests that need
 * its text or its button. The toggle tests call `toggle` directly and compare three places that
 * must agree: the status requests sent, the IM block list calls and the status held in the loaded
 * rows. Replies are set per path before the action that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { MyNavigator } from '../../common/base/navigator';
import { deferred, withTestRoot, mountState } from '../../common/base/test_support';
import { toastState } from '../../common/toast';
import { BlackUserEntity } from '../../models/black_user_entity';
import { FakeImClient } from '../../platform/im/fake_im_client';
import { defaultImOptions, setImClientForTest } from '../../platform/im/im_client';
import { listPage, recordingNet, type NetRecorder } from '../news/news_test_kit';
import {
  ShieldUserManagePageState,
  ShieldUserRow,
  kBlackUserListPath,
  kUpdateBlackUserStatusPath,
} from './shield_user_manage_page';
import { kBlockFailedText } from './im_block_list';

const m = withTestRoot();
let net: NetRecorder;
let im: FakeImClient;
let navigations: Array<[string, unknown]>;

/**
 * The default status '0' means not blocked, so toggling an untouched row blocks the user.
 * Overrides are spread last and win, null included.
 */
const row = (over: Record<string, unknown> = {}) =>
  BlackUserEntity.fromJson({
    blacklistId: 1,
    blackUserId: 10003,
    userStatus: '0',
    headImg: '',
    nickName: '三楼阿姨',
    communityName: '桂园小区',
    ...over,
  });

beforeEach(async () => {
  net = recordingNet();
  im = new FakeImClient();
  await im.init(defaultImOptions(''));
  // The client is initialised and logged in before it is installed, so the page meets a session
  // that is ready for block list calls.
  await im.login('u10001', 'pw');
  setImClientForTest(im);
  navigations = [];
  vi.spyOn(MyNavigator, 'navigateTo').mockImplementation(async (route, arg) => {
    navigations.push([route, arg]);
    return undefined;
  });
  // Toasts live in shared state, so they are emptied to keep one test's messages out of the next.
  toastState.toasts = [];
});
afterEach(() => {
  setImClientForTest(null);
  vi.restoreAllMocks();
});

/** The page with `rows` as its first page. */
async function open(rows: BlackUserEntity[], total = rows.length): Promise<ShieldUserManagePageState> {
  // The reply must be in place before mounting, because `initState` starts the first refresh at
  // once.
  net.replies.set(
    kBlackUserListPath,
    listPage(
      rows.map((r) => r.toJson()),
      total,
    ),
  );
  const s = mountState(new ShieldUserManagePageState(), {});
  // Mounting does not wait for that refresh, so the helper polls until the rows have arrived.
  await vi.waitFor(() => expect(s.loader.items).toHaveLength(rows.length));
  return s;
}

async function draw(s: ShieldUserManagePageState, r: BlackUserEntity): Promise<HTMLElement> {
  await act(async () => m.root.render(<ShieldUserRow state={s} row={r} />));
  return m.host.querySelector<HTMLElement>('.shield-row')!;
}

const statusCalls = () => net.of(kUpdateBlackUserStatusPath).map((r) => r.data);
/**
 * The name filter leaves out other recorded calls, such as those of the setup. Each entry is
 * flattened to the operation followed by its arguments, for example 'addUserToBlockList' and
 * '20000000001'.
 */
const imBlockCalls = () =>
  im.calls.filter((c) => c.op.endsWith('BlockList')).map((c) => [c.op, ...c.args] as unknown[]);

describe('a row', () => {
  // Label and request follow different rules. The label is "恢复" only for '1', while the toggle
  // blocks only for '0'. A status of '2' or null therefore shows "拉黑" and sends '0'.
  it.each([
    ['blocked', '1', '恢复', '0'],
    ['unblocked', '0', '拉黑', '1'],
    ['of another status', '2', '拉黑', '0'],
    ['without a status', null, '拉黑', '0'],
  ])('%s shows "%s"→"%s" and its button sends %s', async (_, userStatus, label, sent) => {
    // With a null reply `toggle` stops after the first request, so exactly one status call is
    // expected and IM is not involved.
    net.replies.set(kUpdateBlackUserStatusPath, null);
    const r = row({ userStatus });
    const s = await open([r]);
    const el = await draw(s, r);
    const button = el.querySelector('button')!;
    expect(button.textContent).toBe(label);
    expect(button.classList.contains('shield-toggle-blocked')).toBe(userStatus === '1');
    // The button sits inside the clickable row; without its `stopPropagation` this click would
    // also open the profile.
    await act(async () => button.click());
    await vi.waitFor(() => expect(statusCalls()).toEqual([{ blackUserId: 10003, userStatus: sent }]));
    // The button is no tap on the row.
    expect(navigations).toEqual([]);
  });

  it('shows "神秘人" and "未知市集" without a nickname or community, and opens the profile by id', async () => {
    const r = row({ nickName: null, communityName: null });
    const s = await open([r]);
    const el = await draw(s, r);
    expect(el.querySelector('.shield-nickname')!.textContent).toBe('神秘人');
    expect(el.querySelector('.shield-community')!.textContent).toBe('未知市集');
    await act(async () => el.click());
    expect(navigations).toEqual([['/userInfo', 10003]]);
  });

  it('asks for ten rows a page and appends the next page', async () => {
    // One row of a total of two leaves a second page to load.
    const s = await open([row()], 2);
    net.replies.set(kBlackUserListPath, listPage([row({ blackUserId: 10002 }).toJson()], 2));
    await s._onLoading();
    expect(net.of(kBlackUserListPath).map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ]);
    expect(s.loader.items.map((r) => r.blackUserId)).toEqual([10003, 10002]);
  });
});

describe('the toggle', () => {
  it("blocks on the server, then in IM under the user's IM id; every row of the user changes and stays", async () => {
    net.replies.set(kUpdateBlackUserStatusPath, true);
    // This id does not fit in 32 bits, so the test also shows that it reaches IM with all its
    // digits.
    const big = 20000000001;
    // The same user appears twice, at both ends, with another user between them who must stay
    // untouched.
    const s = await open([row({ blackUserId: big }), row({ blackUserId: 10002 }), row({ blackUserId: big })]);
    await s.toggle(s.loader.items[0]);
    expect(imBlockCalls()).toEqual([['addUserToBlockList', '20000000001']]);
    expect(s.loader.items.map((r) => [r.blackUserId, r.userStatus])).toEqual([
      [big, '1'],
      [10002, '0'],
      [big, '1'],
    ]);

    // Toggled through the other copy: it was set to '1' by the first toggle, so this one unblocks,
    // and both copies return to '0'.
    await s.toggle(s.loader.items[2]);
    expect(imBlockCalls().at(-1)).toEqual(['removeUserFromBlockList', '20000000001']);
    expect(im.blockList.size).toBe(0);
    expect(s.loader.items.map((r) => r.userStatus)).toEqual(['0', '0', '0']);
  });

  // Only the value `true` counts as accepted. The text 'ok' is truthy, yet it must change nothing.
  it.each([
    ['no reply', null],
    ['false', false],
    ['a text', 'ok'],
  ])('with %s from the server changes nothing, in IM neither', async (_, reply) => {
    net.replies.set(kUpdateBlackUserStatusPath, reply);
    const s = await open([row()]);
    await s.toggle(s.loader.items[0]);
    expect(imBlockCalls()).toEqual([]);
    expect(s.loader.items[0].userStatus).toBe('0');
    expect(toastState.toasts).toEqual([]);
  });

  it('sends the old status back and says so when IM fails after the server took the change', async () => {
    net.replies.set(kUpdateBlackUserStatusPath, true);
    // The server accepts both requests here; only the IM step fails, which triggers the undo. The
    // statuses sent are '1' and then '0'.
    im.fail('addUserToBlockList', 300);
    const s = await open([row()]);
    await s.toggle(s.loader.items[0]);
    expect(statusCalls()).toEqual([
      { blackUserId: 10003, userStatus: '1' },
      { blackUserId: 10003, userStatus: '0' },
    ]);
    // The row needs no rollback, because rows are updated only after IM has followed.
    expect(s.loader.items[0].userStatus).toBe('0');
    expect(toastState.toasts.map((t) => t.text)).toEqual([kBlockFailedText]);
  });

  it('takes one tap at a time per user', async () => {
    const d = deferred();
    net.replies.set(kUpdateBlackUserStatusPath, () => d.promise.then(() => true));
    const s = await open([row()]);
    const first = s.toggle(s.loader.items[0]);
    // The first toggle marks the user before it waits for the server, so this one returns at once.
    // If it waited for the reply, the test would hang, as `d` is resolved later.
    await s.toggle(s.loader.items[0]);
    expect(s.toggling.has(10003)).toBe(true);
    d.resolve();
    await first;
    expect(statusCalls()).toHaveLength(1);
    // The mark is removed in a `finally`, so the user's button is released whatever the outcome.
    expect(s.toggling.size).toBe(0);
    expect(s.loader.items[0].userStatus).toBe('1');
  });
});
