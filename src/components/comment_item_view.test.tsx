/*
 * Renders one rating row into a real DOM node and checks the picture address it requests and the
 * texts it shows. The image cache is replaced by one held in memory whose fetch records the
 * address and answers 404, so the test needs no network and no picture data. The image base, the
 * cache and the recorded addresses are shared module state, set up before the test and cleared
 * after it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setImageBase } from '../common/image_base';
import { MemoryCacheIndex } from '../platform/image_cache/cache_index';
import { MemoryFileStore } from '../platform/image_cache/file_store';
import { ImageCache, setImageCacheForTest } from '../platform/image_cache/image_cache';
import { CommentItemView } from './comment_item_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
const fetched: string[] = [];

beforeEach(() => {
  setImageBase('http://img.test/');
  const fetchFn = vi.fn(async (url: string) => {
    fetched.push(url);
    return new Response(null, { status: 404 });
  });
  setImageCacheForTest(
    new ImageCache({
      index: new MemoryCacheIndex(),
      store: new MemoryFileStore(),
      fetch: fetchFn as typeof fetch,
    }),
  );
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(async () => {
  // Unmounting comes first, while the test cache is still installed, so the row is gone before its
  // cache is taken away.
  await act(async () => root.unmount());
  host.remove();
  setImageCacheForTest(null);
  setImageBase('');
  fetched.length = 0;
});

test('the row: resized avatar, name, community " . " time, and the message as plain text', async () => {
  await act(async () =>
    root.render(
      <CommentItemView
        showMenu={false}
        avatar="seed/avatar_10001.png"
        name="桂花树下"
        community="桂园小区"
        time="3天前"
        content={'<b>准时</b>\n很爽快'}
      />,
    ),
  );
  // The address is the base, the relative path and the resize query joined in that order;
  // comparing the whole array also proves there was exactly one request.
  expect(fetched).toEqual(['http://img.test/seed/avatar_10001.png?x-oss-process=image/resize,h_96,m_fill']);
  expect(host.querySelector('.comment-item-name')?.textContent).toBe('桂花树下');
  expect(host.querySelector('.comment-item-sub')?.textContent).toBe('桂园小区 . 3天前');
  // The tags must survive as visible characters: if the message were set as HTML, a b element
  // would exist and the text would lose its tags.
  const content = host.querySelector('.comment-item-content')!;
  expect(content.textContent).toBe('<b>准时</b>\n很爽快');
  expect(content.querySelector('b')).toBeNull();
  expect(host.querySelector('.comment-item-menu')?.childNodes).toHaveLength(0);
});
