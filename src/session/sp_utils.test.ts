/*
 * Runs `SPUtils` over two in-memory stores, one for secrets and one for plain preferences, to show
 * where each value is kept and how the copy in memory relates to them. `newRun` drops the instance
 * but leaves the stores, so a value it finds again must have been written. The timing tests hold
 * back a read or start several writes at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SPUtils } from './sp_utils';
import { MemoryKeyValueStore } from '../platform/preferences/memory_key_value_store';
import { setPreferencesStoreForTest } from '../platform/preferences/preferences';
import { setSecureStoreForTest } from '../platform/secure_store/secure_store';

let prefs: MemoryKeyValueStore;
let secrets: MemoryKeyValueStore;

/** A new run of the app over the same stores. */
async function newRun(): Promise<SPUtils> {
  // The reset has to come before `initSharePre`, because an instance that is already open does not
  // read the stores again.
  SPUtils.resetForTest();
  await SPUtils.instance.initSharePre();
  return SPUtils.instance;
}

beforeEach(() => {
  prefs = new MemoryKeyValueStore();
  secrets = new MemoryKeyValueStore();
  setPreferencesStoreForTest(prefs);
  setSecureStoreForTest(secrets);
});

describe('SPUtils', () => {
  it('keeps the token in the secure store and the agreement as a plain preference', async () => {
    const sp = await newRun();
    expect(sp.getToken()).toBeNull();
    expect(sp.getAgreement()).toBe(false);
    expect(await sp.setToken('tok')).toBe(true);
    expect(await sp.setAgreement()).toBe(true);
    expect(secrets.values.get('token')).toBe('tok');
    expect(prefs.values.has('token')).toBe(false);
    expect(prefs.values.get('agreement')).toBe('true');

    const later = await newRun();
    expect(later.getToken()).toBe('tok');
    expect(later.getAgreement()).toBe(true);
  });

  it('reads a stored empty token as none; null removes the token', async () => {
    secrets.values.set('token', '');
    const sp = await newRun();
    expect(sp.getToken()).toBeNull();
    await sp.setToken('a');
    await sp.setToken(null);
    expect(sp.getToken()).toBeNull();
    expect(secrets.values.has('token')).toBe(false);
  });

  it('reads the stores once; a later open keeps what was set or removed meanwhile', async () => {
    secrets.values.set('token', 'stored');
    let release!: () => void;
    // Holds every read until `release` is called, so the token can be removed while the opening is
    // still waiting for the stored one.
    secrets.readGate = new Promise((r) => (release = r));
    SPUtils.resetForTest();
    const sp = SPUtils.instance;
    const opening = sp.initSharePre();
    await sp.setToken(null); // e.g. a logout while the store was still opening
    release();
    await opening;
    // The held read returns "stored" only after the removal. If it overwrote the newer value, a
    // user who had logged out would be signed in again.
    expect(sp.getToken()).toBeNull();

    await sp.setToken('fresh');
    await sp.initSharePre();
    expect(sp.getToken()).toBe('fresh');
    // One read in spite of two openings, which is also why "fresh" survives the second.
    expect(secrets.calls.filter((c) => c.startsWith('get'))).toEqual(['get token']);
  });

  it('counts a store that fails to open as no token, and reports failed writes', async () => {
    secrets.values.set('token', 'stored');
    secrets.failWith = new Error('keystore locked');
    const sp = await newRun();
    expect(sp.getToken()).toBeNull();
    expect(await sp.setToken('t')).toBe(false);
    // The failed write is reported as false, yet the token stays in memory and serves the current
    // run.
    expect(sp.getToken()).toBe('t');
  });

  it('writes in the order they were made', async () => {
    const sp = await newRun();
    // None of the three writes waits for the one before it. Were they to overtake each other, the
    // removal could land last and the store would lose the token "3".
    const results = await Promise.all([sp.setToken('1'), sp.setToken(null), sp.setToken('3')]);
    expect(results).toEqual([true, true, true]);
    expect(secrets.calls.slice(-3)).toEqual(['set token', 'remove token', 'set token']);
    expect(secrets.values.get('token')).toBe('3');
  });
});
