/// <reference types="node" />
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { FakeInstaller } from '../platform/installer/fake_installer';
import { setInstallerForTest } from '../platform/installer/installer';
import { HttpUtils, kPartialSuffix } from './http_utils';

// A package server: "/ok" sends 64 KiB in pieces, "/chunked" without a length, "/cut" drops half-way,
// "/stall" sends a piece and then nothing.
let server: Server;
/**
 * Filled in once the server listens, because the port is not known before that.
 */
let base = '';
/**
 * Headers of the latest request. Node lower-cases their names, which is why the assertions read
 * `jwttoken` and not `jwtToken`.
 */
let lastHeaders: IncomingHttpHeaders = {};
const size = 64 * 1024;

beforeAll(async () => {
  server = createServer((req, res) => {
    lastHeaders = req.headers;
    const bytes = Buffer.alloc(size, 7);
    // An environment that enforces cross-origin rules lets the client read the answer and its
    // length only with these headers.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Length' };
    if (req.url === '/ok' || req.url === '/cut') {
      res.writeHead(200, { ...cors, 'Content-Length': String(size) });
      res.write(bytes.subarray(0, size / 2));
      // The header promises 65536 bytes but the connection drops after 32768, so the request fails
      // after data has already arrived.
      if (req.url === '/cut') setTimeout(() => res.destroy(), 20);
      else setTimeout(() => res.end(bytes.subarray(size / 2)), 20);
    } else if (req.url === '/chunked') {
      // Without a Content-Length the client has no total to report, and `downloadFile` skips its
      // comparison with the declared length.
      res.writeHead(200, cors);
      res.write(bytes.subarray(0, 10));
      setTimeout(() => res.end(bytes.subarray(10)), 20);
    } else if (req.url === '/stall') {
      res.writeHead(200, { ...cors, 'Content-Length': String(size) });
      // The answer is never ended, so only the client's own watchdog can finish this request.
      res.write(bytes.subarray(0, 10));
    } else {
      res.writeHead(404, cors).end();
    }
  });
  // Port 0 lets the system pick a free port; the address can be read only after the listen
  // callback.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, so a kept-alive or stalled one could hold up the end of
  // the run.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let files: FakeInstaller;
const saved = { ...HttpUtils.downloadTimeouts };

beforeEach(() => {
  files = new FakeInstaller('android');
  setInstallerForTest(files);
  HttpUtils.init();
});

afterEach(() => {
  setInstallerForTest(null);
  // A fresh copy keeps `saved` intact even if a test changes single fields of the time-outs.
  HttpUtils.downloadTimeouts = { ...saved };
  // The axios defaults are shared by the whole module, so the header set in the last test must not
  // outlive it.
  delete axios.defaults.headers.common.jwtToken;
});

describe('HttpUtils.downloadFile', () => {
  it('moves a complete package into place and reports its progress', async () => {
    const seen: [number, number][] = [];
    await HttpUtils.downloadFile(`${base}/ok`, '/ext/2.0/a.apk', (r, t) => seen.push([r, t]));
    expect(await files.size('/ext/2.0/a.apk')).toBe(size);
    expect(files.files.has('/ext/2.0/a.apk' + kPartialSuffix)).toBe(false);
    expect(seen.at(-1)).toEqual([size, size]);
  });

  it('reports an unknown total as -1 and still keeps the whole package', async () => {
    const totals = new Set<number>();
    await HttpUtils.downloadFile(`${base}/chunked`, '/ext/b.apk', (_r, t) => totals.add(t));
    expect([...totals]).toEqual([-1]);
    expect(await files.size('/ext/b.apk')).toBe(size);
  });

  it.each([
    ['a dropped connection', '/cut'],
    ['an error status', '/missing'],
  ])('leaves no file behind after %s', async (_name, path) => {
    // A leftover from an earlier attempt. The empty key list below proves that both this partial
    // file and the final path are absent after the failure.
    files.files.set('/ext/c.apk' + kPartialSuffix, new Blob(['stale']));
    await expect(HttpUtils.downloadFile(base + path, '/ext/c.apk', () => {})).rejects.toBeTruthy();
    expect([...files.files.keys()]).toEqual([]);
  });

  it('gives up when the data stops for longer than the receive time-out', async () => {
    // The first piece has 200 + 0 ms to arrive; its progress event then restarts the watchdog with
    // 150 ms, which the silent server lets run out.
    HttpUtils.downloadTimeouts = { connectMs: 200, sendMs: 0, receiveMs: 150 };
    await expect(HttpUtils.downloadFile(`${base}/stall`, '/ext/d.apk', () => {})).rejects.toBeTruthy();
    expect(files.files.size).toBe(0);
  });

  it('sends none of the app-wide headers', async () => {
    axios.defaults.headers.common.jwtToken = 'secret';
    await HttpUtils.downloadFile(`${base}/ok`, '/ext/e.apk', () => {});
    expect(lastHeaders.jwttoken).toBeUndefined();
    expect(lastHeaders.terminalcode).toBeUndefined();
  });
});
