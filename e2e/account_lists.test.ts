// The account area's lists in the browser: the collected goods and a user's posts page on as they
// scroll and open what is tapped, a failing later page, and the want-to-buy reminders.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, holdsFor, openApp, storeSession, visibleRoute, waitUntil } from './harness.ts';

after(closeBrowser);

/**
 * Opens the app at the given list page by way of the "我的" tab and returns it with `asked`, which
 * keeps growing as the page runs. The caller must close `app`, so each test does it in a
 * `finally`. `before` runs ahead of the first navigation, so a route it sets up also catches the
 * first list request.
 */
async function fromMyTab(
  row: string,
  route: string,
  options: Parameters<typeof openApp>[0] = {},
  before: (page: Page) => Promise<unknown> = async () => {},
) {
  const app = await openApp(options);
  await before(app.page);
  await storeSession(app, `e2e-account-lists-${Math.random()}`);
  // Page numbers in the order the requests went out. Playwright reports a request here even when a
  // route answers it, so a page failed by a test still counts.
  const asked: number[] = [];
  app.page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/getMyCollectList|getMyPosttList/.test(path)) asked.push((JSON.parse(r.postData() ?? '{}') as { pageNum: number }).pageNum);
  });
  await app.page.goto(app.url);
  // The home shell has to be up before its tabs can be tapped.
  await app.page.locator(`${visibleRoute('/home')} .home-tab[data-tab="市集"]`).waitFor();
  await app.page.getByRole('tab', { name: '我的' }).click();
  await app.page.locator(visibleRoute('/home')).getByRole('button', { name: row }).click();
  await app.page.locator(visibleRoute(route)).waitFor();
  return { app, page: app.page, asked };
} // prettier-ignore

const rows = (page: Page, route: string) => page.locator(visibleRoute(route)).locator('.paged-list-row');

test('"我的收藏" pages on as it scrolls and opens a tapped goods item', async () => {
  const { app, page, asked } = await fromMyTab('我的收藏', '/myCollect');
  try {
    const screen = page.locator(visibleRoute('/myCollect'));
    await rows(page, '/myCollect').first().waitFor();
    // The seed's first favourite is the oldest: the last of the list.
    const oldest = String((app.server.state.table('goods_likes')[0] as { productId: number }).productId);
    const card = screen.locator(`[data-testid="goods-item"][data-product-id="${oldest}"]`);
    await waitUntil(async () => {
      // Scrolled again on every poll: added rows raise `scrollHeight`, so a single jump would stop
      // at the end of the rows loaded so far.
      await screen.locator('.paged-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
      return (await card.count()) > 0;
    }, { message: 'the oldest favourite' });
    // Only the start is compared, since the repeated scrolling may ask for more: [1, 2, 3] passes,
    // [1, 1, 2] does not.
    assert.deepEqual(asked.slice(0, 2), [1, 2]);
    // Read while the list is still on screen, to check that the detail page shows the same goods.
    const title = await card.locator('.goods-item-title').innerText();
    await card.click();
    await page.locator(visibleRoute('/goodsDetail')).locator('.goods-detail-title').filter({ hasText: title }).waitFor();
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('"我的收藏" keeps its rows and ends the indicator when page 2 fails, and asks again on a scroll', async () => {
  // The route handler reads this at each request, so clearing it later lets page 2 through without
  // touching the route.
  let failing = true;
  const { app, page, asked } = await fromMyTab('我的收藏', '/myCollect', { allowConsoleErrors: [/500/] }, (p) =>
    p.route('**/app/myVarelo/getMyCollectList', (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { pageNum: number };
      if (body.pageNum === 1 || !failing) return route.continue();
      // The HTTP status stays at Playwright's default of 200; the failure is only in the body's
      // `code`.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '收藏读不到了', msgCode: null, data: null }) });
    }),
  );
  try {
    const screen = page.locator(visibleRoute('/myCollect'));
    // Nothing has scrolled yet: the list asks for page 2 by itself once page 1 is in.
    await page.getByText('收藏读不到了').first().waitFor();
    const footer = screen.locator('.paged-list-footer');
    // The footer says the page failed, with a retry.
    await footer.filter({ hasText: '收藏读不到了' }).getByRole('button', { name: '重试' }).waitFor();
    const failed = asked.length;
    await holdsFor(() => asked.length === failed, {
      during: 500,
      message: () => `no request repeats by itself: ${JSON.stringify(asked)}`,
    });
    assert.equal(asked.length, failed, `no request repeats by itself: ${JSON.stringify(asked)}`);
    // The last favourite in the table is the newest, so it came with page 1 and must outlive the
    // failure of page 2.
    const newest = String((app.server.state.table('goods_likes').at(-1) as { productId: number }).productId);
    assert.equal(await screen.locator(`[data-product-id="${newest}"]`).count(), 1);
    assert.equal(await footer.filter({ hasText: '正在加载' }).count(), 0);

    failing = false;
    // The whole array is compared here: page 2 was asked for exactly once before the scroll below.
    assert.deepEqual(asked, [1, 2]);
    const oldest = String((app.server.state.table('goods_likes')[0] as { productId: number }).productId);
    // This goes by scrolling alone and leaves the retry button untouched.
    await waitUntil(async () => {
      await screen.locator('.paged-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
      return (await screen.locator(`[data-product-id="${oldest}"]`).count()) > 0;
    }, { message: 'page 2 after a scroll' });
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('"我的小报" pages on and opens a tapped post, with the comment input from its comment button', async () => {
  const { app, page, asked } = await fromMyTab('我的小报', '/myNews');
  try {
    const screen = page.locator(visibleRoute('/myNews'));
    assert.equal(await screen.locator('.app-bar-title').innerText(), '我的小报');
    await screen.locator('.news-item').first().waitFor();
    // The oldest of 10001's posts is the last.
    const mine = app.server.state.table('posts').filter((p) => p.userId === 10001 && p.status === 1);
    // Comparing as text gives time order because the times are zero-padded from year to second:
    // "2024-01-09 …" sorts before "2024-01-10 …". On equal times the later row of the table wins.
    const oldest = mine.reduce((a, b) => (String(a.updateTime) < String(b.updateTime) ? a : b));
    const card = screen.locator(`.news-item[data-post-id="${String(oldest.postId)}"]`);
    await waitUntil(async () => {
      await screen.locator('.paged-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
      return (await card.count()) > 0;
    }, { message: 'the oldest post' });
    assert.deepEqual(asked.slice(0, 2), [1, 2]);
    // Taps the comment count rather than the card, which is what should bring up the detail page
    // with its input focused.
    await card.locator('.news-comment-count').click();
    const detail = page.locator(visibleRoute('/newsDetail'));
    await detail.waitFor();
    // Polled, as the focus may land after the page is already visible.
    await waitUntil(() => detail.locator('textarea, input').first().evaluate((el) => el === document.activeElement), { message: 'the comment input focused' });
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('reminders: a trimmed keyword becomes a chip, a tap removes it, a duplicate is refused with the box kept', async () => {
  const { app, page } = await fromMyTab('我的提醒', '/myReminder');
  try {
    const screen = page.locator(visibleRoute('/myReminder'));
    // Reads the chips afresh on each call, in screen order, so the checks below cover order as
    // well as content.
    const chips = () => screen.locator('.reminder-item-text').allInnerTexts();
    await screen.locator('.reminder-item').first().waitFor();
    assert.deepEqual(await chips(), ['空气炸锅', '吉他', '儿童书桌']);
    const box = screen.getByPlaceholder('关键词');
    await box.fill(' 自行车 ');
    await box.press('Enter');
    await screen.locator('.reminder-item-text', { hasText: '自行车' }).waitFor();
    assert.equal(await box.inputValue(), '');
    // A new reminder goes to the front.
    assert.deepEqual(await chips(), ['自行车', '空气炸锅', '吉他', '儿童书桌']);

    await screen.getByRole('button', { name: '删除自行车' }).click();
    await screen.locator('.reminder-item-text', { hasText: '自行车' }).waitFor({ state: 'detached' });
    // The exact match also proves the key was stored without the typed spaces; otherwise `row`
    // would be undefined and the next check would fail.
    const row = app.server.state.table('searchReminders').find((r) => r.searchKey === '自行车');
    // Deleting keeps the row and leaves it with status 1, whereas a post with status 1 is one that
    // the list shows.
    assert.equal(row?.status, 1);

    await box.fill('吉他');
    // Added with the button this time, where the first keyword went in with Enter.
    await screen.getByRole('button', { name: '添加' }).click();
    await page.getByText('“吉他”已在提醒中').waitFor();
    // The refused text stays for editing, unlike the box emptied after a successful add.
    assert.equal(await box.inputValue(), '吉他');
    assert.deepEqual(await chips(), ['空气炸锅', '吉他', '儿童书桌']);
  } finally {
    await app.close();
  }
}); // prettier-ignore
