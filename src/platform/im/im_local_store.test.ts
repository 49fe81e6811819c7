// The IM client's local store under writes that overlap.
import { afterEach, describe, expect, it } from 'vitest';
import { ImLocalStore } from './im_local_store';
import { textFromU2 } from './im_test_messages';

const stores: ImLocalStore[] = [];
afterEach(() => stores.splice(0).forEach((s) => s.close()));

const message = (msgId: string, serverTime: number) => textFromU2(msgId, msgId, serverTime);

describe('ImLocalStore', () => {
  it('does not undo a write that lands while a message is being changed', async () => {
    const store = new ImLocalStore(`local-store-${Date.now()}`);
    stores.push(store);
    await store.putMessages([message('a', 1500), message('b', 1000)]);
    // A read mark under way while the server's record of "b" (a later time) is imported.
    await Promise.all([
      store.updateMessage('b', { hasReadAck: true }),
      store.putMessages([message('b', 2000)]),
    ]);
    expect((await store.getMessage('b'))?.serverTime).toBe(2000);
    expect((await store.pageMessages('u2', '', 10, 'up')).map((m) => m.msgId)).toEqual(['a', 'b']);
  });
});
