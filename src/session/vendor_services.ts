// The start of the vendor services, which may run only after the user's consent: the update downloader,
// the preferences, the map SDK's consent and keys, the IM client, the installed map apps and the
// relative-time texts. Its callers gate it (consent, or a stored session); it checks nothing itself.
import { Config } from '../common/config';
import type { ImOptions } from '../platform/im/im_types';
import { mapSdk, type MapApiKeys, type MapPrivacyState } from '../platform/map/map_sdk';
import { mapApps, type AvailableMap } from '../platform/map_apps/map_apps';
import { LoginUtils } from './login_utils';
import { SPUtils } from './sp_utils';
import { XLog } from '../common/xlog';

// The update downloader and the IM client load with the first run of the start, not with the first page.
const loadUpdateManager = () => import('../update/update_manager').then((m) => m.UpdateManager);
import { loadImClient } from '../platform/im/load_im_client';

/** The IM client's options and push channels, over the client's `defaults`. */
export function imOptions(defaults: ImOptions): ImOptions {
  return {
    ...defaults,
    pushConfig: {
      apns: { enabled: true, certName: 'APNs_Prod' },
      hms: { enabled: true },
      xiaomi: { enabled: true, appId: Config.pushXiaomiAppId, appKey: Config.pushXiaomiAppKey },
      oppo: { enabled: true, appKey: Config.pushOppoAppKey, appSecret: Config.pushOppoAppSecret },
      vivo: { enabled: true },
      meizu: { enabled: false, appId: '', appKey: '' },
      fcm: { enabled: false, senderId: '' },
    },
  };
}

export class Global {
  private static _instance: Global | null = null;

  static get instance(): Global {
    return (Global._instance ??= new Global());
  }

  /** The map SDK's key pair, set by `initAMapLocation`. */
  static amapApiKeys: MapApiKeys | null = null;
  /** The map SDK's consent flags (all true once given), set by `initAMapLocation`. */
  static amapPrivacyStatement: MapPrivacyState | null = null;

  /** The installed map apps; empty until the first `init` has read them. */
  availableMaps: AvailableMap[] = [];

  static get availableMaps(): AvailableMap[] {
    return Global.instance.availableMaps;
  }

  private running: Promise<void> | null = null;

  /** The `init` under way, or null; the sign-in waits for it. */
  static initInFlight(): Promise<void> | null {
    return Global._instance?.running ?? null;
  }

  /**
   * Runs every step in order. A call while a run is under way shares that run, so that the IM client is
   * never initialised twice at once and a sign-in waiting for it sees one result; a later call runs again.
   */
  init(): Promise<void> {
    this.running ??= this.runSteps().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runSteps(): Promise<void> {
    (await loadUpdateManager()).init();
    await SPUtils.instance.initSharePre();
    this.initAMapLocation();
    await this.initIM();
    await this.getAvailableMaps();
    // The steps' own code loads with them, not with the first page.
    const { TimeAgoZHMessages, timeAgo } = await import('../utils/time_ago');
    timeAgo.setLocaleMessages('zh', new TimeAgoZHMessages());
    timeAgo.setDefaultLocale('zh');
    XLog.d('Global init');
  }

  /** Gives the map SDK the consent and the keys (nothing waited for). */
  initAMapLocation(): void {
    const sdk = mapSdk();
    const keys: MapApiKeys = { iosKey: Config.amapIosKey, androidKey: Config.amapAndroidKey };
    try {
      sdk.updatePrivacyShow(true, true);
      sdk.updatePrivacyAgree(true);
      sdk.setApiKey(keys);
    } catch (e) {
      XLog.e('map SDK start failed', e);
    }
    Global.amapApiKeys = keys;
    Global.amapPrivacyStatement = { hasContains: true, hasShow: true, hasAgree: true };
  }

  async initIM(): Promise<void> {
    const im = await loadImClient();
    const { defaultImOptions } = await import('../platform/im/im_types');
    await im.init(imOptions(defaultImOptions(Config.imAppKey)));
  }

  async getAvailableMaps(): Promise<void> {
    this.availableMaps = await mapApps().installedMaps();
  }

  /** Forgets the instance and the statics (tests). */
  static resetForTest(): void {
    Global._instance = null;
    Global.amapApiKeys = null;
    Global.amapPrivacyStatement = null;
  }
}

// The sign-in waits for a start that is under way before its IM steps.
LoginUtils.initInFlight = () => Global.initInFlight();
