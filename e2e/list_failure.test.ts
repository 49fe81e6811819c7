// A list whose page fails says so, with the REST client's message and a way to try again, instead of
// showing its empty view: the market feed's first page answered by an HTML page, and a later page
// answered by an HTTP 500.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { closeBrowser, openApp, storeSession, visibleRoute, waitUntil, type AppSession } from './harness.ts';

after(closeBrowser);

const feedTab = `${visibleRoute('/home')} .home-tab[data-tab="市集"]`;

/**
 * The signed-in market tab, its "/market/list" calls going through `answer` (which answers the page
 * numbered `pageNum` or lets it through with null).
 */
async function openFeed(answer: (pageNum: number, route: Route) => Promise<boolean>): Promise<AppSession> {
  const app = await openApp({
    server: { settings: { extra: { marketGoods: 40 } } },
    // The failed exchanges are logged as errors on purpose.
    allowConsoleErrors: [/the server responded with a status of 500|response\.data is not Map|请求失败/],
  });
  const token = 'e2e-list-failure-10001';
  await storeSession(app, token);
  app.server.state.sessions.set(token, 10001);
  await app.page.route('**/app/market/list', async (route) => {
    const { pageNum } = JSON.parse(route.request().postData() ?? '{}') as { pageNum: number };
    if (!(await answer(pageNum, route))) await route.continue();
  });
  await app.page.goto(app.url);
  return app;
}

test('a feed whose first page is not JSON shows the failure and its retry, not "暂无物品", and loads on retry', async () => {
  let failing = true;
  const app = await openFeed(async (_, route) => {
    if (!failing) return false;
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' });
    return true;
  });
  try {
    const { page } = app;
    const failure = page.locator(`${feedTab} .paged-list-failure`);
    await failure.getByText('请求失败').waitFor();
    assert.equal(await page.locator(feedTab).getByText('暂无物品').count(), 0);
    failing = false;
    await failure.getByRole('button', { name: '重试' }).click();
    await page.locator(`${feedTab} [data-testid="goods-item"]`).first().waitFor();
    await failure.waitFor({ state: 'detached' });
  } finally {
    await app.close();
  }
});

test('a later page that fails shows the failure in the footer; its retry asks for that page again', async () => {
  const asked: number[] = [];
  let failing = true;
  const app = await openFeed(async (pageNum, route) => {
    asked.push(pageNum);
    if (pageNum !== 2 || !failing) return false;
    await route.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' });
    return true;
  });
  try {
    const { page } = app;
    const list = page.locator(`${feedTab} .paged-list`);
    await page.locator(`${feedTab} [data-testid="goods-item"]`).first().waitFor();
    const footer = list.locator('.paged-list-footer');
    // Page 2 is asked for as the end of page 1 comes near.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await footer.getByText('请求失败').waitFor();
    const said = (await footer.textContent()) ?? '';
    assert.ok(!said.includes('没有更多数据了'), said);
    failing = false;
    await footer.getByRole('button', { name: '重试' }).click();
    await waitUntil(() => asked.filter((n) => n === 2).length === 2, { message: 'page 2 asked for again' });
    await footer.getByText('请求失败').waitFor({ state: 'detached' });
    assert.deepEqual(asked.slice(0, 3), [1, 2, 2]);
  } finally {
    await app.close();
  }
});
