/*
 * These tests render the overlay once per test and drive it only through the toast functions,
 * reading the result from the document body by class name. Fake timers stand in for the clock, so
 * each duration is checked to the millisecond. Toasts and the loading count live in the
 * module-wide `toastState`, which outlasts a test and is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { withTestRoot } from '../common/base/test_support';
import { ToastOverlay } from './toast_overlay';
import { Toast, showActionToast, showToast, toastState } from '../common/toast';

const t = withTestRoot();

beforeEach(() => {
  vi.useFakeTimers();
  act(() => t.root.render(<ToastOverlay />));
});

afterEach(() => {
  // The first test ends with a toast still on show, which the next test's overlay would otherwise
  // draw.
  toastState.toasts = [];
  toastState.loadingCount = 0;
  vi.useRealTimers();
});

// The overlay is drawn in the body, beside the sheets and dialogs.
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);

describe('the toast overlay', () => {
  it('shows a text toast for 2 seconds; showToast and Toast.showText are the same', () => {
    act(() => showToast('已保存'));
    expect(q('.toast-text')!.textContent).toBe('已保存');
    // The two steps, 1999 ms and then 1 ms, pin the end to exactly 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(q('.toast-text')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(q('.toast-text')).toBeNull();
    act(() => Toast.showText('再来'));
    expect(q('.toast-text')!.textContent).toBe('再来');
  });

  it('renders the text as text, never as markup', () => {
    act(() => showToast('<b>x</b>'));
    expect(q('.toast-text')!.textContent).toBe('<b>x</b>');
    expect(q('.toast-text b')).toBeNull();
  });

  it('shows the loading toast over a dimming layer until every loading toast is closed', () => {
    act(() => {
      Toast.showLoading();
      Toast.showLoading();
    });
    expect(q('.toast-loading .app-spinner')).not.toBeNull();
    // One call ends both loads opened above; the repeat below finds nothing loading and must leave
    // it so.
    act(() => Toast.closeAllLoading());
    expect(q('.toast-loading')).toBeNull();
    act(() => Toast.closeAllLoading());
    expect(Toast.isLoading).toBe(false);
  });

  it('shows the action card for 3 seconds; "查看" runs the action and does not close it', () => {
    const onTap = vi.fn();
    act(() => showActionToast('已添加提醒', onTap));
    expect(q('.toast-action-text')!.textContent).toBe('已添加提醒');
    const button = q('.toast-action-button')!;
    expect(button.textContent).toBe('查看');
    act(() => button.click());
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(2999));
    expect(q('.toast-action-card')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(q('.toast-action-card')).toBeNull();
  });
});
