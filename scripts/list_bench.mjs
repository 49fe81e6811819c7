// Measures the long lists in headless Chromium at 4x CPU throttling: builds the test-only entry, serves
// it, opens the paged-list fixture with 1,000 rows for each list kind, scrolls to the end one step per
// frame and reports the share of frames over 16.7 ms and the DOM element count. Also times a reload of
// the community search with many nearby communities (the stand-in server is told how many).
//
//   node scripts/list_bench.mjs [--no-build] [--rows=1000] [--communities=10000] [--kinds=paged,virtua]
//
// Not a test: the figures depend on the machine. Kinds: "paged" (the app's PagedList), "virtua" and
// "tanstack" (the bare libraries), "plain" (every row in the DOM).
/* global document, window, requestAnimationFrame -- the functions handed to page.evaluate run in the page */
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'];
  }),
);
const rows = Number(args.rows ?? 1000);
const communities = Number(args.communities ?? 10000);
const kinds = (args.kinds ?? 'paged,virtua,tanstack,plain').split(',').filter(Boolean);
const throttle = Number(args.throttle ?? 4);
const stepPx = Number(args.step ?? 120);

if (args['no-build'] == null) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VARELO_E2E_ENTRY: '1', VITE_API_BASE: '/app', VITE_E2E: '1' },
  });
}

/** Starts the stand-in server on a free port, serving the test build; resolves with its origin. */
function startServer() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'list_bench_server.ts'), String(communities)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += String(d);
      const m = /listening (\S+)/.exec(out);
      if (m) resolve({ origin: m[1], stop: () => child.kill() });
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return cdp;
}

/** Scrolls the list to its end one step per frame; the frame times and element counts on the way. */
function scrollToEnd(step) {
  return new Promise((resolve) => {
    const el = document.querySelector('.paged-list, .bench-scroller');
    const frames = [];
    let maxNodes = 0;
    let last = 0;
    let n = 0;
    const tick = (t) => {
      if (last) frames.push(t - last);
      last = t;
      if (n++ % 10 === 0) maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        resolve({
          frames,
          maxNodes,
          endNodes: document.getElementsByTagName('*').length,
          lastRow: [...document.querySelectorAll('.bench-row-title')].pop()?.textContent ?? '',
        });
        return;
      }
      el.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function summary(frames) {
  const over = frames.filter((f) => f > 1000 / 60 + 0.5).length;
  const sorted = [...frames].sort((a, b) => a - b);
  const pct = (p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
  return {
    frames: frames.length,
    over16_7: `${((100 * over) / Math.max(1, frames.length)).toFixed(1)}%`,
    p50ms: pct(0.5).toFixed(1),
    p95ms: pct(0.95).toFixed(1),
    maxMs: (sorted[sorted.length - 1] ?? 0).toFixed(1),
  };
}

async function benchList(browser, origin, kind) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${origin}/e2e.html?fixture=paged_list&lib=${kind}&total=${rows}&pageSize=${rows}`);
  await page.waitForSelector('.bench-row');
  await page.waitForTimeout(300);
  await throttled(context, page);
  const started = Date.now();
  const r = await page.evaluate(scrollToEnd, stepPx);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  await context.close();
  return {
    kind,
    rows,
    ...summary(r.frames),
    maxNodes: r.maxNodes,
    endNodes: r.endNodes,
    lastRow: r.lastRow,
    seconds,
  };
}

/**
 * Opens the community search on the fixture frame and times from the position's arrival to the list's
 * first rows, and the longest task meanwhile (how long the page could not answer a tap).
 */
async function benchCommunitySearch(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 30.2775, longitude: 120.1305 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(`${origin}/e2e.html#location`);
  await page.waitForSelector('#open-search');
  await throttled(context, page);
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const started = Date.now();
  await page.click('#open-search');
  await page.waitForSelector('.community-row', { timeout: 300000 });
  const ms = Date.now() - started;
  const result = await page.evaluate(() => ({
    longestTaskMs: Math.round(window.__longest),
    rowsInDom: document.querySelectorAll('.community-row').length,
    nodes: document.getElementsByTagName('*').length,
  }));
  await context.close();
  return { communities, openToRowsMs: ms, ...result };
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  headless: true,
  args: chromiumArgs,
});
try {
  console.log(`CPU throttling ${throttle}x, ${rows} rows, ${stepPx} px per frame`);
  for (const kind of kinds) console.log(JSON.stringify(await benchList(browser, server.origin, kind)));
  if (communities > 0) console.log(JSON.stringify(await benchCommunitySearch(browser, server.origin)));
} finally {
  await browser.close();
  server.stop();
}
