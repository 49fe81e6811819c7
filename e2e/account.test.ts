// The account pages in the browser: settings, logout, account deletion, the phone change.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, kTokenKey, openApp, storeSession, visibleRoute, type AppSession } from './harness.ts';

// Runs once after the last test here; each test closes its own app in a finally block, so a failed
// assertion still releases it.
after(closeBrowser);

/**
 * A locator is looked up afresh on each wait, so this can be built before the toast exists.
 * hasText matches a part of the text.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Signs `userId` in and opens "设置" from the "我的" tab. */
async function openSettings(app: AppSession, userId = 10001): Promise<void> {
  // The session is stored before the first load, so the app starts signed in and opens on "/home".
  // The random suffix keeps the token of one run from matching that of another.
  await storeSession(app, `e2e-account-${userId}-${Math.random()}`, { userId, agreement: true });
  await app.page.goto(app.url);
  await app.page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
  await app.page.getByRole('tab', { name: '我的' }).click();
  // Role names match by substring unless exact is set, and this tab also has a "设置范围" row, which a
  // plain "设置" would match too.
  await app.page
    .locator(visibleRoute('/home'))
    .getByRole('button', { name: '设置', exact: true })
    .first()
    .click();
  await app.page.locator(visibleRoute('/setting')).waitFor();
}

/**
 * Expects `from` to be the page on show, and returns once `route` is, so calls can be chained: the
 * `route` of one is the `from` of the next.
 */
async function openRow(app: AppSession, from: string, title: string, route: string): Promise<void> {
  await app.page.locator(visibleRoute(from)).getByRole('button', { name: title }).click();
  await app.page.locator(visibleRoute(route)).waitFor();
}

/**
 * Checks the signed-out state in three steps: the login button is on show, the welcome page is the
 * last layer left, and the token is gone from the browser's storage.
 */
async function expectWelcome(app: AppSession): Promise<void> {
  await app.page.locator(visibleRoute('/')).getByRole('button', { name: '登陆', exact: true }).waitFor();
  // Leaving pages may stay in the DOM for a moment, so the count is waited for. A signed-in page
  // still stacked under the welcome page would keep it above 1.
  await app.page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 1);
  // The callback runs in the browser and can't see this module's variables, so the key is passed
  // in. getItem gives null for a missing key, which an empty string would not equal.
  assert.equal(await app.page.evaluate((k) => localStorage.getItem(k), kTokenKey), null);
}

test('"退出登录" goes back to the welcome page at once, the account kept', async () => {
  const app = await openApp();
  try {
    await openSettings(app);
    await app.page.locator(visibleRoute('/setting')).getByRole('button', { name: '退出登录' }).click();
    await expectWelcome(app);
    // Logging out ends with the user's row still in the table; the deletion test below expects the
    // opposite.
    assert.ok(app.server.state.table('users').some((u) => u.id === 10001));
  } finally {
    await app.close();
  }
});

test('the account deletion removes the user, ends the session and shows the welcome page', async () => {
  const app = await openApp();
  try {
    await openSettings(app, 10002);
    await openRow(app, '/setting', '账号设置', '/account_setting');
    const phone = app.page.locator(visibleRoute('/account_setting')).locator('.setting-row-value');
    assert.equal(await phone.textContent(), '13800000002');
    await openRow(app, '/account_setting', '注销账号', '/logoutAccount');
    await app.page.locator(visibleRoute('/logoutAccount')).getByRole('button', { name: '删除' }).click();
    await expectWelcome(app);
    assert.ok(!app.server.state.table('users').some((u) => u.id === 10002));
    // The map is keyed by token, so the user id is looked for among the values: a session of 10002
    // left under another token would fail here too.
    assert.equal([...app.server.state.sessions.values()].includes(10002), false);
  } finally {
    await app.close();
  }
});

test('the phone change: a wrong code keeps the page, the right one shows the new number', async () => {
  // The wrong code entered below is expected to bring this message to the console as well as to
  // the toast.
  const app = await openApp({ allowConsoleErrors: [/验证码错误或已过期/] });
  try {
    await openSettings(app);
    await openRow(app, '/setting', '账号设置', '/account_setting');
    await openRow(app, '/account_setting', '手机号码', '/editPhone');
    const form = app.page.locator(visibleRoute('/editPhone'));
    await form.getByPlaceholder('新手机号码').fill('13900000077');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await toast(app.page, '发送成功').waitFor();
    // The number counts down while the test runs, so the pattern takes any digits; the anchors
    // make it match the whole name.
    await form.getByRole('button', { name: /^重新发送验证码（\d+）$/ }).waitFor();

    await form.getByPlaceholder('验证码').fill('9999');
    await form.getByRole('button', { name: '完成' }).click();
    await toast(app.page, '验证码错误或已过期').waitFor();
    // A refused code must change nothing on either side: the typed number stays in the form, and
    // the server's row keeps the old one.
    assert.equal(await form.getByPlaceholder('新手机号码').inputValue(), '13900000077');
    assert.equal(app.server.state.table('users').find((u) => u.id === 10001)?.mobileNo, '13800000001');

    // The sent code is never read here; the test relies on the server accepting 1234 for any
    // number.
    await form.getByPlaceholder('验证码').fill('1234');
    await form.getByRole('button', { name: '完成' }).click();
    await toast(app.page, '修改成功').waitFor();
    await app.page.locator(visibleRoute('/account_setting')).waitFor();
    // textContent throws when a locator matches several elements, so this also relies on the page
    // having a single ".setting-row-value".
    const phone = app.page.locator(visibleRoute('/account_setting')).locator('.setting-row-value');
    assert.equal(await phone.textContent(), '13900000077');
  } finally {
    await app.close();
  }
});
