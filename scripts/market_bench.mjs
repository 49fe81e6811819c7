// Measures the market feed in headless Chromium: signs in the demo user, loads the feed page by page
// until it holds every goods item (the stand-in adds `--goods` made-up ones), then at 4x CPU
// throttling scrolls it from the top to the end one step per frame and reports the share of frames
// over 16.7 ms and the DOM size (elements in the document, and rows of the list) on the way.
//
//   node scripts/market_bench.mjs [--no-build] [--goods=1000] [--throttle=4] [--step=120]
//
// Not a test: the figures depend on the machine.
/* global document, requestAnimationFrame -- the functions handed to page.evaluate run in the page */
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
const goods = Number(args.goods ?? 1000);
const throttle = Number(args.throttle ?? 4);
const stepPx = Number(args.step ?? 120);
const token = 'market-bench-token';

if (args['no-build'] == null) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VARELO_E2E_ENTRY: '1', VITE_API_BASE: '/app', VITE_E2E: '1' },
  });
}

function startServer() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'scripts', 'market_bench_server.ts'), String(goods), token],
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

const feedList = '.home-tab[data-tab="市集"] .paged-list';
const cardSel = '.home-tab[data-tab="市集"] [data-testid="goods-item"]';

/** Scrolls the feed to its end one step per frame; the frame times and DOM sizes on the way. */
function scrollToEnd([listSel, rowSel, step]) {
  return new Promise((resolve) => {
    const el = document.querySelector(listSel);
    el.scrollTop = 0;
    const frames = [];
    let maxNodes = 0;
    let maxRows = 0;
    let last = 0;
    let n = 0;
    const tick = (t) => {
      if (last) frames.push(t - last);
      last = t;
      if (n++ % 10 === 0) {
        maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
        maxRows = Math.max(maxRows, document.querySelectorAll(rowSel).length);
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        resolve({ frames, maxNodes, maxRows, endNodes: document.getElementsByTagName('*').length });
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

ensureChromium();
const server = await startServer();
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  headless: true,
  args: chromiumArgs,
});
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((t) => {
    localStorage.setItem('varelo_secure_token', JSON.stringify(t));
  }, token);
  const page = await context.newPage();
  await page.goto(`${server.origin}/`);
  await page.waitForSelector(cardSel, { timeout: 30000 });
  // Load every page: scroll to the end until the feed stops growing.
  const started = Date.now();
  let held = 0;
  for (let stale = 0; stale < 20;) {
    await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      el.scrollTop = el.scrollHeight;
    }, feedList);
    await page.waitForTimeout(60);
    const count = await page.evaluate((sel) => document.querySelector(sel).scrollHeight, feedList);
    if (count === held) stale++;
    else {
      stale = 0;
      held = count;
    }
  }
  const loadSeconds = ((Date.now() - started) / 1000).toFixed(1);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const r = await page.evaluate(scrollToEnd, [feedList, cardSel, stepPx]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const lastTitle = await page.locator(`${cardSel} .goods-item-title`).last().textContent();
  console.table([
    {
      goods,
      throttle: `${throttle}x`,
      ...summary(r.frames),
      maxElements: r.maxNodes,
      endElements: r.endNodes,
      maxCardsInDom: r.maxRows,
      lastCard: lastTitle,
      loadSeconds,
    },
  ]);
} finally {
  await browser.close();
  server.stop();
}
