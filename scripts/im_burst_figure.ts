// The burst figure: the app (the e2e build, signed in as 10001) shows its "私信" tab in headless Chromium
// while a raw IM client of 10002 (speaking the service's frames by hand) sends it 2,000 texts at once on
// a stand-in server of its own (127.0.0.1, a free port). Prints, per run, how long the sending took and
// how long after its end the conversation's row showed the last text (seen on the first frame that
// draws it). Run after `npm run test:e2e` has built dist-e2e:
//   node --import tsx scripts/im_burst_figure.ts [--count=2000] [--rounds=3] [--builds=dist-e2e,/other/dist-e2e]
// Several builds (the test entry built from two commits, say) are measured in turn, round by round, in
// one run: their figures are paired. Bounded (each wait gives up after 2 minutes). Not a test: the
// figures depend on the machine.
import { isAbsolute, join } from 'node:path';
import { WebSocket } from 'ws';
import { closeBrowser, openApp, storeSession, visibleRoute } from '../e2e/harness.ts';
// @ts-expect-error plain JavaScript module without types
import { benchArgs } from './bench_common.mjs';

const args = (benchArgs as () => Record<string, string>)();
const count = Number(args.count ?? 2000);
const rounds = Number(args.rounds ?? 3);
/** Sends at most this many unanswered, as a busy sender would. */
const kWindow = 500;
const kWaitMs = 120_000;
const root = join(import.meta.dirname, '..');
const builds = String(args.builds ?? 'dist-e2e')
  .split(',')
  .map((b) => (isAbsolute(b) ? b : join(root, b)));

interface Reply {
  re: number;
  ok: boolean;
}

/** A raw IM client: signs in and sends; acknowledges nothing (it receives nothing here). */
async function rawSender(url: string, userId: string, password: string) {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const waiting = new Map<number, (r: Reply) => void>();
  let nextId = 1;
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Partial<Reply>;
    if (typeof f.re !== 'number') return;
    waiting.get(f.re)?.(f as Reply);
    waiting.delete(f.re);
  });
  const call = (op: string, a: Record<string, unknown>) =>
    new Promise<Reply>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, op, args: a }));
    });
  const login = await call('login', { userId, password, after: 0 });
  if (!login.ok) throw new Error(`the login of ${userId} failed`);
  return {
    /** Sends `text(0)`… to `to`; resolves once the service has answered every one. */
    async sendAll(to: string, text: (i: number) => string): Promise<void> {
      let inFlight: Promise<Reply>[] = [];
      let refused = 0;
      for (let i = 0; i < count; i++) {
        inFlight.push(
          call('send', { message: { to, chatType: 'chat', body: { type: 'txt', content: text(i) } } }),
        );
        if (inFlight.length < kWindow && i < count - 1) continue;
        refused += (await Promise.all(inFlight)).filter((r) => !r.ok).length;
        inFlight = [];
      }
      if (refused > 0) throw new Error(`the service refused ${refused} texts`);
    },
    close: () => ws.close(),
  };
}

interface Figures {
  sendMs: number;
  shownMs: number;
}

async function measure(staticDir: string, run: number): Promise<Figures> {
  const app = await openApp({ server: { staticDir } });
  let sender: Awaited<ReturnType<typeof rawSender>> | null = null;
  try {
    const page = app.page;
    await storeSession(app, `burst-figure-${run}`, { agreement: true });
    await page.goto(app.url);
    await page.locator(`${visibleRoute('/home')} .home-bar`).waitFor({ timeout: kWaitMs });
    await page.getByRole('tab', { name: '私信' }).click();
    const tab = page.locator(`${visibleRoute('/home')} .home-tab[data-tab="私信"]`);
    // Connected: the title loses its "（未连接）".
    await tab.locator('.chat-list-title', { hasText: /^私信$/ }).waitFor({ timeout: kWaitMs });
    await tab.locator('.chat-list-row').first().waitFor({ timeout: kWaitMs });
    const text = (i: number) => `快讯 ${run}-${i} 完`;
    const last = text(count - 1);
    // A plain script: the loader would wrap a function in helpers the page does not have.
    await page.evaluate(`(() => {
      window.burstShownAt = null;
      const tick = () => {
        for (const row of document.querySelectorAll('.home-tab[data-tab="私信"] .chat-list-row')) {
          const box = row.getBoundingClientRect();
          if (box.height > 0 && getComputedStyle(row).visibility !== 'hidden' && row.textContent.includes(${JSON.stringify(last)})) {
            window.burstShownAt = Date.now();
            return;
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const imUrl = `${app.server.origin.replace(/^http/, 'ws')}/im/ws`;
    sender = await rawSender(imUrl, 'u10002', 'im-pass-10002');
    const start = Date.now();
    await sender.sendAll('u10001', text);
    const end = Date.now();
    await page.waitForFunction('window.burstShownAt != null', null, { timeout: kWaitMs, polling: 50 });
    const shownAt = (await page.evaluate('window.burstShownAt')) as number;
    return { sendMs: end - start, shownMs: shownAt - end };
  } finally {
    sender?.close();
    await app.close();
  }
}

const figures = new Map<string, Figures[]>(builds.map((b) => [b, []]));
try {
  for (let r = 0; r < rounds; r++) {
    for (const b of builds) {
      const f = await measure(b, r);
      figures.get(b)!.push(f);
      console.log(
        `${b} round ${r + 1}: ${count} sent in ${f.sendMs} ms; row shows the last ${f.shownMs} ms after`,
      );
    }
  }
} finally {
  await closeBrowser();
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.table(
  builds.map((b) => {
    const fs = figures.get(b)!;
    return {
      build: b,
      'sent in ms (median)': median(fs.map((f) => f.sendMs)),
      'row shows last, ms after (median)': median(fs.map((f) => f.shownMs)),
      'each run': fs.map((f) => f.shownMs).join(' '),
    };
  }),
);
