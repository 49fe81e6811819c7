// Two users chatting in two browser contexts through the signed-in app: the history import, text both
// ways, a picture, the read mark (none for what comes while the page leaves), recall and its time
// limit, a send refused while blocked, and the goods chat's title bar.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import {
  closeBrowser,
  holdsFor,
  openApp,
  scrollGaps,
  scrollToTop,
  storeSession,
  waitUntil,
  type AppSession,
} from './harness.ts';

after(closeBrowser);

const RECALL_LIMIT_MS = 4000;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR4nGP4zwAE/wEHAAH/4iOeWQAAAABJRU5ErkJggg==',
  'base64',
);
const SEEDED = ['你好，请问周末在家吗？', '在的，周六下午都在', '好的，那周六见'];

/** The second phones of a test, closed before its server. */
const phones: BrowserContext[] = [];

async function closeAll(app: AppSession): Promise<void> {
  for (const c of phones.splice(0)) await c.close();
  await app.close();
}

/** A page of `userId` signed in through the chat fixture, on the home shell (another phone unless
 * `page` is given). */
async function signedIn(app: AppSession, userId: number, page?: Page): Promise<Page> {
  let pg = page;
  if (!pg) {
    const context = await app.context.browser()!.newContext({ viewport: { width: 375, height: 812 } });
    phones.push(context);
    pg = await context.newPage();
  }
  await storeSession(app, `e2e-chat-${userId}-${phones.length}`, { userId, agreement: true, page: pg });
  await pg.goto(`${app.server.origin}/e2e.html?fixture=chat`);
  await pg.waitForSelector('.nav-layer[data-route="/home"]', { state: 'attached' });
  return pg;
}

async function openChat(page: Page, conversationId: string): Promise<void> {
  await page.evaluate(
    (id) => (window as unknown as { e2eChat: { open(id: string): Promise<void> } }).e2eChat.open(id),
    conversationId,
  );
  await page.waitForSelector('.nav-layer[data-route="/chat"] .chat-input-text');
}

const chat = '.nav-layer[data-route="/chat"]';

/** Opens the chat with 10002 after storing `count` more messages of it ("第0条" up to the newest). */
async function openLongChat(page: Page, count = 100): Promise<void> {
  await page.evaluate(
    (n) =>
      (window as unknown as { e2eChat: { seed(id: string, n: number): Promise<void> } }).e2eChat.seed(
        'u10002',
        n,
      ),
    count,
  );
  await openChat(page, 'u10002');
}

/** The texts of the chat's text bubbles on screen, top (oldest) first. */
function texts(page: Page): Promise<string[]> {
  return page.$$eval(`${chat} .chat-text-bubble`, (els) => els.map((e) => e.textContent ?? ''));
}

async function waitTexts(page: Page, want: string[]): Promise<void> {
  try {
    await page.waitForFunction(
      ([sel, w]) => JSON.stringify([...document.querySelectorAll(sel)].map((e) => e.textContent)) === w,
      [`${chat} .chat-text-bubble`, JSON.stringify(want)] as const,
      { timeout: 20_000 },
    );
  } catch (e) {
    assert.deepEqual(await texts(page), want, String(e));
  }
}

/** The one text bubble holding `text` lies wholly inside the chat's list, above the input bar. */
async function bubbleInView(page: Page, text: string | RegExp): Promise<boolean> {
  const bubble = page.locator(`${chat} .chat-text-bubble`, { hasText: text });
  if ((await bubble.count()) !== 1 || !(await bubble.isVisible())) return false;
  const [box, area, input] = await Promise.all([
    bubble.boundingBox(),
    page.locator(`${chat} .paged-list`).boundingBox(),
    page.locator(`${chat} .chat-input-area`).boundingBox(),
  ]);
  return (
    box != null &&
    area != null &&
    input != null &&
    box.y >= area.y &&
    box.y + box.height <= Math.min(area.y + area.height, input.y) + 0.5
  );
}

async function say(page: Page, text: string): Promise<void> {
  await page.fill(`${chat} .chat-input-text`, text);
  await page.press(`${chat} .chat-input-text`, 'Enter');
}

/** The row of the user's own text. */
const ownRow = (page: Page, text: string) =>
  page.locator(`${chat} .chat-item.sent`, { has: page.locator('.chat-text-bubble', { hasText: text }) });

/** A second IM connection of a user, to act on the service as that user's other device would. */
async function imAs(app: AppSession, user: string, password: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${app.server.port}/im/ws`);
  await once(ws, 'open');
  type Frame = { re?: number; ok?: boolean };
  // One listener for the socket's whole life: frames that come in one chunk are told one after the
  // other at once, and a listener set again after each would miss the later ones (a reply among them).
  const waiting = new Map<number, (frame: Frame) => void>();
  ws.on('message', (raw: Buffer) => {
    const frame = JSON.parse(String(raw)) as Frame;
    if (frame.re != null) waiting.get(frame.re)?.(frame);
  });
  let id = 0;
  const call = (op: string, args: Record<string, unknown>) =>
    new Promise<Frame>((resolve) => {
      const me = ++id;
      waiting.set(me, (frame) => {
        waiting.delete(me);
        resolve(frame);
      });
      ws.send(JSON.stringify({ id: me, op, args }));
    });
  assert.equal((await call('login', { userId: user, password })).ok, true);
  /** Sends a text to `to` and waits for the service to take it. */
  const sendText = async (to: string, text: string) => {
    const r = await call('send', { message: { to, chatType: 'chat', body: { type: 'txt', content: text } } });
    assert.equal(r.ok, true);
  };
  return { call, sendText, close: () => ws.close() };
}

test('two users chat: history, text both ways, a picture, the read mark, recall and its limit', async () => {
  const app = await openApp({ server: { settings: { extra: { imRecallLimitMs: RECALL_LIMIT_MS } } } });
  try {
    const a = await signedIn(app, 10001, app.page);
    const b = await signedIn(app, 10002);

    await openChat(a, 'u10002');
    await waitTexts(a, SEEDED);
    await a.locator(`${chat} .chat-app-bar-name`, { hasText: '楼下的猫' }).waitFor();
    assert.equal(await a.locator(`${chat} .chat-app-bar-name`).textContent(), '楼下的猫');
    await a.locator(`${chat} .chat-app-bar .heat-view`, { hasText: '92.5' }).waitFor();
    assert.equal(await a.locator(`${chat} .chat-app-bar-label`).textContent(), '佛系回复');

    // Unread until the other side has the chat open and the row built.
    await say(a, '  还在吗  ');
    await waitTexts(a, [...SEEDED, '还在吗']);
    assert.equal(await a.inputValue(`${chat} .chat-input-text`), '');
    await ownRow(a, '还在吗').locator('.chat-read-mark', { hasText: '未读' }).waitFor();
    await openChat(b, 'u10001');
    await waitTexts(b, [...SEEDED, '还在吗']);
    await ownRow(a, '还在吗').locator('.chat-read-mark', { hasText: '已读' }).waitFor();

    await say(b, '在的');
    await waitTexts(a, [...SEEDED, '还在吗', '在的']);

    // A picture through the sheet's "相册".
    await a.click(`${chat} .chat-more-btn`);
    const [chooser] = await Promise.all([
      a.waitForEvent('filechooser'),
      a.getByText('相册', { exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
    await a.locator('.bottom-sheet').waitFor({ state: 'detached' });
    await b.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(`${sel} .chat-bubble[data-kind="image"] img`);
      return img != null && img.complete && img.naturalWidth === 2;
    }, chat);

    // Recall within the limit; past it the service refuses and the sheet stays.
    await ownRow(a, '还在吗').locator('.chat-bubble').click({ button: 'right' });
    await a.getByText('撤回', { exact: true }).click();
    await waitTexts(b, [...SEEDED, '在的']);
    await waitTexts(a, [...SEEDED, '在的']);

    await a.locator('.bottom-sheet').waitFor({ state: 'detached' });
    await say(a, '晚了');
    await waitTexts(b, [...SEEDED, '在的', '晚了']);
    await a.waitForTimeout(RECALL_LIMIT_MS + 200);
    await ownRow(a, '晚了').locator('.chat-bubble').click({ button: 'right' });
    await a.getByText('撤回', { exact: true }).click();
    await a.getByText('消息已过期').waitFor();
    assert.equal(await a.getByText('撤回', { exact: true }).isVisible(), true);
    await waitTexts(b, [...SEEDED, '在的', '晚了']);
    await a.getByText('取消', { exact: true }).click();

    // A fresh phone of the same user imports the history once, without the recalled text.
    const fresh = await signedIn(app, 10001);
    await openChat(fresh, 'u10002');
    await waitTexts(fresh, [...SEEDED, '在的', '晚了']);
    await fresh.waitForFunction(
      (sel) => document.querySelectorAll(`${sel} .chat-bubble[data-kind="image"]`).length === 1,
      chat,
    );
  } finally {
    await closeAll(app);
  }
});

test('messages that come while the chat page is leaving stay unread until the chat is open again', async () => {
  const app = await openApp();
  try {
    const a = await signedIn(app, 10001, app.page);
    const b = await signedIn(app, 10002);
    await b.getByRole('tab', { name: '私信' }).click();
    await openChat(a, 'u10002');
    await openChat(b, 'u10001');
    await waitTexts(b, SEEDED);

    // b goes back; a writes at once and 150 ms later, while b's page plays its exit.
    await b.locator(`${chat} [aria-label="返回"]`).first().click();
    await say(a, '离开时一');
    await a.waitForTimeout(150); // paces the second message
    await say(a, '离开时二');
    const bRow = b.locator('.home-tab[data-tab="私信"] .chat-list-row').filter({ hasText: '离开时二' });
    await bRow.waitFor();
    await b.locator(chat).waitFor({ state: 'detached' });
    let seen: (string | null)[] = [];
    await holdsFor(
      async () => {
        seen = await Promise.all(
          ['离开时一', '离开时二'].map((t) => ownRow(a, t).locator('.chat-read-mark').textContent()),
        );
        return seen.every((m) => m === '未读');
      },
      { during: 1000, message: () => `the read marks (${seen.join(', ')})` },
    );

    // On screen again, b's page reads them.
    await openChat(b, 'u10001');
    await waitTexts(b, [...SEEDED, '离开时一', '离开时二']);
    for (const t of ['离开时一', '离开时二']) {
      await ownRow(a, t).locator('.chat-read-mark', { hasText: '已读' }).waitFor();
    }
  } finally {
    await closeAll(app);
  }
});

test('messages that arrive while the history comes in are listed once, in time order', async () => {
  const app = await openApp();
  // A held history request is let go however the test ends: closing the page waits for it.
  let released = () => {};
  try {
    // A phone tall enough to have every row of the chat in the page at once.
    const tall = await app.context.browser()!.newContext({ viewport: { width: 375, height: 12_000 } });
    phones.push(tall);
    const a = await tall.newPage();
    // The IM service's message events to this phone, kept back while `holding`.
    let holding = false;
    const held: (string | Buffer)[] = [];
    let toPhone: ((m: string | Buffer) => void) | null = null;
    await a.routeWebSocket('**/im/ws', (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      toPhone = (m) => ws.send(m);
      server.onMessage((m) => {
        if (holding && String(m).includes('"event":"messages"')) held.push(m);
        else ws.send(m);
      });
    });
    let answerHistory = () => {};
    const historyHeld = new Promise<void>((r) => (answerHistory = r));
    released = () => answerHistory();
    await a.route('**/chats/messages', async (route) => {
      await historyHeld;
      await route.continue();
    });
    await signedIn(app, 10001, a);
    const other = await imAs(app, 'u10002', 'im-pass-10002');
    const send = (text: string) => other.sendText('u10001', text);
    const live = Array.from({ length: 80 }, (_, i) => `#${i}`);

    await openChat(a, 'u10002');
    // Some arrive while the history request is out...
    for (const text of live.slice(0, 17)) await send(text);
    await waitTexts(a, live.slice(0, 17));
    // ...and the rest reach the server's history before they reach the phone.
    holding = true;
    for (const text of live.slice(17)) await send(text);
    answerHistory();
    await waitTexts(a, [...SEEDED, ...live]);

    holding = false;
    for (const m of held.splice(0)) toPhone!(m);
    await send('#80');
    await waitTexts(a, [...SEEDED, ...live, '#80']);
    other.close();
  } finally {
    released();
    await closeAll(app);
  }
});

test('after a connection that stopped answering, the chat catches up: what came meanwhile shows once each, in order', async () => {
  const app = await openApp();
  try {
    const a = app.page;
    // Each IM connection of the phone goes through a pipe that can stop passing frames both ways, as
    // a network that stops answering; the service's end of a stopped pipe stays open and silent.
    const pipes: { stop(): void; closePhoneSide(): void }[] = [];
    await a.routeWebSocket('**/im/ws', (ws) => {
      const server = ws.connectToServer();
      let stopped = false;
      ws.onMessage((m) => {
        if (!stopped) server.send(m);
      });
      server.onMessage((m) => {
        if (!stopped) ws.send(m);
      });
      ws.onClose(() => undefined);
      pipes.push({ stop: () => (stopped = true), closePhoneSide: () => void ws.close() });
    });
    await signedIn(app, 10001, a);
    await openChat(a, 'u10002');
    await waitTexts(a, SEEDED);
    const other = await imAs(app, 'u10002', 'im-pass-10002');
    const send = (text: string) => other.sendText('u10001', text);
    await send('#1');
    await waitTexts(a, [...SEEDED, '#1']);

    const first = pipes.at(-1)!;
    first.stop();
    for (const text of ['#2', '#3', '#4']) await send(text);
    // The phone finds the connection dead (its heartbeat would, later) and connects again.
    first.closePhoneSide();
    await waitTexts(a, [...SEEDED, '#1', '#2', '#3', '#4']);
    await send('#5');
    await waitTexts(a, [...SEEDED, '#1', '#2', '#3', '#4', '#5']);
    assert.ok(pipes.length >= 2, 'the phone connected again');
    other.close();
  } finally {
    await closeAll(app);
  }
});

test('a send refused while the receiver blocks the sender shows failed and goes out once resent', async () => {
  const app = await openApp();
  try {
    const a = await signedIn(app, 10001, app.page);
    const b = await signedIn(app, 10002);
    await openChat(a, 'u10002');
    await openChat(b, 'u10001');
    await waitTexts(a, SEEDED);

    const other = await imAs(app, 'u10002', 'im-pass-10002');
    await other.call('block', { userId: 'u10001' });
    await say(a, '收到吗');
    await ownRow(a, '收到吗').locator('.chat-resend').waitFor();
    assert.equal(await ownRow(a, '收到吗').getAttribute('data-status'), 'fail');

    await other.call('unblock', { userId: 'u10001' });
    other.close();
    await ownRow(a, '收到吗').locator('.chat-resend').click();
    await waitTexts(b, [...SEEDED, '收到吗']);
    await waitUntil(async () => (await ownRow(a, '收到吗').getAttribute('data-status')) === 'success', {
      message: 'the resent message marked sent',
    });
    assert.equal(await ownRow(a, '收到吗').locator('.chat-resend').count(), 0);
  } finally {
    await closeAll(app);
  }
});

test('a goods chat shows the goods card under the title and its history picture', async () => {
  const app = await openApp();
  try {
    const b = await signedIn(app, 10002, app.page);
    await openChat(b, '200000000000001');
    await b.locator(`${chat} .chat-app-bar-label`, { hasText: '通常一小时内回复' }).waitFor();
    await b.locator(`${chat} .goods-show-view`, { hasText: '九成新电饭煲' }).waitFor();
    await waitTexts(b, ['电饭煲还在吗？', '九成新，用了半年']);
    // A short chat sits at the top of the message area, not above the input bar.
    const area = (await b.locator(`${chat} .chat-messages`).boundingBox())!;
    const first = (await b.locator(`${chat} .chat-item`).first().boundingBox())!;
    assert.ok(first.y - area.y < 80, `first row ${first.y - area.y} px below the top of the area`);
    await b.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(`${sel} .chat-bubble[data-kind="image"] img`);
      return img != null && img.complete && img.naturalWidth > 0;
    }, chat);
    await b.click(`${chat} .chat-app-bar-goods-card`);
    await b.waitForSelector('.nav-layer[data-route="/goodsDetail"]', { state: 'attached' });
  } finally {
    await closeAll(app);
  }
});

test('a gift from the chat goes through the give page, shows on both sides and moves both balances', async () => {
  const app = await openApp();
  const balance = async (userId: number) => {
    const token = `e2e-chat-balance-${userId}`;
    app.server.state.sessions.set(token, userId);
    const r = await fetch(`${app.server.origin}/app/myVarelo/getVareloInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', jwtToken: token },
      body: '{}',
    });
    return ((await r.json()) as { data: { vareloCnt: number } }).data.vareloCnt;
  };
  try {
    const a = await signedIn(app, 10001, app.page);
    const b = await signedIn(app, 10002);
    await openChat(a, 'u10002');
    await openChat(b, 'u10001');
    const before = [await balance(10001), await balance(10002)];

    await a.click(`${chat} .chat-more-btn`);
    await a.getByText('Varelo', { exact: true }).click();
    const give = a.locator('.nav-layer[data-route="/sendVarelo"]');
    await give.locator('.send-varelo-nickname', { hasText: '楼下的猫' }).waitFor();
    await give.getByPlaceholder('请输入数量').fill('3');
    await give.getByRole('button', { name: '发送' }).click();

    await a.locator(`${chat} .chat-gift-line`, { hasText: '你送出了3个🍐' }).waitFor();
    await b.locator(`${chat} .chat-gift-line`, { hasText: '你收到了3个🍐' }).waitFor();
    assert.deepEqual([await balance(10001), await balance(10002)], [before[0] - 3, before[1] + 3]);
  } finally {
    await closeAll(app);
  }
});

test('a chat taller than the screen opens with its newest message in view and stays there as older pages load', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await signedIn(app, 10001, page);
    await openLongChat(page);
    const list = page.locator(`${chat} .paged-list`);
    const newestInView = () => bubbleInView(page, '第99条');
    // The load-more footer appears above the rows once they fill the list; older pages load until the
    // oldest lies far enough above.
    await list.locator('.paged-list-footer').waitFor({ state: 'attached' });
    await waitUntil(newestInView, { message: 'the newest message in view' });
    await waitUntil(
      () => page.evaluate((sel) => !document.querySelector(`${sel} .paged-list-footer .app-spinner`), chat),
      { message: 'the older pages loaded' },
    );
    await waitUntil(newestInView, { message: 'the newest message still in view' });
    assert.ok((await scrollGaps(list)).bottom < 2, 'the list rests at its newest end');
  } finally {
    await app.close();
  }
});

test('a chat opened on a short screen draws all its rows once the screen grows taller than they are', async () => {
  const app = await openApp({ context: { viewport: { width: 375, height: 250 } } });
  try {
    const { page } = app;
    await signedIn(app, 10001, page);
    await openLongChat(page, 30);
    await waitUntil(() => bubbleInView(page, '第29条'), { message: 'the newest message in view' });
    await page
      .locator(`${chat} .paged-list-footer`, { hasText: '没有更多数据了' })
      .waitFor({ state: 'attached' });
    // Taller than all the rows: nothing scrolls, and still the rows above come in.
    await page.setViewportSize({ width: 375, height: 5000 });
    await waitUntil(() => bubbleInView(page, '第0条'), { message: 'the oldest stored message in view' });
  } finally {
    await app.close();
  }
});

/**
 * The app signed in as 10001 on the home shell; without `anchoring` its lists get no scroll anchoring
 * (`overflow-anchor`), as in a browser that lacks it, where the list corrects the view by itself when a
 * row comes in or grows below a list scrolled up.
 */
async function chatPhone(anchoring: boolean): Promise<AppSession> {
  const app = await openApp();
  await signedIn(app, 10001, app.page);
  if (!anchoring)
    await app.page.addStyleTag({ content: '.paged-list { overflow-anchor: none !important; }' });
  return app;
}

for (const anchoring of [true, false]) {
  test(`an open chat at its newest end follows the messages that come in past the screen, and stays put once scrolled up (${anchoring ? 'with' : 'without'} scroll anchoring)`, async () => {
    const app = await chatPhone(anchoring);
    try {
      const { page } = app;
      await openChat(page, 'u10002');
      await waitTexts(page, SEEDED);
      const other = await imAs(app, 'u10002', 'im-pass-10002');
      const send = (text: string) => other.sendText('u10001', text);
      const list = page.locator(`${chat} .paged-list`);
      const inView = (text: string) => bubbleInView(page, new RegExp(`^${text}$`));
      // The three seeded messages leave most of the screen empty; these fill it and more, one by one.
      for (let i = 0; i < 14; i++) await send(`#${i}`);
      await waitUntil(() => inView('#13'), { message: 'the newest message in view' });
      await holdsFor(() => inView('#13'), { during: 500, message: () => 'the list stays at its newest end' });

      // Scrolled up to read, the list stays where the user left it when another message comes.
      await scrollToTop(list);
      await waitUntil(() => inView(SEEDED[0]), { message: 'the oldest message in view' });
      const { top } = await scrollGaps(list);
      const height = await list.evaluate((el) => el.scrollHeight);
      await send('#14');
      await waitUntil(async () => (await list.evaluate((el) => el.scrollHeight)) > height, {
        message: 'the new message added below',
      });
      await holdsFor(
        async () => Math.abs((await scrollGaps(list)).top - top) < 1 && (await inView(SEEDED[0])),
        {
          during: 500,
          message: () => 'the list stays where the user scrolled to',
        },
      );
      other.close();
    } finally {
      await app.close();
    }
  });

  test(`a long chat read far up stays put when a message comes in (${anchoring ? 'with' : 'without'} scroll anchoring)`, async () => {
    const app = await chatPhone(anchoring);
    try {
      const { page } = app;
      await openLongChat(page);
      const list = page.locator(`${chat} .paged-list`);
      await waitUntil(() => bubbleInView(page, '第99条'), { message: 'the newest message in view' });
      // Up in steps, as a finger would: older rows are drawn as the viewport nears them, newer ones go.
      await waitUntil(
        async () => {
          await list.evaluate((el) => (el.scrollTop -= 300));
          return (await scrollGaps(list)).bottom >= 3000;
        },
        { message: 'the list scrolled far up' },
      );
      const shown = await page.locator(`${chat} .chat-text-bubble`).evaluateAll((els, sel) => {
        const area = document.querySelector(sel)!.getBoundingClientRect();
        const inside = els.find((e) => {
          const r = e.getBoundingClientRect();
          return r.top >= area.top && r.bottom <= area.bottom;
        });
        return inside?.textContent ?? null;
      }, `${chat} .paged-list`);
      assert.ok(shown, 'a message in view');
      const bubble = page.locator(`${chat} .chat-text-bubble`, { hasText: shown });
      const at = (await bubble.boundingBox())!.y;
      const height = await list.evaluate((el) => el.scrollHeight);
      const other = await imAs(app, 'u10002', 'im-pass-10002');
      await other.sendText('u10001', '新来的消息');
      await waitUntil(async () => (await list.evaluate((el) => el.scrollHeight)) > height, {
        message: 'the new message added below',
      });
      await holdsFor(async () => Math.abs((await bubble.boundingBox())!.y - at) < 1, {
        during: 500,
        message: () => 'the message read stays where it was',
      });
      other.close();
    } finally {
      await app.close();
    }
  });
}
