// What the list benchmarks share: their command line, the build of the test entry, a stand-in server
// of their own, the scroll through a list one step per frame and the summary of its frame times.
/* global document, requestAnimationFrame -- scrollToEnd runs in the page */
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The command line's `--name=value` flags (`--name` alone is "true"). */
export function benchArgs() {
  return Object.fromEntries(
    process.argv.slice(2).map((a) => {
      const [k, v] = a.replace(/^--/, '').split('=');
      return [k, v ?? 'true'];
    }),
  );
}

/** Builds the test entry, unless the command line says --no-build. */
export function buildTestEntry(args) {
  if (args['no-build'] != null) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VARELO_E2E_ENTRY: '1', VITE_API_BASE: '/app', VITE_E2E: '1' },
  });
}

/** Starts a stand-in server script of scripts/ on a free port; resolves with its origin and its stop. */
export function startServer(script, serverArgs) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', script), ...serverArgs], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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

/** Headless Chromium for the benchmarks. */
export function launchBrowser() {
  return chromium.launch({ executablePath: ensureChromium(), headless: true, args: chromiumArgs });
}

/** Slows the page's CPU by `rate`; gives the session that can set it back. */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Scrolls the list `list` from the top to its end, `step` pixels a frame; the frame times, the most
 * elements in the document and rows (`rows`) in the list on the way, and the text of the last `lastText`.
 * Handed to page.evaluate, so it uses nothing from outside.
 */
export function scrollToEnd({ list, rows, lastText, step }) {
  return new Promise((resolve) => {
    const el = document.querySelector(list);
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
        maxRows = Math.max(maxRows, document.querySelectorAll(rows).length);
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        resolve({
          frames,
          maxNodes,
          maxRows,
          endNodes: document.getElementsByTagName('*').length,
          lastRow: [...document.querySelectorAll(lastText)].pop()?.textContent ?? '',
        });
        return;
      }
      el.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The frame count, the share of frames over 16.7 ms and the median, 95th-percentile and longest frame. */
export function summary(frames) {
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
