/*
 * Checks the report menu, the hide request and the notice shown after hiding. The menu tests
 * render the button, click it and pick a row by its text, then look at the callbacks and the
 * recorded navigation. The menu is drawn into the document outside the test root, so its rows are
 * searched in the whole document and leftovers are removed after each test. The request test
 * compares the result, the body sent and the toasts, and the notice test runs on a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { navigatorKey } from '../../common/base/navigator';
import { withTestRoot } from '../../common/base/test_support';
import { DomOverlayPresenter, setOverlayPresenterForTest } from '../../components/overlay';
import { FakeHaptics, setHapticsForTest } from '../../platform/haptics/haptics';
import { toastState } from '../../common/toast';
import {
  envelope,
  recordingNavigator,
  recordingNet,
  type NetRecorder,
  type RecordingNavigator,
} from '../news/news_test_kit';
import {
  HiddenNotice,
  HiddenSnackBar,
  ReportActionButton,
  hideUnLike,
  kHiddenNoticeMs,
  type ReportActionButtonProps,
} from './report_action_button';
import { ReportType } from './report_type';

// Tells React that this environment supports `act`; without the flag React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const m = withTestRoot();
let nav: RecordingNavigator;
let net: NetRecorder;
let taps: FakeHaptics;

beforeEach(() => {
  setOverlayPresenterForTest(new DomOverlayPresenter());
  taps = new FakeHaptics();
  setHapticsForTest(taps);
  nav = recordingNavigator();
  net = recordingNet();
  toastState.toasts = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setOverlayPresenterForTest(null);
  setHapticsForTest(null);
  navigatorKey.current = null;
  // A menu still open at the end of a test would otherwise add its rows to those found by the next
  // one.
  document.body.querySelectorAll('.test-overlay, .test-overlay-backdrop').forEach((e) => e.remove());
});

const sheetRows = () => [...document.querySelectorAll<HTMLElement>('.bottom-sheet-item')];
/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the React
 * updates they cause. It needs the real clock: under fake timers the promise would stay pending
 * until someone advanced them.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Defaults come first, so a caller can replace any of them. The merged props are returned to give
 * the test access to the `onHide` mock.
 */
async function openMenu(props: Partial<ReportActionButtonProps> & { type: ReportType }) {
  const all: ReportActionButtonProps = { onHide: vi.fn(), objectId: '15', ...props };
  await act(async () => m.root.render(<ReportActionButton {...all} />));
  await act(async () => m.host.querySelector<HTMLElement>('.report-action-button')!.click());
  await flush();
  return all;
}

async function choose(text: string) {
  await act(async () =>
    sheetRows()
      .find((r) => r.textContent === text)!
      .click(),
  );
  await flush();
}

describe('ReportActionButton', () => {
  // Only the product menu has "分享"; the order of the rows is checked too.
  it.each([
    [ReportType.news, ['隐藏', '举报', '取消']],
    [ReportType.product, ['隐藏', '举报', '分享', '取消']],
  ])('the menu of %s offers %j, after a light tap', async (type, rows) => {
    await openMenu({ type });
    expect(sheetRows().map((r) => r.textContent)).toEqual(rows);
    expect(taps.impacts).toBe(1);
  });

  it('"隐藏" runs the hide action', async () => {
    const props = await openMenu({ type: ReportType.news });
    await choose('隐藏');
    expect(props.onHide).toHaveBeenCalledTimes(1);
    expect(nav.named).toEqual([]);
  });

  it('"举报" opens the report page with the type and the id', async () => {
    const props = await openMenu({ type: ReportType.news, objectId: '15' });
    await choose('举报');
    expect(nav.named).toEqual([['/report', { type: ReportType.news, objectId: '15' }]]);
    expect(props.onHide).not.toHaveBeenCalled();
  });

  it('"分享" runs the share action, and does nothing without one', async () => {
    const onShare = vi.fn();
    await openMenu({ type: ReportType.product, onShare });
    await choose('分享');
    expect(onShare).toHaveBeenCalledTimes(1);
    // Opened again without `onShare`: choosing the row must neither throw nor fall through to
    // hiding or reporting.
    const props = await openMenu({ type: ReportType.product });
    await choose('分享');
    expect(props.onHide).not.toHaveBeenCalled();
    expect(nav.named).toEqual([]);
  });

  it('"取消" and a tap outside neither hide nor report', async () => {
    const props = await openMenu({ type: ReportType.news });
    await choose('取消');
    // Passing the same props back keeps the same `onHide` mock, so the final check covers both
    // ways of closing the menu.
    await openMenu(props);
    await act(async () => document.querySelector<HTMLElement>('.test-overlay-backdrop')!.click());
    await flush();
    expect(props.onHide).not.toHaveBeenCalled();
    expect(nav.named).toEqual([]);
  });
});

describe('hideUnLike', () => {
  // The columns are the reply, the expected result and the toasts. A null reply gives false and
  // adds no toast, while the refusal envelope gives false and shows its own message.
  it.each([
    ['success', true, true, []],
    ['a failure already shown', null, false, []],
    ['an "E9008" refusal, shown', envelope('E9008', '请先完成位置认证'), false, ['请先完成位置认证']],
  ])('%s', async (_, reply, accepted, shown) => {
    net.replies.set('/common/hideUnLike', reply);
    // The arguments are the object type, the id and the status, in that order; both numbers are 1
    // here, and the request below shows where each one goes.
    expect(await hideUnLike(1, '15', 1)).toBe(accepted);
    expect(net.requests).toEqual([
      { path: '/common/hideUnLike', method: 'POST', data: { objectType: 1, objectId: '15', status: 1 } },
    ]);
    expect(toastState.toasts.map((t) => t.text)).toEqual(shown);
  });
});

describe('the "已隐藏" snack bar', () => {
  it('shows after a hide, goes after a while, and "撤销" closes it and runs the undo', async () => {
    // Faked before the notice is shown, so that its closing timer runs on the clock advanced
    // below.
    vi.useFakeTimers();
    const notice = new HiddenNotice();
    const onUndo = vi.fn();
    await act(async () => m.root.render(<HiddenSnackBar notice={notice} onUndo={onUndo} />));
    expect(m.host.textContent).toBe('');
    await act(async () => notice.show());
    // The text content joins the message "已隐藏" and the button label "撤销" without a space.
    expect(m.host.textContent).toBe('已隐藏撤销');
    await act(async () => vi.advanceTimersByTime(kHiddenNoticeMs));
    expect(m.host.textContent).toBe('');
    // Shown a second time after it timed out, which also proves that the notice can be reused.
    // This time the click closes it, with no time advanced.
    await act(async () => notice.show());
    await act(async () => m.host.querySelector<HTMLElement>('.hidden-snack-bar-undo')!.click());
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(m.host.textContent).toBe('');
  });
});
