// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript module without types
import { serveStatic } from './static_server.mjs';

type Served = { origin: string; close(): Promise<void> };
const serve = serveStatic as (root: string, options?: { port?: number }) => Promise<Served>;

/**
 * Runs a test in a new temporary folder and removes it afterwards, also when the test throws.
 * Without the await, the folder would go while the server still reads from it.
 */
async function withFolder(run: (dir: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  try {
    await run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('serveStatic', () => {
  it('answers 503 until the build has written index.html, then serves each file as it is on disk', () =>
    withFolder(async (dir) => {
      // No port is given, so requests take the address from `origin`. The folder is still empty,
      // which the first request relies on.
      const server = await serve(dir);
      const get = async (path: string) => {
        const r = await fetch(server.origin + path);
        return [r.status, await r.text()];
      };
      try {
        expect((await get('/'))[0]).toBe(503);
        writeFileSync(join(dir, 'index.html'), 'first build');
        writeFileSync(join(dir, 'app.js'), 'one');
        // No file is called home, so this path gets index.html with status 200.
        expect(await get('/home')).toEqual([200, 'first build']);
        expect(await get('/app.js')).toEqual([200, 'one']);
        // Rewritten while the server runs: content remembered from the first answer would still
        // say 'one'.
        writeFileSync(join(dir, 'app.js'), 'rebuilt');
        expect(await get('/app.js')).toEqual([200, 'rebuilt']);
      } finally {
        await server.close();
      }
    }));

  it('takes the port asked for, and fails when it is taken', () =>
    withFolder(async (dir) => {
      const first = await serve(dir);
      try {
        // The first server still holds this port, so the second must reject instead of moving to
        // another.
        const port = Number(new URL(first.origin).port);
        await expect(serve(dir, { port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
      } finally {
        await first.close();
      }
    }));
});
