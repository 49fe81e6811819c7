/*
 * Checks the give page at two levels: the first group drives a page state by hand with no
 * rendering, the second renders the component into a test root. Both run against a stubbed request
 * method that logs its calls in `calls` and a stub navigator that logs closing values in `popped`,
 * so a test can compare what was sent with what the page closed with. The stub reads `giftReply`
 * and `userReply` at call time, so a test sets them before the step that sends the request. The
 * shared state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { navigatorKey, type NavigatorApi } from '../../common/base/navigator';
import { HttpMethod, NetService, type RequestOptions } from '../../common/net/net_service';
import { withTestRoot } from '../../common/base/test_support';
import { toastState } from '../../common/toast';
import { UserEntity } from '../../models/user_entity';
import {
  SendVareloPage,
  SendVareloPageState,
  kBadCountText,
  kBadReceiverText,
  kGiveVarelosPath,
} from './send_varelo_page';

// React reads this global to learn that updates are wrapped in `act`; without it React warns about
// the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Built with `fromJson` because the page accepts a reply only if it is a `UserEntity` instance; a
 * plain object would leave the receiver null.
 */
const receiver = UserEntity.fromJson({
  id: 10002,
  nickname: '楼下的猫',
  community: '桂园小区',
  headImg: 'seed/avatar_10002.png',
  creditValues: 92.5,
});

let calls: Array<[string, RequestOptions | undefined]>;
let popped: unknown[];
/** What the gift request answers; the receiver load answers `receiver`. */
let giftReply: () => Promise<unknown>;
let userReply: unknown;

beforeEach(() => {
  calls = [];
  popped = [];
  giftReply = async () => true;
  userReply = receiver;
  toastState.toasts = [];
  vi.spyOn(NetService.instance, 'request').mockImplementation(async (path, options) => {
    // Logged before the reply is awaited, so a gift that is still pending already counts as sent.
    calls.push([path, options]);
    return (path === kGiveVarelosPath ? await giftReply() : userReply) as never;
  });
  navigatorKey.current = { pop: (v?: unknown) => void popped.push(v) } as unknown as NavigatorApi;
});
// The navigator key is shared at module level, so it is cleared along with the request stub.
afterEach(() => {
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

/**
 * Takes over the mounting steps: props come first because the load reads the id from them, and the
 * wait lets the receiver reply settle before a test acts.
 */
async function givePage(receiverId = '10002'): Promise<SendVareloPageState> {
  const s = new SendVareloPageState();
  s.props = { receiverId };
  s._mount();
  s.initState();
  await s.pageFuture;
  return s;
}

const gifts = () => calls.filter(([p]) => p === kGiveVarelosPath).map(([, o]) => o?.data);
const toasts = () => toastState.toasts.map((t) => t.text);

describe('the gift', () => {
  it('loads the receiver by GET with the id in the path', async () => {
    const s = await givePage();
    expect(calls).toEqual([['/user/getUser/10002', { method: HttpMethod.GET, type: 'UserEntity' }]]);
    expect(s.receiver).toBe(receiver);
  });

  it.each([[''], ['   '], ['\t']])('sends nothing for %j, says why and keeps the field', async (text) => {
    const s = await givePage();
    s.countController.text = text;
    await s._send();
    expect(gifts()).toEqual([]);
    expect(popped).toEqual([]);
    expect(toasts()).toEqual([kBadCountText]);
    expect(s.countController.text).toBe(text);
  });

  // Trimming only decides whether the text is blank: " 3" goes out with its space, and "abc" and
  // "-1" are left for the server to judge.
  it.each([['3'], [' 3'], ['abc'], ['-1']])(
    'sends %j as typed, both values as text, and closes with it',
    async (text) => {
      const s = await givePage();
      s.countController.text = text;
      await s._send();
      expect(gifts()).toEqual([{ receiverId: '10002', vareloCnt: text }]);
      expect(popped).toEqual([text]);
    },
  );

  it('keeps the page and the amount after a refused gift, and a second try can succeed', async () => {
    const s = await givePage();
    // A null reply means refused. The sending flag is cleared even then, which lets the second try
    // through.
    giftReply = async () => null;
    s.countController.text = '999';
    await s._send();
    expect(popped).toEqual([]);
    expect(s.countController.text).toBe('999');
    giftReply = async () => true;
    await s._send();
    expect(popped).toEqual(['999']);
  });

  it('sends one gift at a time however often "发送" is tapped', async () => {
    let answer!: (v: unknown) => void;
    giftReply = () => new Promise((r) => (answer = r));
    const s = await givePage();
    s.countController.text = '3';
    // Runs up to the pending request before returning, so the flag is already set and the next two
    // calls return at once.
    const first = s._send();
    await s._send();
    await s._send();
    expect(gifts()).toHaveLength(1);
    answer(true);
    await first;
    expect(popped).toEqual(['3']);
  });

  it('closes nothing when the answer comes after the page has gone', async () => {
    let answer!: (v: unknown) => void;
    giftReply = () => new Promise((r) => (answer = r));
    const s = await givePage();
    s.countController.text = '3';
    const sent = s._send();
    // The reply is a success, so only the aborted check after the wait keeps the page from
    // popping.
    s._unmount();
    answer(true);
    await sent;
    expect(popped).toEqual([]);
  });

  it('still gives when the receiver could not be loaded', async () => {
    userReply = null;
    const s = await givePage();
    expect(s.receiver).toBeNull();
    s.countController.text = '2';
    await s._send();
    expect(gifts()).toEqual([{ receiverId: '10002', vareloCnt: '2' }]);
  });

  // "1e3" would pass as a number but is not all digits; an empty `calls` rules out both the load
  // and the gift.
  it.each([['10002/../../x'], ['abc'], [''], ['10 02'], ['1e3']])(
    'with the id %j loads nothing and sends nothing',
    async (id) => {
      const s = await givePage(id);
      s.countController.text = '3';
      await s._send();
      expect(calls).toEqual([]);
      expect(s.receiverValid).toBe(false);
    },
  );
});

describe('the give page', () => {
  const m = withTestRoot();

  it('shows the receiver, a focused numeric field and "发送"', async () => {
    await act(async () => m.root.render(<SendVareloPage receiverId="10002" />));
    // Lets the receiver reply arrive and the page render again before the checks.
    await act(async () => {});
    expect(m.host.querySelector('.send-varelo-nickname')?.textContent).toBe('楼下的猫');
    expect(m.host.querySelector('.send-varelo-community')?.textContent).toBe('桂园小区');
    expect(m.host.querySelector('.heat-view')?.textContent).toBe('92.5');
    const input = m.host.querySelector('input')!;
    expect(input.placeholder).toBe('请输入数量');
    expect(input.inputMode).toBe('numeric');
    expect(document.activeElement).toBe(input);
    expect(m.host.querySelector('.bottom-button')?.textContent).toBe('发送');
  });

  it('with a failed receiver load shows an empty row with a credit of 0', async () => {
    userReply = null;
    await act(async () => m.root.render(<SendVareloPage receiverId="10002" />));
    await act(async () => {});
    expect(m.host.querySelector('.send-varelo-nickname')?.textContent).toBe('');
    expect(m.host.querySelector('.heat-view')?.textContent).toBe('0.0');
    // The button depends on the id alone, not on the loaded receiver.
    expect(m.host.querySelector('.bottom-button')).not.toBeNull();
  });

  it('with an id that is not digits says so and offers no "发送"', async () => {
    await act(async () => m.root.render(<SendVareloPage receiverId="x-1" />));
    await act(async () => {});
    expect(m.host.querySelector('[role="alert"]')?.textContent).toBe(kBadReceiverText);
    expect(m.host.querySelector('.bottom-button')).toBeNull();
  });
});
