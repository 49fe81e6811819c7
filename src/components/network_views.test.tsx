/*
 * Checks network pictures, avatars, the unread dot, relative time text and nested pages by
 * rendering them into a real DOM element. Each picture test first installs an in-memory cache
 * around a fake fetch, then renders, then feeds bytes through the stream controller stored under
 * the picture's address. The root, the host, the request log and the controllers are shared by the
 * tests and renewed before each one. State changes run inside `act`, so that React has applied
 * them before the assertions read the DOM.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { setImageBase } from '../common/image_base';
import { Config } from '../common/config';
import { navigatorKey, type NavigatorApi } from '../common/base/navigator';
import { MemoryCacheIndex } from '../platform/image_cache/cache_index';
import { MemoryFileStore } from '../platform/image_cache/file_store';
import { ImageCache, setImageCacheForTest } from '../platform/image_cache/image_cache';
import { readModel, resetModelsForTest } from '../states/app_models';
import { registerAppModels } from '../states/models';
import { NotificationModel } from '../states/notification_model';
import { CircleAvatarView, ImageView, kDefaultAvatar } from './image_view';
import { NotificationButton } from './notification_button';
import { relativeTimeText } from './community_and_time_view';
import { MyPage } from './my_page';

// React reads this global flag; without it, updates made through `act` log a warning that the
// environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
const fetched: string[] = [];
/** Controls of the downloads in flight, by address. */
const downloads = new Map<string, ReadableStreamDefaultController<Uint8Array>>();

/**
 * The stream's `start` runs while the stream is being constructed, so the controller is in
 * `downloads` before the response is returned. The body stays open until a test closes it. A
 * status other than 200 gets a null body, and a null `length` leaves out the header, so the total
 * size is unknown.
 */
function serve(status: number, length: string | null) {
  return vi.fn(async (url: string) => {
    fetched.push(url);
    const body = new ReadableStream<Uint8Array>({ start: (c) => void downloads.set(url, c) });
    const headers: Record<string, string> = { 'Content-Type': 'image/png' };
    if (length) headers['Content-Length'] = length;
    return new Response(status === 200 ? body : null, { status, headers });
  });
}

/**
 * Call it before rendering. The new index and store start empty, so a picture loaded in one test
 * cannot answer a request in the next.
 */
function useCache(fetchFn: ReturnType<typeof serve>) {
  setImageCacheForTest(
    new ImageCache({
      index: new MemoryCacheIndex(),
      store: new MemoryFileStore(),
      fetch: fetchFn as typeof fetch,
    }),
  );
}

async function render(node: ReactNode) {
  await act(async () => root.render(node));
}
/**
 * The real 5 ms timer lets pending stream reads and promise steps run, and `act` then flushes the
 * state updates they caused.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 5)));

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
  setImageBase('http://img.test/');
  // Emptied in place, because `serve` and the tests hold this same array.
  fetched.length = 0;
  downloads.clear();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(async () => {
  // Unmounting comes first, so component cleanup runs while the test's cache and base address are
  // still set.
  await act(async () => root.unmount());
  host.remove();
  setImageCacheForTest(null);
  setImageBase('');
});

/** How far the ring is filled; an empty ring is not drawn at all. */
const ring = () => host.querySelector('circle')?.getAttribute('stroke-dasharray')?.split(' ')[0] ?? '0';

describe('ImageView', () => {
  test('a grey box with a ring filled to the bytes received, then the picture', async () => {
    useCache(serve(200, '10'));
    await render(<ImageView path="goods/1.png?x-oss-process=image/resize,h_315,m_fill" height={100} />);
    expect(fetched).toEqual(['http://img.test/goods/1.png?x-oss-process=image/resize,h_315,m_fill']);
    const box = host.querySelector('.image-view-loading') as HTMLElement;
    // The DOM gives the colour back in rgb form: #EFEFEF is 239 in each channel.
    expect(box.style.background).toBe('rgb(239, 239, 239)');
    expect(Number(ring())).toBe(0);
    const c = downloads.get(fetched[0])!;
    await act(async () => c.enqueue(new Uint8Array(5)));
    await settle();
    // 5 of the 10 declared bytes make the fraction 0.5. The circle's diameter is 31, so the filled
    // dash is π × 31 × 0.5, about 48.69.
    expect(Number(ring())).toBeCloseTo(Math.PI * 31 * 0.5, 3);
    await act(async () => {
      c.enqueue(new Uint8Array(5));
      c.close();
    });
    await settle();
    const view = host.querySelector('.image-view') as HTMLElement;
    expect(view.dataset.from).toBe('downloaded');
    expect(view.style.borderRadius).toBe('0px');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('blob:picture');
  });

  test('without a size the ring stays empty until the picture shows', async () => {
    useCache(serve(200, null));
    await render(<ImageView path="a.png" radius={8} />);
    // 50 bytes do arrive, but with no declared length there is no total to measure them against,
    // so the fraction stays 0.
    const c = downloads.get(fetched[0])!;
    await act(async () => c.enqueue(new Uint8Array(50)));
    await settle();
    expect(Number(ring())).toBe(0);
  });

  test('a load error shows the placeholder picture', async () => {
    useCache(serve(404, null));
    await render(<ImageView path="gone.png" />);
    await settle();
    expect(host.querySelector('img')?.getAttribute('src')).toBe(Config.imageErrorPlaceholder);
  });

  test('the cache key is the path alone; the avatar is keyed by the full address', async () => {
    const fetchFn = serve(200, null);
    useCache(fetchFn);
    await render(
      <>
        <ImageView path="x.png" />
        <CircleAvatarView path="x.png" />
      </>,
    );
    for (const c of downloads.values()) {
      c.close();
    }
    await settle();
    expect(fetchFn).toHaveBeenCalledTimes(2);
    setImageBase('http://other.test/');
    // The new React keys force fresh mounts. Only the avatar's cache key contains the base
    // address, so it alone makes a third request; `slice(2)` drops the first two.
    await render(
      <>
        <ImageView path="x.png" key="again" />
        <CircleAvatarView path="x.png" key="again2" />
      </>,
    );
    await settle();
    expect(fetched.slice(2)).toEqual(['http://other.test/x.png']);
  });

  test.each([
    ['an empty path', ''],
    ['a resize query alone', '?x-oss-process=image/resize,h_96,m_fill'],
    ['blanks before the query', '  ?x-oss-process=image/resize,h_96,m_fill'],
  ])('an avatar with %s shows the default avatar and asks for nothing', async (_, path) => {
    const fetchFn = serve(200, null);
    useCache(fetchFn);
    // The part before `?` is trimmed and compared with the empty string, so `'  ?x-oss…'` counts
    // as no picture and the cache is never consulted.
    await render(<CircleAvatarView path={path} size={32} />);
    await settle();
    expect(fetchFn).not.toHaveBeenCalled();
    expect(host.querySelector('img')?.getAttribute('src')).toBe(kDefaultAvatar);
    expect((host.querySelector('.circle-avatar') as HTMLElement).style.borderRadius).toBe('50%');
  });

  test('an avatar that fails shows the default avatar', async () => {
    useCache(serve(500, null));
    await render(<CircleAvatarView path="seed/none.png" />);
    await settle();
    expect(host.querySelector('img')?.getAttribute('src')).toBe(kDefaultAvatar);
    expect((host.querySelector('.circle-avatar') as HTMLElement).style.borderRadius).toBe('50%');
  });
});

describe('NotificationButton', () => {
  // Runs after the outer `beforeEach`; the models must be registered before the test reads one.
  beforeEach(() => {
    resetModelsForTest();
    registerAppModels();
  });
  afterEach(() => {
    navigatorKey.current = null;
  });

  test('the dot shows for any count but 0 and goes after the notice page when the count is 0', async () => {
    const model = readModel(NotificationModel);
    let closePage: () => void = () => {};
    // The promise stands for the open notice page: it stays pending until `closePage` is called,
    // and `closePage` does nothing before the push has happened.
    const pushNamed = vi.fn(() => new Promise<undefined>((r) => (closePage = () => r(undefined))));
    navigatorKey.current = { pushNamed } as unknown as NavigatorApi;
    const refresh = vi.spyOn(model, 'getNoReadMsgCnt').mockImplementation(async () => {
      model.unreadCount = 0;
      model.notifyListeners();
    });
    await render(<NotificationButton />);
    const dot = () => (host.querySelector('.notification-button-dot') as HTMLElement).dataset.unread;
    expect(dot()).toBe('false');
    // A negative count shows that the dot tests for "not 0" rather than "above 0".
    await act(async () => {
      model.unreadCount = -1;
      model.notifyListeners();
    });
    expect(dot()).toBe('true');
    await act(async () => (host.querySelector('button') as HTMLElement).click());
    expect(pushNamed).toHaveBeenCalledWith('/notification', undefined);
    // The count is fetched again only once the pushed page has closed, not when the button is
    // pressed.
    expect(refresh).not.toHaveBeenCalled();
    await act(async () => closePage());
    expect(refresh).toHaveBeenCalledOnce();
    expect(dot()).toBe('false');
  });
});

test('the relative time of a server time; an unreadable text stays as it is', () => {
  // `Date` counts months from 0, so 11 is December and `now` reads one hour later than the server
  // text. Only the fact that the text changes is checked, not its wording.
  const now = new Date(2026, 11, 21, 12, 0, 0).getTime();
  expect(relativeTimeText('2026-12-21 11:00:00', now)).not.toBe('2026-12-21 11:00:00');
  expect(relativeTimeText('昨天', now)).toBe('昨天');
});

test('MyPage makes a page route named after it', () => {
  const page = new MyPage({ name: 'commentWords', builder: () => 'words' });
  const route = page.createRoute();
  expect(route.name).toBe('commentWords');
  // `createRoute` does not pass this option, so the value comes from the route's own default.
  expect(route.fullscreenDialog).toBe(false);
  expect(route.builder()).toBe('words');
  expect(String(page)).toBe('commentWords');
});
