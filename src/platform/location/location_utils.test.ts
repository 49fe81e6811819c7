/*
 * Drives LocationUtils over a fake platform that logs plugin calls and delivers fixes or failures
 * on demand. A case that needs a fix first awaits `determinePosition`, which completes once
 * locating was started or refused, and only then emits. Results are read from the collected
 * callback events, the fake's call log and the toast state. The current platform, the
 * LocationUtils instance and the toasts are shared module state, so the hooks reset them around
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocationPlatform } from './fake_location_plugin';
import { setLocationPlatformForTest } from './location_platform';
import type { PositionEvent } from './location_plugin';
import { LocationUtils } from './location_utils';
import { Toast, toastState } from '../../common/toast';
import { XLog } from '../../common/xlog';

let platform: FakeLocationPlatform;

beforeEach(() => {
  XLog.enabled = false;
  // LocationUtils takes its platform when the instance is made, so the new fake must be set and
  // the old instance forgotten before a case first reads `LocationUtils.instance`.
  platform = new FakeLocationPlatform();
  setLocationPlatformForTest(platform);
  LocationUtils.resetForTest();
  Toast.closeAllLoading();
  toastState.toasts = [];
});

afterEach(() => {
  XLog.enabled = undefined;
  // With null set, the next platform lookup builds the Capacitor one; dropping the instance as
  // well keeps the used fake from being reached through it.
  setLocationPlatformForTest(null);
  LocationUtils.resetForTest();
});

const texts = () => toastState.toasts.map((t) => t.text);
const here = { latitude: 30.2775, longitude: 120.1305, address: '文三路' };

describe('LocationUtils', () => {
  it('is one instance', () => {
    expect(LocationUtils.instance).toBe(LocationUtils.instance);
  });

  it('with the permission granted starts at once, hands over the first fix and stops', async () => {
    const got: PositionEvent[] = [];
    await LocationUtils.instance.determinePosition((e) => got.push(e), { showLoading: true });
    // The fake's status starts as "granted", which returns before the prompt is reached.
    expect(platform.permission.requests).toBe(0);
    expect(platform.plugin.calls).toEqual(['setLocationOption', 'startLocation']);
    expect(platform.plugin.options[0]).toMatchObject({
      locationInterval: 2000,
      needAddress: true,
      locationMode: 'hightAccuracy',
      onceLocation: false,
      pausesLocationUpdatesAutomatically: false,
      desiredAccuracy: 'best',
      distanceFilter: -1,
      desiredLocationAccuracyAuthorizationMode: 'reducedAccuracy',
    });
    expect(Toast.isLoading).toBe(true);
    platform.plugin.emit(here);
    expect(got).toEqual([here]);
    // The stop comes from the position listener, after it has run the callback; `onceLocation` is
    // false, so the plugin is not asked to end by itself.
    expect(platform.plugin.calls.at(-1)).toBe('stopLocation');
    // The caller closes the loading toast after its own follow-up request.
    expect(Toast.isLoading).toBe(true);
  });

  // Columns: title, status before asking, answer of the prompt, whether locating starts. Only
  // "granted" starts it: "limited" goes from "prompt" through one request, compares unequal to
  // "granted" and ends like a refusal.
  it.each([
    ['asked and granted', 'prompt', 'granted', true],
    ['asked and refused', 'prompt', 'denied', false],
    ['refused for good', 'denied', 'permanentlyDenied', false],
    ['restricted', 'prompt', 'restricted', false],
    ['limited', 'prompt', 'limited', false],
  ] as const)('permission %s', async (_, current, answer, starts) => {
    platform.permission.current = current;
    platform.permission.answer = answer;
    await LocationUtils.instance.determinePosition(() => {}, { showLoading: true });
    expect(platform.permission.requests).toBe(1);
    expect(platform.plugin.calls.includes('startLocation')).toBe(starts);
    // No fix has been emitted yet, so a started run still shows the loading toast, while a refusal
    // has closed it.
    expect(Toast.isLoading).toBe(starts);
    expect(texts()).toEqual(starts ? [] : ['无定位权限']);
    expect(platform.plugin.running).toBe(starts);
  });

  it('two uses with a release between both get a fresh fix on the same plugin', async () => {
    const first: PositionEvent[] = [];
    const second: PositionEvent[] = [];
    const utils = LocationUtils.instance;
    await utils.determinePosition((e) => first.push(e));
    platform.plugin.emit(here);
    // Without an owner the release is unconditional: it clears the subscription, so the next call
    // registers a new listener.
    utils.dispose();
    await utils.determinePosition((e) => second.push(e));
    const later = { latitude: 1, longitude: 2, address: '' };
    platform.plugin.emit(later);
    expect(first).toEqual([here]);
    expect(second).toEqual([later]);
    expect(platform.plugin.calls.filter((c) => c === 'startLocation').length).toBe(2);
  });

  it('a second call without a release registers no second listener; the newer caller gets the fix', async () => {
    const first: PositionEvent[] = [];
    const second: PositionEvent[] = [];
    await LocationUtils.instance.determinePosition((e) => first.push(e));
    await LocationUtils.instance.determinePosition((e) => second.push(e));
    // The second call finds a subscription and only replaces the stored callback, which the one
    // listener looks up at each event.
    expect(platform.plugin.listenerCount).toBe(1);
    platform.plugin.emit(here);
    expect(first).toEqual([]);
    expect(second).toEqual([here]);
  });

  it("a page that leaves after the next one opened does not cancel the next page's listener", async () => {
    const leaving = (): void => {};
    const got: PositionEvent[] = [];
    const opening = (e: PositionEvent) => got.push(e);
    await LocationUtils.instance.determinePosition(leaving);
    await LocationUtils.instance.determinePosition(opening);
    // `leaving` is no longer the stored callback, so this returns before touching the listener or
    // the plugin; the release by `opening` below matches and drops both.
    LocationUtils.instance.dispose(leaving);
    expect(platform.plugin.listenerCount).toBe(1);
    platform.plugin.emit(here);
    expect(got).toEqual([here]);
    LocationUtils.instance.dispose(opening);
    expect(platform.plugin.listenerCount).toBe(0);
  });

  it('a release with nothing subscribed only releases the plugin, and the next use works', async () => {
    LocationUtils.instance.dispose();
    // The fake's `destroy` logs only itself, so no "stopLocation" entry appears.
    expect(platform.plugin.calls).toEqual(['destroy']);
    const got: PositionEvent[] = [];
    await LocationUtils.instance.determinePosition((e) => got.push(e));
    platform.plugin.emit(here);
    expect(got).toEqual([here]);
  });

  it('without showLoading never opens the loading toast', async () => {
    await LocationUtils.instance.determinePosition(() => {});
    platform.plugin.emit(here);
    expect(toastState.loadingCount).toBe(0);
  });

  it.each(['timeout', 'unavailable', 'permission'] as const)(
    'a failed fix (%s) closes the loading toast and keeps waiting for a position',
    async (kind) => {
      const got: PositionEvent[] = [];
      await LocationUtils.instance.determinePosition((e) => got.push(e), { showLoading: true });
      platform.plugin.fail(kind);
      expect(Toast.isLoading).toBe(false);
      expect(texts()).toEqual([]);
      // A failure closes the toast and is logged, but neither unsubscribes nor stops the plugin,
      // so a later fix still reaches the callback.
      platform.plugin.emit(here);
      expect(got).toEqual([here]);
    },
  );

  it('an error of the permission service completes the call with that error', async () => {
    // Replaces the method on this case's fake only. The rejection passes through
    // `determinePosition` before the refusal branch, hence no permission toast.
    platform.permission.status = () => Promise.reject(new Error('boom'));
    await expect(LocationUtils.instance.determinePosition(() => {})).rejects.toThrow('boom');
    expect(texts()).toEqual([]);
  });
});
