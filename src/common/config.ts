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
} as const;

export const isDebug = env.DEV;
