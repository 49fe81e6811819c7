import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  closeBrowser,
  holdsFor,
  kTokenKey,
  openApp,
  storeSession,
  visibleRoute,
  type AppSession,
} from './harness.ts';

after(closeBrowser);

/** A stand-in with a session of the demo user whose token (and consent) the browser has stored. */
async function signedInApp(): Promise<{ app: AppSession; token: string }> {
  const app = await openApp();
  const token = 'e2e-session-token-10001';
  await storeSession(app, token, { agreement: true });
  return { app, token };
}

test('the app signed in from a stored token goes back to the welcome page on an "E9000" reply', async () => {
  const { app } = await signedInApp();
  try {
    // The promise's executor runs at once, so `release` is set before any request can reach the
    // route handler; the `!` tells the compiler so.
    let release!: () => void;
    const homeSeen = new Promise<void>((r) => (release = r));
    // The home shell asks for the notice count at its start; that reply ends the session.
    await app.page.route('**/app/notice/getNoReadMsgCnt', async (route) => {
      // The reply waits until the home shell has been seen. Sent earlier, it could end the session
      // before the shell shows, and the wait for "/home" would fail.
      await homeSeen;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '登录已过期，请重新登录', msgCode: 'E9000', data: null }),
      });
    });
    await app.page.goto(app.url);
    await app.page.waitForSelector(visibleRoute('/home'));
    release();
    await app.page.locator(visibleRoute('/')).getByRole('button', { name: '登陆', exact: true }).waitFor();
    // A layer on its way out can still be in the DOM, so the count has to settle at one before the
    // routes are compared.
    await app.page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 1);
    assert.deepEqual(await layers(app), ['/']);
    assert.equal(await app.page.evaluate((k) => localStorage.getItem(k), kTokenKey), null);
  } finally {
    await app.close();
  }
});

/**
 * Reads every layer in the DOM, visible or not, in document order, so comparing with ['/'] also
 * proves that nothing is left beneath.
 */
const layers = (app: AppSession) =>
  app.page.$$eval('.nav-layer', (els) => els.map((e) => e.getAttribute('data-route')));

test('a reply with "E9000" brings the signed-in app back to "/" alone, without the token', async () => {
  const { app, token } = await signedInApp();
  try {
    const headers: Record<string, string>[] = [];
    // Listening starts before `goto`, so that `headers[0]` is the first such request of the page
    // load.
    app.page.on('request', (r) => {
      if (r.url().includes('/app/user/getUserByToken')) headers.push(r.headers());
    });
    await app.page.goto(`${app.server.origin}/e2e.html?fixture=session`);
    await app.page.waitForSelector('.nav-layer[data-route="/home"]', { state: 'attached' });
    await app.page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 1);
    assert.equal(headers[0]?.jwttoken, token);
    assert.equal(headers[0]?.terminalcode, 'terminalCode');

    // A second page on top of "/home" means the session's end has to clear a stack, not just
    // replace one layer.
    await app.page.evaluate(() =>
      (window as unknown as { e2eSession: { push(n: string): void } }).e2eSession.push('/detail'),
    );
    await app.page.waitForSelector('.nav-layer[data-route="/detail"]', { state: 'attached' });

    // The server ends the session (signed in elsewhere): the next reply carries "E9000".
    app.server.state.sessions.delete(token);
    const result = await app.page.evaluate(() =>
      (window as unknown as { e2eSession: { request(p: string): Promise<string> } }).e2eSession.request(
        '/user/getUserByToken',
      ),
    );
    assert.equal(result, 'null');
    await app.page.waitForSelector('#e2e-session:text("未登录")');
    await app.page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 1);
    assert.deepEqual(await layers(app), ['/']);
    assert.equal(await app.page.evaluate((k) => localStorage.getItem(k), kTokenKey), null);
  } finally {
    await app.close();
  }
});

test('a session that ends during the sign-in never reaches the home shell', async () => {
  const { app } = await signedInApp();
  try {
    // Only this request is answered with "E9000"; the token stays valid on the server, so the
    // reply alone must stop the sign-in.
    await app.page.route('**/app/user/v2/getLoginCommunity', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '登录已过期，请重新登录', msgCode: 'E9000', data: null }),
      }),
    );
    await app.page.goto(`${app.server.origin}/e2e.html?fixture=session`);
    await app.page.waitForSelector('#e2e-session:text("未登录")');
    let seen: unknown[] = [];
    // The check goes on after the signed-out text shows, because a late step of the sign-in could
    // still open "/home".
    await holdsFor(async () => !(seen = await layers(app)).includes('/home'), {
      during: 700,
      // A function, so that the text is built from the last routes read and not from the empty
      // starting array.
      message: () => `no home shell: ${JSON.stringify(seen)}`,
    });
    await app.page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 1);
    assert.deepEqual(await layers(app), ['/']);
    assert.equal(await app.page.evaluate((k) => localStorage.getItem(k), kTokenKey), null);
  } finally {
    await app.close();
  }
});
