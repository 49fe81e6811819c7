// Times the start of the built app against a second built web app, side by side in one run: each run
// opens a fresh browser context on a phone viewport with the CPU slowed fourfold, loads "/" and
// measures the time from navigation until a given text (or the app's first goods card) is visible.
// Runs alternate between the apps; the report gives each app's median and spread (min to max) and the
// ratio of each app's median to the peer's.
//
// A new user's first page (the consent text):
//   node scripts/first_start_bench.mjs [--runs 7] [--app dist] [--app-text 请在使用前务必阅读]
//        --peer <built app folder> --peer-text <text> [--peer-storage key=value ...]
// A signed-in resident's start, to the first goods card of the market feed: the app is built with its
// API on its own origin (into node_modules/.cache/signed-in-bench unless --app names builds made the
// same way, `VITE_API_BASE=/app`; --no-build reuses the last one) and served by a stand-in server of its
// own that knows the stored session of the demo user 10001; the browser holds the token and the consent:
//   node scripts/first_start_bench.mjs --signed-in [--app <build> ...] [--no-build]
//        --peer <built app folder> --peer-text <text> [--peer-storage key=value ...]
// --peer-storage puts a value into the peer's localStorage before each start (a peer's own "already
// seen" flag, say); --app may be given more than once (an earlier build beside the current one).
// A start that does not show what it waits for within 20 s (a peer that now and then takes another road
// whatever its stored flags say) is run again, up to three times; the report counts those starts.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { root, startServer } from './bench_common.mjs';
import { kPhone, launch } from './first_page_probe.mjs';
import { serveStatic } from './static_server.mjs';
import { kFirstPageText } from './size.mjs';

/* global window, document, innerWidth, innerHeight, requestAnimationFrame */

const kCpuSlowdown = 4;
/** The signed-in start ends at the market feed's first goods card with its text. */
const kFirstGoodsCard = '.home-tab[data-tab="市集"] [data-testid="goods-item"]';
const kBenchToken = 'signed-in-bench-token';
/** Where the app keeps the session token in a browser, and the consent. */
const kSignedInStorage = {
  varelo_secure_token: JSON.stringify(kBenchToken),
  'CapacitorStorage.agreement': 'true',
};

/**
 * Milliseconds from navigation start until `wanted` ({ text } or { selector }) is visible, in a fresh
 * context whose localStorage holds `storage` from the start.
 */
async function timeFirstSight(browser, origin, wanted, storage) {
  const context = await browser.newContext({ ...kPhone, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    // The page itself notes the first frame in which the text is on screen (visible, with a box), so the
    // driver's own polling adds nothing to the figure.
    await page.addInitScript(
      ([wanted, storage]) => {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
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
        // The innermost elements holding the text (it may run across inline children), or the elements
        // the selector names, with some text.
        const seen = () =>
          wanted.selector
            ? [...document.querySelectorAll(wanted.selector)].some(
                (el) => el.textContent.trim() !== '' && onScreen(el),
              )
            : [...document.querySelectorAll('body *')].some(
                (el) =>
                  el.textContent.includes(wanted.text) &&
                  ![...el.children].some((c) => c.textContent.includes(wanted.text)) &&
                  onScreen(el),
              );
        const tick = () => {
          if (seen()) window.__firstSight = performance.now();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      [wanted, storage],
    );
    await page.goto(origin + '/', { waitUntil: 'commit' });
    // Read over the DevTools protocol itself: the driver's own waiting helpers first load a large script
    // into the page, which would run on its main thread in the middle of the start being timed.
    const deadline = Date.now() + kShowWithinMs;
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: 'window.__firstSight',
        returnByValue: true,
      });
      if (typeof result.value === 'number') return result.value;
      if (Date.now() > deadline)
        throw new Missed(`${describe(wanted)} did not show within ${kShowWithinMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await context.close();
  }
}

/** A start that never showed what it waits for (a peer that took another road at random, say). */
class Missed extends Error {}
const kShowWithinMs = 20000;
const kTries = 3;

/** `timeFirstSight`, tried again (up to `kTries` times) after a start that missed; counts the misses. */
async function timeWithRetries(browser, app) {
  for (let tried = 1; ; tried++) {
    try {
      return await timeFirstSight(browser, app.server.origin, app.wanted, app.storage);
    } catch (e) {
      if (!(e instanceof Missed) || tried >= kTries) throw e;
      app.missed++;
    }
  }
}

const describe = (wanted) => (wanted.selector ? `the first "${wanted.selector}"` : `"${wanted.text}"`);

export function stats(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** The `key=value` pairs as an object. */
function storagePairs(pairs) {
  return Object.fromEntries(
    pairs.map((p) => {
      const at = p.indexOf('=');
      if (at < 1) throw new Error(`--peer-storage wants key=value, not "${p}"`);
      return [p.slice(0, at), p.slice(at + 1)];
    }),
  );
}

/** Builds the app with its API on its own origin, for the stand-in server to serve it. */
function buildSameOrigin(outDir) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE: '/app' },
  });
}

async function main() {
  const { values } = parseArgs({
    options: {
      app: { type: 'string', multiple: true },
      'app-text': { type: 'string', default: kFirstPageText },
      'signed-in': { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      peer: { type: 'string' },
      'peer-text': { type: 'string' },
      'peer-storage': { type: 'string', multiple: true, default: [] },
      runs: { type: 'string', default: '7' },
    },
  });
  const runs = Number(values.runs);
  if (!values.peer || !values['peer-text'] || !Number.isInteger(runs) || runs < 1) {
    console.error(
      'usage: node scripts/first_start_bench.mjs [--signed-in] --peer <built app folder> --peer-text <text> [--runs 7]',
    );
    process.exit(2);
  }
  const signedIn = values['signed-in'];
  let appDirs = values.app ?? [];
  if (signedIn && appDirs.length === 0) {
    appDirs = [join(root, 'node_modules', '.cache', 'signed-in-bench')];
    if (!values['no-build']) buildSameOrigin(appDirs[0]);
  }
  if (appDirs.length === 0) appDirs = ['dist'];
  const apps = [
    ...appDirs.map((dir, i) => ({
      name: appDirs.length > 1 ? `app ${i + 1}` : 'app',
      dir,
      wanted: signedIn ? { selector: kFirstGoodsCard } : { text: values['app-text'] },
      storage: signedIn ? kSignedInStorage : {},
      served: signedIn ? 'stand-in' : 'static',
      times: [],
      missed: 0,
    })),
    {
      name: 'peer',
      dir: values.peer,
      wanted: { text: values['peer-text'] },
      storage: storagePairs(values['peer-storage']),
      served: 'static',
      times: [],
      missed: 0,
    },
  ];
  try {
    for (const a of apps) {
      if (!existsSync(join(a.dir, 'index.html'))) {
        console.error(`bench: no ${join(a.dir, 'index.html')}; build that app first`);
        process.exit(1);
      }
      if (a.served === 'static') {
        const s = await serveStatic(a.dir);
        a.server = { origin: s.origin, stop: () => s.close() };
      } else {
        a.server = await startServer('market_bench_server.ts', ['0', kBenchToken, a.dir]);
      }
    }
    const browser = await launch();
    try {
      // One warm-up load of each, not counted: the first start of the browser process itself.
      for (const a of apps) await timeWithRetries(browser, a);
      for (let i = 0; i < runs; i++) {
        // Each round in a turned order, so that no app always follows the same one.
        const turn = i % apps.length;
        for (const a of [...apps.slice(turn), ...apps.slice(0, turn)])
          a.times.push(await timeWithRetries(browser, a));
      }
    } finally {
      await browser.close();
    }
  } finally {
    for (const a of apps) await a.server?.stop();
  }
  const ms = (t) => `${Math.round(t)} ms`;
  console.log(
    `${signedIn ? 'signed-in start' : 'first text'} at ${kCpuSlowdown}x CPU slowdown, ` +
      `${kPhone.viewport.width}x${kPhone.viewport.height}, ${runs} runs each`,
  );
  const figures = apps.map((a) => ({ ...a, ...stats(a.times) }));
  for (const a of figures) {
    console.log(
      `  ${a.name.padEnd(5)} ${a.dir}: median ${ms(a.median)}, spread ${ms(a.min)} to ${ms(a.max)} ` +
        `(runs: ${a.times.map((t) => Math.round(t)).join(', ')}) until ${describe(a.wanted)}` +
        (a.missed ? `; ${a.missed} start(s) missed it and were run again` : ''),
    );
  }
  const peerMedian = figures[figures.length - 1].median;
  for (const a of figures.slice(0, -1))
    console.log(`  ratio ${a.name} / peer (medians): ${(a.median / peerMedian).toFixed(2)}`);
}

await main();
