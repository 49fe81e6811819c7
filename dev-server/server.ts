// The stand-in for the application server (under "/app"), its file store and the maker's web pages.
// Route modules in ./routes are loaded by file name; each exports `register` and may export `attach`
// (to take over WebSocket upgrades or extra paths of the HTTP server) and `upgradePaths` (the paths
// whose WebSocket upgrades it takes; an upgrade to any other path is refused and closed).
//
// Bodies are read up to a limit per route, while they stream: 1 MB unless the route says otherwise,
// `routes.post(path, handler, { maxBodyBytes: 25 * 1024 * 1024 })`; past the limit the reply is 413 and
// nothing more is kept. Every request's handling is guarded: a malformed target or escape gets 400, a
// handler's unexpected error 500 with one log line, and the server goes on.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DevState, type DevSettings } from './state.ts';
import {
  fail,
  type Ctx,
  type Envelope,
  type Handler,
  type RegisterRoutes,
  type RouteOptions,
  type UploadedFile,
} from './http.ts';

const here = dirname(fileURLToPath(import.meta.url));

export const API_BASE_PATH = '/app';

export interface StartOptions {
  port?: number;
  host?: string;
  settings?: Partial<DevSettings>;
  seedDir?: string;
  /** Print one line per request (default true). */
  log?: boolean;
  /** A built app to serve at "/" (the end-to-end tests use it so the app and its API share one origin). */
  staticDir?: string;
}

export interface RunningServer {
  server: Server;
  state: DevState;
  port: number;
  origin: string;
  close(): Promise<void>;
}

export type AttachHook = (server: Server, state: DevState, origin: () => string) => void;

interface RouteModule {
  register?: RegisterRoutes;
  attach?: AttachHook;
  upgradePaths?: readonly string[];
}

/** The body limit of a route that names none. */
export const kDefaultBodyLimit = 1024 * 1024;
/** How much of a refused body is read and thrown away (so that the client sees the 413) before the
 *  connection is cut. */
const kDiscardLimit = 64 * 1024 * 1024;

interface Route {
  handler: Handler;
  maxBodyBytes: number;
}

/** A request target that cannot be read (a bad escape, no path): answered with 400. */
class BadTarget extends Error {}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, jwtToken, terminalCode, appVerNo, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
  'Access-Control-Max-Age': '600',
};

type BodyRead = { kind: 'body'; bytes: Buffer } | { kind: 'tooLarge' } | { kind: 'aborted' };

/** Reads a body up to `limit` bytes; past it, or when the declared length is over it, keeps nothing more. */
function readBody(req: IncomingMessage, limit: number): Promise<BodyRead> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve({ kind: 'tooLarge' });
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (read: BodyRead) => {
      req.off('data', onData).off('end', onEnd).off('error', onAbort).off('close', onAbort);
      resolve(read);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) done({ kind: 'tooLarge' });
      else chunks.push(chunk);
    };
    const onEnd = () => done({ kind: 'body', bytes: Buffer.concat(chunks) });
    const onAbort = () => done({ kind: 'aborted' });
    req.on('data', onData).on('end', onEnd).on('error', onAbort).on('close', onAbort);
  });
}

/** Answers 413 and closes the connection; what the client still sends is read and dropped, up to a cap. */
function refuseBody(req: IncomingMessage, res: ServerResponse): void {
  let dropped = 0;
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > kDiscardLimit) req.destroy();
  });
  req.on('error', () => {});
  req.resume();
  res.setHeader('Connection', 'close');
  send(res, 413, fail('请求体过大', null, 413));
}

/** The path and query of a request target (origin-form only: "/path?query"). */
export function parseTarget(target: string | undefined, origin = 'http://localhost'): URL {
  if (!target?.startsWith('/')) throw new BadTarget(`bad request target`);
  try {
    // Joined as text, so that a target such as "//x" stays a path and never names a host.
    return new URL(origin + target);
  } catch {
    throw new BadTarget(`bad request target`);
  }
}

async function parseMultipart(
  req: IncomingMessage,
  raw: Buffer,
): Promise<{ form: Record<string, string>; files: UploadedFile[] }> {
  const request = new Request('http://local/', {
    method: 'POST',
    headers: { 'content-type': String(req.headers['content-type']) },
    body: new Uint8Array(raw),
  });
  const data = await request.formData();
  const form: Record<string, string> = {};
  const files: UploadedFile[] = [];
  for (const [field, value] of data.entries()) {
    if (typeof value === 'string') form[field] = value;
    else
      files.push({
        field,
        name: value.name,
        type: value.type,
        bytes: Buffer.from(await value.arrayBuffer()),
      });
  }
  return { form, files };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings: DevSettings = {
    fixedSmsCode: null,
    uploadDir: null,
    extra: {},
    ...options.settings,
  };
  const state = new DevState(settings, options.seedDir ?? join(here, 'seed'));
  const log = options.log ?? true;
  const handlers = new Map<string, Route>();
  const add = (key: string, handler: Handler, o?: RouteOptions) =>
    handlers.set(key, { handler, maxBodyBytes: o?.maxBodyBytes ?? kDefaultBodyLimit });
  const routes = {
    get: (p: string, h: Handler, o?: RouteOptions) => add(`GET ${p}`, h, o),
    post: (p: string, h: Handler, o?: RouteOptions) => add(`POST ${p}`, h, o),
    delete: (p: string, h: Handler, o?: RouteOptions) => add(`DELETE ${p}`, h, o),
    all: (p: string, h: Handler, o?: RouteOptions) => add(`* ${p}`, h, o),
  };
  const attachHooks: AttachHook[] = [];
  const upgradePaths = new Set<string>();
  const routeDir = join(here, 'routes');
  for (const file of readdirSync(routeDir).sort()) {
    if (!/\.ts$/.test(file) || /\.test\.ts$/.test(file)) continue;
    const mod = (await import(pathToFileURL(join(routeDir, file)).href)) as RouteModule;
    mod.register?.(routes);
    if (mod.attach) attachHooks.push(mod.attach);
    for (const p of mod.upgradePaths ?? []) upgradePaths.add(p);
  }

  let origin = '';
  const server = createServer((req, res) => {
    void handle(req, res);
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    let shown = '(bad target)';
    res.on('finish', () => {
      if (log) console.log(`${method} ${shown} ${res.statusCode} ${Date.now() - started}ms`);
    });
    try {
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      const url = parseTarget(req.url, origin || undefined);
      shown = url.pathname;
      await route(req, res, url, method);
    } catch (e) {
      if (e instanceof BadTarget || e instanceof URIError) {
        if (!res.headersSent) send(res, 400, fail('请求地址无效', null, 400));
        return;
      }
      console.error(`${method} ${shown} failed: ${oneLine(e)}`);
      if (!res.headersSent) send(res, 500, fail('服务器错误', null, 500));
      else res.destroy();
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL, method: string): Promise<void> {
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (res.headersSent || (res as { handled?: boolean }).handled) return;
    if (!url.pathname.startsWith(API_BASE_PATH + '/')) {
      const h =
        handlers.get(`${method} ${url.pathname}`) ??
        handlers.get(`* ${url.pathname}`) ??
        findPrefix(url.pathname);
      if (h) {
        await run(h, req, res, url, url.pathname, method);
        return;
      }
      if (
        options.staticDir &&
        (method === 'GET' || method === 'HEAD') &&
        serveStatic(options.staticDir, url.pathname, res)
      ) {
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const path = url.pathname.slice(API_BASE_PATH.length);
    const h = handlers.get(`${method} ${path}`) ?? handlers.get(`* ${path}`) ?? findPrefix(path, method);
    if (!h) {
      send(res, 404, fail(`no such path: ${path}`, null, 404));
      return;
    }
    await run(h, req, res, url, path, method);
  }

  function findPrefix(pathname: string, method?: string): Route | undefined {
    for (const [key, h] of handlers) {
      const [m, p] = key.split(' ');
      if (method && m !== method && m !== '*') continue;
      if (p.endsWith('/*') && pathname.startsWith(p.slice(0, -1))) return h;
    }
    return undefined;
  }

  async function run(
    { handler, maxBodyBytes }: Route,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    path: string,
    method: string,
  ) {
    const read = await readBody(req, maxBodyBytes);
    if (read.kind === 'aborted') return;
    if (read.kind === 'tooLarge') {
      refuseBody(req, res);
      return;
    }
    const raw = read.bytes;
    const type = String(req.headers['content-type'] ?? '');
    let body: Record<string, unknown> = {};
    let form: Record<string, string> = {};
    let files: UploadedFile[] = [];
    if (type.startsWith('multipart/form-data')) {
      const parsed = await parseMultipart(req, raw).catch(() => null);
      if (!parsed) {
        send(res, 400, fail('请求体不是有效的表单', null, 400));
        return;
      }
      ({ form, files } = parsed);
    } else if (raw.length > 0) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw.toString('utf8'));
      } catch {
        send(res, 400, fail('请求体不是有效的 JSON', null, 400));
        return;
      }
      // Handlers read fields of the body: a bare value (null, a number, a text) has none.
      if (parsed === null || typeof parsed !== 'object') {
        send(res, 400, fail('请求体不是 JSON 对象', null, 400));
        return;
      }
      body = parsed as Record<string, unknown>;
    }
    const token = req.headers['jwttoken'];
    const userId = typeof token === 'string' ? (state.sessions.get(token) ?? null) : null;
    const ctx: Ctx = {
      req,
      res,
      url,
      path,
      method,
      query: Object.fromEntries(url.searchParams),
      body,
      form,
      files,
      state,
      userId,
      origin,
    };
    const reply: Envelope | undefined = await handler(ctx);
    if (reply !== undefined && !res.headersSent) send(res, 200, reply);
  }

  // Upgrades go only to the paths that route modules take; any other is refused and closed.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    let path = '';
    try {
      path = parseTarget(req.url).pathname;
    } catch {
      // refused below
    }
    if (upgradePaths.has(path)) return;
    socket.on('error', () => {});
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () =>
      socket.destroy(),
    );
  });

  for (const hook of attachHooks) hook(server, state, () => origin);

  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : 0);
    });
  });
  origin = `http://${options.host === '0.0.0.0' ? 'localhost' : (options.host ?? '127.0.0.1')}:${port}`;
  return {
    server,
    state,
    port,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Serves a file of a built app; an unknown path without an extension gets index.html (client routes). */
function serveStatic(dir: string, pathname: string, res: ServerResponse): boolean {
  const root = resolve(dir);
  let file = resolve(root, '.' + decodeURIComponent(pathname));
  if (file !== root && !file.startsWith(root + sep)) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    const indexHtml = join(file, 'index.html');
    if (existsSync(indexHtml)) file = indexHtml;
    else if (extname(pathname) === '') file = join(root, 'index.html');
    else return false;
  }
  if (!existsSync(file)) return false;
  res.writeHead(200, {
    'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  res.end(readFileSync(file));
  return true;
}

/** An error as one line of the log. */
function oneLine(e: unknown): string {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return text.replace(/\s+/g, ' ').slice(0, 300);
}

export function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}
