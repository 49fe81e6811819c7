// Measures the posts feed with 5,000 posts in headless Chromium: signs in as the demo user 10001,
// loads every page of the "小报" tab, then scrolls the feed from its middle downwards one step per
// frame at 4x CPU throttling and reports the share of frames within 16.7 ms and the DOM size.
//
//   node --import tsx scripts/posts_scroll_bench.ts [--no-build] [--posts=5000] [--step=120] [--throttle=4]
//     [--frames=1500]
//
// It builds the test variant of the app first (as the browser tests do) unless told --no-build.
// Not a test: the figures depend on the machine.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openApp, storeSession } from '../e2e/harness.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'];
  }),
);
const posts = Number(args.posts ?? 5000);
const stepPx = Number(args.step ?? 120);
const throttle = Number(args.throttle ?? 4);
/** Frames measured, from the middle of the list downwards (scrolling all 5,000 posts takes minutes). */
const maxFrames = Number(args.frames ?? 1500);
/** The seed's own posts in the demo user's communities. */
const kSeedPosts = 12;

if (args['no-build'] == null) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VARELO_E2E_ENTRY: '1', VITE_API_BASE: '/app', VITE_E2E: '1' },
  });
}

const app = await openApp({
  server: { settings: { extra: { extraPosts: Math.max(0, posts - kSeedPosts) } } },
});
try {
  const { page, context } = app;
  await storeSession(app, 'bench-posts-10001');
  await page.goto(app.url);
  await page.getByRole('tab', { name: '小报' }).click();
  const feed = page.locator('.home-tab[data-tab="小报"] .paged-list');
  await page.locator('.home-tab[data-tab="小报"] .news-item').first().waitFor();

  // Every page, loaded by reaching the end of the list until the server has no more.
  const loadStarted = Date.now();
  let lastCount = -1;
  for (let stable = 0; stable < 20;) {
    await feed.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(50);
    const n = await page.evaluate(() => document.querySelectorAll('.news-item').length);
    const end = await page.evaluate(() =>
      (document.querySelector('.home-tab[data-tab="小报"] .paged-list-footer')?.textContent ?? '').includes(
        '没有更多',
      ),
    );
    if (end) break;
    stable = n === lastCount ? stable + 1 : 0;
    lastCount = n;
  }
  const loadSeconds = ((Date.now() - loadStarted) / 1000).toFixed(1);
  const lastPost = await page.evaluate(
    () => [...document.querySelectorAll('.news-item')].pop()?.getAttribute('data-post-id') ?? '',
  );
  console.error(`loaded ${lastPost ? 'to post ' + lastPost : 'nothing'} in ${loadSeconds} s`);
  await feed.evaluate((el) => (el.scrollTop = Math.floor(el.scrollHeight / 2)));
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // Written as text: the functions of this file are compiled with name helpers the page does not have.
  const r = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('.home-tab[data-tab="小报"] .paged-list');
    const frames = [];
    let maxNodes = 0, maxCards = 0, last = 0, n = 0;
    const start = el.scrollTop;
    const tick = (t) => {
      if (last) frames.push(t - last);
      last = t;
      if (n++ % 10 === 0) {
        maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
        maxCards = Math.max(maxCards, document.querySelectorAll('.news-item').length);
      }
      if (frames.length >= ${maxFrames} || el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
        return resolve({ frames, maxNodes, maxCards, scrolledPx: el.scrollTop - start, listPx: el.scrollHeight });
      el.scrollTop += ${stepPx};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`)) as { frames: number[]; maxNodes: number; maxCards: number; scrolledPx: number; listPx: number };
  const within = r.frames.filter((f) => f <= 1000 / 60 + 0.5).length;
  const sorted = [...r.frames].sort((a, b) => a - b);
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
  console.log(
    JSON.stringify({
      posts,
      lastPostInList: lastPost,
      loadAllSeconds: loadSeconds,
      throttle: `${throttle}x`,
      stepPx,
      frames: r.frames.length,
      scrolledPx: r.scrolledPx,
      listHeightPx: r.listPx,
      within16_7ms: `${((100 * within) / Math.max(1, r.frames.length)).toFixed(1)}%`,
      p50ms: pct(0.5).toFixed(1),
      p95ms: pct(0.95).toFixed(1),
      maxMs: (sorted[sorted.length - 1] ?? 0).toFixed(1),
      maxDomElements: r.maxNodes,
      maxCardsInDom: r.maxCards,
    }),
  );
} finally {
  await app.close();
  await closeBrowser();
}
