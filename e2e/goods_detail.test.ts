// A goods item in the browser: a visitor favourites, hides and un-hides it; its owner bumps, delists,
// edits and deletes; a user's goods with their bars, and one sold from there; the search with an arrival
// reminder; and an item deleted while its page was open.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { goodsTable } from '../dev-server/routes/market.ts';
import { timeText } from '../dev-server/time_text.ts';
import {
  closeBrowser,
  holdsFor,
  openApp,
  storeSession,
  visibleRoute,
  waitUntil,
  type AppSession,
} from './harness.ts';

after(closeBrowser);

async function signedIn(userId: number): Promise<AppSession> {
  const app = await openApp();
  const token = `e2e-detail-${userId}`;
  await storeSession(app, token);
  app.server.state.sessions.set(token, userId);
  await app.page.goto(app.url);
  await app.page.locator(`${visibleRoute('/home')} .home-tab[data-tab="市集"]`).waitFor();
  return app;
}

const feedCard = (page: Page, title: string) =>
  page.locator('.home-tab[data-tab="市集"] [data-testid="goods-item"]').filter({ hasText: title });
const detail = (page: Page) => page.locator(visibleRoute('/goodsDetail'));
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const sheetItem = (page: Page, text: string) => page.locator('.bottom-sheet-item').filter({ hasText: text });

async function openFromFeed(page: Page, title: string) {
  await feedCard(page, title).first().click();
  await detail(page).locator('.goods-detail-title').filter({ hasText: title }).waitFor();
}

/** Opens the owner's sheet, chooses an item and waits until the sheet has gone. */
async function owner(page: Page, item: string) {
  await page.locator('.bottom-sheet-item').first().waitFor({ state: 'detached' });
  await detail(page).getByRole('button', { name: '更多' }).click();
  await sheetItem(page, item).click();
  await page.locator('.bottom-sheet-item').first().waitFor({ state: 'detached' });
}

test('a visitor favourites an item (the feed counts it), hides it and undoes that', async () => {
  const app = await signedIn(10002);
  const { page } = app;
  try {
    const likes = () => app.server.state.table('goods').find((g) => g.productId === 2001)!.likeCnt as number;
    const before = likes();
    await openFromFeed(page, '九成新婴儿推车');
    await detail(page).getByRole('button', { name: '喜欢', pressed: false }).click();
    await detail(page).getByRole('button', { name: '喜欢', pressed: true }).waitFor();
    assert.equal(likes(), before + 1);
    await detail(page).getByRole('button', { name: '更多' }).click();
    await sheetItem(page, '隐藏').click();
    await page.getByText('已隐藏').waitFor();
    assert.equal(await detail(page).locator('.goods-detail-title').isVisible(), true);
    await page.getByRole('button', { name: '撤销' }).click();
    await waitUntil(async () => !app.server.state.store('hiddenObjects', () => new Set<string>()).has('10002:3:2001'), {
      message: 'the hide undone',
    });
    await detail(page).getByRole('button', { name: '返回' }).click();
    await feedCard(page, '九成新婴儿推车').locator(`text=${before + 1}`).first().waitFor();
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('the owner bumps, delists, edits and deletes', async () => {
  const app = await signedIn(10001);
  const { page } = app;
  try {
    await openFromFeed(page, '一箱儿童绘本');
    await owner(page, '擦亮');
    await toast(page, '物品已擦亮').waitFor();
    await owner(page, '下架');
    await detail(page).locator('.goods-detail-chat').waitFor({ state: 'detached' });
    await owner(page, '上架');
    await detail(page).locator('.goods-detail-chat').filter({ hasText: '查看私信' }).waitFor();
    await owner(page, '编辑');
    const form = page.locator(visibleRoute('/addGoods'));
    await form.getByRole('textbox', { name: '好物标题' }).fill('两箱儿童绘本');
    await form.getByRole('button', { name: '完成' }).click();
    await page.locator(visibleRoute('/home')).waitFor();
    await feedCard(page, '两箱儿童绘本').first().waitFor();
    await openFromFeed(page, '羽绒服 M 码');
    await owner(page, '删除');
    await page.locator(visibleRoute('/home')).waitFor();
    await feedCard(page, '羽绒服 M 码').waitFor({ state: 'detached' });
    assert.equal(
      app.server.state.table('goods').some((g) => g.productId === 2007),
      false,
    );
  } finally {
    await app.close();
  }
});

test('an item deleted meanwhile: the server says so and the buttons send nothing', async () => {
  const app = await signedIn(10002);
  const { page } = app;
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/app/')) sent.push(path.slice(4));
  });
  try {
    await feedCard(page, '九成新婴儿推车').first().waitFor();
    const table = app.server.state.table('goods');
    table.splice(table.findIndex((g) => g.productId === 2001), 1);
    await feedCard(page, '九成新婴儿推车').first().click();
    await toast(page, '物品不存在').waitFor();
    await detail(page).getByRole('button', { name: '返回' }).waitFor();
    assert.equal(await detail(page).getByRole('button', { name: '更多' }).count(), 0);
    const before = sent.length;
    await detail(page).getByRole('button', { name: '喜欢' }).click();
    await detail(page).locator('.goods-detail-chat').click();
    await holdsFor(() => sent.length === before, {
      during: 300,
      message: () => `no request: ${JSON.stringify(sent.slice(before))}`,
    });
    assert.deepEqual(sent.slice(before), []);
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('the search lists hits, and a word without hits becomes a reminder', async () => {
  const app = await signedIn(10001);
  const { page } = app;
  try {
    await page.getByRole('button', { name: '搜索' }).click();
    const search = page.locator(visibleRoute('/searchGoods'));
    const field = search.getByRole('searchbox', { name: '搜索' });
    await field.fill('推车');
    await field.press('Enter');
    await search.locator('[data-testid="goods-item"]').filter({ hasText: '九成新婴儿推车' }).waitFor();
    await field.fill('钢琴');
    await field.press('Enter');
    await search.getByText('暂无结果').waitFor();
    await search.getByText('到货提醒中添加“钢琴”').click();
    await toast(page, '“钢琴”已添加').waitFor();
    await search.getByText('到货提醒中添加').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '查看' }).click();
    await page.locator(visibleRoute('/myReminder')).waitFor();
  } finally {
    await app.close();
  }
});

test('"我的市集" shows each bar of the own goods', async () => {
  const app = await signedIn(10001);
  const { page } = app;
  try {
    // The goods of every bar, newest, so that they are on the list's first screen.
    const rows = goodsTable(app.server.state);
    [2029, 2010, 2015, 2021, 2022].forEach((id, i) => {
      rows.find((g) => g.productId === id)!.updateTime = timeText(Date.now() - i * 60000);
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.home-tab[data-tab="我的"]').getByText('我的市集').click();
    const list = page.locator(visibleRoute('/myMarket'));
    const bar = (title: string) =>
      list.locator('.my-market-item').filter({ hasText: title }).locator('.my-market-bar');
    for (const [title, label] of [
      ['书桌台面收纳架', '查看物品'],
      ['考研数学复习全书', '评价买家'],
      ['帆布双肩包', '查看评价'],
      ['求购游戏卡带', '查看物品'],
      ['布艺沙发垫', '评价卖家'],
    ]) {
      await bar(title).filter({ hasText: label }).waitFor();
    }
  } finally {
    await app.close();
  }
});

test('an item opened from "我的市集" and sold there reads sold in the list on return', async () => {
  const app = await signedIn(10001);
  const { page } = app;
  try {
    // 九成新电饭煲 is on sale, with an enquiry of 10002; newest, so that it is on the first screen.
    goodsTable(app.server.state).find((g) => g.productId === 9001)!.updateTime = timeText(Date.now());
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.home-tab[data-tab="我的"]').getByText('我的市集').click();
    const item = page
      .locator(visibleRoute('/myMarket'))
      .locator('.my-market-item')
      .filter({ hasText: '九成新电饭煲' });
    await item.locator('.goods-status-tag').filter({ hasText: '在售中' }).waitFor();
    await item.locator('.my-market-bar').filter({ hasText: '查看物品' }).waitFor();

    await item.locator('.goods-tap').click();
    await detail(page).locator('.goods-detail-title').filter({ hasText: '九成新电饭煲' }).waitFor();
    await detail(page).locator('.goods-detail-chip').click();
    await page.locator('.bottom-sheet-item').filter({ hasText: '已出售' }).click();
    const choose = page.locator(visibleRoute('/goodsChat'));
    await choose.locator('.goods-chat-row').filter({ hasText: '楼下的猫' }).click();
    await page.locator(visibleRoute('/comment')).waitFor();
    // Rating can wait: back to the goods item, then to the list.
    await page.goBack();
    await detail(page).waitFor();
    await detail(page).getByRole('button', { name: '返回' }).click();
    await item.locator('.my-market-bar').filter({ hasText: '评价买家' }).waitFor();
    assert.equal(await item.locator('.goods-status-tag').filter({ hasText: '在售中' }).count(), 0);
  } finally {
    await app.close();
  }
});
