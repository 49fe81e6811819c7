/*
 * Renders the shared components into a live document and checks what they draw and what their
 * callbacks and promises give back. Plain components go through `render`, which keeps its root for
 * the clean-up; sheets and dialogs are opened by their own functions and appear through the
 * presenter installed before each test. Updates run inside `act`, so React has applied them before
 * the next assertion reads the document.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { HeatView, realText } from './heat_view';
import { showMyModalBottomSheet } from './bottom_sheet';
import { DomOverlayPresenter, setOverlayPresenterForTest, showDialog } from './overlay';
import { MyDialog } from './my_dialog';
import { limitLength, outlinedTextField } from './outlined_text_field';
import { TextEditingController } from './text_editing_controller';
import { BottomButton } from './bottom_button';
import { navigatorKey, NavigatorController, PageRoute } from '../common/base/navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement;

async function render(node: ReactNode) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(node));
  return host;
}

const click = (el: Element | null | undefined) => act(async () => (el as HTMLElement).click());

beforeEach(() => setOverlayPresenterForTest(new DomOverlayPresenter()));
afterEach(async () => {
  await act(async () => root?.unmount());
  // Tests that only open an overlay leave `root` null, hence the optional call above; without this
  // reset they would inherit a finished root.
  root = null;
  document.body.innerHTML = '';
  setOverlayPresenterForTest(null);
});

describe('HeatView', () => {
  test.each([
    [80, '80.0'],
    [0, '0.0'],
    [36.5, '36.5'],
    [92.25, '92.25'],
  ])('%d shows as %s', async (value, text) => {
    expect(realText(value)).toBe(text);
    expect((await render(<HeatView value={value} />)).textContent).toBe(text);
  });

  test.each([Number.POSITIVE_INFINITY, Number.NaN])('%d draws no pill', async (value) => {
    expect((await render(<HeatView value={value} />)).querySelector('.heat-view')).toBeNull();
  });
});

describe('bottom sheet', () => {
  const rows = () => [...document.querySelectorAll('.bottom-sheet-item')].map((e) => e.textContent);

  test('rows in order, then the divider and 取消; a row closes it with its value', async () => {
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited, inside `act`: it settles only when the sheet closes,
      // and the tap that closes it comes later.
      done = showMyModalBottomSheet([
        { text: '举报', onTap: (close) => close(1) },
        { text: '隐藏', onTap: (close) => close(2) },
      ]);
    });
    expect(rows()).toEqual(['举报', '隐藏', '取消']);
    expect(document.querySelectorAll('.bottom-sheet-divider')).toHaveLength(1);
    await click(document.querySelectorAll('.bottom-sheet-item')[1]);
    expect(await done).toBe(2);
  });

  // The targets are functions because this table is built before any sheet is open.
  test.each([
    ['取消', () => document.querySelector('.bottom-sheet-item:last-child')],
    ['a tap outside', () => document.querySelector('.test-overlay-backdrop')],
  ])('with no rows, %s closes it without a value', async (_name, target) => {
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = showMyModalBottomSheet([]);
    });
    expect(rows()).toEqual(['取消']);
    await click(target());
    expect(await done).toBeUndefined();
  });
});

test('the back action closes an open sheet and leaves the page under it', async () => {
  const nav = new NavigatorController(() => null);
  nav.push(new PageRoute({ builder: () => 'page one', name: '/one' }));
  nav.push(new PageRoute({ builder: () => 'page two', name: '/two' }));
  navigatorKey.current = nav;
  try {
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = showMyModalBottomSheet([{ text: '举报', onTap: (close) => close(1) }]);
    });
    await act(async () => {
      await nav.maybePop();
    });
    expect(await done).toBeUndefined();
    // With two pages pushed, a back action that also popped the page would leave `/one` on top.
    expect(nav.top?.name).toBe('/two');
    expect(nav.top?.willPops).toHaveLength(0);
  } finally {
    // The key is shared by the whole module, so it is reset even when an assertion fails.
    navigatorKey.current = null;
  }
});

test('MyDialog runs its actions and does not close by itself', async () => {
  const onConfirm = vi.fn();
  let done: Promise<unknown> = Promise.resolve();
  await act(async () => {
    done = showDialog((close) => (
      <MyDialog
        title="确认删除?"
        confirmText="删除"
        onConfirm={onConfirm}
        cancelText="取消"
        onCancel={() => close('no')}
      />
    ));
  });
  await click(document.querySelector('.my-dialog-confirm'));
  expect(onConfirm).toHaveBeenCalledOnce();
  // The confirm callback is a bare mock, so the box must remain; the cancel below ends the dialog
  // only because its callback calls `close('no')`.
  expect(document.querySelector('.my-dialog-box')).not.toBeNull();
  await click(document.querySelector('.my-dialog-cancel'));
  expect(await done).toBe('no');
});

describe('outlinedTextField', () => {
  test('a maximum of 11 takes no 12th character and shows no counter', async () => {
    const c = new TextEditingController();
    const el = await render(outlinedTextField(c, '请输入手机号', { keyboardType: 'phone', maxLength: 11 }));
    const input = el.querySelector('input')!;
    expect(input.placeholder).toBe('请输入手机号');
    expect(input.inputMode).toBe('tel');
    // React shadows `value` on the element to remember the last value it saw. The prototype's
    // setter goes past that, so the event below counts as a change; after a plain assignment React
    // would see no difference and skip it.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      // Twelve digits go in; the cut drops the final 2 and keeps the first eleven, in the
      // controller and the input alike.
      setter.call(input, '138000000012');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(c.text).toBe('13800000001');
    expect(input.value).toBe('13800000001');
    // An input's value is not part of `textContent`, so any text here would be a counter.
    expect(el.textContent).toBe('');
    await act(async () => c.setText('1'));
    expect(input.value).toBe('1');
  });

  test('the limit counts characters, not code units', () => {
    // This emoji takes two UTF-16 code units, so a limit of 2 counted in units would keep just
    // one.
    expect(limitLength('😀😀😀', 2)).toBe('😀😀');
    expect(limitLength('abc')).toBe('abc');
  });
});

test('BottomButton runs its action on a tap', async () => {
  const onTap = vi.fn();
  const el = await render(<BottomButton text="发布" onTap={onTap} />);
  await click(el.querySelector('button'));
  expect(onTap).toHaveBeenCalledOnce();
  expect(el.textContent).toBe('发布');
});
