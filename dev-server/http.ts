// Small HTTP toolkit of the stand-in server: the envelope, routing and body reading.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevState } from './state.ts';

/** The envelope of every reply: "msg", "code" (0 = success), "data", "msgCode". */
export interface Envelope {
  msg: string | null;
  code: number;
  data: unknown;
  msgCode: string | null;
}

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { msg, code: 0, data, msgCode: null };
}

export function fail(msg: string, msgCode: string | null = null, code = 500, data: unknown = null): Envelope {
  return { msg, code, data, msgCode };
}

/** A paged list reply: {"total", "rows"}. `pageNum` starts at 1. */
export function page<T>(all: T[], pageNum: unknown, pageSize: unknown): Envelope {
  const num = Math.max(1, Number(pageNum) || 1);
  const size = Math.max(1, Number(pageSize) || 10);
  return ok({ total: all.length, rows: all.slice((num - 1) * size, num * size) });
}

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The path below the base "/app", e.g. "/user/login". */
  path: string;
  method: string;
  query: Record<string, string>;
  /** The JSON body: an object or an array ({} when none; any other JSON value is refused with 400). */
  body: Record<string, unknown>;
  /** Fields and files of a multipart body. */
  form: Record<string, string>;
  files: UploadedFile[];
  state: DevState;
  /** The signed-in user's id read from the "jwtToken" header, or null. */
  userId: number | null;
  /** The address at which this server is reached, e.g. "http://127.0.0.1:8080". */
  origin: string;
}

/** A handler returns an envelope, or `undefined` when it wrote the reply itself. */
export type Handler = (ctx: Ctx) => Envelope | undefined | Promise<Envelope | undefined>;

export interface RouteOptions {
  /** The largest body the route reads, in bytes (1 MB when not given); a longer one is refused with 413. */
  maxBodyBytes?: number;
}

export interface RouteTable {
  get(path: string, handler: Handler, options?: RouteOptions): void;
  post(path: string, handler: Handler, options?: RouteOptions): void;
  delete(path: string, handler: Handler, options?: RouteOptions): void;
  /** Any method. */
  all(path: string, handler: Handler, options?: RouteOptions): void;
}

/** A route module: every file in dev-server/routes exports `register`. */
export type RegisterRoutes = (routes: RouteTable) => void;

/** Reply helper for handlers that require a session: the envelope that ends it when there is none. */
export function needLogin(ctx: Ctx): Envelope | null {
  if (ctx.userId == null) return fail('登录已过期，请重新登录', 'E9000', 500);
  return null;
}

/** Writes a stored file as the reply (404 when there is none); files other than pictures download. */
export function sendFile(ctx: Ctx, file: { type: string; bytes: Buffer } | null | undefined): undefined {
  if (!file) {
    ctx.res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    return undefined;
  }
  ctx.res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': String(file.bytes.length),
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    ...(file.type.startsWith('image/') ? {} : { 'Content-Disposition': 'attachment' }),
  });
  ctx.res.end(file.bytes);
  return undefined;
}
