// Measures the market feed in headless Chromium: signs in the demo user, loads the feed page by page
// until it holds every goods item (the stand-in adds `--goods` made-up ones), then at 4x CPU
// throttling scrolls it from the top to the end one step per frame and reports the share of frames
// over 16.7 ms and the DOM size (elements in the document, and rows of the list) on the way.
//
//   node scripts/market_bench.mjs [--no-build] [--goods=1000] [--throttle=4] [--step=120]
//
// Not a test: the figures depend on the machine.
/* global document -- the functions handed to page.evaluate run in the page */
import {
  benchArgs,
  buildTestEntry,
  launchBrowser,
  scrollToEnd,
  startServer,
  summary,
  throttleCpu,
} from './bench_common.mjs';

const args = benchArgs();
const goods = Number(args.goods ?? 1000);
const throttle = Number(args.throttle ?? 4);
const stepPx = Number(args.step ?? 120);
const token = 'market-bench-token';

buildTestEntry(args);

const feedList = '.home-tab[data-tab="市集"] .paged-list';
const cardSel = '.home-tab[data-tab="市集"] [data-testid="goods-item"]';

const server = await startServer('market_bench_server.ts', [String(goods), token]);
const browser = await launchBrowser();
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
  const cdp = await throttleCpu(context, page, throttle);
  const r = await page.evaluate(scrollToEnd, {
    list: feedList,
    rows: cardSel,
    lastText: cardSel,
    step: stepPx,
  });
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
