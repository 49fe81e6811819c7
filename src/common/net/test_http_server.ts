// A tiny HTTP server on loopback for the REST client's tests (node only; typed here so that the app's
// type check needs no node types).

export interface TestRequest {
  method: string;
  /** Path and query, e.g. "/app/user/login?x=1". */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** Raw header names in the order they arrived. */
  rawHeaderNames: string[];
  body: string;
}

export interface TestReply {
  status?: number;
  /** A value sent as JSON, or a text sent as is. */
  body?: unknown;
  contentType?: string;
  /** Never answer (time-out tests). */
  hang?: boolean;
}

export interface TestHttpServer {
  /** The base address of the app's API on this server ("http://127.0.0.1:PORT/app"). */
  base: string;
  origin: string;
  requests: TestRequest[];
  /** The reply for a path below "/app" (the first match wins; a function sees the request). */
  on(path: string, reply: TestReply | ((req: TestRequest) => TestReply)): void;
  close(): Promise<void>;
}

interface NodeReq {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  rawHeaders: string[];
  on(event: 'data', cb: (chunk: Uint8Array) => void): void;
  on(event: 'end', cb: () => void): void;
}
interface NodeRes {
  writeHead(status: number, headers: Record<string, string>): NodeRes;
  end(body?: string): void;
}
interface NodeServer {
  listen(port: number, host: string, cb: () => void): void;
  address(): { port: number } | string | null;
  close(cb: () => void): void;
  closeAllConnections(): void;
}
interface NodeHttp {
  createServer(handler: (req: NodeReq, res: NodeRes) => void): NodeServer;
}

const httpModule = 'node:http';

export async function startTestHttpServer(): Promise<TestHttpServer> {
  const http = (await import(/* @vite-ignore */ httpModule)) as NodeHttp;
  const routes = new Map<string, TestReply | ((req: TestRequest) => TestReply)>();
  const requests: TestRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = new TextDecoder().decode(
        chunks.reduce((all, c) => {
          const out = new Uint8Array(all.length + c.length);
          out.set(all);
          out.set(c, all.length);
          return out;
        }, new Uint8Array()),
      );
      const r: TestRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body,
      };
      requests.push(r);
      const path = r.url.split('?')[0].replace(/^\/app/, '');
      const route = routes.get(path);
      const reply = typeof route === 'function' ? route(r) : (route ?? { status: 404, body: 'no route' });
      if (reply.hang) return;
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
      const type = reply.contentType ?? (typeof reply.body === 'string' ? 'text/plain' : 'application/json');
      res.writeHead(reply.status ?? 200, { 'Content-Type': type }).end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    base: `${origin}/app`,
    origin,
    requests,
    on: (path, reply) => routes.set(path, reply),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
