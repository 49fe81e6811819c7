// The latest app version and its package. No update is offered unless the setting
// `extra.appUpdate` asks for one:
//   { version: "2.0.0", note: "...", size: 262144, chunkMs: 0, unknownLength: false, cutAt: null,
//     fileName: "varelo-2.0.0.apk", os: "android" | "ios" | "both" }
// (or, for `npm start`, the environment's DEV_APP_UPDATE naming the version, e.g. "2.0.0").
// `size` bytes of a package are served at "/download/<fileName>", in 16 pieces `chunkMs` apart; with
// `unknownLength` no Content-Length is sent; with `cutAt` the connection drops after that many bytes.
import { ok, type Ctx, type RegisterRoutes } from '../http.ts';

export interface AppUpdateSetting {
  version?: string;
  note?: string;
  size?: number;
  chunkMs?: number;
  unknownLength?: boolean;
  cutAt?: number | null;
  fileName?: string;
  os?: 'android' | 'ios' | 'both';
}

export interface UpdateLog {
  /** The "appOs" of every check, in order. */
  asked: string[];
  /** Every package download started. */
  downloads: number;
}

function setting(ctx: Ctx): AppUpdateSetting | null {
  const s = ctx.state.settings.extra.appUpdate;
  if (s && typeof s === 'object') return s as AppUpdateSetting;
  const version = process.env.DEV_APP_UPDATE;
  return version && /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(version) ? { version, chunkMs: 100 } : null;
}

function fileName(s: AppUpdateSetting): string {
  return s.fileName ?? `varelo-${s.version ?? '2.0.0'}.apk`;
}

/** The package's bytes: a fixed pattern, so a test can check what arrived. */
export function packageBytes(size: number): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = i % 251;
  return b;
}

export function updateLog(ctx: Pick<Ctx, 'state'>): UpdateLog {
  return ctx.state.store<UpdateLog>('update', () => ({ asked: [], downloads: 0 }));
}

export const register: RegisterRoutes = (routes) => {
  routes.post('/common/getLatestAppVer', (ctx) => {
    const appOs = String(ctx.body.appOs ?? '');
    updateLog(ctx).asked.push(appOs);
    const s = setting(ctx);
    const os = s?.os ?? 'both';
    if (!s || (os !== 'both' && os !== appOs)) return ok(null);
    return ok({
      id: 1,
      code: appOs === 'android' ? 'android_version' : 'ios_version',
      value: s.version ?? '2.0.0',
      name: 'Tamsel市集',
      note: s.note ?? '修复了若干问题',
      extend: `${ctx.origin}/download/${fileName(s)}`,
      orderKey: '1',
    });
  });

  routes.get('/download/*', async (ctx) => {
    const s = setting(ctx);
    if (!s || ctx.url.pathname !== `/download/${fileName(s)}`) {
      ctx.res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return undefined;
    }
    updateLog(ctx).downloads++;
    const bytes = packageBytes(s.size ?? 262144);
    const headers: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
    if (!s.unknownLength) headers['Content-Length'] = String(bytes.length);
    ctx.res.writeHead(200, headers);
    const pieces = 16;
    const step = Math.max(1, Math.ceil(bytes.length / pieces));
    for (let at = 0; at < bytes.length; at += step) {
      if (s.cutAt != null && at >= s.cutAt) {
        ctx.res.destroy();
        return undefined;
      }
      ctx.res.write(bytes.subarray(at, Math.min(bytes.length, at + step)));
      if (s.chunkMs) await new Promise((r) => setTimeout(r, s.chunkMs));
    }
    ctx.res.end();
    return undefined;
  });
};
