// Helpers of the chat's unit tests: a signed-in fake IM client, an empty local chat store, and a
// virtual list that draws every row (jsdom lays nothing out, so the real one would draw none).
import type { ComponentType, ReactNode } from 'react';
import { FakeImClient } from '../platform/im/fake_im_client';
import { setImClientForTest } from '../platform/im/im_client';
import { ConBox, kConBoxDatabaseName } from '../store/con_box';

/** A fake IM client signed in as `imId`, installed as the app's client. */
export async function signedInIm(imId = 'u10001'): Promise<FakeImClient> {
  const im = new FakeImClient();
  await im.init({} as never);
  await im.login(imId, 'pw');
  setImClientForTest(im);
  return im;
}

/** The local chat store, opened empty. */
export async function emptyConBox(): Promise<void> {
  await ConBox.closeForTest();
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(kConBoxDatabaseName);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
  await ConBox.create();
}

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/** Stands in for `virtua`'s `Virtualizer`: `vi.mock('virtua', () => import('.../chat_for_test'))`. */
export function Virtualizer({
  data,
  children,
  item: Item,
}: {
  data: unknown[];
  children: (d: unknown, i: number) => ReactNode;
  item: ComponentType<{ style: object; children: ReactNode }>;
}): ReactNode {
  return data.map((d, i) => (
    <Item key={i} style={{}}>
      {children(d, i)}
    </Item>
  ));
}
