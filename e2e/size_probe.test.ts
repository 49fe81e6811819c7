// The first-page measurement against a small built app: every file the browser fetches counts, also a
// chunk that two lazily loaded chunks share, and each is placed in its round of dependent requests.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
// @ts-expect-error plain JavaScript module without types
import { launch, probeFirstPage } from '../scripts/first_page_probe.mjs';

const files: Record<string, string> = {
  'index.html': '<!doctype html><div id="root"></div><script type="module" src="/assets/main.js"></script>',
  'assets/main.js':
    "Promise.all([import('./a.js'), import('./b.js')]).then(([a, b]) => import(a.next)).then((c) => c.show());",
  'assets/a.js': "import { shared } from './shared.js'; export const next = './c.js' + shared;",
  'assets/b.js': "import { shared } from './shared.js'; export const b = shared;",
  'assets/shared.js': `export const shared = ''; // ${'x'.repeat(2000)}`,
  'assets/c.js': "export function show() { document.getElementById('root').textContent = '请同意'; }",
};

let dir = '';
let browser: Browser;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'size-probe-'));
  mkdirSync(join(dir, 'assets'));
  for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
  browser = await (launch as () => Promise<Browser>)();
});
after(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('counts every script the first page fetches, with its gzip size and round', async () => {
  const found = (await probeFirstPage(browser, dir, '请同意')) as {
    path: string;
    round: number;
    gzip: number;
  }[];
  const byPath = Object.fromEntries(found.map((f) => [f.path, f]));
  assert.deepEqual(Object.fromEntries(found.map((f) => [f.path, f.round])), {
    '/assets/main.js': 1,
    '/assets/a.js': 2,
    '/assets/b.js': 2,
    '/assets/shared.js': 3,
    '/assets/c.js': 4,
  });
  assert.equal(byPath['/assets/shared.js'].gzip, gzipSync(files['assets/shared.js']).length);
  // The app core is the document's module script: the rest loads once it runs.
  assert.deepEqual(
    found.filter((f) => (f as { core?: boolean }).core).map((f) => f.path),
    ['/assets/main.js'],
  );
});
