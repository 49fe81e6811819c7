// @vitest-environment node
// The stand-in under input that any web page or script can send: it answers and goes on.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connect } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { kDefaultBodyLimit, startServer, type RunningServer } from './server.ts';

/**
 * One server serves all the tests below, so a request that brought it down would also fail the
 * tests after it.
 */
let server: RunningServer;

beforeAll(async () => {
  // The temporary index.html gives the static branch something to serve: without it the
  // doubled-slash targets below would get 404 instead of 200.
  const staticDir = mkdtempSync(join(tmpdir(), 'stand-in-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 lets the system choose a free port. `log: false` silences the line per request but not
  // the error line, which one test checks.
  server = await startServer({ port: 0, log: false, staticDir });
});
afterAll(() => server.close());

/** Sends raw bytes (never ending its side) and gives the status of the reply once the server has closed. */
function raw(request: string | Buffer): Promise<number> {
  // A plain socket sends the target exactly as written, where `fetch` would normalise or reject
  // it. The promise settles on close, so a request that leaves the connection open would hang the
  // test.
  return new Promise((resolve) => {
    const socket = connect(server.port, '127.0.0.1');
    let text = '';
    socket.on('data', (d) => (text += d.toString('latin1')));
    // An 'error' event without a listener would throw. The 'close' that follows a socket error
    // still settles the promise, with 0 if no status line arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.write(request);
  });
}

/**
 * `Connection: close` makes the server end the connection after its reply, which `raw` waits for.
 */
const get = (target: string) => raw(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);

function postJson(path: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${server.origin}/app${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
}

async function alive(): Promise<void> {
  const r = await fetch(`${server.origin}/app/health`);
  expect(r.status).toBe(200);
}

describe('malformed requests', () => {
  // A bad escape gets 400 only where the path is decoded, as for static files. Below "/app" the
  // undecoded path is looked up among the routes, matches none and gets 404. The targets with a
  // doubled slash stay paths, and having no extension they fall back to index.html.
  it.each([
    ['a doubled slash (any web page can ask it)', '//', 200],
    ['a host-like path', '//evil.example/x', 200],
    ['a bad escape in a static path', '/%zz', 400],
    ['a cut escape in a static path', '/assets/%E0%A4%A', 400],
    ['a bad escape below the API', '/app/%zz', 404],
    ['a bad escape in a stored file', '/files/%zz', 404],
    ['a target that is no path', 'nopath', 400],
    ['an absolute address', 'http://127.0.0.1/app/health', 400],
  ])('%s gets a reply and the server goes on', async (_, target, status) => {
    expect(await get(target)).toBe(status);
    await alive();
  });

  // The first three are valid JSON but not objects, so they pass `JSON.parse` and are refused by
  // the check after it; the last one fails in the parser. None of them reaches the handler.
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"code"'],
    ['broken JSON', '{"code":'],
  ])('a JSON body of %s gets 400', async (_, body) => {
    const r = await postJson('/common/getSettingInfoByCode', body);
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 400, data: null });
  });

  it('a malformed multipart body gets 400', async () => {
    const r = await fetch(`${server.origin}/app/common/uploadFile`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=zzz' },
      body: '--zzz\r\nContent-Disposition: form-data; name="file"\r\n\r\nno closing boundary',
    });
    expect(r.status).toBe(400);
    await alive();
  });

  it("a handler's unexpected error gets 500 and one log line; the next request is served", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws on the next `table` call only. The newline in the message checks that the log folds
    // an error into one line.
    const table = vi.spyOn(server.state, 'table').mockImplementationOnce(() => {
      throw new Error('disk\nfull');
    });
    const r = await postJson('/common/getSettingInfoByCode', '{"code":"oss_domain"}');
    // Copied before `mockRestore`, which can clear the recorded calls. Restoring ahead of the
    // assertions keeps a failed one from leaving the spies in place for later tests.
    const logged = [...error.mock.calls];
    table.mockRestore();
    error.mockRestore();
    expect(r.status).toBe(500);
    expect(logged).toEqual([['POST /app/common/getSettingInfoByCode failed: Error: disk full']]);
    expect((await postJson('/common/getSettingInfoByCode', '{"code":"oss_domain"}')).status).toBe(200);
  });
});

describe('body limits', () => {
  it('refuses a declared length over the limit without reading it', async () => {
    // Declares 600 MB but sends only 8 bytes of body. A reply can come only if the server judges
    // the header alone, since waiting for the rest would never end.
    const status = await raw(
      `POST /app/common/getSettingInfoByCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${600 * 1024 * 1024}\r\n\r\n{"code":`,
    );
    expect(status).toBe(413);
    await alive();
  });

  it('stops reading a streamed body at the limit and answers 413', async () => {
    // The server runs in this same process, so the growth measured here covers both its memory and
    // the sending side's.
    const before = process.memoryUsage().rss;
    const status = await new Promise<number>((resolve) => {
      const socket = connect(server.port, '127.0.0.1');
      let text = '';
      socket.on('data', (d) => (text += d.toString('latin1')));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
      socket.write(
        'POST /app/common/getSettingInfoByCode HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      );
      // A chunked request declares no length, so the server has to count while it reads. Four
      // chunks of 256 KB are exactly the 1 MB limit, which is still allowed; the fifth goes over
      // it.
      const chunk = Buffer.alloc(256 * 1024, 0x20);
      // Chunked encoding puts each chunk's size before it in hexadecimal: 262144 bytes are written
      // as 40000.
      const head = Buffer.from(`${chunk.length.toString(16)}\r\n`);
      let sent = 0;
      // Up to 200 MB unless the server cuts the connection first.
      const pump = () => {
        while (sent < 800 && !socket.destroyed) {
          sent++;
          // A false return means that the socket's buffer is full. Waiting for 'drain' keeps
          // unsent chunks from piling up in this process and spoiling the memory figure.
          if (!socket.write(Buffer.concat([head, chunk, Buffer.from('\r\n')]))) {
            socket.once('drain', pump);
            return;
          }
        }
        if (!socket.destroyed) socket.end('0\r\n\r\n');
      };
      pump();
    });
    expect(status).toBe(413);
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
    await alive();
  });

  it('takes a body just under the limit, and a route with a larger limit takes more', async () => {
    // The JSON around the padding takes 30 bytes, so this body is 70 bytes under the limit and the
    // next one 30 bytes over it.
    const padded = JSON.stringify({ code: 'oss_domain', pad: 'x'.repeat(kDefaultBodyLimit - 100) });
    expect((await postJson('/common/getSettingInfoByCode', padded)).status).toBe(200);
    const over = JSON.stringify({ code: 'oss_domain', pad: 'x'.repeat(kDefaultBodyLimit) });
    expect((await postJson('/common/getSettingInfoByCode', over)).status).toBe(413);

    // The upload route takes a 5 MB picture (it still checks the session).
    const f = new FormData();
    f.append('fileCategory', 'product');
    f.append('file', new Blob([new Uint8Array(5 * 1024 * 1024)]), 'big.png');
    const r = await fetch(`${server.origin}/app/common/uploadFile`, { method: 'POST', body: f });
    // The body is read before the handler runs, and a handler's refusal travels in the reply with
    // status 200. So 200 with E9000 shows that the 5 MB passed the limit and only the missing
    // session stopped the upload.
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ msgCode: 'E9000' });
  });
});

describe('WebSocket upgrades', () => {
  const open = (path: string) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
      ws.on('open', () => {
        ws.close();
        resolve('open');
      });
      // With this listener set, `ws` leaves ending the refused request to the caller, hence
      // `terminate`. The error that it then emits finds the promise already settled and changes
      // nothing.
      ws.on('unexpected-response', (_req, res) => {
        resolve(`refused ${res.statusCode}`);
        ws.terminate();
      });
      ws.on('error', () => resolve('error'));
    });

  // Upgrades are matched by path without the query, so '?x=1' makes no difference. '/app/health'
  // is refused because serving ordinary requests does not make a path take upgrades.
  it.each([
    ['/im/ws', 'open'],
    ['/im/ws?x=1', 'open'],
    ['/', 'refused 404'],
    ['/app/health', 'refused 404'],
    ['//', 'refused 404'],
  ])('an upgrade to %s: %s', async (path, outcome) => {
    expect(await open(path)).toBe(outcome);
  });

  it('closes a refused upgrade sent by hand', async () => {
    // This side never ends the connection, so getting a status at all shows that the server closed
    // the socket after its 404.
    const status = await raw(
      'GET /other HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    expect(status).toBe(404);
    await alive();
  });
});
