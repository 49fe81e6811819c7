// The long-chat figure: a chat of 10,000 local messages opened in headless Chromium with the CPU slowed
// four times; prints the time from the tap to the first page on screen, and the share of frames within
// 16.7 ms while the list scrolls up to its oldest message (pages of 15 loaded on the way), with the
// number of rows in the DOM. Run after `npm run test:e2e` has built dist-e2e:
//   node --import tsx scripts/chat_scroll_figure.ts [count] [pixels per frame]
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, storeSession } from '../e2e/harness.ts';

const count = Number(process.argv[2] ?? 10_000);
/** How far the list moves up each frame, in pixels (400: a fast fling all the way). */
const step = Number(process.argv[3] ?? 400);
const chat = '.nav-layer[data-route="/chat"]';

async function main(): Promise<void> {
  const app = await openApp();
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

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

    const scroll = await page.evaluate(
      async ([sel, px]) => {
        const el = document.querySelector<HTMLElement>(`${sel} .paged-list`)!;
        const frames: number[] = [];
        let maxRows = 0;
        let last = performance.now();
        const started = last;
        await new Promise<void>((resolve) => {
          const step = (now: number) => {
            frames.push(now - last);
            last = now;
            maxRows = Math.max(maxRows, el.querySelectorAll('.chat-item').length);
            el.scrollTop -= px;
            const oldest = [...el.querySelectorAll('.chat-text-bubble')].some((b) =>
              b.textContent?.startsWith('第0条'),
            );
            if ((oldest && el.scrollTop <= 0) || now - started > 600_000) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        const within = frames.filter((f) => f <= 16.7).length;
        return { frames: frames.length, within, seconds: (last - started) / 1000, maxRows };
      },
      [chat, step] as const,
    );

    console.log(`messages: ${count}`);
    console.log(
      `first page on screen after the tap: ${opened.toFixed(0)} ms the first time (the page's code loads), ` +
        `${reopened.toFixed(0)} ms the second (4x CPU throttle)`,
    );
    console.log(
      `scroll to the oldest at ${step} px a frame: ${scroll.frames} frames in ${scroll.seconds.toFixed(1)} s, ` +
        `${((100 * scroll.within) / scroll.frames).toFixed(1)}% within 16.7 ms; at most ${scroll.maxRows} rows in the DOM`,
    );
  } finally {
    await app.close();
    await closeBrowser();
  }
}

await main();
