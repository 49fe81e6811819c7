// The long-list figures: a chat of 10,000 local messages opened in headless Chromium with the CPU slowed
// four times; prints the time from the tap to the first page on screen, and the frames while the list
// scrolls up towards its oldest message (pages of 15 loaded on the way): the share over 17.2 ms (a
// missed vsync, with the 0.5 ms margin the other benches use) and over 33.4 ms (two missed), the frames
// over 50 ms, the 95th percentile and the longest, the most rows in the DOM, and the renderer's work per
// frame (layouts, style passes, script, layout and task time, from its performance counters). With
// `--notices=N` it measures the notices page instead, N notices scrolled down from the top. Run after `npm run test:e2e` has built dist-e2e:
//   node --import tsx scripts/chat_scroll_figure.ts [--count=10000] [--notices=N] [--step=120]
//     [--frames=1500] [--throttle=4] [--rounds=1] [--builds=dist-e2e,/other/dist-e2e]
// Several builds (the test entry built from two commits, say) are measured in turn, round by round, in
// one run: their figures are paired. Not a test: the figures depend on the machine.
import { isAbsolute, join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, openApp, storeSession } from '../e2e/harness.ts';

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'];
  }),
);
const count = Number(args.count ?? 10_000);
/** How far the list moves each frame, in pixels (as the market's bench; 400: a fast fling). */
const step = Number(args.step ?? 120);
const notices = args.notices != null ? Number(args.notices) : null;
/** Frames measured at most (the whole way up 10,000 messages takes minutes at 4x). */
const maxFrames = Number(args.frames ?? 1500);
const throttle = Number(args.throttle ?? 4);
const rounds = Number(args.rounds ?? 1);
const root = join(import.meta.dirname, '..');
const builds = String(args.builds ?? 'dist-e2e')
  .split(',')
  .map((b) => (isAbsolute(b) ? b : join(root, b)));
const chat = '.nav-layer[data-route="/chat"]';

interface Figures {
  /** The renderer's work while scrolling, from its performance counters: layouts, style passes, seconds. */
  work: Record<string, number>;
  opened: number;
  reopened: number;
  frames: number[];
  maxRows: number;
  oldestReached: boolean;
}

async function measure(staticDir: string): Promise<Figures> {
  const app = await openApp({ server: { staticDir } });
  try {
    const page: Page = app.page;
    // The functions handed to the page keep their names through a helper of the TypeScript loader.
    await page.addInitScript('globalThis.__name = (f) => f');
    await storeSession(app, 'figure-10001', { agreement: true });
    await page.goto(`${app.server.origin}/e2e.html?fixture=chat`);
    await page.waitForSelector('.nav-layer[data-route="/home"]', { state: 'attached' });
    await page.evaluate(
      (n) =>
        (window as unknown as { e2eChat: { seed(id: string, n: number): Promise<void> } }).e2eChat.seed(
          'u10002',
          n,
        ),
      count,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const openChat = () =>
      page.evaluate(async () => {
        const t0 = performance.now();
        void (window as unknown as { e2eChat: { open(id: string): Promise<void> } }).e2eChat.open('u10002');
        await new Promise<void>((resolve) => {
          const look = () =>
            document.querySelector('.nav-layer[data-route="/chat"] .chat-item')
              ? resolve()
              : requestAnimationFrame(look);
          look();
        });
        return performance.now() - t0;
      });
    const opened = await openChat();
    // Once more, with the page's code loaded: what a second opening costs.
    await page.waitForTimeout(1000);
    await page.click(`${chat} .chat-app-bar-back`);
    await page.waitForSelector(chat, { state: 'detached' });
    const reopened = await openChat();
    await page.waitForTimeout(1000);

    const { work, ...scroll } = await scrollFrames(page, cdp, {
      list: `${chat} .paged-list`,
      rows: '.chat-item',
      up: true,
    });
    return { opened, reopened, work, ...scroll };
  } finally {
    await app.close();
  }
}

/** The renderer's counters of work done. */
async function counters(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

function workBetween(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  const keys = ['LayoutCount', 'RecalcStyleCount', 'LayoutDuration', 'ScriptDuration', 'TaskDuration'];
  return Object.fromEntries(keys.map((k) => [k, after[k] - before[k]]));
}

/**
 * Scrolls `list` one step a frame, up to its oldest row (a chat: at the top, the footer saying there is no
 * more) or down to its end, for at most `maxFrames` frames; the frame times, the most `rows` in the DOM
 * and the renderer's work meanwhile.
 */
async function scrollFrames(
  page: Page,
  cdp: CDPSession,
  how: { list: string; rows: string; up: boolean },
): Promise<Omit<Figures, 'opened' | 'reopened'>> {
  await cdp.send('Performance.enable');
  const before = await counters(cdp);
  const scroll = await page.evaluate(
    async ([{ list, rows, up }, px, most]) => {
      const el = document.querySelector<HTMLElement>(list)!;
      const frames: number[] = [];
      let maxRows = 0;
      let ended = false;
      let last = performance.now();
      // A list that lays out from its bottom (a chat's) counts its offset from there, negative upwards.
      const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
      const fromTop = () => (reversed ? el.scrollHeight - el.clientHeight + el.scrollTop : el.scrollTop);
      await new Promise<void>((resolve) => {
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          if (frames.length % 10 === 0) maxRows = Math.max(maxRows, el.querySelectorAll(rows).length);
          el.scrollTop += up ? -px : px;
          ended = up
            ? el.querySelector('.paged-list-footer')?.textContent === '没有更多数据了' && fromTop() <= 0
            : fromTop() >= el.scrollHeight - el.clientHeight - 1;
          if (ended || frames.length >= most) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      return { frames: frames.slice(1), maxRows, oldestReached: ended };
    },
    [how, step, maxFrames] as const,
  );
  return { ...scroll, work: workBetween(before, await counters(cdp)) };
}

/** The notices page with `n` notices of the demo user (one reply holds them all), scrolled to its end. */
async function measureNotices(staticDir: string, n: number): Promise<Figures> {
  const app = await openApp({ server: { staticDir } });
  try {
    const page: Page = app.page;
    await page.addInitScript('globalThis.__name = (f) => f');
    const start = Date.UTC(2026, 11, 26, 8, 0);
    app.server.state.tables.notices = Array.from({ length: n }, (_, i) => ({
      recordId: i + 1,
      noticeId: `n${i + 1}`,
      userId: 10001,
      readFlg: i % 3 === 0 ? 0 : 1,
      noticeTime: new Date(start - (i + 1) * 60_000).toISOString().slice(0, 19).replace('T', ' '),
      msgType: '2',
      noticeContent: `第${i + 1}条通知 ${'邻居发来的消息 '.repeat(1 + (i % 4))}`,
      objectId: 10002,
      imgUrl: null,
    }));
    await storeSession(app, 'figure-notices-10001');
    await page.goto(app.url);
    const bell = page.locator('.home-tab[data-tab="市集"] .notification-button');
    await bell.waitFor();
    const t0 = Date.now();
    await bell.click();
    const list = '.nav-layer[data-route="/notification"] .paged-list';
    await page.locator(`${list} .notice-row`).first().waitFor();
    const opened = Date.now() - t0;
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const { work, ...scroll } = await scrollFrames(page, cdp, { list, rows: '.notice-row', up: false });
    return { opened, reopened: 0, work, ...scroll };
  } finally {
    await app.close();
  }
}

function summary(f: Figures) {
  const frames = f.frames;
  const share = (ms: number) =>
    `${((100 * frames.filter((t) => t > ms).length) / Math.max(1, frames.length)).toFixed(1)}%`;
  const sorted = [...frames].sort((a, b) => a - b);
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
  return {
    openMs: Math.round(f.opened),
    reopenMs: Math.round(f.reopened),
    frames: frames.length,
    over17_2: share(1000 / 60 + 0.5),
    over33_4: share(2000 / 60 + 0.5),
    over50: frames.filter((t) => t > 50).length,
    p95ms: pct(0.95).toFixed(1),
    maxMs: (sorted.at(-1) ?? 0).toFixed(1),
    maxRows: f.maxRows,
    oldest: f.oldestReached,
    layoutsPerFrame: (f.work.LayoutCount / Math.max(1, frames.length)).toFixed(2),
    stylesPerFrame: (f.work.RecalcStyleCount / Math.max(1, frames.length)).toFixed(2),
    scriptMsPerFrame: ((1000 * f.work.ScriptDuration) / Math.max(1, frames.length)).toFixed(2),
    layoutMsPerFrame: ((1000 * f.work.LayoutDuration) / Math.max(1, frames.length)).toFixed(2),
    taskMsPerFrame: ((1000 * f.work.TaskDuration) / Math.max(1, frames.length)).toFixed(2),
  };
}

try {
  const what = notices != null ? `notices: ${notices}` : `messages: ${count}`;
  console.log(`${what}, ${step} px a frame, at most ${maxFrames} frames, ${throttle}x CPU throttle`);
  for (let round = 1; round <= rounds; round++) {
    for (const build of builds) {
      const figures = notices != null ? await measureNotices(build, notices) : await measure(build);
      console.log(JSON.stringify({ round, build, ...summary(figures) }));
    }
  }
} finally {
  await closeBrowser();
}
