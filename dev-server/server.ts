// The stand-in for the application server (under "/app"), its file store and the maker's web pages.
// Route modules in ./routes are loaded by file name; each exports `register` and may export `attach`
// (to take over WebSocket upgrades or extra paths of the HTTP server).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DevState, type DevSettings } from './state.ts';
import {
  fail,
  type Ctx,
  type Envelope,
  type Handler,
  type RegisterRoutes,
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
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, jwtToken, terminalCode, appVerNo, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
  'Access-Control-Max-Age': '600',
};

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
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
  const handlers = new Map<string, Handler>();
  const routes = {
    get: (p: string, h: Handler) => handlers.set(`GET ${p}`, h),
    post: (p: string, h: Handler) => handlers.set(`POST ${p}`, h),
    delete: (p: string, h: Handler) => handlers.set(`DELETE ${p}`, h),
    all: (p: string, h: Handler) => handlers.set(`* ${p}`, h),
  };
  const attachHooks: AttachHook[] = [];
  const routeDir = join(here, 'routes');
  for (const file of readdirSync(routeDir).sort()) {
    if (!/\.ts$/.test(file) || /\.test\.ts$/.test(file)) continue;
    const mod = (await import(pathToFileURL(join(routeDir, file)).href)) as RouteModule;
    mod.register?.(routes);
    if (mod.attach) attachHooks.push(mod.attach);
  }

  let origin = '';
  const server = createServer((req, res) => {
    void handle(req, res);
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const url = new URL(req.url ?? '/', origin || 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    res.on('finish', () => {
      if (log) console.log(`${method} ${url.pathname} ${res.statusCode} ${Date.now() - started}ms`);
    });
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

  function findPrefix(pathname: string, method?: string): Handler | undefined {
    for (const [key, h] of handlers) {
      const [m, p] = key.split(' ');
      if (method && m !== method && m !== '*') continue;
      if (p.endsWith('/*') && pathname.startsWith(p.slice(0, -1))) return h;
    }
    return undefined;
  }

  async function run(
    h: Handler,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    path: string,
    method: string,
  ) {
    try {
      const raw = await readBody(req);
      const type = String(req.headers['content-type'] ?? '');
      let body: Record<string, unknown> = {};
      let form: Record<string, string> = {};
      let files: UploadedFile[] = [];
      if (type.startsWith('multipart/form-data')) {
        ({ form, files } = await parseMultipart(req, raw));
      } else if (raw.length > 0) {
        try {
          body = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
        } catch {
          send(res, 400, fail('请求体不是有效的 JSON', null, 400));
          return;
        }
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
      const reply: Envelope | undefined = await h(ctx);
      if (reply !== undefined && !res.headersSent) send(res, 200, reply);
    } catch (e) {
      console.error(e);
      if (!res.headersSent) send(res, 500, fail('服务器错误', null, 500));
    }
  }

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

export function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}
