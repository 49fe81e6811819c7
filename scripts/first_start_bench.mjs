// Times a new user's first start of the built app against a second built web app, side by side in one
// run: each run opens a fresh browser context on a phone viewport with the CPU slowed fourfold, loads
// "/" and measures the time from navigation until a given text is visible. Runs alternate between the
// two apps; the report gives each app's median and spread (min to max) and the ratio of the medians.
//
//   node scripts/first_start_bench.mjs [--runs 7] [--app dist] [--app-text 请在使用前务必阅读]
//        --peer <built app folder> --peer-text <text>
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { kPhone, launch } from './first_page_probe.mjs';
import { serveStatic } from './static_server.mjs';
import { kFirstPageText } from './size.mjs';

/* global window, document, innerWidth, innerHeight, requestAnimationFrame */

const kCpuSlowdown = 4;

/** Milliseconds from navigation start until `text` is visible, in a fresh context. */
async function timeFirstText(browser, origin, text) {
  const context = await browser.newContext({ ...kPhone, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    // The page itself notes the first frame in which the text is on screen (visible, with a box), so the
    // driver's own polling adds nothing to the figure.
    await page.addInitScript((wanted) => {
      const onScreen = (el) => {
        const box = el.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.right > 0 &&
          box.bottom > 0 &&
          box.left < innerWidth &&
          box.top < innerHeight &&
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      };
      // The innermost elements holding the text (it may run across inline children).
      const seen = () =>
        [...document.querySelectorAll('body *')].some(
          (el) =>
            el.textContent.includes(wanted) &&
            ![...el.children].some((c) => c.textContent.includes(wanted)) &&
            onScreen(el),
        );
      const tick = () => {
        if (seen()) window.__firstText = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, text);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    // Read over the DevTools protocol itself: the driver's own waiting helpers first load a large script
    // into the page, which would run on its main thread in the middle of the start being timed.
    const deadline = Date.now() + 60000;
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: 'window.__firstText',
        returnByValue: true,
      });
      if (typeof result.value === 'number') return result.value;
      if (Date.now() > deadline) throw new Error(`"${text}" did not show within 60 s`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await context.close();
  }
}

export function stats(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

async function main() {
  const { values } = parseArgs({
    options: {
      app: { type: 'string', default: 'dist' },
      'app-text': { type: 'string', default: kFirstPageText },
      peer: { type: 'string' },
      'peer-text': { type: 'string' },
      runs: { type: 'string', default: '7' },
    },
  });
  const runs = Number(values.runs);
  if (!values.peer || !values['peer-text'] || !Number.isInteger(runs) || runs < 1) {
    console.error(
      'usage: node scripts/first_start_bench.mjs --peer <built app folder> --peer-text <text> [--runs 7]',
    );
    process.exit(2);
  }
  const apps = [
    { name: 'app', dir: values.app, text: values['app-text'], times: [] },
    { name: 'peer', dir: values.peer, text: values['peer-text'], times: [] },
  ];
  for (const a of apps) {
    if (!existsSync(join(a.dir, 'index.html'))) {
      console.error(`bench: no ${join(a.dir, 'index.html')}; build that app first`);
      process.exit(1);
    }
    a.server = await serveStatic(a.dir);
  }
  const browser = await launch();
  try {
    // One warm-up load of each, not counted: the first start of the browser process itself.
    for (const a of apps) await timeFirstText(browser, a.server.origin, a.text);
    for (let i = 0; i < runs; i++) {
      for (const a of i % 2 ? [...apps].reverse() : apps)
        a.times.push(await timeFirstText(browser, a.server.origin, a.text));
    }
  } finally {
    await browser.close();
    for (const a of apps) await a.server.close();
  }
  const ms = (t) => `${Math.round(t)} ms`;
  console.log(
    `first text at ${kCpuSlowdown}x CPU slowdown, ${kPhone.viewport.width}x${kPhone.viewport.height}, ${runs} runs each`,
  );
  const figures = apps.map((a) => ({ ...a, ...stats(a.times) }));
  for (const a of figures) {
    console.log(
      `  ${a.name.padEnd(5)} ${a.dir}: median ${ms(a.median)}, spread ${ms(a.min)} to ${ms(a.max)} ` +
        `(runs: ${a.times.map((t) => Math.round(t)).join(', ')}) until "${a.text}"`,
    );
  }
  console.log(`  ratio app / peer (medians): ${(figures[0].median / figures[1].median).toFixed(2)}`);
}

await main();
