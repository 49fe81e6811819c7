import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { ImLocalStore } from './im_local_store';
import { ImBody, ImMessage } from './im_types';

let stores = 0;

const received = (serverTime: number) =>
  ImMessage.fromProps({
    msgId: 'm1',
    conversationId: 'u10002',
    from: 'u10002',
    to: 'u10001',
    direction: 'receive',
    serverTime,
    body: ImBody.text('在吗'),
  }).toData();

describe('ImLocalStore.updateMessage', () => {
  it('does not undo a write of the whole message that comes between its read and its write', async () => {
    const store = new ImLocalStore(`update-${++stores}`);
    await store.putMessage(received(1_799_012_534_487));
    // The read receipt of the arrived copy is recorded while the history's copy replaces it.
    await Promise.all([
      store.updateMessage('m1', { hasReadAck: true }),
      store.putMessages([received(1_799_012_534_000)]),
    ]);
    expect((await store.getMessage('m1'))?.serverTime).toBe(1_799_012_534_000);
    store.close();
  });

  it('changes the given fields of a stored message and leaves an unknown one unstored', async () => {
    const store = new ImLocalStore(`update-${++stores}`);
    await store.putMessage(received(1_000));
    await store.updateMessage('m1', { hasReadAck: true });
    await store.updateMessage('gone', { hasReadAck: true });
    const m = await store.getMessage('m1');
    expect([m?.hasReadAck, m?.serverTime, m?.body]).toEqual([true, 1_000, ImBody.text('在吗')]);
    expect(await store.getMessage('gone')).toBeNull();
    store.close();
  });
});
