// End-to-end harness: a fresh stand-in server that also serves the e2e build of the app (same origin),
// and headless Chromium driven by playwright-core.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { join } from 'node:path';
import { startServer, type RunningServer, type StartOptions } from '../dev-server/server.ts';
// @ts-expect-error plain JavaScript module without types
import { ensureChromium, chromiumArgs } from '../scripts/chromium.mjs';

const distDir = join(import.meta.dirname, '..', 'dist-e2e');

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = (ensureChromium as () => string)();
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs as string[] });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface AppSession {
  server: RunningServer;
  context: BrowserContext;
  page: Page;
  /** The app's address. */
  url: string;
  /** The page errors and console errors of the session's pages so far. */
  problems: string[];
  /** Closes the browser context and the server; fails if a page reported an error that was not allowed. */
  close(): Promise<void>;
}

export interface AppOptions {
  server?: StartOptions;
  /** Browser context options (geolocation, permissions, viewport...). */
  context?: Parameters<Browser['newContext']>[0];
  /** Console errors that the test causes on purpose (a failing request's log line, say). */
  allowConsoleErrors?: RegExp[];
}

/** Collects every page error and every console error of the context's pages. */
function watchProblems(context: BrowserContext, allowed: RegExp[]): string[] {
  const problems: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const where = m.location().url;
      const text = where ? `${m.text()} (${where})` : m.text();
      if (!allowed.some((re) => re.test(text))) problems.push(`console error: ${text}`);
    });
  };
  context.on('page', watch);
  return problems;
}

/** Starts a fresh stand-in server and opens a phone-sized page on the app (not yet navigated). */
export async function openApp(options: AppOptions = {}): Promise<AppSession> {
  const server = await startServer({
    port: 0,
    log: false,
    staticDir: distDir,
    ...options.server,
    settings: { fixedSmsCode: '1234', ...options.server?.settings },
  });
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options.context,
  });
  const problems = watchProblems(context, options.allowConsoleErrors ?? []);
  const page = await context.newPage();
  return {
    server,
    context,
    page,
    url: server.origin + '/',
    problems,
    async close() {
      await context.close();
      await server.close();
      if (problems.length > 0) throw new Error(`the app reported errors:\n${problems.join('\n')}`);
    },
  };
}

/**
 * The selector of route `name`'s layer while it is on screen and done entering; unless
 * `includeLeaving`, also not on its way out.
 */
export function visibleRoute(name: string, { includeLeaving = false } = {}): string {
  const layer = `.nav-layer[data-route="${name}"][data-visible="true"]:not(.nav-entering)`;
  return includeLeaving ? layer : `${layer}:not(.nav-leaving)`;
}

/** Where the browser build keeps the session token (the secure-storage plugin's web store). */
export const kTokenKey = 'varelo_secure_token';

/**
 * Gives the stand-in a session of a demo user (10001 unless told) and stores its token in the browser of
 * `page` (the app's page unless told) before the app's first start (a reload keeps whatever the app
 * made of it); with `agreement`, the consent too.
 */
export async function storeSession(
  app: AppSession,
  token: string,
  {
    agreement = false,
    userId = 10001,
    page = app.page,
  }: { agreement?: boolean; userId?: number; page?: Page } = {},
): Promise<void> {
  app.server.state.sessions.set(token, userId);
  await page.addInitScript(
    ([key, value, consent]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, JSON.stringify(value));
        if (consent) localStorage.setItem('CapacitorStorage.agreement', 'true');
        sessionStorage.setItem('seeded', '1');
      }
    },
    [kTokenKey, token, agreement] as const,
  );
}

export interface WaitOptions {
  /** How long to keep trying, in ms (10 s unless told). */
  timeout?: number;
  /** The pause between two tries, in ms (50 unless told). */
  interval?: number;
  /** What is awaited, for the failure's message. */
  message?: string;
}

/** `T` without its falsy values. */
type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/**
 * Calls `fn` until it answers a truthy value and resolves with that value; fails with `message` once
 * `timeout` has passed. An error thrown by `fn` fails at once.
 */
export async function waitUntil<T>(
  fn: () => T | Promise<T>,
  { timeout = 10_000, interval = 50, message = 'the condition' }: WaitOptions = {},
): Promise<Truthy<T>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await fn();
    if (value) return value as Truthy<T>;
    if (Date.now() >= deadline) throw new Error(`waited ${timeout} ms in vain for ${message}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

export interface HoldOptions {
  /** How long the condition must hold, in ms. */
  during: number;
  /** The pause between two checks, in ms (50 unless told). */
  interval?: number;
  /** What must hold, for the failure's message (a function is asked at the failure). */
  message?: string | (() => string);
}

/**
 * For a step that must not come (a request, a page, a dialog), which nothing announces: checks `fn`
 * again and again for `during` ms and fails at the first falsy answer. Start it once the app has reached
 * the state in question, so that a wrong step would come within the window.
 */
export async function holdsFor(
  fn: () => unknown,
  { during, interval = 50, message = 'the condition' }: HoldOptions,
): Promise<void> {
  const deadline = Date.now() + during;
  for (;;) {
    if (!(await fn())) {
      throw new Error(`${typeof message === 'function' ? message() : message} stopped holding`);
    }
    if (Date.now() >= deadline) return;
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/**
 * How far the scroller `list` lies from its content's top and from its bottom. A list that lays out from
 * its bottom (a chat's: `flex-direction: column-reverse`) counts its `scrollTop` from there, 0 at the
 * bottom and negative above; this reads either kind alike.
 */
export function scrollGaps(list: Locator): Promise<{ top: number; bottom: number }> {
  return list.evaluate((el) => {
    const range = el.scrollHeight - el.clientHeight;
    const top = getComputedStyle(el).flexDirection === 'column-reverse' ? range + el.scrollTop : el.scrollTop;
    return { top, bottom: range - top };
  });
}

/**
 * Scrolls `list` to its content's top, whichever end it lays out from. A list that draws its older rows
 * as the viewport nears them (a chat's) draws them above in the frames of the scroll itself: it is
 * scrolled again until two frames after a scroll bring nothing more above.
 */
export async function scrollToTop(list: Locator, options: WaitOptions = {}): Promise<void> {
  await waitUntil(
    async () => {
      await list.evaluate(async (el) => {
        el.scrollTop = -el.scrollHeight;
        for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      return (await scrollGaps(list)).top < 1;
    },
    { message: 'the list at its top', ...options },
  );
}

export interface RowsOptions extends WaitOptions {
  /** How many rows to wait for (at least one unless told). */
  count?: number;
}

/**
 * The texts of the rows that `rows` matches, once there are `count` of them (at least one unless told)
 * and every one is drawn visible with its text. A virtual list draws a row hidden until it has measured
 * it, and a hidden row reads '', so texts read at the moment the first row shows can be half empty.
 */
export async function shownRowTexts(rows: Locator, { count, ...wait }: RowsOptions = {}): Promise<string[]> {
  let last: string[] = [];
  try {
    return await waitUntil(
      async () => {
        last = await rows.evaluateAll((els) =>
          els.map((e) =>
            e.checkVisibility({ visibilityProperty: true }) ? (e as HTMLElement).innerText : '',
          ),
        );
        const enough = count === undefined ? last.length > 0 : last.length === count;
        return enough && last.every((t) => t.trim() !== '') && last;
      },
      { message: `${count ?? 'some'} rows shown with their text`, ...wait },
    );
  } catch (e) {
    throw new Error(`${(e as Error).message}; the rows read ${JSON.stringify(last)}`, { cause: e });
  }
}

/**
 * The browser's back on a page that refuses it: resolves once the app has answered the back (it puts
 * the history entry back), so that the page can be checked to be still there.
 */
export async function goBackRefused(page: Page): Promise<void> {
  const idx = await page.evaluate(() => {
    const w = window as unknown as { e2eBackSeen?: boolean };
    w.e2eBackSeen = false;
    window.addEventListener('popstate', () => (w.e2eBackSeen = true), { once: true });
    return (history.state as { idx?: number } | null)?.idx ?? null;
  });
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForFunction(
    (before) =>
      (window as unknown as { e2eBackSeen?: boolean }).e2eBackSeen === true &&
      (history.state as { idx?: number } | null)?.idx === before,
    idx,
  );
}

/**
 * Like `openApp`, but the app comes from the development server (React itself, with its development
 * checks and StrictMode) on a free loopback port, talking to the stand-in across origins as under
 * `npm start`. Its dependency cache is its own, beside the dev server's.
 */
export async function openDevApp(options: Omit<AppOptions, 'server'> = {}): Promise<AppSession> {
  const { createServer } = await import('vite');
  const app = await openApp({ ...options, server: { staticDir: undefined } });
  let dev: Awaited<ReturnType<typeof createServer>> | null = null;
  try {
    dev = await createServer({
      root: join(import.meta.dirname, '..'),
      configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
      cacheDir: join(import.meta.dirname, '..', 'node_modules', '.vite-e2e-dev'),
      logLevel: 'warn',
      clearScreen: false,
      define: { 'import.meta.env.VITE_API_BASE': JSON.stringify(`${app.server.origin}/app`) },
      server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
    });
    await dev.listen();
  } catch (e) {
    await dev?.close();
    await app.close();
    throw e;
  }
  const address = dev.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const running = dev;
  return {
    ...app,
    url: `http://127.0.0.1:${port}/`,
    async close() {
      try {
        await app.context.close();
        await running.close();
      } finally {
        await app.close();
      }
    },
  };
}
