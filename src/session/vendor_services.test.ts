/*
 * Runs the start of the vendor services against a fake IM client, a browser map SDK and mocked
 * steps, several of them wrapped to write a name into one shared log. A test calls `init`, then
 * reads the log for the order of the steps and the fakes for what they were given. The
 * replacements must be in place before `init` runs, because the steps look up their client or SDK
 * only when reached. The instance is dropped before a test and the replacements after it, so no
 * run leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImClient } from '../platform/im/fake_im_client';
import { setImClientForTest, type ImOptions } from '../platform/im/im_client';
import { BrowserMapSdk, setMapSdkForTest } from '../platform/map/map_sdk';
import { setMapAppsForTest, type AvailableMap } from '../platform/map_apps/map_apps';
import { Global } from './vendor_services';
import { LoginUtils } from './login_utils';
import { SPUtils } from './sp_utils';
import { timeAgo } from '../utils/time_ago';
import { UpdateManager } from '../update/update_manager';

const order: string[] = [];
let im: FakeImClient;
let sdk: BrowserMapSdk;
const amap: AvailableMap = { mapName: '高德地图', mapType: 'amap', showMarker: async () => {} };

beforeEach(() => {
  // Emptied in place, since the wrappers below push to this same array.
  order.length = 0;
  Global.resetForTest();
  im = new FakeImClient();
  // Bound before the method is replaced; calling `im.init` inside the replacement would call
  // itself.
  const init = im.init.bind(im);
  im.init = async (o: ImOptions) => {
    order.push('im start');
    // The pause makes a missing wait visible: a start that did not await the client would log
    // 'maps' ahead of 'im done'.
    await new Promise((r) => setTimeout(r, 5));
    await init(o);
    order.push('im done');
  };
  setImClientForTest(im);
  sdk = new BrowserMapSdk();
  const show = sdk.updatePrivacyShow.bind(sdk);
  // Only the first of the three consent and key calls is logged, so the map step leaves one entry.
  sdk.updatePrivacyShow = (a, b) => {
    order.push('map consent');
    show(a, b);
  };
  setMapSdkForTest(sdk);
  setMapAppsForTest({
    installedMaps: async () => {
      order.push('maps');
      return [amap];
    },
  });
  vi.spyOn(UpdateManager, 'init').mockImplementation(() => void order.push('update'));
  vi.spyOn(SPUtils.instance, 'initSharePre').mockImplementation(async () => void order.push('preferences'));
});

afterEach(() => {
  vi.restoreAllMocks();
  setImClientForTest(null);
  setMapSdkForTest(null);
  setMapAppsForTest(null);
  // A completed `init` leaves the default locale at 'zh', which is shared by the whole module.
  timeAgo.setDefaultLocale('en');
});

describe('Global.init', () => {
  it('starts nothing before it is called', () => {
    expect(im.initialised).toBe(false);
    expect(sdk.privacy.hasAgree).toBe(false);
    // This getter creates the instance, yet creating it starts no step, so the run asked for on
    // the next line is still null.
    expect(Global.availableMaps).toEqual([]);
    expect(Global.initInFlight()).toBeNull();
  });

  it('runs every step in order with the options, push channels, consent and keys', async () => {
    // Set to English first, so that the Chinese text at the end can only come from `init`.
    timeAgo.setDefaultLocale('en');
    await Global.instance.init();
    expect(order).toEqual(['update', 'preferences', 'map consent', 'im start', 'im done', 'maps']);
    expect(sdk.privacy).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
    expect(sdk.keys).toEqual({ iosKey: '', androidKey: '' });
    expect(Global.amapApiKeys).toEqual(sdk.keys);
    expect(Global.amapPrivacyStatement).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
    const [options] = im.callsOf('init')[0] as [ImOptions];
    // These ten values come from the client's defaults, as `imOptions` adds nothing but
    // `pushConfig`. Fields not listed here are not compared.
    expect(options).toMatchObject({
      autoLogin: true,
      debugMode: false,
      acceptInvitationAlways: false,
      autoAcceptGroupInvitation: false,
      deleteMessagesAsExitGroup: true,
      requireAck: true,
      requireDeliveryAck: false,
      serverTransfer: true,
      sortMessageByServerTime: true,
      usingHttpsOnly: true,
    });
    expect(options.pushConfig).toMatchObject({
      apns: { enabled: true, certName: 'APNs_Prod' },
      hms: { enabled: true },
      xiaomi: { enabled: true },
      oppo: { enabled: true },
      vivo: { enabled: true },
      meizu: { enabled: false },
      fcm: { enabled: false },
    });
    expect(Global.availableMaps).toEqual([amap]);
    // 3 * 3600_000 is 10,800,000 ms, three hours ago.
    expect(timeAgo.format(Date.now() - 3 * 3600_000)).toBe('3小时 前');
  });

  it('keeps one run in flight: a second call shares it, a later call runs again', async () => {
    const first = Global.instance.init();
    const second = Global.instance.init();
    // Identity holds because `init` is not an async function: it returns the stored promise
    // itself, which `??=` has set before the first call returns.
    expect(second).toBe(first);
    expect(Global.initInFlight()).toBe(first);
    // Importing `vendor_services` points this hook at `Global.initInFlight`; the sign-in finds the
    // run through it.
    expect(LoginUtils.initInFlight()).toBe(first);
    await first;
    // The stored promise is the one returned by `finally`, so the mark is already cleared when the
    // await ends.
    expect(Global.initInFlight()).toBeNull();
    expect(im.callsOf('init')).toHaveLength(1);
    await Global.instance.init();
    expect(im.callsOf('init')).toHaveLength(2);
  });

  it('ends at a failing step and lets the next call run again', async () => {
    im.fail('init', 1, 'no IM', 1);
    await expect(Global.instance.init()).rejects.toMatchObject({ code: 1 });
    // The wrapper has logged 'im start', but the rejection skips 'im done' and ends `runSteps`
    // before it reads the map apps.
    expect(order).not.toContain('maps');
    expect(Global.initInFlight()).toBeNull();
    // The failure was used up by the first run, and the cleared mark lets this call start a new
    // one instead of sharing the rejected promise.
    await Global.instance.init();
    expect(order).toContain('maps');
  });
});
