/*
 * Checks how the IM service address is chosen and how the stored credential survives saving,
 * clearing and damage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../preferences/memory_key_value_store';
import { imServiceUrl, secureCredentialStore } from './im_client';

describe('imServiceUrl', () => {
  const page = { protocol: 'https:', host: 'app.example:8443' };
  // A set address is used unchanged. Otherwise it comes from the API base, with http turned into
  // ws and https into wss; a base without a host, such as "/app", takes the page's protocol, host
  // and port.
  it.each([
    ['wss://im.example/ws', 'http://localhost:8080/app', 'wss://im.example/ws'],
    ['', 'http://localhost:8080/app', 'ws://localhost:8080/im/ws'],
    ['', 'https://api.example/app', 'wss://api.example/im/ws'],
    ['', '/app', 'wss://app.example:8443/im/ws'],
  ])('setting %j with API base %j gives %j', (setting, base, want) => {
    expect(imServiceUrl(setting, base, page)).toBe(want);
  });
});

describe('secureCredentialStore', () => {
  it('keeps the IM id and token, forgets them, and reads a damaged value as none', async () => {
    const kv = new MemoryKeyValueStore();
    const store = secureCredentialStore(kv);
    expect(await store.load()).toBeNull();
    await store.save({ userId: 'u1', token: 't' });
    expect(await store.load()).toEqual({ userId: 'u1', token: 't' });
    await store.save(null);
    expect(await store.load()).toBeNull();
    // Writes broken JSON straight under the store's key, so the test depends on that key name.
    await kv.set('im_credential', '{oops');
    expect(await store.load()).toBeNull();
  });
});
