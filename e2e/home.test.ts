// The home shell of the signed-in app: its tabs, the notice count, pushes from the native shell, the
// dot on "私信" from an IM message, the forced update dialog over it, and the browser's back on it.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { Page, Request } from 'playwright-core';
import WebSocket from 'ws';
import {
  closeBrowser,
  goBackRefused,
  holdsFor,
  openApp,
  storeSession,
  visibleRoute,
  waitUntil,
  type AppSession,
} from './harness.ts';
import type { AppOptions } from './harness.ts';

// Checks the home shell from start-up to leaving it, each test with a fresh server and all sharing
// one browser, closed here at the end. `signedInHome` signs in and records the app's API calls
// from before the first navigation, so that tests can count them and tell when they are answered.
// Tests that need an earlier history entry or a failing route set up the session themselves.
// `imSession` plays a second user who talks to the server's IM socket directly, and its messages
// must then show in the page.
after(closeBrowser);

async function signedInHome(
  options: AppOptions = {},
): Promise<{ app: AppSession; calls: string[]; answered: () => boolean }> {
  const app = await openApp(options);
  await storeSession(app, 'e2e-home-token-10001');
  const calls: string[] = [];
  // The number of API calls in flight. It is also 0 before the first call goes out, so a test
  // should see an expected call in `calls` before it relies on `answered`.
  let open = 0;
  const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/app/');
  app.page.on('request', (r) => {
    if (!isApi(r)) return;
    open++;
    // An entry is the path, a space and the body, as in '/app/common/getLatestAppVer
    // {"appOs":"ios"}'; `trim` drops the space when there is no body.
    calls.push(`${new URL(r.url()).pathname} ${r.postData() ?? ''}`.trim());
  });
  const settled = (r: Request) => {
    if (isApi(r)) open--;
  };
  // A request ends in one of these two events, so both must lower the count; a failed call would
  // otherwise keep `answered` false for good.
  app.page.on('requestfinished', settled);
  app.page.on('requestfailed', settled);
  // Navigates once the listeners are in place, so the very first calls are recorded too.
  await app.page.goto(app.url);
  await app.page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
  return { app, calls, answered: () => open === 0 };
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Compares the beginning of the entry, so calls count whatever body they carry.
 */
const count = (calls: string[], path: string) => calls.filter((c) => c.startsWith(path)).length;
/** Waits until the app has asked for `path` at least `n` times. */
const asked = (calls: string[], path: string, n = 1) =>
  waitUntil(() => count(calls, path) >= n, { message: `${n} calls of ${path}` });

test('the home shell shows its four tabs, keeps each tab page, and asks for the notice count and the update', async () => {
  const { app, calls, answered } = await signedInHome();
  try {
    const { page } = app;
    // Reads the labels at once, without waiting; `signedInHome` has already waited for the bar.
    // The order is part of the check.
    assert.deepEqual(await page.locator('.home-bar-item .home-bar-label').allTextContents(), [
      '市集',
      '小报',
      '私信',
      '我的',
    ]);
    assert.equal(await tab(page, '市集').getAttribute('aria-selected'), 'true');
    await page.waitForFunction(() => document.querySelector('.home-tab[data-tab="市集"]') != null);
    // Marks the tab's element itself. If switching tabs threw the page away and built it again,
    // the mark would be gone and the wait for `data-kept` below would fail.
    await page.evaluate(() =>
      document.querySelector('.home-tab[data-tab="市集"]')!.setAttribute('data-kept', '1'),
    );

    await tab(page, '我的').click();
    await page.locator('.home-tab[data-tab="我的"]').waitFor();
    await tab(page, '市集').click();
    await page.locator('.home-tab[data-tab="市集"][data-kept="1"]').waitFor();
    assert.equal(await page.locator('.home-tab[data-tab="我的"]').isHidden(), true);

    await asked(calls, '/app/notice/getNoReadMsgCnt');
    assert.ok(calls.includes('/app/common/getLatestAppVer {"appOs":"ios"}'), calls.join('\n'));
    await asked(calls, '/app/chats/subjects');
    // Comes after two expected calls have been seen, so a count of 0 means answered and not merely
    // not yet started.
    await waitUntil(answered, { message: 'the replies to the start-up calls' });
    // Gives a late failure message 200 ms to appear after the last reply.
    await holdsFor(async () => (await page.getByText('请求失败').count()) === 0, {
      during: 200,
      message: 'no "请求失败"',
    });
    assert.equal(await page.getByText('请求失败').count(), 0, 'every start-up call is answered');
    // The shell started once.
    assert.equal(count(calls, '/app/common/getLatestAppVer'), 1);
    // Exactly one call so far, so the second one awaited below can be put down to the push.
    assert.equal(count(calls, '/app/notice/getNoReadMsgCnt'), 1);

    // A push handed over by the native shell refreshes the count.
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('nativepush', { detail: { title: '新通知' } })),
    );
    await asked(calls, '/app/notice/getNoReadMsgCnt', 2);
  } finally {
    await app.close();
  }
});

test('a message from a neighbour puts the dot on "私信"; a "notification" command refreshes the notice count', async () => {
  const { app, calls } = await signedInHome();
  try {
    const dot = app.page.locator('.home-bar-dot');
    await dot.waitFor({ state: 'attached' });
    // The dot's element is present even with nothing unread; its state is in `data-unread`, so its
    // presence alone proves nothing.
    assert.equal(await dot.getAttribute('data-unread'), 'false');
    // The home shell's IM login is in place once the badge count has been read.
    await app.page.waitForFunction(() => document.querySelector('.home-bar') != null);
    await asked(calls, '/app/notice/getNoReadMsgCnt');

    const neighbour = await imSession(app.server.origin, 'u10002', 'im-pass-10002');
    try {
      await neighbour.send('u10001', { type: 'txt', content: '你的自行车还在吗' });
      await app.page.locator('.home-bar-dot[data-unread="true"]').waitFor({ state: 'attached' });
      // Taken after the text message has arrived, so a refresh made up to then does not count for
      // the command.
      const before = count(calls, '/app/notice/getNoReadMsgCnt');
      await neighbour.send('u10001', { type: 'cmd', action: 'notification', deliverOnlineOnly: false });
      await asked(calls, '/app/notice/getNoReadMsgCnt', before + 1);
    } finally {
      neighbour.close();
    }
  } finally {
    await app.close();
  }
});

test('the forced update dialog opens over the home shell', async () => {
  const { app } = await signedInHome({
    server: { settings: { extra: { appUpdate: { version: '2.1.0', note: '更快了', os: 'ios' } } } },
  });
  try {
    const { page } = app;
    const dialog = page.getByRole('dialog', { name: '是否升级到2.1.0版本？' });
    await dialog.waitFor();
    // The lookup fails if it matches more than one button, so this also proves that the dialog
    // offers no way to decline.
    assert.equal(await dialog.getByRole('button').innerText(), '更新');
    // Nothing under it can be tapped.
    await assert.rejects(tab(page, '我的').click({ timeout: 500 }));
  } finally {
    await app.close();
  }
});

test("the browser's back on the home shell warns first and leaves at a second press within 1 s", async () => {
  // The bare page the app is opened from asks for a site icon the stand-in does not have.
  const app = await openApp({ allowConsoleErrors: [/favicon\.ico/] });
  try {
    const { page } = app;
    await storeSession(app, 'e2e-home-back-10001');
    // The page the app is opened from.
    const before = `${app.server.origin}/app/health`;
    // Puts an entry into the history ahead of the app's, so that leaving the app has a page to
    // arrive at and an address to check.
    await page.goto(before);
    await page.goto(app.url);
    await page.locator(visibleRoute('/home')).waitFor();
    // The first press stays in the app.
    await goBackRefused(page);
    await page.getByRole('status').filter({ hasText: '再次点击返回' }).waitFor();
    assert.equal(page.url(), app.url);
    // Two presses a frame apart (the second once the app has put its history entry back) leave it for
    // the page it was opened from.
    await page
      .evaluate(async () => {
        // Going back is asynchronous, so the script follows the entry's `idx`. The first loop ends
        // when it has changed, the second when the app has restored it. Running inside the page
        // keeps the second press within the 1 s limit; pressing before the entry is restored would
        // start from the wrong place.
        const first = (history.state as { idx?: number } | null)?.idx;
        history.back();
        while ((history.state as { idx?: number } | null)?.idx === first) {
          await new Promise(requestAnimationFrame);
        }
        while ((history.state as { idx?: number } | null)?.idx !== first) {
          await new Promise(requestAnimationFrame);
        }
        history.back();
      })
      .catch((e: Error) => {
        // The page may be left before the script's end.
        if (!/context was destroyed|navigat/i.test(e.message)) throw e;
      });
    await waitUntil(() => page.url() === before, { message: 'the app to be left' });
  } finally {
    await app.close();
  }
});

test("the browser's back does not escape the forced update dialog", async () => {
  const { app } = await signedInHome({
    server: { settings: { extra: { appUpdate: { version: '2.1.0', note: '更快了', os: 'ios' } } } },
  });
  try {
    const { page } = app;
    const dialog = page.getByRole('dialog', { name: '是否升级到2.1.0版本？' });
    await dialog.waitFor();
    // Two presses in a row are what leaves the bare home shell; under the dialog both must be
    // refused, and without the shell's warning.
    await goBackRefused(page);
    await goBackRefused(page);
    assert.equal(page.url(), app.url);
    assert.ok(await dialog.isVisible());
    assert.equal(await page.getByRole('status').filter({ hasText: '再次点击返回' }).count(), 0);
  } finally {
    await app.close();
  }
});

/** Another user of the IM service, speaking its WebSocket protocol. */
async function imSession(origin: string, userId: string, password: string) {
  const ws = new WebSocket(origin.replace(/^http/, 'ws') + '/im/ws');
  // Sending on a socket that is still connecting throws, so the login has to wait for this.
  await once(ws, 'open');
  let next = 1;
  const call = (op: string, args: Record<string, unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      const id = next++;
      const listener = (raw: WebSocket.RawData) => {
        const frame = JSON.parse(String(raw)) as { re?: number; ok?: boolean; data?: unknown; desc?: string };
        // The socket also carries frames that do not answer this call. A reply names its request
        // in `re`, so anything else is passed over and calls may overlap.
        if (frame.re !== id) return;
        ws.off('message', listener);
        if (frame.ok) resolve(frame.data);
        else reject(new Error(frame.desc));
      };
      // Listens before sending, so the reply cannot be missed.
      ws.on('message', listener);
      ws.send(JSON.stringify({ id, op, args }));
    });
  // A refused login rejects here, so a caller gets a session that is logged in or an error.
  await call('login', { userId, password });
  return {
    send: (to: string, body: Record<string, unknown>) => {
      const now = Date.now();
      // Both ids come from the clock in milliseconds, so two sends within the same millisecond
      // would share them; callers await each send before the next.
      return call('send', {
        message: {
          msgId: `e2e${now}`,
          localId: `e2e${now}`,
          conversationId: '',
          from: userId,
          to,
          chatType: 'chat',
          direction: 'send',
          status: 'created',
          hasRead: true,
          hasReadAck: false,
          hasDeliverAck: false,
          needGroupAck: false,
          groupAckCount: 0,
          serverTime: now,
          localTime: now,
          attributes: {},
          body,
        },
      });
    },
    close: () => ws.close(),
  };
}

test('a user fetch that fails at the start: "我的" says so, a pull-down and "重新加载" fetch the user again', async () => {
  // The failing route makes the browser log an error, which would otherwise make `close` fail the
  // test.
  const app = await openApp({ allowConsoleErrors: [/status of 500 .*getUserByToken/] });
  const { page } = app;
  try {
    await storeSession(app, 'e2e-home-token-10001');
    let failing = true;
    let fetches = 0;
    await page.route('**/app/user/getUserByToken**', (route) => {
      fetches++;
      // `failing` is read at each request, so flipping it below changes the next answer.
      // `fallback` hands the request on towards the real server.
      return failing
        ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' })
        : route.fallback();
    });
    await page.goto(app.url);
    await page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
    await tab(page, '我的').click();
    const failed = page.getByRole('alert').filter({ hasText: '未能加载你的资料' });
    await failed.waitFor();
    // The start may have fetched more than once, so the pull-down is measured against the count so
    // far.
    const before = fetches;

    // A pull-down from the top of the page asks again; the server still fails.
    const box = (await failed.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Drags 110 px down, from 10 to 120 below the alert's top edge. The steps send moves in
    // between, as a real drag does.
    await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 8 });
    await page.mouse.up();
    await waitUntil(() => fetches > before, { message: 'the user fetched again' });
    // Waits for the button to be enabled, so that the failed retry is over before the alert is
    // counted and the server starts to answer.
    await page.getByRole('button', { name: '重新加载' }).and(page.locator(':enabled')).waitFor();
    assert.equal(await failed.count(), 1);

    failing = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.locator('.my-header-nickname', { hasText: '桂花树下' }).waitFor();
    assert.equal(await failed.count(), 0);
  } finally {
    await app.close();
  }
}); // prettier-ignore
