// Loads a built web app cold in headless Chromium until a text is visible, and records the JavaScript
// it fetched on the way: each file's gzip size and its round of dependent requests.
//
// Rounds follow the initiator chain: the document is round 0 and what its parser requests is round 1.
// For a module loaded by import() Chromium names no initiator script ("about:client"), so there the
// chain is closed by load order: such a request is one round deeper than the deepest script or style
// sheet of the app that had finished loading before it was sent. Code cannot wait for a file still in
// flight, so this never counts fewer rounds than the real chain has.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium, chromiumArgs } from './chromium.mjs';
import { serveStatic } from './static_server.mjs';

/** The phone the app is measured on: 375 x 812 CSS pixels, touch. */
export const kPhone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export function launch() {
  return chromium.launch({ executablePath: ensureChromium(), headless: true, args: chromiumArgs });
}

/**
 * Opens `dist` at "/" in a fresh context and waits until `text` is visible. Resolves to the list of
 * JavaScript files requested until then ({ path, gzip, round }), in request order.
 */
export async function probeFirstPage(browser, dist, text, { timeout = 30000 } = {}) {
  const server = await serveStatic(dist);
  const context = await browser.newContext({ ...kPhone, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests = new Map(); // request id -> { url, type, parser, sent, finished }
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    cdp.on('Network.requestWillBeSent', ({ requestId, request, initiator, type, timestamp }) => {
      if (!requests.has(requestId))
        requests.set(requestId, {
          url: request.url,
          type,
          parser: initiator.type === 'parser',
          sent: timestamp,
        });
    });
    cdp.on('Network.loadingFinished', ({ requestId, timestamp }) => {
      const r = requests.get(requestId);
      if (r) r.finished = timestamp;
    });
    await page.goto(server.origin + '/', { waitUntil: 'commit' });
    await page.getByText(text).first().waitFor({ state: 'visible', timeout });
    if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
    return fileRounds([...requests.values()], server.origin).map((s) => ({
      ...s,
      gzip: gzipSync(readFileSync(join(dist, s.path))).length,
    }));
  } finally {
    await context.close();
    await server.close();
  }
}

/** The app's own scripts among `requests` with their rounds (see the top of this file). */
export function fileRounds(requests, origin) {
  const ordered = [...requests].sort((a, b) => a.sent - b.sent);
  const own = (r) => new URL(r.url).origin === origin;
  const isScript = (r) => own(r) && r.type === 'Script';
  const done = []; // { finished, round } of the app's scripts and style sheets
  const scripts = [];
  for (const r of ordered) {
    let round;
    if (r.type === 'Document') round = 0;
    else if (r.parser) round = 1;
    else round = 1 + Math.max(0, ...done.filter((d) => d.finished < r.sent).map((d) => d.round));
    if (r.finished != null && (r.type === 'Document' || (own(r) && (isScript(r) || r.type === 'Stylesheet'))))
      done.push({ finished: r.finished, round });
    if (isScript(r)) scripts.push({ path: new URL(r.url).pathname, round });
  }
  return scripts;
}
