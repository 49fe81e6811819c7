// Measures the long lists in headless Chromium at 4x CPU throttling: builds the test-only entry, serves
// it, opens the paged-list fixture with 1,000 rows for each list kind, scrolls to the end one step per
// frame and reports the share of frames over 16.7 ms and the DOM element count. Also times a reload of
// the community search with many nearby communities (the stand-in server is told how many).
//
//   node scripts/list_bench.mjs [--no-build] [--rows=1000] [--communities=10000] [--kinds=paged,virtua]
//
// Not a test: the figures depend on the machine. Kinds: "paged" (the app's PagedList), "virtua" and
// "tanstack" (the bare libraries), "plain" (every row in the DOM).
/* global document, window -- the functions handed to page.evaluate run in the page */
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
const rows = Number(args.rows ?? 1000);
const communities = Number(args.communities ?? 10000);
const kinds = (args.kinds ?? 'paged,virtua,tanstack,plain').split(',').filter(Boolean);
const throttle = Number(args.throttle ?? 4);
const stepPx = Number(args.step ?? 120);

buildTestEntry(args);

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
  await throttleCpu(context, page, throttle);
  const started = Date.now();
  const r = await page.evaluate(scrollToEnd, {
    list: '.paged-list, .bench-scroller',
    rows: '.bench-row',
    lastText: '.bench-row-title',
    step: stepPx,
  });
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
  await throttleCpu(context, page, throttle);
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

const server = await startServer('list_bench_server.ts', [String(communities)]);
const browser = await launchBrowser();
try {
  console.log(`CPU throttling ${throttle}x, ${rows} rows, ${stepPx} px per frame`);
  for (const kind of kinds) console.log(JSON.stringify(await benchList(browser, server.origin, kind)));
  if (communities > 0) console.log(JSON.stringify(await benchCommunitySearch(browser, server.origin)));
} finally {
  await browser.close();
  server.stop();
}
