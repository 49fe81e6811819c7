/*
 * Drives the scan page with a fake scanner and checks where each code leads, first on a bare page
 * state and then on the rendered page. The fake comes in through the factory hook, and `emit`
 * pushes codes by hand into the state's `onCode`. What follows is read from shared recorders:
 * `replaced` for route replacements, `toasts` for messages and `scanner.calls` for the camera's
 * life. They are renewed before every test, and the factory must be set before a state starts its
 * camera, because `startCamera` creates the scanner itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, act } from 'react';
import { navigatorKey, type NavigatorApi } from '../../common/base/navigator';
import { Toast } from '../../common/toast';
import { withTestRoot } from '../../common/base/test_support';
import { FakeQrScanner } from '../../platform/qr_scanner/fake_qr_scanner';
import { setQrScannerFactoryForTest, type ScannedCode } from '../../platform/qr_scanner/qr_scanner';
import {
  SendVareloScanPage,
  SendVareloScanPageState,
  kCameraProblemTexts,
  kNoReceiverText,
  receiverIdOf,
} from './send_varelo_scan_page';

// React's `act` warns about an unsupported environment unless this flag is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let replaced: Array<[string, unknown]>;
let toasts: string[];
let scanner: FakeQrScanner;

beforeEach(() => {
  replaced = [];
  toasts = [];
  scanner = new FakeQrScanner();
  setQrScannerFactoryForTest(() => scanner);
  // The page navigates through `navigatorKey.current?.`, so with a null navigator the replacement
  // would vanish silently and `replaced` would stay empty.
  navigatorKey.current = {
    pushReplacementNamed: async (name: string, arg?: unknown) => void replaced.push([name, arg]),
  } as unknown as NavigatorApi;
  vi.spyOn(Toast, 'showText').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  setQrScannerFactoryForTest(null);
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

const qr = (text: string | null): ScannedCode => ({ format: 'qrCode', text });

/**
 * Runs the state without rendering. Once it resolves, codes are being listened to, since
 * `startCamera` registers the listener before it awaits `start`.
 */
async function scanPage(): Promise<SendVareloScanPageState> {
  const s = new SendVareloScanPageState();
  s._mount();
  s.initState();
  await s.startCamera(document.createElement('video'));
  return s;
}

describe('taking a scanned code', () => {
  // Columns are the name, the codes in order, the expected replacements and the expected messages.
  // "varelo--1" splits into "varelo", "" and "1", so its id is empty and refused; the web address
  // also holds a "-" but lacks "varelo", so it passes without a message.
  it.each<[string, ScannedCode[], Array<[string, unknown]>, string[]]>([
    ['a receive code', [qr('varelo-1024')], [['/sendVarelo', '1024']], []],
    ['a code with more after a second "-"', [qr('varelo-1024-extra-x')], [['/sendVarelo', '1024']], []],
    ['"varelo" anywhere in the text', [qr('my varelo-77')], [['/sendVarelo', '77']], []],
    ['a code of another format', [{ format: 'other', text: 'varelo-1024' }], [], []],
    ['a code without text', [qr(null), qr('')], [], []],
    ['a web address, then a receive code', [qr('https://example.com/a-b'), qr('varelo-5')], [['/sendVarelo', '5']], []],
    ['two receive codes: only the first', [qr('varelo-1'), qr('varelo-2')], [['/sendVarelo', '1']], []],
    ['no "-"', [qr('varelo1024')], [], [kNoReceiverText]],
    ['an id that is not digits', [qr('varelo-../../user/del')], [], [kNoReceiverText]],
    ['an empty id', [qr('varelo--1')], [], [kNoReceiverText]],
    ['a bad code seen again and again, then a good one', [qr('varelo-x'), qr('varelo-x'), qr('varelo-9')], [['/sendVarelo', '9']], [kNoReceiverText]],
  ])('%s', async (_name, codes, pages, messages) => {
    const s = await scanPage();
    for (const code of codes) scanner.emit(code);
    expect(replaced).toEqual(pages);
    expect(toasts).toEqual(messages);
    expect(s.isScanning).toBe(pages.length === 0);
    expect(scanner.paused).toBe(pages.length > 0);
  }); // prettier-ignore

  it.each<[string, string | null]>([
    ['varelo-1024', '1024'],
    ['varelo-1024-x', '1024'],
    ['varelo-', ''],
    ['varelo', null],
  ])('the id of %j is %j', (text, id) => {
    expect(receiverIdOf(text)).toBe(id);
  });

  it('releases the camera when the page goes', async () => {
    const s = await scanPage();
    s._unmount();
    expect(scanner.calls).toEqual(['start', 'dispose']);
    scanner.emit(qr('varelo-1'));
    expect(replaced).toEqual([]);
  });
});

describe('the scan page', () => {
  const m = withTestRoot();

  it.each([['denied'], ['missing'], ['failed']] as const)(
    'says why when the camera is %s, in place of the scan line',
    async (problem) => {
      scanner.failWith = problem;
      await act(async () => m.root.render(<SendVareloScanPage />));
      // The camera starts in an effect and its failure arrives through a promise, so a second
      // `act` lets the resulting render settle.
      await act(async () => {});
      expect(m.host.querySelector('[role="alert"]')?.textContent).toBe(kCameraProblemTexts[problem]);
      expect(m.host.querySelector('.scan-varelo-line')).toBeNull();
    },
  );

  it('shows the camera under the scan line and opens it once', async () => {
    await act(async () => m.root.render(<SendVareloScanPage />));
    await act(async () => {});
    expect(m.host.querySelector('video')).not.toBeNull();
    expect(m.host.querySelector('.scan-varelo-line')).not.toBeNull();
    expect(scanner.calls).toEqual(['start']);
  });
});

describe('the scan page mounted twice (StrictMode)', () => {
  const m = withTestRoot();

  it('keeps one camera open and released the other', async () => {
    const made: FakeQrScanner[] = [];
    // Each call makes its own scanner, because a shared one could not show which mount's camera
    // was released.
    setQrScannerFactoryForTest(() => {
      const f = new FakeQrScanner();
      made.push(f);
      return f;
    });
    await act(async () =>
      m.root.render(
        <StrictMode>
          <SendVareloScanPage />
        </StrictMode>,
      ),
    );
    await act(async () => {});
    const open = made.filter((f) => !f.disposed);
    expect(open).toHaveLength(1);
    open[0].emit(qr('varelo-8'));
    expect(replaced).toEqual([['/sendVarelo', '8']]);
    await act(async () => m.root.unmount());
    expect(made.every((f) => f.disposed)).toBe(true);
    // An unmounted React root cannot render again, so the holder gets a new one on the same host.
    m.root = (await import('react-dom/client')).createRoot(m.host);
  });
});
