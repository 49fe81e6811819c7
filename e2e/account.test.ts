// The account pages in the browser: settings, logout, account deletion, the phone change.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, kTokenKey, openApp, storeSession, visibleRoute, type AppSession } from './harness.ts';

after(closeBrowser);

/** Signs `userId` in and opens "设置" from the "我的" tab. */
async function openSettings(app: AppSession, userId = 10001): Promise<void> {
  await storeSession(app, `e2e-account-${userId}-${Math.random()}`, { userId, agreement: true });
  await app.page.goto(app.url);
  await app.page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
  await app.page.getByRole('tab', { name: '我的' }).click();
  await app.page
    .locator(visibleRoute('/home'))
    .getByRole('button', { name: '设置', exact: true })
    .first()
    .click();
  await app.page.locator(visibleRoute('/setting')).waitFor();
}

async function openRow(app: AppSession, from: string, title: string, route: string): Promise<void> {
  await app.page.locator(visibleRoute(from)).getByRole('button', { name: title }).click();
  await app.page.locator(visibleRoute(route)).waitFor();
}

async function expectWelcome(app: AppSession): Promise<void> {
  await app.page.locator(visibleRoute('/')).getByRole('button', { name: '登陆', exact: true }).waitFor();
  await app.page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 1);
  assert.equal(await app.page.evaluate((k) => localStorage.getItem(k), kTokenKey), null);
}

test('"退出登录" goes back to the welcome page at once, the account kept', async () => {
  const app = await openApp();
  try {
    await openSettings(app);
    await app.page.locator(visibleRoute('/setting')).getByRole('button', { name: '退出登录' }).click();
    await expectWelcome(app);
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
    assert.equal([...app.server.state.sessions.values()].includes(10002), false);
  } finally {
    await app.close();
  }
});
