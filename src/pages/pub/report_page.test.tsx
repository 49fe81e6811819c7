/*
 * Drives the report page's state without rendering the page, while the confirm dialog it opens is
 * real and is drawn into the document. A test starts the state, picks a reason, flushes so the
 * dialog appears, presses one of its buttons and flushes again. It then reads the recorded
 * requests, the pops and whether the dialog is still there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { navigatorKey } from '../../common/base/navigator';
import { deferred } from '../../common/base/test_support';
import * as toast from '../../common/toast';
import { DomOverlayPresenter, setOverlayPresenterForTest } from '../../components/overlay';
import {
  envelope,
  recordingNavigator,
  recordingNet,
  type NetRecorder,
  type RecordingNavigator,
} from '../news/news_test_kit';
import { ReportPageState, kReportReasons } from './report_page';
import { ReportType } from '../shared/report_type';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let net: NetRecorder;
let nav: RecordingNavigator;
/**
 * A timer turn inside act lets pending promises finish and React apply the updates they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const dialogTitle = () => document.querySelector('.my-dialog-title')?.textContent ?? null;
/**
 * Matches the whole text anywhere in the document. The page itself is not rendered, so "举报" finds
 * the dialog's confirm button.
 */
function button(text: string): HTMLElement {
  return [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!;
}

beforeEach(() => {
  setOverlayPresenterForTest(new DomOverlayPresenter());
  net = recordingNet();
  nav = recordingNavigator();
});

afterEach(() => {
  vi.restoreAllMocks();
  setOverlayPresenterForTest(null);
  navigatorKey.current = null;
  document.body.innerHTML = '';
});

function started(type: ReportType, objectId = '15'): ReportPageState {
  const s = new ReportPageState();
  // Set before initState, which derives tipOffType from the type.
  s.props = { type, objectId };
  s._mount();
  s.initState();
  return s;
}

describe('the report page', () => {
  it('lists the three reasons in order', () => {
    expect(kReportReasons.map((r) => [r.text, r.illegalType])).toEqual([
      ['这是一个商家', 1],
      ['禁限售举报', 2],
      ['假货举报', 3],
    ]);
  });

  it.each([
    [ReportType.news, 1],
    [ReportType.product, 3],
    [ReportType.comment, -1],
  ])('reports %s with tipOffType %s, the four keys in order, then closes', async (type, tipOffType) => {
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const s = started(type);
    net.replies.set('/posts/saveTipOff', true);
    // Not awaited: the promise belongs to the dialog, which waits for the button press below.
    void s.onReason(3);
    await flush();
    expect(dialogTitle()).toBe('确认要举报？');
    await act(async () => button('举报').click());
    await flush();
    // Compared as entries because toEqual ignores key order in objects. A comment matches neither
    // branch of initState and so keeps the initial -1.
    expect(net.of('/posts/saveTipOff').map((r) => Object.entries(r.data as object))).toEqual([
      [['tipOffType', tipOffType], ['objectId', '15'], ['illegalType', 3], ['content', '']],
    ]);
    expect(dialogTitle()).toBeNull();
    expect(shown).toHaveBeenCalledWith('举报成功');
    expect(nav.pops).toHaveLength(1);
  }); // prettier-ignore

  it.each([
    ['a failure', null],
    ['an envelope', envelope('E9010', '今天已举报过')],
  ])('keeps the dialog and the page after %s', async (_, reply) => {
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const s = started(ReportType.news);
    // Both replies make acceptedResult give null, so report returns before it closes anything.
    net.replies.set('/posts/saveTipOff', reply);
    void s.onReason(1);
    await flush();
    await act(async () => button('举报').click());
    await flush();
    expect(dialogTitle()).toBe('确认要举报？');
    expect(nav.pops).toEqual([]);
    // Rules out only the success text, since a failure may show a message of its own.
    expect(shown).not.toHaveBeenCalledWith('举报成功');
  });

  it('sends one report however often "举报" is pressed while it runs', async () => {
    vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const s = started(ReportType.news);
    // Holds the reply open so that both presses fall within one running request.
    const reply = deferred();
    net.replies.set(
      '/posts/saveTipOff',
      reply.promise.then(() => true),
    );
    void s.onReason(2);
    await flush();
    await act(async () => {
      button('举报').click();
      // Stopped by the sending flag, which the first press sets before its first await.
      button('举报').click();
    });
    reply.resolve();
    await flush();
    expect(net.of('/posts/saveTipOff')).toHaveLength(1);
    expect(nav.pops).toHaveLength(1);
  });

  it('"取消" closes the dialog without a report', async () => {
    const s = started(ReportType.product);
    void s.onReason(1);
    await flush();
    // Cancel calls close directly and never enters report.
    await act(async () => button('取消').click());
    await flush();
    expect(dialogTitle()).toBeNull();
    expect(net.of('/posts/saveTipOff')).toEqual([]);
  });
});
