// Two browsers chatting through the IM stand-in service: text, a picture, read receipts, recall, and
// messages kept for an offline user.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, waitUntil } from './harness.ts';
import { imService } from '../dev-server/im/im_service.ts';

after(closeBrowser);

/**
 * The picture that is sent. The checks below depend on its size: the list must name it 2x1 and the
 * loaded image must be 2 pixels wide.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR4nGP4zwAE/wEHAAH/4iOeWQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Fills in the login form of the IM fixture page and resolves once the page shows the user as
 * signed in. `peer` is the user the page will chat with.
 */
async function signIn(page: Page, url: string, user: string, password: string, peer: string): Promise<void> {
  await page.goto(url + 'e2e.html?fixture=im');
  await page.fill('#im-login [name=user]', user);
  await page.fill('#im-login [name=password]', password);
  await page.fill('#im-login [name=peer]', peer);
  await page.click('#im-login button');
  await page.waitForFunction((u) => document.querySelector('#im-user')?.textContent === u, user);
}

/**
 * Returns after the click, not after delivery; callers follow it with waitTexts.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.fill('#im-send [name=text]', text);
  await page.click('#im-send button');
}

/**
 * Waits until the list holds exactly these texts in this order; a missing or extra message keeps
 * it waiting. Both lists are turned into JSON because two arrays are not equal by ===.
 */
async function waitTexts(page: Page, want: string[]): Promise<void> {
  await page.waitForFunction(
    (w) =>
      JSON.stringify([...document.querySelectorAll('#im-messages li .text')].map((e) => e.textContent)) ===
      JSON.stringify(w),
    want,
  );
}

test('two browsers exchange a text and a picture, with a read receipt and a recall', async () => {
  const app = await openApp();
  // A context of its own keeps the second user's storage apart from the first's. app.close() does
  // not close it, hence the extra close in the finally block.
  const other = await app.context.browser()!.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const a = app.page;
    const b = await other.newPage();
    await signIn(a, app.url, 'u10001', 'im-pass-10001', 'u10002');
    await signIn(b, app.url, 'u10002', 'im-pass-10002', 'u10001');

    await say(a, '你好，还在吗');
    await waitTexts(b, ['你好，还在吗']);
    await a.setInputFiles('#im-picture', { name: 'p.png', mimeType: 'image/png', buffer: PNG });
    await waitTexts(b, ['你好，还在吗', '[图片 2x1]']);
    // The text can be there before the picture has loaded. `complete` is also true for a broken
    // image, whose naturalWidth is 0, so the width is checked too.
    await b.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#im-messages img');
      return img != null && img.complete && img.naturalWidth === 2;
    });

    // The message is already on the other screen and still counts as unread; the receipt goes out
    // only with the click below.
    assert.equal(await a.textContent('#im-messages li:first-child .ack'), '未读');
    await b.click('#im-messages li:first-child .ack-send');
    await a.waitForFunction(
      () => document.querySelector('#im-messages li:first-child .ack')?.textContent === '已读',
    );

    // The recall shows on both sides; the sender's list is read again once the service has answered.
    await a.click('#im-messages li:first-child .recall');
    await waitTexts(b, ['[图片 2x1]']);
    await waitTexts(a, ['[图片 2x1]']);

    // Kept for the next sign-in when the receiver is away.
    await b.close();
    const service = imService(app.server.state);
    // The service learns of the closed page with a delay. A message sent before that would not
    // test the keeping for an absent user.
    await waitUntil(() => !service.isOnline('u10002'), { interval: 20, message: 'u10002 going offline' });
    await say(a, '晚点聊');
    await waitTexts(a, ['[图片 2x1]', '晚点聊']);
    const b2 = await other.newPage();
    await signIn(b2, app.url, 'u10002', 'im-pass-10002', 'u10001');
    await waitTexts(b2, ['[图片 2x1]', '晚点聊']);
  } finally {
    await other.close();
    await app.close();
  }
});

test('a wrong IM password is refused with 202', async () => {
  const app = await openApp();
  try {
    // Fills in the form by hand because signIn would wait for a signed-in user that does not
    // appear here. app.close() throws on console errors, so the refusal must not log one.
    await app.page.goto(app.url + 'e2e.html?fixture=im');
    await app.page.fill('#im-login [name=user]', 'u10001');
    await app.page.fill('#im-login [name=password]', 'wrong');
    await app.page.click('#im-login button');
    await app.page.waitForFunction(() => document.querySelector('#im-status')?.textContent === 'error 202');
  } finally {
    await app.close();
  }
});
