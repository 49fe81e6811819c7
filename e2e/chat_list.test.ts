// The "私信" tab with two users chatting live in two browser contexts: a message dots its row and the
// tab, moves the row to the top and sets the app badge; reading clears them; a hidden row comes back
// with the next message; the title says when the IM service is out of reach. And the goods chat: an
// enquiry about a goods item is its own room, which the seller finds under "查看私信" and "选择买家".
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { imService } from '../dev-server/im/im_service.ts';
import { closeBrowser, openApp, storeSession, visibleRoute, waitUntil, type AppSession } from './harness.ts';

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
const chat = visibleRoute('/chat');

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
    // The badge is set through the native channel, after the dot.
    await waitUntil(async () => ((await lastBadge(a)) ?? 0) >= 1, { message: 'a badge of 1 or more' });
    assert.ok(((await lastBadge(a)) ?? 0) >= 1, 'the badge counts the unread message');

    // Reading it clears the row's dot, the tab's and the badge.
    await tab(a).locator('.chat-list-row').first().click();
    await a.locator(`${chat} .chat-text-bubble`, { hasText: '周六几点？' }).waitFor();
    await a.locator(`${chat} .app-bar-back, ${chat} [aria-label="返回"]`).first().click();
    await a.locator(visibleRoute('/home')).waitFor();
    await tabDot(a, false);
    assert.equal(await tab(a).locator('.chat-list-row').first().getByTestId('unread-dot').count(), 0);
    await waitUntil(async () => (await lastBadge(a)) === 0, { message: 'the badge at 0' });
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

const detail = (page: Page) => page.locator(visibleRoute('/goodsDetail'));

/** Opens a goods item through the market's search. */
async function openGoods(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: '市集' }).click();
  await page
    .locator(`${visibleRoute('/home')} [aria-label="搜索"]`)
    .first()
    .click();
  const search = page.locator(visibleRoute('/searchGoods'));
  const field = search.getByRole('searchbox', { name: '搜索' });
  await field.fill(title);
  await field.press('Enter');
  await search.locator('[data-testid="goods-item"]').filter({ hasText: title }).first().click();
  await detail(page).locator('.goods-detail-title').filter({ hasText: title }).waitFor();
}

test('an enquiry is its own goods chat room: the seller sees it on top, under "查看私信", and picks its enquirer under "选择买家"', async () => {
  const app = await openApp();
  try {
    // 10002 may chat once his location is verified.
    app.server.state.table('auth_locates').push({
      userId: 10002,
      communityId: 1,
      communityName: '桂园小区',
      longitude: 120.1305,
      latitude: 30.2775,
      createTime: '2026-12-01 10:00:00',
    });
    const seller = await onChatTab(app, 10001, app.page);
    await row(seller, '楼下的猫').first().waitFor();
    const buyer = await onChatTab(app, 10002);

    await openGoods(buyer, '围棋一套');
    await detail(buyer).locator('.goods-detail-chat').filter({ hasText: '私信' }).click();
    await buyer.locator(`${chat} .chat-input-text`).waitFor();
    await buyer.locator(`${chat} .goods-show-view`, { hasText: '围棋一套' }).waitFor();
    await buyer.locator(`${chat} [aria-label="返回"]`).first().click();
    await buyer.locator('.nav-layer[data-route="/chat"]').waitFor({ state: 'detached' });
    // A second tap opens the same room.
    await detail(buyer).locator('.goods-detail-chat').click();
    await buyer.locator(`${chat} .chat-input-text`).waitFor();
    const rooms = app.server.state
      .table('chat_subjects')
      .filter((s) => s.chatType === 0 && s.objectId === '2017');
    assert.deepEqual(
      rooms.map((s) => [s.starterId, s.talkerId]),
      [[10002, 10001]],
    );
    await say(buyer, '围棋还在吗');

    // The seller: a new row on top with the goods picture.
    const top = tab(seller).locator('.chat-list-row').first();
    await top.filter({ hasText: '围棋还在吗' }).waitFor();
    await top.getByTestId('unread-dot').waitFor();
    await top.locator('.conversation-item-goods [data-status="ready"]').waitFor();
    assert.ok(
      requested
        .get(seller)!
        .some((u) => u.endsWith('seed/goods_2017_1.png?x-oss-process=image/resize,w_120,m_fill/format,jpg')),
      'the goods picture of the new row',
    );

    // Under "查看私信" the enquiry opens its chat.
    await openGoods(seller, '围棋一套');
    await detail(seller).locator('.goods-detail-chat').filter({ hasText: '查看私信' }).click();
    const enquiries = seller.locator(visibleRoute('/goodsChat'));
    await enquiries.getByText('查看私信').waitFor();
    await enquiries.locator('.goods-chat-row').filter({ hasText: '围棋还在吗' }).click();
    await seller.locator(`${chat} .chat-text-bubble`, { hasText: '围棋还在吗' }).waitFor();
    await seller.locator(`${chat} [aria-label="返回"]`).first().click();
    await enquiries.waitFor();
    await enquiries.getByRole('button', { name: '返回' }).click();

    // Sold: "选择买家" lists the enquiry, and choosing it opens the rating page.
    await detail(seller).locator('.goods-detail-chip').click();
    await seller.locator('.bottom-sheet-item').filter({ hasText: '已出售' }).click();
    const choose = seller.locator(visibleRoute('/goodsChat'));
    await choose.getByText('选择买家').waitFor();
    await choose.getByRole('button', { name: '在别的地方卖了' }).waitFor();
    await choose.locator('.goods-chat-row').filter({ hasText: '楼下的猫' }).click();
    await seller.locator(visibleRoute('/comment')).waitFor();
    const goods = app.server.state.table('goods').find((g) => g.productId === 2017)!;
    assert.deepEqual([goods.buyerId, goods.status], [10002, 3]);
  } finally {
    await closeAll(app);
  }
});
