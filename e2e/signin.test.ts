import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  closeBrowser,
  goBackRefused,
  holdsFor,
  kTokenKey,
  openApp,
  visibleRoute,
  waitUntil,
  type AppSession,
} from './harness.ts';

after(closeBrowser);

/** Inside community 1 ("桂园小区"). */
const atHome = { latitude: 30.2775, longitude: 120.1305 };
const withLocation = { geolocation: atHome, permissions: ['geolocation'] };

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** The button named `name` on the layer `scope`. */
const button = (page: Page, scope: string, name: string) =>
  page.locator(scope).getByRole('button', { name, exact: true });
const enabled = (b: Locator) => waitUntil(() => b.isEnabled(), { message: 'an enabled button' });

/** Agrees on the consent page of a first start and waits for the welcome page's buttons. */
async function consent(app: AppSession): Promise<void> {
  const { page } = app;
  await page.goto(app.url);
  await page.waitForSelector(`${visibleRoute('/agreement')} .app-bar-title:text("欢迎光临Tamsel市集")`);
  await button(page, visibleRoute('/agreement'), '同意').click();
  await button(page, visibleRoute('/'), '登陆').waitFor();
}

/** Fills the login page (number, code, consent tick) and submits. */
async function submitLogin(app: AppSession, mobileNo: string, code: string): Promise<void> {
  const { page } = app;
  const login = visibleRoute('/login');
  await page.waitForSelector(login);
  await page.fill(`${login} input[placeholder="手机号"]`, mobileNo);
  await page.fill(`${login} input[placeholder="验证码"]`, code);
  await page.locator(login).getByRole('checkbox', { name: '同意协议' }).click();
  await button(page, login, '同意并继续').click();
}

/** Chooses community 1 on the community search once its nearby list is shown. */
async function chooseHome(app: AppSession): Promise<void> {
  const search = visibleRoute('/searchLocation');
  await app.page.waitForSelector(`${search} .community-heading:text("您附近的市集")`);
  await app.page.locator(search).getByRole('listitem').filter({ hasText: '桂园小区' }).click();
}

async function openMeTab(app: AppSession): Promise<void> {
  await app.page.waitForSelector(visibleRoute('/home'));
  await app.page.click('.home-bar-item:has-text("我的")');
}

test('first start: consent, login with the demo number, the 我的 tab; a reload signs in at once', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.goto(app.url);
    const agreement = visibleRoute('/agreement');
    await page.waitForSelector(`${agreement} .app-bar-title:text("欢迎光临Tamsel市集")`);
    assert.equal(await page.locator(`${agreement} .app-bar-back`).count(), 0, 'no back button');
    assert.match(await page.locator(`${agreement} .agreement-text`).innerText(), /充分理解信息收集/);
    // The browser's back does not leave the consent page.
    await goBackRefused(page);
    assert.equal(await page.locator(agreement).count(), 1);

    // The user agreement opens in the in-app web page, and its back button returns.
    await page.locator(agreement).getByRole('link', { name: '《用户协议》' }).click();
    const frame = page.frameLocator('.nav-layer[data-visible="true"] iframe.pub-web-view');
    await frame.locator('h1:text("Tamsel市集用户协议")').waitFor();
    await page
      .locator('.nav-layer[data-visible="true"]:not(.nav-entering)')
      .getByRole('button', { name: '返回' })
      .click();
    await page.waitForSelector(agreement);

    await button(page, agreement, '同意').click();
    await button(page, visibleRoute('/'), '注册').waitFor();
    await button(page, visibleRoute('/'), '登陆').click();

    const login = visibleRoute('/login');
    await page.waitForSelector(`${login} .app-bar-title:text("手机号登录")`);
    // A short number is refused before anything is sent.
    await page.fill(`${login} input[placeholder="手机号"]`, '1380000000');
    await page.click(`${login} .send-code-button`);
    await toast(page, '手机号不正确').waitFor();
    await page.fill(`${login} input[placeholder="手机号"]`, '13800000001');
    await page.click(`${login} .send-code-button`);
    await toast(page, '发送成功').waitFor();
    await page.waitForSelector(
      `${login} .send-code-button:disabled:text-matches("重新发送验证码（(30|29)）秒")`,
    );
    // The field keeps at most 4 characters; the button waits for the consent tick.
    await page.fill(`${login} input[placeholder="验证码"]`, '123456');
    assert.equal(await page.inputValue(`${login} input[placeholder="验证码"]`), '1234');
    assert.equal(await button(page, login, '同意并继续').isDisabled(), true);
    await page.locator(login).getByRole('checkbox', { name: '同意协议' }).click();
    await button(page, login, '同意并继续').click();

    const avatar = page.waitForRequest((r) =>
      r.url().endsWith('/files/seed/avatar_10001.png?x-oss-process=image/resize,h_192,m_fill'),
    );
    await openMeTab(app);
    await page.waitForSelector('.my-header-nickname:text("桂花树下")');
    await avatar;
    assert.equal(await page.locator('.my-header .heat-view').innerText(), '80.0');
    assert.equal(await page.locator('.my-header-community').innerText(), '桂园小区');

    // Restarting the page: the stored token signs in without the consent page or the buttons.
    await page.reload();
    await openMeTab(app);
    await page.waitForSelector('.my-header-nickname:text("桂花树下")');
    assert.equal(await page.locator('.nav-layer[data-route="/agreement"]').count(), 0);
  } finally {
    await app.close();
  }
});

test("a wrong code shows the server's message and keeps the user on the login page", async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await consent(app);
    await button(page, visibleRoute('/'), '登陆').click();
    await submitLogin(app, '13800000001', '9999');
    await toast(page, '验证码错误或已过期').waitFor();
    const login = visibleRoute('/login');
    await enabled(button(page, login, '同意并继续'));
    assert.equal(await page.inputValue(`${login} input[placeholder="手机号"]`), '13800000001');
    assert.equal(await page.locator('.nav-layer[data-route="/home"]').count(), 0);
  } finally {
    await app.close();
  }
});

test('registration of a new number through the community search ends on the home shell', async () => {
  const app = await openApp({ context: withLocation });
  try {
    const { page } = app;
    await consent(app);
    await button(page, visibleRoute('/'), '注册').click();
    await chooseHome(app);
    await submitLogin(app, '13900000101', '1234');

    const register = visibleRoute('/register');
    await page.waitForSelector(`${register} .app-bar-title:text("注册")`);
    // One picture for the avatar comes from the gallery and is sent with the registration.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(register).getByRole('button', { name: '选择头像' }).click();
    const gallery = await chooser;
    assert.equal(gallery.isMultiple(), false);
    await gallery.setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await page.waitForSelector(`${register} .register-avatar img[src^="blob:"]`);
    await button(page, register, '完成').click();
    await toast(page, '请填写昵称').waitFor();
    await page.fill(`${register} input[placeholder="请填写昵称"]`, '新来的邻居');
    await button(page, register, '完成').click();

    await openMeTab(app);
    await page.waitForSelector('.my-header-nickname:text("新来的邻居")');
    const user = app.server.state.table('users').find((u) => u.mobileNo === '13900000101');
    assert.ok(user, 'the user was made');
    assert.equal(user.communityId, 1);
    assert.match(String(user.headImg), /^head_img\//);
  } finally {
    await app.close();
  }
});

test('a refused registration, then left, keeps no session: the next start shows the buttons', async () => {
  const app = await openApp({ context: withLocation });
  try {
    const { page } = app;
    await consent(app);
    await button(page, visibleRoute('/'), '登陆').click();
    // A number without an account, coming by "登陆": the community search opens; leaving it stays here.
    await submitLogin(app, '13900000102', '1234');
    await page.waitForSelector(visibleRoute('/searchLocation'));
    await page.goBack();
    await enabled(button(page, visibleRoute('/login'), '同意并继续'));
    // (The search page's position listener is shared: the closed page must be gone before the next opens.)
    await page.waitForSelector('.nav-layer[data-route="/searchLocation"]', { state: 'detached' });

    // Through the registration page and back out of it without registering.
    await button(page, visibleRoute('/login'), '同意并继续').click();
    await chooseHome(app);
    // A registration the server refuses, then the page is left.
    const register = visibleRoute('/register');
    await page.fill(`${register} input[placeholder="请填写昵称"]`, '长'.repeat(21));
    await button(page, register, '完成').click();
    await toast(page, '昵称不能超过20个字').waitFor();
    await enabled(button(page, register, '完成'));
    await page.goBack();
    await page.waitForSelector(visibleRoute('/login'));
    await page.waitForSelector('.nav-layer[data-route="/register"]', { state: 'detached' });
    await holdsFor(async () => (await page.evaluate((k) => localStorage.getItem(k), kTokenKey)) === null, {
      during: 300,
      message: 'no token stored',
    });

    // No token is left to be taken for a session: the next start asks the server for no user.
    const userFetches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/getUserByToken')) userFetches.push(r.url());
    });
    await page.reload();
    await button(page, visibleRoute('/'), '登陆').waitFor();
    await holdsFor(() => userFetches.length === 0, { during: 300, message: 'no request for the user' });
    assert.deepEqual(userFetches, []);
    assert.equal(await page.locator('.nav-layer[data-route="/home"]').count(), 0);
  } finally {
    await app.close();
  }
});
