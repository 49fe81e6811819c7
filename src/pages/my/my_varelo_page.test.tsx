/*
 * Runs the wallet page's state on a fake clock against a mocked `NetService.request`, and checks
 * the countdown, which summary replies are applied and when the summary is loaded again. `serve`
 * has to come before `open`, because opening the state already sends the first summary request.
 * From then on time stands still until a test advances it, so the expected texts are exact to the
 * second. The first two groups read the state object without React; the last two render the page,
 * to cover the clicks and StrictMode's double mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, act } from 'react';
import { NetService } from '../../common/net/net_service';
import { MyNavigator } from '../../common/base/navigator';
import { removeState, withTestRoot } from '../../common/base/test_support';
import { VareloInfoEntity } from '../../models/varelo_info_entity';
import {
  MyVareloPage,
  MyVareloPageState,
  kPickVarelosPath,
  kVareloInfoPath,
  kWalletEntries,
} from './my_varelo_page';

// React expects this flag where `act` is used, and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Built from local parts, so the clock reads ten in the morning in whatever time zone the tests
 * run, and `localText(62)` ends in 10:01:02.
 */
const kNow = new Date(2026, 11, 26, 10, 0, 0).getTime();

/** A local time text as the server writes it, `seconds` from the start of the test. */
function localText(seconds: number, sep = ' '): string {
  // `seconds` may be negative: -30 gives 09:59:30, a time already past when the page opens.
  const d = new Date(kNow + seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  // The local getters match the page, which reads "restTime" as local time; UTC getters would
  // shift the countdown by the zone's offset. `getMonth` counts from zero, hence the 1 added.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}${sep}${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The defaults describe unripe fruit, so a "restTime" alone is enough for a countdown. The spread
 * comes last and lets a test override a default, even with null.
 */
function summary(json: Record<string, unknown>): VareloInfoEntity {
  return VareloInfoEntity.fromJson({ canPick: false, canPickCnt: 0, vareloCnt: 12, ...json });
}

/**
 * An entity is answered at once, null stands for a failed request, and a function lets the test
 * hold its reply back.
 */
type Reply = VareloInfoEntity | null | (() => Promise<unknown>);

/** The server: each summary request takes the next reply (the last one repeats); picks succeed. */
function serve(...replies: Reply[]) {
  const calls: string[] = [];
  let i = 0;
  const spy = vi.spyOn(NetService.instance, 'request').mockImplementation(async (path: string) => {
    // Noted before the reply is awaited, so a request still held back already counts as sent.
    calls.push(path);
    // A pick returns before `i` moves on and so uses up none of the summary replies.
    if (path === kPickVarelosPath) return true;
    // With two replies the requests get indexes 0, 1, 1 and so on. The index is taken when the
    // request is made, so a slow reply keeps its place in the order sent.
    const reply = replies[Math.min(i++, replies.length - 1)];
    return typeof reply === 'function' ? ((await reply()) as never) : reply;
  });
  return { calls, spy, infoCalls: () => calls.filter((c) => c === kVareloInfoPath).length };
}

/**
 * Waits for the first load without advancing the clock, so a countdown started by the first
 * summary begins exactly at `kNow`.
 */
async function open(): Promise<MyVareloPageState> {
  const s = new MyVareloPageState();
  s._mount();
  s.initState();
  await s.pageFuture;
  return s;
}

/** The pick row's texts after each of `n` seconds. */
async function texts(s: MyVareloPageState, n: number): Promise<string[]> {
  const out: string[] = [];
  for (let k = 0; k < n; k++) {
    // The async variant also runs promise callbacks between timers, so a reload started by the
    // tick at zero is finished before the text is read.
    await vi.advanceTimersByTimeAsync(1000);
    out.push(s.countdownText);
  }
  return out;
}

// Replaces `Date` and the interval functions together; the countdown uses both, the interval for
// its ticks and the clock for the seconds left.
beforeEach(() => {
  vi.useFakeTimers({ now: kNow });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the countdown', () => {
  it('stays empty for a second, then counts down once per second', async () => {
    serve(summary({ restTime: localText(3725) }));
    const s = await open();
    expect(s.countdownText).toBe('');
    await vi.advanceTimersByTimeAsync(999);
    expect(s.countdownText).toBe('');
    // The first tick leaves 3725 - 1 = 3724 seconds, which is 1 hour, 2 minutes and 4 seconds. The
    // hour part is shown here, while shorter countdowns below leave it out.
    expect(await texts(s, 3)).toEqual(['01:02:04', '01:02:03', '01:02:02']);
  });

  it.each([
    ['a blank', ' '],
    ['a "T"', 'T'],
  ])('reads "restTime" with %s between date and time as local time', async (_name, sep) => {
    serve(summary({ restTime: localText(62, sep) }));
    const s = await open();
    expect(await texts(s, 2)).toEqual(['01:01', '01:00']);
  });

  it('at zero empties the row and reloads the summary once; the new summary decides', async () => {
    const net = serve(summary({ restTime: localText(3) }), summary({ canPick: true, canPickCnt: 1 }));
    const s = await open();
    // The ticks leave 2, 1 and 0 seconds. At 0 the timer is cleared before the reload, and the
    // ripe summary that arrives starts no new one.
    expect(await texts(s, 3)).toEqual(['02', '01', '']);
    expect(net.infoCalls()).toBe(2);
    expect(s.pickRow()).toEqual({ kind: 'ripe', text: '1个Varelo熟了' });
    expect(s.countdownTimer).toBeNull();
    // Five more seconds would show a timer that had survived and kept reloading.
    await vi.advanceTimersByTimeAsync(5000);
    expect(net.infoCalls()).toBe(2);
  });

  it('with a "restTime" already past reloads after the first tick and shows nothing before', async () => {
    // The count starts at -30, and the first tick finds -31. The reload waits for that tick, so a
    // past time never triggers a request straight from the reply.
    const net = serve(summary({ restTime: localText(-30) }), summary({ canPick: true, canPickCnt: 2 }));
    const s = await open();
    expect(s.pickRow()).toEqual({ kind: 'countdown', text: '' });
    await vi.advanceTimersByTimeAsync(999);
    expect(net.infoCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.infoCalls()).toBe(2);
    expect(s.countdownText).toBe('');
  });

  it('follows the clock when the web view held the timer back', async () => {
    serve(summary({ restTime: localText(100) }));
    const s = await open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.countdownText).toBe('01:39');
    // Forty seconds pass with no tick (the app was in the background).
    const timer = s.countdownTimer;
    // Moves the clock without firing the interval. At the next tick 42 seconds have passed but
    // just 2 ticks have come; the larger number counts, which leaves 100 - 42 = 58.
    vi.setSystemTime(Date.now() + 40_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.countdownTimer).toBe(timer);
    expect(s.countdownText).toBe('58');
  });

  it('runs one timer for two summaries, and none once leaving the page', async () => {
    const net = serve(summary({ restTime: localText(50) }), summary({ restTime: localText(20) }));
    // The spies go in before the page opens, so they see the first countdown start as well.
    const setInterval = vi.spyOn(globalThis, 'setInterval');
    const clearInterval = vi.spyOn(globalThis, 'clearInterval');
    const s = await open();
    await s.reloadData();
    expect(setInterval).toHaveBeenCalledTimes(2);
    // The first countdown had no predecessor to clear; the second summary clears it before
    // starting its own.
    expect(clearInterval).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    expect(await texts(s, 1)).toEqual(['19']);
    s._unmount();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(net.infoCalls()).toBe(2);
  });

  // In these cases `_timeDown` returns before it starts an interval. The balance is still
  // expected, which shows that the summary itself was applied. The impossible date matters because
  // a `Date` built from its parts would roll over into March instead of failing.
  it.each<[string, Record<string, unknown>]>([
    ['no "canPick"', { canPick: null, restTime: localText(30) }],
    ['no "restTime"', { restTime: null }],
    ['an unreadable "restTime"', { restTime: 'tomorrow at noon' }],
    ['an impossible date', { restTime: '2026-02-30 10:00:00' }],
  ])('with %s offers no pick and starts no countdown', async (_name, json) => {
    serve(summary(json));
    const s = await open();
    expect(s.pickRow()).toEqual({ kind: 'none' });
    expect(s.countdownTimer).toBeNull();
    expect(s.balanceText()).toBe('12🍐');
  });

  it('a ripe summary stops a running countdown', async () => {
    serve(summary({ restTime: localText(30) }), summary({ canPick: true, canPickCnt: 3 }));
    const s = await open();
    await s.reloadData();
    expect(s.countdownTimer).toBeNull();
    expect(s.pickRow()).toEqual({ kind: 'ripe', text: '3个Varelo熟了' });
  });
});

describe('the summary', () => {
  it('applies only the newest reply when an older one arrives last', async () => {
    let releaseOld!: () => void;
    const old = new Promise<void>((r) => (releaseOld = r));
    // The replies belong to requests 1, 2 and 3, and the second is held until the third has been
    // applied.
    serve(
      summary({ vareloCnt: 12, canPick: true, canPickCnt: 1 }),
      async () => {
        await old;
        return summary({ vareloCnt: 12, canPick: true, canPickCnt: 1 });
      },
      summary({ vareloCnt: 13, restTime: localText(60) }),
    );
    const s = await open();
    const slow = s.reloadData();
    await s.reloadData();
    expect(s.balanceText()).toBe('13🍐');
    // Request 2 is now answered, but 3 is already applied, so its number is too low. Applied
    // anyway, its ripe summary would set the balance back to 12 and stop the countdown.
    releaseOld();
    await slow;
    expect(s.balanceText()).toBe('13🍐');
    expect(s.pickRow().kind).toBe('countdown');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps what it shows on a failed summary, and changes nothing after the page has gone', async () => {
    // The third reply carries a new balance and a "restTime", so if it were applied after
    // unmounting, both the text and the timer count would give it away.
    serve(summary({ vareloCnt: 12 }), null, summary({ vareloCnt: 99, restTime: localText(9) }));
    const s = await open();
    await s.reloadData();
    expect(s.balanceText()).toBe('12🍐');
    s._unmount();
    await s.reloadData();
    expect(s.balanceText()).toBe('12🍐');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing in the balance and pick rows before a first summary', async () => {
    serve(null);
    const s = await open();
    expect(s.balanceText()).toBe('');
    expect(s.pickRow()).toEqual({ kind: 'none' });
  });

  it('reloads after a successful pick, not after a failed one', async () => {
    const net = serve(
      summary({ canPick: true, canPickCnt: 1 }),
      summary({ vareloCnt: 13, restTime: localText(60) }),
    );
    const s = await open();
    await s._receiveVarelo();
    expect(net.calls).toEqual([kVareloInfoPath, kPickVarelosPath, kVareloInfoPath]);
    expect(s.balanceText()).toBe('13🍐');
    net.spy.mockResolvedValue(null);
    await s._receiveVarelo();
    expect(net.calls.length).toBe(3);
  });

  it('asks for no summary after a pick answered once the page has gone', async () => {
    const net = serve(summary({ canPick: true, canPickCnt: 1 }));
    const s = await open();
    const picking = s._receiveVarelo();
    // The pick is already sent and still gets its answer, true; the aborted signal alone keeps the
    // reload from following.
    removeState(s);
    await picking;
    expect(net.calls).toEqual([kVareloInfoPath, kPickVarelosPath]);
  });

  it('reloads when the wallet is shown again after another page covered it, not on its first showing', async () => {
    const net = serve(summary({ vareloCnt: 12 }), summary({ vareloCnt: 9 }));
    const s = await open();
    // The first showing must not reload, since opening has just done so; a reload needs an
    // `onShown(false)` before it.
    s.onShown(true);
    expect(net.infoCalls()).toBe(1);
    s.onShown(false);
    s.onShown(true);
    // `onShown` does not return the reload's promise, so advancing by zero gives the reply a
    // chance to arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.infoCalls()).toBe(2);
    expect(s.balanceText()).toBe('9🍐');
  });
});

describe('the wallet page', () => {
  const m = withTestRoot();

  it('shows the five rows, picks from the ripe row and opens the entries', async () => {
    const net = serve(summary({ canPick: true, canPickCnt: 2, vareloCnt: 7 }));
    const pushed: string[] = [];
    // Records the route instead of leaving the page, so the rows stay in place for the next
    // clicks.
    vi.spyOn(MyNavigator, 'navigateTo').mockImplementation(async (route) => void pushed.push(route));
    await act(async () => m.root.render(<MyVareloPage />));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const rows = [...m.host.querySelectorAll('.wallet-row')];
    expect(rows.map((r) => r.textContent)).toEqual([
      '我的Varelo7🍐',
      '摘Varelo2个Varelo熟了',
      '记录',
      '收Varelo',
      '送Varelo',
    ]);
    expect(m.host.querySelector('.wallet-pick-ripe')?.textContent).toBe('2个Varelo熟了');
    // The reload after the pick gets the same ripe summary again, as the last reply repeats, so
    // the row remains a button.
    await act(async () => (rows[1] as HTMLElement).click());
    expect(net.calls).toContain(kPickVarelosPath);
    for (const r of rows.slice(2)) await act(async () => (r as HTMLElement).click());
    expect(pushed).toEqual(kWalletEntries.map((e) => e.route));
    expect(pushed).toEqual(['/myVareloRecord', '/receiveVarelo', '/sendVareloScan']);
  });
});

describe('the wallet page mounted twice (StrictMode)', () => {
  const m = withTestRoot();

  it('runs one countdown, and none once removed', async () => {
    serve(summary({ restTime: localText(90) }));
    await act(async () =>
      m.root.render(
        <StrictMode>
          <MyVareloPage />
        </StrictMode>,
      ),
    );
    // StrictMode mounts, unmounts and mounts again in development. An interval left behind by the
    // first mounting would make the count 2. After one tick 89 seconds are left, shown as 01:29.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(vi.getTimerCount()).toBe(1);
    expect(m.host.querySelector('[role="timer"]')?.textContent).toBe('01:29');
    await act(async () => m.root.unmount());
    expect(vi.getTimerCount()).toBe(0);
    // An unmounted root cannot render again, so the shared holder gets a fresh one on the same
    // host.
    m.root = (await import('react-dom/client')).createRoot(m.host);
  });
});
