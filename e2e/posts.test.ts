// The "小报" tab against the stand-in: the feed page by page, a neighbour's post with its pictures and
// comments, a comment that reaches the author's IM client as the "notification" command, and the
// location dialog of a user who has not verified the location.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { closeBrowser, openApp, storeSession, visibleRoute, waitUntil, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * Signs the user in by putting one token into both the page's storage and the server's session
 * table, then opens the feed and waits for its first post. The calls array keeps filling after the
 * return.
 */
async function signedInPosts(userId: number): Promise<{ app: AppSession; calls: string[] }> {
  const app = await openApp();
  const token = `e2e-posts-token-${userId}`;
  await storeSession(app, token);
  app.server.state.sessions.set(token, userId);
  const calls: string[] = [];
  // Registered before the page loads, so the calls sent during start-up are counted as well.
  app.page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // An entry is the path, a space and the request body; without a body the trim leaves the bare
    // path.
    if (path.startsWith('/app/')) calls.push(`${path} ${r.postData() ?? ''}`.trim());
  });
  await app.page.goto(app.url);
  await app.page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
  await app.page.getByRole('tab', { name: '小报' }).click();
  await app.page.locator('.home-tab[data-tab="小报"] .news-item').first().waitFor();
  return { app, calls };
}

/**
 * Matches by prefix, because the body follows the path in each entry.
 */
const count = (calls: string[], path: string) => calls.filter((c) => c.startsWith(path)).length;
const feed = (page: Page) => page.locator('.home-tab[data-tab="小报"] .paged-list');

/** The author's own IM connection, which records the command messages it is handed. */
async function imListener(origin: string, userId: string, password: string) {
  // Only the leading http is replaced, so https turns into wss.
  const ws = new WebSocket(origin.replace(/^http/, 'ws') + '/im/ws');
  await once(ws, 'open');
  const commands: Array<{ from: string; action: string; deliverOnlineOnly: boolean }> = [];
  // Listens before the login is sent, so messages handed over right after it are recorded too.
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as {
      event?: string;
      messages?: Array<{ from: string; body: { type: string; action: string; deliverOnlineOnly: boolean } }>;
    };
    if (frame.event !== 'messages') return;
    for (const m of frame.messages ?? []) {
      if (m.body.type === 'cmd')
        commands.push({ from: m.from, action: m.body.action, deliverOnlineOnly: m.body.deliverOnlineOnly });
    }
  });
  // The login goes out with id 1, and the frame whose re is 1 is its reply. This listener also has
  // to be in place before the send, or the reply could be missed. A refused login rejects with the
  // server's text.
  const loggedIn = new Promise<void>((resolve, reject) => {
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { re?: number; ok?: boolean; desc?: string };
      if (frame.re !== 1) return;
      if (frame.ok) resolve();
      else reject(new Error(frame.desc));
    });
  });
  ws.send(JSON.stringify({ id: 1, op: 'login', args: { userId, password } }));
  await loggedIn;
  return { commands, close: () => ws.close() };
}

test("10001 reads the feed, loads page 2, opens a neighbour's post and comments; the author is told", async () => {
  const { app, calls } = await signedInPosts(10001);
  // The author is logged in before the comment is written, so the command can be seen arriving on
  // an open connection.
  const author = await imListener(app.server.origin, 'u10002', 'im-pass-10002');
  try {
    const { page } = app;
    // One first page (the tab is made once).
    assert.equal(
      calls.filter((c) => c.startsWith('/app/posts/list') && c.includes('"pageNum":1,')).length,
      1,
    );
    // The body may itself contain spaces, so all parts after the path are joined again before
    // parsing.
    const body = JSON.parse(
      calls
        .find((c) => c.startsWith('/app/posts/list'))!
        .split(' ')
        .slice(1)
        .join(' '),
    );
    // Object.keys keeps the order of the JSON text, so this checks the order of the fields as well
    // as their names.
    assert.deepEqual(Object.keys(body), [
      'searchKey',
      'category',
      'pageNum',
      'pageSize',
      'orderByColumn',
      'isAsc',
    ]);

    // Page 2 comes when the end of the list is near; its last post then shows at the bottom.
    await feed(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Scrolls again on every try, because the rows that page 2 adds move the end further down.
    await waitUntil(
      async () => {
        await feed(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
        return (await page.locator('.news-item[data-post-id="12"]').count()) > 0;
      },
      { message: 'the last post' },
    );
    assert.ok(calls.some((c) => c.startsWith('/app/posts/list') && c.includes('"pageNum":2')));

    // Back at the top, the newest post: 10002's, with five pictures.
    await feed(page).evaluate((el) => (el.scrollTop = 0));
    const card = page.locator('.news-item[data-post-id="1"]');
    await card.waitFor();
    // Five pictures appear as three thumbnails and a "2 +" for the rest.
    assert.equal(await card.locator('.news-picture').count(), 3);
    assert.equal(await card.locator('.news-picture-more').innerText(), '2 +');
    await card.locator('.news-text').click();

    const detail = page.locator(visibleRoute('/newsDetail'));
    await detail.waitFor();
    await detail.locator('.news-item-detail').waitFor();
    assert.equal(await detail.locator('.news-author-nickname').innerText(), '楼下的猫');
    await waitUntil(async () => (await detail.locator('.news-comment').count()) === 3, {
      message: 'three comments',
    });
    // Opening the post once sends two requests under this path, counted since sign-in.
    assert.equal(count(calls, '/app/posts/detail'), 2);

    // Send stays off while the field is blank.
    const send = detail.getByRole('button', { name: '发送' });
    assert.equal(await send.isDisabled(), true);
    await detail.locator('.news-comment-field textarea').fill('我也喂过它');
    await send.click();

    await waitUntil(() => author.commands.length > 0, { message: 'the command at the author' });
    // Compares the whole array, so a second command that had already arrived would fail the test
    // too.
    assert.deepEqual(author.commands, [{ from: 'u10001', action: 'notification', deliverOnlineOnly: false }]);
    await detail.locator('.news-comment', { hasText: '我也喂过它' }).waitFor();
    assert.equal(await detail.locator('.news-comment-field textarea').inputValue(), '');
    // The last row of the table is the newest notice: addressed to the author 10002 and pointing
    // at post 1, the one opened above.
    const notice = app.server.state.table('notices').at(-1)!;
    assert.deepEqual([notice.userId, notice.msgType, notice.objectId], [10002, '1', 1]);
  } finally {
    author.close();
    await app.close();
  }
});

test('10002, not verified, gets the location dialog from the publish button and from send, and nothing is sent', async () => {
  const { app, calls } = await signedInPosts(10002);
  try {
    const { page } = app;
    await page.getByRole('button', { name: '发布小报' }).click();
    // A locator looks its element up at each use, so this one also finds the dialog that send
    // opens later. That works as a check only because the first dialog is waited out of the page
    // before.
    const dialog = page.getByRole('dialog', { name: '位置认证后才可以发布' });
    await dialog.waitFor();
    // The publish button asks the server first; the refusal shows the dialog and the publish route
    // is not opened.
    assert.equal(count(calls, '/app/posts/preCheck'), 1);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await page.locator(visibleRoute('/pubNews')).count(), 0);

    // 10001's post: 10002 may read it but not comment on it.
    await page.locator('.news-item[data-post-id="2"] .news-text').click();
    const detail = page.locator(visibleRoute('/newsDetail'));
    await detail.locator('.news-item-detail').waitFor();
    await detail.locator('.news-comment-field textarea').fill('好');
    await detail.getByRole('button', { name: '发送' }).click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await detail.waitFor();
    // A refused comment stays in the field, whereas a sent one empties it.
    assert.equal(await detail.locator('.news-comment-field textarea').inputValue(), '好');
    // The calls were recorded from the start, so 0 covers the whole session.
    assert.equal(count(calls, '/app/posts/saveComment'), 0);
  } finally {
    await app.close();
  }
});
