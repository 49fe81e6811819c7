// Posts against the stand-in: composing with a picture, a board and a place, the draft kept on leaving
// and taken up again from the feed, publishing it to the top of the feed; the error roads of "完成";
// following a board and its "加一条小报"; reporting a comment.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, storeSession, visibleRoute, waitUntil, type AppSession } from './harness.ts';
import { makePng } from '../dev-server/routes/upload.ts';
import { posts } from '../dev-server/routes/posts.ts';

// The browser outlives the single tests and is closed once after the last of them; what a test
// opens for itself it closes in its own `finally`.
after(closeBrowser);

/**
 * The device position handed to the browser context. It is the same point that chat_list.test.ts
 * gives for a verified location in 桂园小区, and the place picker in the first test works from it.
 */
const atHome = { latitude: 30.2775, longitude: 120.1305 };
/**
 * Built in memory in the shape Playwright's `setFiles` accepts, so the test needs no image file on
 * disk.
 */
const picture = { name: 'bike.png', mimeType: 'image/png', buffer: makePng(240, 180, [40, 120, 200]) };

/**
 * Opens the app with the geolocation permission already granted, so no prompt interrupts the place
 * picker. The session is stored before `goto`, because the app must find it when it starts.
 * Returning only after the first `.news-item` is visible lets callers click in the feed at once.
 * The caller owns the returned session and has to close it.
 */
async function signedInPosts(token: string): Promise<AppSession> {
  const app = await openApp({ context: { geolocation: atHome, permissions: ['geolocation'] } });
  await storeSession(app, token, { userId: 10001 });
  await app.page.goto(app.url);
  await app.page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
  await app.page.getByRole('tab', { name: '小报' }).click();
  await app.page.locator('.home-tab[data-tab="小报"] .news-item').first().waitFor();
  return app;
}

/**
 * A locator is looked up anew at each use, so this can be called before the composer exists, and
 * `count()` on it tells whether the composer is still there.
 */
const composer = (page: Page) => page.locator(visibleRoute('/pubNews'));
const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Reads the labels as they are at that moment, without waiting for a change. Callers therefore
 * wait for the uploaded picture or the chosen place first.
 */
const toolLabels = (page: Page) => composer(page).locator('.pub-news-tool-label').allTextContents();
/**
 * Status 0 marks a draft and 1 a published post. The ids are compared through `Number` so that a
 * numeric string matches too. The filter makes a new array but holds the table's own row objects,
 * so a row kept from here shows later changes made to it in place.
 */
const draftsOf = (app: AppSession, userId: number) =>
  app.server.state.table('posts').filter((p) => Number(p.userId) === userId && Number(p.status) === 0);

/**
 * Fits only when the user has no draft on the server: with one, the same button brings up a dialog
 * first, and the wait for the composer would time out.
 */
async function openComposer(page: Page) {
  await page.getByRole('button', { name: '发布小报' }).click();
  await composer(page).waitFor();
}

/**
 * The last wait is for the name on the composer's own board button, which shows that the choice
 * has travelled back from the picker.
 */
async function chooseBoard(page: Page, name: string) {
  await composer(page).locator('.pub-news-board').click();
  const picker = page.locator(visibleRoute('/newCategory'));
  await picker.getByRole('listitem').filter({ hasText: name }).click();
  await composer(page).locator('.pub-news-board', { hasText: name }).waitFor();
}

test('compose with a picture, a board and a place; leave; take the draft up again; publish it on top', async () => {
  const app = await signedInPosts('e2e-compose-10001');
  const { page } = app;
  try {
    await openComposer(page);
    // The first label counts pictures out of 10, the second places out of 1. After one of each
    // they read 1/10 and 1/1.
    assert.deepEqual(await toolLabels(page), ['0/10', '0/1']);

    // "完成" without a board.
    await composer(page).getByRole('button', { name: '完成' }).click();
    await status(page, '请选择版面').waitFor();
    // Checked only after the message has appeared, when the refusal has already been handled;
    // `count()` itself does not wait.
    assert.equal(await composer(page).count(), 1);

    // A picture through the file chooser; it uploads at once.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      composer(page).getByRole('button', { name: '添加图片' }).click(),
    ]);
    await chooser.setFiles([picture]);
    // Waits for the finished upload, not just for the cell, so that the draft saved further down
    // can carry the picture.
    await composer(page).locator('[data-testid="upload-cell"][data-uploaded="true"]').waitFor();

    await chooseBoard(page, '失物招领');

    // A place from the places around the device.
    await composer(page).getByRole('button', { name: '添加地点' }).click();
    const places = page.locator(visibleRoute('/shareLocation'));
    await places.locator('.community-row', { hasText: '桂园菜场' }).click();
    await composer(page).locator('.news-location-text', { hasText: '桂园菜场' }).waitFor();
    assert.deepEqual(await toolLabels(page), ['1/10', '1/1']);

    const text = '楼道里停了一辆蓝色自行车，谁家的？';
    await composer(page).locator('textarea').fill(text);

    // Leaving keeps a draft on the server.
    await composer(page).locator('.app-bar-back').click();
    await page.locator('.nav-layer[data-route="/pubNews"]').waitFor({ state: 'detached' });
    // Polled, since the composer leaving the screen does not say that the row is already written.
    // `draft` stays a reference to the table's row and is read again after publishing.
    const draft = await waitUntil(() => draftsOf(app, 10001)[0], { message: 'the draft' });
    assert.deepEqual(
      [draft.postContent, draft.categoryId, draft.postsAddress, String(draft.postImgs).split(',').length],
      [text, 4, '桂园菜场', 1],
    );

    // The feed's pre-check offers the draft; going on brings everything back.
    await page.getByRole('button', { name: '发布小报' }).click();
    // The publish button is clicked directly here instead of through `openComposer`, because this
    // dialog now stands between the button and the composer.
    const offer = page.getByRole('dialog', { name: '有一件没有发布的小报，请问要接着编辑吗？' });
    await offer.getByRole('button', { name: '是的，我要接着写' }).click();
    await composer(page).waitFor();
    assert.equal(await composer(page).locator('textarea').inputValue(), text);
    await composer(page).locator('.pub-news-board', { hasText: '失物招领' }).waitFor();
    await composer(page).locator('.news-location-text', { hasText: '桂园菜场' }).waitFor();
    await composer(page).locator('[data-testid="upload-cell"][data-uploaded="true"]').waitFor();
    assert.deepEqual(await toolLabels(page), ['1/10', '1/1']);

    // "完成" publishes the draft, with its picture, and the feed shows it on top.
    await composer(page).getByRole('button', { name: '完成' }).click();
    await page.locator('.nav-layer[data-route="/pubNews"]').waitFor({ state: 'detached' });
    const top = page.locator('.home-tab[data-tab="小报"] .news-item').first();
    await top.locator('.news-text', { hasText: text }).waitFor();
    // `draft` is the row found before publishing, so this passes only if that very row was changed
    // in place. Together with the empty draft list below, it shows that no second copy was left
    // behind as a draft.
    assert.equal(Number(draft.status), 1);
    assert.equal(String(draft.postImgs).split(',').length, 1);
    assert.equal(draftsOf(app, 10001).length, 0);
  } finally {
    await app.close();
  }
});

test("a refused save keeps the composer and its text and shows the server's message", async () => {
  const app = await signedInPosts('e2e-compose-refused');
  const { page } = app;
  try {
    await openComposer(page);
    await chooseBoard(page, '宠物');
    await composer(page).locator('textarea').fill('猫又来了');
    // The verification lapses while the post is written.
    const locates = app.server.state.table('auth_locates');
    // `splice` empties the table's own array in place, so the server sees the loss. It comes after
    // the composer is open and filled, so the refusal falls on the save and not on the opening.
    locates.splice(0, locates.length);
    await composer(page).getByRole('button', { name: '完成' }).click();
    await status(page, '请先完成位置认证').waitFor();
    assert.equal(await composer(page).count(), 1);
    assert.equal(await composer(page).locator('textarea').inputValue(), '猫又来了');
    // The filter ignores the status, so it rules out a stored draft as well as a published post.
    assert.equal(app.server.state.table('posts').filter((p) => p.postContent === '猫又来了').length, 0);
  } finally {
    await app.close();
  }
});

test('follow and stop following a board; its "加一条小报" opens the composer on it', async () => {
  const app = await signedInPosts('e2e-boards-10001');
  const { page } = app;
  // Reads the store anew at each call: the outer map is keyed by user, the inner one by board,
  // here 2 for 宠物. The value runs against intuition: 1 means the user has stopped following, 0
  // that he follows.
  const followed = () =>
    app.server.state
      .store('boardFollows', () => new Map<number, Map<number, number>>())
      .get(10001)
      ?.get(2);
  try {
    await page.getByRole('button', { name: '兴趣版面' }).click();
    await page.locator(visibleRoute('/newCategory')).locator('.board-tile', { hasText: '宠物' }).click();
    const board = page.locator(visibleRoute('/newCategoryList'));
    await board.locator('.board-name', { hasText: '宠物' }).waitFor();
    await board.locator('.board-follow', { hasText: '已订阅' }).click();
    // `hasText` matches substrings, so 订阅 alone would also match 已订阅 and pass before anything
    // changed. The `board-follow-off` class, required on the same element, tells the two states
    // apart.
    await board
      .locator('.board-follow', { hasText: '订阅' })
      .and(board.locator('.board-follow-off'))
      .waitFor();
    assert.equal(followed(), 1);
    await board.locator('.board-follow').click();
    await board.locator('.board-follow-on', { hasText: '已订阅' }).waitFor();
    assert.equal(followed(), 0);

    await board.locator('.board-add-post').click();
    // No board is picked in this test, so the name can only come from the board page the composer
    // was opened from.
    await composer(page).locator('.pub-news-board', { hasText: '宠物' }).waitFor();
  } finally {
    await app.close();
  }
});

test("report a neighbour's comment", async () => {
  const app = await signedInPosts('e2e-report-10001');
  const { page } = app;
  try {
    await page.locator('.news-item[data-post-id="1"] .news-text').click();
    const detail = page.locator(visibleRoute('/newsDetail'));
    const comment = detail.locator('.news-comment', { hasText: '补充一张照片在上面了。' });
    await comment.locator('.news-comment-menu').click();
    await page.locator('.bottom-sheet-item', { hasText: '举报' }).click();
    const report = page.locator(visibleRoute('/report'));
    await report.locator('.report-reason', { hasText: '这是一个商家' }).click();
    const confirm = page.getByRole('dialog', { name: '确认要举报？' });
    await confirm.getByRole('button', { name: '举报' }).click();
    await status(page, '举报成功').waitFor();
    await page.locator('.nav-layer[data-route="/report"]').waitFor({ state: 'detached' });
    // The whole table is compared, so exactly one report may exist. The comparison is strict:
    // `objectId` has to be the string '2', not the number.
    const reports = app.server.state.table('tip_offs');
    assert.deepEqual(
      reports.map((r) => [r.userId, r.tipOffType, r.objectId, r.illegalType, r.content]),
      [[10001, -1, '2', 1, '']],
    );
  } finally {
    await app.close();
  }
});

test('what is typed in the composer is there again after a reload, and goes once it is a draft', async () => {
  const app = await signedInPosts('e2e-compose-reload-10001');
  const { page } = app;
  // Twelve characters repeated 30 times make 360. There are no quotes or line breaks in it, so it
  // would be found unchanged even inside a JSON value.
  const text = '周末一起遛狗，北门集合。'.repeat(30);
  const field = () => composer(page).getByRole('textbox', { name: '文字描述' });
  // Joins all stored values, so the test does not depend on the key under which the composer keeps
  // its copy.
  const stored = () => page.evaluate(() => Object.values(localStorage).join('\n'));
  try {
    await openComposer(page);
    await chooseBoard(page, '宠物');
    await field().fill(text);
    // The reload must wait for this, or it could come before the copy is written.
    await waitUntil(async () => (await stored()).includes(text), { message: 'the local copy' });

    await page.reload();
    await page.getByRole('tab', { name: '小报' }).click();
    // `openComposer` works here because the text exists only in the browser: with no draft on the
    // server, no dialog is offered.
    await openComposer(page);
    await status(page, '已恢复上次未保存的内容').waitFor();
    await waitUntil(async () => (await field().inputValue()) === text, { message: 'the text back' });
    await composer(page).locator('.pub-news-board', { hasText: '宠物' }).waitFor();
    assert.deepEqual(draftsOf(app, 10001), [], 'nothing went to the server on the way');

    // Leaving keeps the post as the server's draft; the phone's copy then goes.
    await composer(page).locator('.app-bar-back').click();
    await waitUntil(() => draftsOf(app, 10001).length === 1, { message: 'the draft saved' });
    await waitUntil(async () => !(await stored()).includes(text), { message: 'the local copy gone' });
  } finally {
    await app.close();
  }
});

test('a board of 63 posts: its bar stays pinned 56 high over the collapsing cover, and the list loads page by page to the last post', async () => {
  const app = await signedInPosts('e2e-board-pages-10001');
  const { page } = app;
  try {
    // The board "宠物" (2) with 63 posts of 桂园小区: made-up ones in place of its own (moved to another board).
    const rows = posts(app.server.state);
    // Taken before the loop below, which leaves no post on board 2 to find. The model itself is
    // moved too, which is why each copy sets `categoryId` back to 2.
    const model = rows.find((p) => Number(p.categoryId) === 2 && Number(p.communityId) === 1 && Number(p.status) === 1)!;
    for (const p of rows) if (Number(p.categoryId) === 2) p.categoryId = 1;
    // One above the highest id in use, worked out before any row is added. `|| 0` keeps an
    // unreadable id from turning the maximum into NaN.
    const firstId = 1 + Math.max(...rows.map((p) => Number(p.postId) || 0));
    for (let i = 0; i < 63; i++) {
      // Each post is a minute older than the one before: i = 0 gives minute 1439, or 23:59, and i
      // = 62 gives 1377, or 22:57. The highest id thus has the oldest time and comes last when the
      // newest are on top.
      const minute = 24 * 60 - 1 - i;
      const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
      rows.push({ ...model, categoryId: 2, postId: firstId + i, postContent: `宠物版第 ${i + 1} 条`, postImgs: null, updateTime: `2026-11-01 ${time}:00` });
    }
    const lastId = Math.max(...rows.filter((p) => Number(p.categoryId) === 2).map((p) => Number(p.postId)));
    const asked: number[] = [];
    // Attached before the board is opened, so that its first page is recorded too. Requests for
    // other categories are left out.
    page.on('request', (r) => {
      if (!r.url().endsWith('/posts/list')) return;
      const body = JSON.parse(r.postData() ?? '{}') as { category?: number; pageNum?: number };
      if (body.category === 2) asked.push(body.pageNum ?? 0);
    });
    await page.getByRole('button', { name: '兴趣版面' }).click();
    await page.locator(visibleRoute('/newCategory')).locator('.board-tile', { hasText: '宠物' }).click();
    const board = page.locator(visibleRoute('/newCategoryList'));
    await board.locator('.board-name', { hasText: '宠物' }).waitFor();
    const bar = board.locator('.board-bar');
    const list = board.locator('.paged-list');
    assert.deepEqual(await bar.boundingBox(), { x: 0, y: 0, width: 375, height: 56 });
    assert.deepEqual(await board.locator('.board-cover').boundingBox(), { x: 0, y: 0, width: 375, height: 227 });
    const colour = () => bar.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
    assert.deepEqual(await colour(), ['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)'], 'white text over the cover');

    // Past the cover's collapse the bar is a white one with dark text, where it was.
    await board.locator('.news-item').first().waitFor();
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // the scrolling starts.
    await page.mouse.move(187, 500);
    await waitUntil(async () => {
      if ((await colour())[0] === 'rgb(0, 0, 0)') return true;
      await page.mouse.wheel(0, 100);
      return false;
    }, { interval: 100, message: 'the pinned bar' });
    assert.deepEqual(await colour(), ['rgb(0, 0, 0)', 'rgb(255, 255, 255)']);
    assert.deepEqual(await bar.boundingBox(), { x: 0, y: 0, width: 375, height: 56 }, 'the bar stays pinned');
    await board.getByRole('button', { name: '返回' }).waitFor();

    // Scrolling on asks for the next page each time the end comes near, until the server's total.
    const last = board.locator(`.news-item[data-post-id="${lastId}"]`);
    // Asks for both the end notice and the last post before stopping. A jump of 4000 past the end
    // is simply cut off at the end by the browser, and repeating it lets each newly loaded page
    // extend the list.
    await waitUntil(async () => {
      if ((await board.getByText('没有更多数据了').count()) > 0 && (await last.count()) > 0) return true;
      await list.evaluate((e) => e.scrollBy(0, 4000));
      return false;
    }, { timeout: 30_000, interval: 250, message: 'the last post and the end of the list' });
    // Seven pages hold the 63; the end is known when the posts held before a request reach the total, so
    // an eighth is asked once.
    assert.deepEqual(asked, [1, 2, 3, 4, 5, 6, 7, 8]);
    await last.scrollIntoViewIfNeeded();
    const box = (await last.boundingBox())!;
    // 56 is the height of the pinned bar and 812 the lower edge of the screen, so the post must
    // lie wholly between them.
    assert.ok(box.y >= 56 && box.y + box.height <= 812, 'the last post in view below the bar');
  } finally {
    await app.close();
  }
}); // prettier-ignore
