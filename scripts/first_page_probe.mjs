// Loads a built web app cold in headless Chromium until a text is visible, and records the JavaScript
// it fetched on the way: each file's gzip size and its round of dependent requests.
//
// Rounds follow the initiator chain, read from the browser's own trace: the document is round 0 and
// what its parser requests is round 1. For modules Chromium names no initiator script ("about:client"),
// so there the chain is closed by what the page had read and run: a module's static import is one round
// deeper than the module once it was compiled; any other request is one round deeper than the deepest
// script the page had begun to run (or style sheet it had parsed) before the request was sent. Both happen on the page's one main thread, so the order is exact; a file still
// in flight, or fetched ahead but not yet run, is no dependency. Code cannot be started by a file it
// has not run, so this never counts fewer rounds than the real chain has.
import { existsSync, readFileSync } from 'node:fs';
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
 * JavaScript files requested until then ({ path, gzip, round, core }), in request order; `core` marks
 * the app core: the document's module scripts and what they import statically, which run before
 * anything else can (files the document only fetches ahead are not part of it).
 */
export async function probeFirstPage(browser, dist, text, { timeout = 30000 } = {}) {
  const server = await serveStatic(dist);
  const context = await browser.newContext({ ...kPhone, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'blink.resource'] });
    let traced;
    try {
      await page.goto(server.origin + '/', { waitUntil: 'commit' });
      await page.getByText(text).first().waitFor({ state: 'visible', timeout });
    } finally {
      traced = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    }
    if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
    const importsOf = (url) => {
      const file = join(dist, new URL(url).pathname);
      return existsSync(file) ? staticImports(readFileSync(file, 'utf8'), url) : [];
    };
    const core = staticClosure(
      documentScripts(readFileSync(join(dist, 'index.html'), 'utf8'), server.origin + '/'),
      importsOf,
    );
    return fileRounds(traced, server.origin, importsOf).map((s) => ({
      ...s,
      gzip: gzipSync(readFileSync(join(dist, s.path))).length,
      core: core.has(server.origin + s.path),
    }));
  } finally {
    await context.close();
    await server.close();
  }
}

/** The URLs of the module scripts that a document's HTML runs, resolved against `url`. */
export function documentScripts(html, url) {
  const found = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    const src = /\bsrc=["']([^"']+)["']/.exec(tag);
    if (src && /\btype=["']module["']/.test(tag)) found.push(new URL(src[1], url).href);
  }
  return found;
}

/** `roots` and every URL they import statically, directly or not (`importsOf(url)` gives the imports). */
export function staticClosure(roots, importsOf) {
  const closure = new Set();
  const open = [...roots];
  while (open.length) {
    const url = open.pop();
    if (closure.has(url)) continue;
    closure.add(url);
    open.push(...importsOf(url));
  }
  return closure;
}

/** The URLs that a built module's text imports statically, resolved against its own URL. */
export function staticImports(code, url) {
  const found = [];
  const pattern = /(?:^|[\s;}])(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["']([^"']+)["']/g;
  for (const m of code.matchAll(pattern)) found.push(new URL(m[1], url).href);
  return found;
}

/**
 * The app's own scripts requested in a trace (`events`), in request order, with their rounds;
 * `importsOf(url)` gives the static imports of an own module.
 */
export function fileRounds(events, origin, importsOf = () => []) {
  const own = (url) => url != null && new URL(url).origin === origin;
  const ordered = [...events].sort((a, b) => a.ts - b.ts);
  const rounds = new Map(); // URL -> round of its first request
  const compiled = []; // URLs compiled and not yet evaluated
  const parents = new Map(); // URL -> rounds of the compiled modules that import it statically
  // { at, round } of what the page had begun to run (a module starts requests while it runs) or had
  // parsed (a style sheet counts once parsed).
  const ran = [];
  const scripts = [];
  for (const e of ordered) {
    const data = e.args?.data ?? {};
    const end = e.ts + (e.dur ?? 0);
    if (e.name === 'ResourceSendRequest' && own(data.url) && !rounds.has(data.url)) {
      let round;
      if (data.resourceType === 'Document') round = 0;
      else if (data.initiator?.type === 'parser') round = 1;
      else {
        const causes = [
          ...ran.filter((r) => r.at <= e.ts).map((r) => r.round),
          ...(parents.get(data.url) ?? []),
        ];
        round = 1 + Math.max(0, ...causes);
      }
      rounds.set(data.url, round);
      const path = new URL(data.url).pathname;
      if (/\.m?js$/.test(path)) scripts.push({ path, round });
    } else if ((e.name === 'v8.compileModule' || e.name === 'EvaluateScript') && own(data.url)) {
      if (e.name === 'EvaluateScript') ran.push({ at: e.ts, round: rounds.get(data.url) ?? 0 });
      else {
        compiled.push(data.url);
        for (const dep of importsOf(data.url))
          parents.set(dep, [...(parents.get(dep) ?? []), rounds.get(data.url) ?? 0]);
      }
    } else if (e.name === 'v8.evaluateModule') {
      // One evaluation runs a module graph: the modules compiled for it so far.
      for (const url of compiled.splice(0)) ran.push({ at: e.ts, round: rounds.get(url) ?? 0 });
    } else if (e.name === 'ParseAuthorStyleSheet' && own(data.styleSheetUrl)) {
      ran.push({ at: end, round: rounds.get(data.styleSheetUrl) ?? 0 });
    }
  }
  return scripts;
}
