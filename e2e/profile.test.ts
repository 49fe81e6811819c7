// Profiles in the browser: the own profile and its editor, another user's profile, the block list.
import 'fake-indexeddb/auto';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { WsImClient } from '../src/platform/im/ws_im_client.ts';
import { ImBody, defaultImOptions } from '../src/platform/im/im_types.ts';
import { closeBrowser, openApp, storeSession, visibleRoute, waitUntil, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * The filter matches a part of the text, so other words in the same status element do no harm.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Signs `userId` in and opens the "我的" tab. */
async function openMe(app: AppSession, userId = 10001): Promise<void> {
  // The random part gives each sign-in a token of its own, so two tests with the same user do not
  // share one.
  await storeSession(app, `e2e-profile-${userId}-${Math.random()}`, { userId, agreement: true });
  await app.page.goto(app.url);
  await app.page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
  await app.page.getByRole('tab', { name: '我的' }).click();
}

/**
 * Both buttons and layers are looked up inside the visible route, as the layers of other routes
 * can be in the page too. Waiting for the target lets the caller act on it at once.
 */
async function back(app: AppSession, from: string, to: string): Promise<void> {
  await app.page.locator(visibleRoute(from)).getByRole('button', { name: '返回' }).click();
  await app.page.locator(visibleRoute(to)).waitFor();
}

/** Pulls the list of route `route` down past the trigger and lets go. */
async function pullDown(page: Page, route: string): Promise<void> {
  const box = (await page.locator(`${visibleRoute(route)} .paged-list`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 30 pixels end 300 below the start.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + 30 * i);
  await page.mouse.up();
}

test('own profile → "编辑": a blank nickname is refused, then nickname and avatar are saved and shown', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await openMe(app);
    await page.locator(visibleRoute('/home')).locator('.my-header').click();
    const profile = page.locator(visibleRoute('/userInfo'));
    await profile.locator('.user-info-nickname:text("桂花树下")').waitFor();
    // The profile's "更多" menu, which holds the block action in the next test, is missing on one's
    // own profile.
    assert.equal(await profile.getByRole('button', { name: '更多' }).count(), 0);
    await profile.getByRole('button', { name: '编辑' }).click();

    const editor = page.locator(visibleRoute('/editUser'));
    const nickname = editor.getByPlaceholder('请填写昵称');
    // Waits for the stored nickname to be in the field before typing over it.
    await waitUntil(async () => (await nickname.inputValue()) === '桂花树下', { message: 'the nickname' });
    // Recording begins only here, so pictures fetched earlier cannot satisfy the check for the new
    // avatar at the end.
    const saves: string[] = [];
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/updateUser')) saves.push(r.url());
      if (r.url().includes('/files/')) pictures.push(r.url());
    });
    await nickname.fill('   ');
    await editor.getByRole('button', { name: '修改' }).click();
    await toast(page, '请填写昵称').waitFor();
    // The toast comes from the page alone: a nickname of spaces must not cause a save request.
    assert.deepEqual(saves, []);

    // The wait is set up before the click and awaited after it, as the event could otherwise fire
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // A blob: address shows that the chosen picture is previewed from the browser's memory, before
    // anything is saved.
    await editor.locator('.edit-user-avatar img[src^="blob:"]').waitFor();
    await nickname.fill('桂花树下的新名字');
    await editor.getByRole('button', { name: '修改' }).click();
    await toast(page, '修改成功').waitFor();
    // Looks the user up in the server's table after the success toast, so the check covers what
    // was stored and not just what the page shows.
    const user = app.server.state.table('users').find((u) => u.id === 10001)!;
    assert.equal(user.nickname, '桂花树下的新名字');
    assert.match(String(user.headImg), /^head_img\//);

    // The open profile and the "我的" tab follow without a reload.
    await back(app, '/editUser', '/userInfo');
    await profile.locator('.user-info-nickname:text("桂花树下的新名字")').waitFor();
    await back(app, '/userInfo', '/home');
    const header = page.locator(visibleRoute('/home')).locator('.my-header');
    await header.locator('.my-header-nickname:text("桂花树下的新名字")').waitFor();
    // The header's avatar is the uploaded picture, in its own resize.
    const avatar = `/files/${String(user.headImg)}?x-oss-process=image/resize,h_192,m_fill`;
    // The recorded addresses are complete ones, so the comparison is made on the end, which holds
    // the path and the resize query.
    await waitUntil(() => pictures.some((u) => u.endsWith(avatar)), { message: 'the new avatar' });
    await header.locator('.circle-avatar[data-status="ready"]').waitFor();
  } finally {
    await app.close();
  }
});

test('block list row → profile → "拉黑" → pull down shows "恢复"; their IM message is refused until then', async () => {
  const app = await openApp();
  const peer = new WsImClient({
    url: `${app.server.origin.replace('http', 'ws')}/im/ws`,
    WebSocketImpl: WebSocket as never,
    storePrefix: `e2e-profile-${Math.random()}`,
  });
  try {
    const { page } = app;
    await peer.init(defaultImOptions(''));
    await peer.login('u10003', 'im-pass-10003');
    await openMe(app);
    await page
      .locator(visibleRoute('/home'))
      .getByRole('button', { name: '设置', exact: true })
      .first()
      .click();
    await page.locator(visibleRoute('/setting')).getByRole('button', { name: '屏蔽用户管理' }).click();
    const list = page.locator(visibleRoute('/shield_user_manage'));
    const row = list.locator('.shield-row', { hasText: '三楼阿姨' });
    // The block label on the row shows that the user is not blocked when the test begins.
    await row.getByRole('button', { name: '拉黑' }).waitFor();

    await row.locator('.shield-nickname').click();
    const profile = page.locator(visibleRoute('/userInfo'));
    await profile.locator('.user-info-nickname:text("三楼阿姨")').waitFor();
    await profile.getByRole('button', { name: '发私信' }).waitFor();
    await profile.getByRole('button', { name: '更多' }).click();
    await page.locator('.bottom-sheet-item', { hasText: '拉黑' }).click();
    // Blocked on the server, then in IM: the user's message no longer arrives.
    await waitUntil(
      async () => {
        // Each try sends a fresh message. Those sent before the block takes hold go through and
        // count as not yet; only a refusal with code 210 ends the wait, and any other error leads
        // to another try.
        const m = peer.createSendMessage('u10001', ImBody.text('在吗？'));
        return peer.sendMessage(m).then(
          () => false,
          (e: { code?: number }) => e.code === 210,
        );
      },
      { message: 'the IM block' },
    );
    await back(app, '/userInfo', '/shield_user_manage');
    // The list changes only on a pull-down.
    await row.getByRole('button', { name: '拉黑' }).waitFor();
    await pullDown(page, '/shield_user_manage');
    // The button now offers to restore, which shows that the pull-down fetched the new state.
    // After the click the label must change back.
    await row.getByRole('button', { name: '恢复' }).click();
    await row.getByRole('button', { name: '拉黑' }).waitFor();
    // The same send that was refused has to succeed now; a rejection here fails the test.
    await peer.sendMessage(peer.createSendMessage('u10001', ImBody.text('在吗？')));
    // Restoring keeps the row in the table and sets its status to '0', so the test looks for that
    // value and not for a missing row.
    assert.equal(
      app.server.state.table('black_users').find((r) => r.userId === 10001 && r.blackUserId === 10003)
        ?.userStatus,
      '0',
    );
  } finally {
    // A failing logout is swallowed, so it neither hides the test's own error nor keeps the app
    // from being closed.
    await peer.logout(false).catch(() => undefined);
    await app.close();
  }
});

test('the own profile shows its ratings ten a page and the second page near the end', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    const pages: unknown[] = [];
    // The listener is in place before sign-in, so the first request for ratings is caught as well.
    page.on('request', (r) => {
      if (r.url().includes('/market/getEvaluateByUserId'))
        pages.push(JSON.parse(r.postData() ?? '{}').pageNum);
    });
    await openMe(app);
    await page.locator(visibleRoute('/home')).locator('.my-header').click();
    const profile = page.locator(visibleRoute('/userInfo'));
    // Twelve ratings at ten a page leave two for the second page.
    await profile.locator('.user-info-row', { hasText: '12条评价' }).waitFor();
    await profile.locator('.comment-item-view').first().waitFor();
    const list = profile.locator('.paged-list');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The oldest rating is on the second page.
    await profile.locator('.comment-item-content', { hasText: '玩具都洗干净了，孩子很喜欢。' }).waitFor();
    // A list ends once the ratings held before a request reach the total: page 3 comes back empty.
    assert.deepEqual(pages.slice(0, 2), [1, 2]);
  } finally {
    await app.close();
  }
});
