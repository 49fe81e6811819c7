// Ratings after a sale in the browser: the seller rates the buyer from "我的市集", the buyer rates the
// seller, and the buyer reads the seller's rating; with the error roads of both steps.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { goodsTable } from '../dev-server/routes/market.ts';
import { timeText } from '../dev-server/time_text.ts';
import { closeBrowser, openApp, storeSession, visibleRoute } from './harness.ts';

after(closeBrowser);

const kTitle = '考研数学复习全书';
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const step = (page: Page, name: string) =>
  page.locator(`${visibleRoute('/comment')} .nested-layer[data-route="${name}"][data-visible="true"]`);
const myMarket = (page: Page) => page.locator(visibleRoute('/myMarket'));

async function openMyMarket(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.home-tab[data-tab="我的"]').getByText('我的市集').click();
  await myMarket(page).locator('.my-market-item').filter({ hasText: kTitle }).waitFor();
}

const bar = (page: Page) =>
  myMarket(page).locator('.my-market-item').filter({ hasText: kTitle }).locator('.my-market-bar');

/** Picks the level and the tags on step 1 and goes on. */
async function pick(page: Page, level: string, tags: string[]) {
  const tagStep = step(page, 'commentSelectTag');
  await tagStep.getByRole('button', { name: level, exact: true }).click();
  for (const t of tags) await tagStep.getByRole('button', { name: t, exact: true, pressed: false }).click();
  await tagStep.getByRole('button', { name: '下一步' }).click();
  await step(page, 'commentWords').waitFor();
}

test("seller and buyer rate each other; the buyer reads the seller's rating", async () => {
  const app = await openApp({ allowConsoleErrors: [/物品还没有卖出/] });
  const { page } = app;
  try {
    const goods = goodsTable(app.server.state).find((g) => g.productId === 2010)!;
    goods.updateTime = timeText(Date.now());
    await storeSession(app, 'e2e-ratings');
    await page.goto(app.url);
    await openMyMarket(page);

    // The seller: "下一步" without a tag is refused, then a level, two tags and a message.
    await bar(page).filter({ hasText: '评价买家' }).click();
    const tagStep = step(page, 'commentSelectTag');
    await tagStep.getByText('你和楼下的猫交易怎么样？').waitFor();
    await tagStep.getByRole('button', { name: '下一步' }).click();
    await toast(page, '请选择评价标签').waitFor();
    await pick(page, '满意', ['准时', '爽快']);
    const words = step(page, 'commentWords');
    await words.getByRole('textbox', { name: '留言' }).fill('准时来取，谢谢');

    // A save the server refuses keeps the message step and its text.
    goods.status = 4;
    await words.getByRole('button', { name: '发送' }).click();
    await toast(page, '物品还没有卖出，不能评价').waitFor();
    assert.equal(await words.getByRole('textbox', { name: '留言' }).inputValue(), '准时来取，谢谢');
    goods.status = 3;
    await words.getByRole('button', { name: '发送' }).click();

    const done = page.locator(visibleRoute('/commentSuccess'));
    await done.getByText('已发送！').waitFor();
    const box = done.locator('[data-testid="comment-tag-view"]');
    await box.getByText('桂花树下').waitFor();
    assert.deepEqual(await box.locator('.comment-tag-row').allTextContents(), ['准时', '爽快']);
    await box.getByText('准时来取，谢谢').waitFor();
    await done.getByRole('button', { name: '完成' }).click();
    await myMarket(page).waitFor();
    assert.equal(typeof goods.sellerEvaluateId, 'number');

    // The buyer, signed in on the same browser.
    app.server.state.sessions.set('e2e-ratings', 10002);
    await page.reload();
    await openMyMarket(page);
    await bar(page).filter({ hasText: '评价卖家' }).click();
    await step(page, 'commentSelectTag').getByText('你和桂花树下交易怎么样？').waitFor();
    await pick(page, '满意', ['物美价廉']);
    await step(page, 'commentWords').getByRole('button', { name: '发送' }).click();
    await done.getByText('已发送！').waitFor();
    await done.getByRole('button', { name: '完成' }).click();

    // Opened again, the list reads "查看评价"; from there the seller's rating.
    await myMarket(page).getByRole('button', { name: '返回' }).click();
    await openMyMarket(page);
    await bar(page).filter({ hasText: '查看评价' }).click();
    await done.getByRole('button', { name: '查看你收到的评价' }).click();
    const other = page.locator(visibleRoute('/checkComment'));
    await other.getByText('来自卖家的评价').waitFor();
    await other.getByText('准时来取，谢谢').waitFor();
    await other.getByRole('button', { name: '关闭' }).click();
    await done.getByRole('button', { name: '查看你收到的评价' }).waitFor();
  } finally {
    await app.close();
  }
});
