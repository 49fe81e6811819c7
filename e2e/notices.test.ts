// The notices in the browser: the bell on the market bar, opening a notice and marking all read, a notice
// with nothing to open, pushes while the page is open, a failing list, and a long list that scrolls with
// a bounded DOM.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, storeSession, visibleRoute, waitUntil, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * Returns with the home page already loaded. A test that must change the server's notices before
 * the first load therefore calls openApp and does these steps itself.
 */
async function signedIn(options: Parameters<typeof openApp>[0] = {}): Promise<AppSession> {
  const app = await openApp(options);
  await storeSession(app, `e2e-notices-${Math.random()}`);
  await app.page.goto(app.url);
  await app.page.locator(`${visibleRoute('/home')} .home-tab[data-tab="市集"]`).waitFor();
  return app;
}

const notices = (page: Page) => page.locator(visibleRoute('/notification'));
/**
 * Matches any row containing the text. "第1条通知" still finds one notice among thousands, because in
 * "第11条通知" the 第 is followed by 11条.
 */
const row = (page: Page, text: string) => notices(page).locator('.notice-row').filter({ hasText: text });
const bell = (page: Page) => page.locator('.home-tab[data-tab="市集"] .notification-button');
/**
 * Both states are an attribute value on the dot, so either can be waited for. The tests wait for
 * "attached", which does not require the dot to be visible.
 */
const bellDot = (page: Page, unread: boolean) =>
  bell(page).locator(`.notification-button-dot[data-unread="${unread}"]`);

/**
 * Needs at least one notice; on an empty list the wait for the first row would time out.
 */
async function openNotices(page: Page): Promise<void> {
  await bell(page).click();
  await notices(page).locator('.notice-row').first().waitFor();
}

/** Adds a notice of user 10001 to the stand-in. */
function addNotice(app: AppSession, recordId: number, over: Record<string, unknown> = {}): void {
  // Writes straight into the server's table, so the page learns of the notice only when it next
  // reads the list. Values in over are spread last and replace the defaults.
  app.server.state.table('notices').push({
    recordId,
    noticeId: `n${recordId}`,
    userId: 10001,
    readFlg: 0,
    noticeTime: '2026-12-26 08:00:00',
    msgType: '2',
    noticeContent: `第${recordId}条通知`,
    objectId: 10002,
    imgUrl: null,
    ...over,
  });
}

test('the bell opens the notices; a tapped notice loses its dot on return, "全部已读" clears them and the bell', async () => {
  const app = await signedIn();
  const { page } = app;
  try {
    await bellDot(page, true).waitFor({ state: 'attached' });
    await openNotices(page);
    // The server's initial data gives this user five notices, three of them unread.
    assert.equal(await notices(page).locator('.notice-dot').count(), 3);
    const user = row(page, '楼下的猫给你送了');
    await user.locator('.notice-dot').waitFor();
    await user.click();
    await page.locator(visibleRoute('/userInfo')).waitFor();
    await page.locator(visibleRoute('/userInfo')).getByRole('button', { name: '返回' }).click();
    await notices(page).waitFor();
    // Only the opened notice loses its dot, which leaves two of the three.
    await user.locator('.notice-dot').waitFor({ state: 'detached' });
    assert.equal(await notices(page).locator('.notice-dot').count(), 2);

    await notices(page).getByRole('button', { name: '全部已读' }).click();
    await waitUntil(async () => (await notices(page).locator('.notice-dot').count()) === 0, {
      message: 'no dots left',
    });
    // Marking all read takes away the dots, never the rows.
    assert.equal(await notices(page).locator('.notice-row').count(), 5);
    await notices(page).getByRole('button', { name: '返回' }).click();
    await bellDot(page, false).waitFor({ state: 'attached' });
  } finally {
    await app.close();
  }
});

test('a notice that names nothing to open stays on the notices and only loses its dot', async () => {
  const app = await openApp();
  try {
    addNotice(app, 90, { msgType: '1', objectId: null, noticeContent: '小报已经不在了' });
    await storeSession(app, 'e2e-notices-no-target');
    await app.page.goto(app.url);
    const { page } = app;
    await openNotices(page);
    const notice = row(page, '小报已经不在了');
    await notice.locator('.notice-dot').waitFor();
    await notice.click();
    await notice.locator('.notice-dot').waitFor({ state: 'detached' });
    // Checked once the dot is gone, when the tap has been handled, since count() itself does not
    // wait.
    assert.equal(await page.locator(visibleRoute('/newsDetail')).count(), 0);
    assert.equal(await page.getByText('Error').count(), 0);
    await notices(page).waitFor();
  } finally {
    await app.close();
  }
});

test('each push while the page is open brings the new notice; a failing reload on resume keeps the rows', async () => {
  const app = await signedIn({ allowConsoleErrors: [/500/] });
  const { page } = app;
  try {
    await openNotices(page);
    // The app stays in the foreground: the second push must arrive like the first.
    for (const [recordId, text] of [
      [100, '新的推送通知'],
      [101, '又一条推送通知'],
    ] as const) {
      // The row is added before the event is sent: the event carries only a title, so the text
      // waited for must come from the list the page reads in response.
      addNotice(app, recordId, { noticeContent: text, noticeTime: '2026-12-26 09:00:00' });
      await page.evaluate(() =>
        window.dispatchEvent(new CustomEvent('nativepush', { detail: { title: '新通知' } })),
      );
      await row(page, text).waitFor();
    }
    // The five initial notices and the two pushed ones.
    assert.equal(await notices(page).locator('.notice-row').count(), 7);

    // From here on the list request never reaches the server. The HTTP status stays at the default
    // 200; the failure is the code 500 in the body.
    await page.route('**/app/notice/list', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '通知暂时读不到', msgCode: null, data: null }),
      }),
    );
    // Back in the foreground, the page reads the list again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByText('通知暂时读不到').waitFor();
    // Counted after the message is shown, so the failed read has already been handled.
    assert.equal(await notices(page).locator('.notice-row').count(), 7);
  } finally {
    await app.close();
  }
});

test('3,000 notices scroll to the end with a bounded number of rows in the DOM', async () => {
  const app = await openApp();
  try {
    app.server.state.tables.notices = [];
    // One a minute, the first the newest.
    const start = Date.UTC(2026, 11, 26, 8, 0);
    // Notice 1 gets 07:59 on 26 December and notice 3000, fifty hours before the start, 06:00 on
    // the 24th. Slicing to 19 characters cuts the milliseconds and the Z.
    for (let i = 1; i <= 3000; i++) {
      const noticeTime = new Date(start - i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
      addNotice(app, i, { noticeTime });
    }
    await storeSession(app, 'e2e-notices-many');
    await app.page.goto(app.url);
    const { page } = app;
    await openNotices(page);
    await row(page, '第1条通知').waitFor();
    // The highest count over all rounds; a count at the end alone would miss a peak on the way.
    let most = 0;
    const list = notices(page).locator('.paged-list');
    // To the end of the list, as a user's flings would go.
    await waitUntil(
      async () => {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        most = Math.max(most, await notices(page).locator('.notice-row').count());
        // The one pixel of tolerance allows for fractional scroll positions. Being at the end is
        // not enough, because the list also ends there between two pages, so notice 3000 must be
        // present too.
        const last = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        return last && (await row(page, '第3000条通知').count()) > 0;
      },
      { interval: 30, timeout: 30_000, message: 'the 3000th notice at the end of the list' },
    );
    await row(page, '第3000条通知').waitFor();
    // The lower bound makes sure that rows were counted at all.
    assert.ok(most > 0 && most < 100, `rows in the DOM: ${most}`);
  } finally {
    await app.close();
  }
});
