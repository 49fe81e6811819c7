// Build-time settings (VITE_*). Every default points at the local stand-in servers; no key is built in.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value != null && value !== '' ? value : fallback;
}

/** `path` on the host of the address `base` (the same origin when `base` is a bare path). */
function besideBase(base: string, path: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(base);
  return (m ? m[0] : '') + path;
}

export const Config = {
  /** The application server's base address; only host and scheme may change. */
  apiBase: setting(env.VITE_API_BASE, 'http://localhost:8080/app'),
  /** The app's version name, sent as "appVerNo". */
  appVersion: setting(env.VITE_APP_VERSION, '1.0.0'),
  /** Crash-report address (off while empty). */
  sentryDsn: setting(env.VITE_SENTRY_DSN, ''),
  /** Analytics project token (off while empty). */
  mixpanelToken: setting(env.VITE_MIXPANEL_TOKEN, ''),
  /** The map web service's whole base address, scheme included (default: the stand-in beside the API). */
  amapWebBase: setting(
    env.VITE_AMAP_WEB_BASE,
    besideBase(setting(env.VITE_API_BASE, 'http://localhost:8080/app'), '/amap'),
  ),
  /** The map web service's key (32 hexadecimal characters). */
  amapWebKey: setting(env.VITE_AMAP_WEB_KEY, ''),
  /** The IM service's WebSocket address; empty: derived from `apiBase` (ws://host/im/ws). */
  imUrl: setting(env.VITE_IM_URL, ''),
  /** The app's key with the IM service. */
  imAppKey: setting(env.VITE_IM_APP_KEY, ''),
  /** Xiaomi push: app id and app key. */
  pushXiaomiAppId: setting(env.VITE_PUSH_XIAOMI_APP_ID, ''),
  pushXiaomiAppKey: setting(env.VITE_PUSH_XIAOMI_APP_KEY, ''),
  /** OPPO push: app key and app secret. */
  pushOppoAppKey: setting(env.VITE_PUSH_OPPO_APP_KEY, ''),
  pushOppoAppSecret: setting(env.VITE_PUSH_OPPO_APP_SECRET, ''),
  /** The map vendor's location SDK keys (iOS, Android). */
  amapIosKey: setting(env.VITE_AMAP_IOS_KEY, ''),
  amapAndroidKey: setting(env.VITE_AMAP_ANDROID_KEY, ''),
  /** The map's tile address ("https://host/{z}/{x}/{y}.png"); empty: the map draws on a plain background. */
  mapTiles: setting(env.VITE_MAP_TILES, ''),
  /** "1": the browser build acts as an Android phone for the app update (downloads kept by the browser). */
  fakeAndroid: setting(env.VITE_FAKE_ANDROID, '') === '1',
  /** The maker's web site (agreement, privacy policy, acknowledgements); default: the API's origin. */
  makerSite: setting(
    env.VITE_MAKER_SITE,
    besideBase(setting(env.VITE_API_BASE, 'http://localhost:8080/app'), ''),
  ),
  /** The maker's short web domain; the shared goods picture's QR code holds "http://" + it + "/app". */
  makerShortDomain: setting(env.VITE_MAKER_SHORT_DOMAIN, 'localhost:8080'),
  /** The picture a network picture shows after a load error (350 x 150); served by the app itself. */
  imageErrorPlaceholder: setting(
    env.VITE_IMAGE_ERROR_PLACEHOLDER,
    `${env.BASE_URL ?? '/'}res/images/image_error_placeholder.svg`,
  ),
} as const;

export const isDebug = env.DEV;
