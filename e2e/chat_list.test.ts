// The "私信" tab with two users chatting live in two browser contexts: a message dots its row and the
// tab, moves the row to the top and sets the app badge; reading clears them; a hidden row comes back
// with the next message; the title says when the IM service is out of reach.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { imService } from '../dev-server/im/im_service.ts';
import { closeBrowser, openApp, storeSession, visibleRoute, type AppSession } from './harness.ts';

after(closeBrowser);

/** The addresses each page has asked for. */
const requested = new WeakMap<Page, string[]>();

/** The second phones of a test, closed before its server. */
const phones: BrowserContext[] = [];

async function closeAll(app: AppSession): Promise<void> {
  for (const c of phones.splice(0)) await c.close();
  await app.close();
}

/**
 * A page of `userId` signed in to the app, on its "私信" tab (another phone unless `page` is given).
 * The app badge it sets through the Badging API is recorded in `window.e2eBadges`.
 */
async function onChatTab(app: AppSession, userId: number, page?: Page): Promise<Page> {
  let pg = page;
  if (!pg) {
    const context = await app.context.browser()!.newContext({ viewport: { width: 375, height: 812 } });
    phones.push(context);
    pg = await context.newPage();
  }
  // A plain script: the test's compiler would wrap functions in helpers the page does not have.
  await pg.addInitScript(`
    window.e2eBadges = [];
    Object.defineProperty(Navigator.prototype, 'setAppBadge', {
      configurable: true,
      value: async (n) => void window.e2eBadges.push(n ?? 0),
    });
    Object.defineProperty(Navigator.prototype, 'clearAppBadge', {
      configurable: true,
      value: async () => void window.e2eBadges.push(0),
    });
  `);
  const seen: string[] = [];
  requested.set(pg, seen);
  pg.on('request', (r) => seen.push(r.url()));
  await storeSession(app, `e2e-chat-list-${userId}`, { userId, agreement: true, page: pg });
  await pg.goto(app.url);
  await pg.locator(`${visibleRoute('/home')} .home-bar`).waitFor();
  await pg.getByRole('tab', { name: '私信' }).click();
  await tab(pg).locator('.chat-list-title').waitFor();
  return pg;
}

const tab = (page: Page) => page.locator(`${visibleRoute('/home')} .home-tab[data-tab="私信"]`);
const row = (page: Page, name: string) => tab(page).locator('.chat-list-row').filter({ hasText: name });
const names = (page: Page) => tab(page).locator('.conversation-item-name').allTextContents();
const tabDot = (page: Page, on: boolean) =>
  page.locator(`.home-bar-dot[data-unread="${on}"]`).waitFor({ state: 'attached' });
const lastBadge = (page: Page) =>
  page.evaluate(() => (window as unknown as { e2eBadges: number[] }).e2eBadges.at(-1) ?? null);
const chat = '.nav-layer[data-route="/chat"]';

async function say(page: Page, text: string): Promise<void> {
  await page.locator(`${chat} .chat-input-text`).fill(text);
  await page.press(`${chat} .chat-input-text`, 'Enter');
  await page.locator(`${chat} .chat-item.sent .chat-text-bubble`, { hasText: text }).waitFor();
}

/** Swipes a row from its end towards its start with the mouse. */
async function swipe(page: Page, name: string): Promise<void> {
  const box = (await row(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 80, y, { steps: 4 });
  await page.mouse.move(box.x + box.width - 160, y, { steps: 4 });
  await page.mouse.up();
  await row(page, name).locator('.swipe-row[data-open="true"]').waitFor();
}

test('a live message dots its row and the tab and sets the badge; reading clears them; hiding lasts until the next message', async () => {
  const app = await openApp();
  try {
    const a = await onChatTab(app, 10001, app.page);
    // The demo data's conversations: the goods chat (with its picture) is the newer one.
    await row(a, '楼下的猫').first().waitFor();
    assert.deepEqual(await names(a), ['楼下的猫 ', '楼下的猫 ']);
    const goods = tab(a).locator('.chat-list-row').first();
    await goods.locator('.conversation-item-goods [data-status="ready"]').waitFor();
    assert.ok(
      requested
        .get(a)!
        .some((u) => u.endsWith('seed/goods_9001.png?x-oss-process=image/resize,w_120,m_fill/format,jpg')),
      'the goods picture is asked for at its row size',
    );
    const oneToOne = tab(a).locator('.chat-list-row').nth(1);
    assert.equal(await oneToOne.locator('.conversation-item-goods').count(), 0);
    assert.equal(await oneToOne.locator('.conversation-item-message').textContent(), '好的，那周六见');

    const b = await onChatTab(app, 10002);
    await row(b, '桂花树下').nth(1).click();
    await b.locator(`${chat} .chat-input-text`).waitFor();
    await say(b, '周六几点？');

    // The message's row moves to the top with its dot; the tab has its dot and the badge its count.
    await tab(a).locator('.chat-list-row').first().filter({ hasText: '周六几点？' }).waitFor();
    await tab(a).locator('.chat-list-row').first().getByTestId('unread-dot').waitFor();
    await tabDot(a, true);
    assert.ok(((await lastBadge(a)) ?? 0) >= 1, 'the badge counts the unread message');

    // Reading it clears the row's dot, the tab's and the badge.
    await tab(a).locator('.chat-list-row').first().click();
    await a.locator(`${chat} .chat-text-bubble`, { hasText: '周六几点？' }).waitFor();
    await a.locator(`${chat} .app-bar-back, ${chat} [aria-label="返回"]`).first().click();
    await a.locator(visibleRoute('/home')).waitFor();
    await tabDot(a, false);
    assert.equal(await tab(a).locator('.chat-list-row').first().getByTestId('unread-dot').count(), 0);
    assert.equal(await lastBadge(a), 0);

    // Hidden by a swipe, the row is gone until the next message brings it back.
    await swipe(a, '周六几点？');
    await row(a, '周六几点？').getByRole('button', { name: '隐藏会话' }).click();
    await row(a, '周六几点？').waitFor({ state: 'detached' });
    assert.equal(await tab(a).locator('.chat-list-row').count(), 1);
    await say(b, '下午三点可以吗');
    await row(a, '下午三点可以吗').getByTestId('unread-dot').waitFor();
    assert.equal(await tab(a).locator('.chat-list-row').count(), 2);
  } finally {
    await closeAll(app);
  }
});

test('the title says "私信（未连接）" while the IM service drops the connection, "私信" once it is back', async () => {
  const app = await openApp();
  try {
    const a = await onChatTab(app, 10001, app.page);
    const title = tab(a).locator('.chat-list-title');
    await title.filter({ hasText: /^私信$/ }).waitFor();
    imService(app.server.state).dropConnections('u10001');
    await title.filter({ hasText: '私信（未连接）' }).waitFor();
    // The client connects again by itself.
    await title.filter({ hasText: /^私信$/ }).waitFor({ timeout: 15_000 });
    await row(a, '楼下的猫').first().waitFor();
  } finally {
    await closeAll(app);
  }
});
