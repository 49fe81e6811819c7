// The shared page frame in the browser: the title bar's height, hairline and status-bar inset, and the
// body that fills the rest of the screen and scrolls under a bar that stays put.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, openApp, visibleRoute, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * One session serves the whole file, so whatever a test leaves in the page, such as typed text or
 * inline styles, lasts until the next `goto`.
 */
let app: AppSession;

before(async () => {
  app = await openApp();
});
after(() => app.close());

/** The long form of "/addGoods" (a full-screen dialog), opened from the navigation fixture. */
async function openForm() {
  const { page } = app;
  // The fresh `run` value changes the address before the `#`, so `goto` loads a new document. If
  // only the hash were the same or different, the browser would stay in the current document, with
  // the form and styles of the test before.
  await page.goto(app.url + `e2e.html?run=${Date.now()}#navigation`);
  await page.getByRole('button', { name: 'addGoods', exact: true }).click();
  const form = page.locator(visibleRoute('/addGoods'));
  await form.getByRole('button', { name: '关闭' }).waitFor();
  return form;
}

test("the consent page draws its frame and the app's font with Ionic not yet set up", async () => {
  const { page } = app;
  await page.goto(app.url);
  const consent = page.locator(visibleRoute('/agreement'));
  const text = consent.getByText('请在使用前务必阅读').first();
  await text.waitFor();
  assert.equal(await consent.locator('.app-bar-title').textContent(), '欢迎光临Tamsel市集');
  assert.equal(
    await text.evaluate((e) => getComputedStyle(e).fontFamily),
    'Roboto, "Helvetica Neue", sans-serif',
  );
  const html = await page.evaluate(() => document.documentElement.className);
  assert.doesNotMatch(html, /\bion-ce\b/, 'no Ionic element on the first page, so no Ionic set-up');
});

/**
 * `boundingBox` gives null for an element that is not visible. The `!` only quiets the type
 * checker: a null then fails the test at the comparison or at the first field read.
 */
const box = async (locator: ReturnType<AppSession['page']['locator']>) => (await locator.boundingBox())!;

test('the title bar is 48 px and its hairline; the body fills the rest and scrolls under the bar', async () => {
  const form = await openForm();
  const bar = await box(form.locator('.app-bar'));
  assert.deepEqual(bar, { x: 0, y: 0, width: 375, height: 49 }, 'a 48 px row and its hairline, rounded to 1 px');
  const title = await box(form.locator('.app-bar-title:text("撰写物品信息")'));
  // Half of the 48 px row is 24. The hairline lies below the row and must not shift the title:
  // centred in all 49 px, it would sit at 24.5.
  assert.equal(title.y + title.height / 2, 24, 'the title centred in the row');
  const content = form.locator('.page-content');
  const body = form.locator('.page-body');
  // A description of many lines makes the form taller than the screen (the field grows with its text).
  await form.getByRole('textbox', { name: '描述' }).fill(Array.from({ length: 40 }, (_, i) => `第${i + 1}行`).join('\n'));
  assert.deepEqual(await box(content), { x: 0, y: 49, width: 375, height: 812 - 49 });
  assert.deepEqual(await box(body), { x: 0, y: 49, width: 375, height: 812 - 49 }, 'the body is as high as the screen leaves');
  const sizes = await body.evaluate((e) => ({ scroll: e.scrollHeight, client: e.clientHeight }));
  assert.ok(sizes.scroll > sizes.client, 'the form is taller than the screen');
  // The wheel acts on what lies under the pointer, so the pointer first goes into the body, which
  // spans y 49 to 812.
  await app.page.mouse.move(180, 500);
  await app.page.mouse.wheel(0, 300);
  // `wheel` can return before the page has scrolled. The offset is read first because the scroll
  // event may already have passed, and a listener added after it would wait in vain.
  await body.evaluate((e) => new Promise<void>((r) => (e.scrollTop > 0 ? r() : e.addEventListener('scroll', () => r(), { once: true }))));
  assert.deepEqual(await box(form.locator('.app-bar')), bar, 'the bar stays put');
  assert.deepEqual(await box(content), { x: 0, y: 49, width: 375, height: 812 - 49 });
  assert.deepEqual(await box(body), { x: 0, y: 49, width: 375, height: 812 - 49 });
}); // prettier-ignore

test("the bar keeps clear of the status bar and the screen's sides", async () => {
  const form = await openForm();
  // Inline values on the root element take effect in the form already open; the measurements below
  // force a new layout, so no wait is needed.
  await app.page.evaluate(() => {
    const style = document.documentElement.style;
    style.setProperty('--ion-safe-area-top', '24px');
    style.setProperty('--ion-safe-area-left', '12px');
    style.setProperty('--ion-safe-area-right', '12px');
  });
  assert.deepEqual(await box(form.locator('.app-bar')), { x: 0, y: 0, width: 375, height: 24 + 49 });
  const close = await box(form.getByRole('button', { name: '关闭' }));
  assert.deepEqual([close.x, close.y], [12, 24]);
  const title = await box(form.locator('.app-bar-title'));
  // The inset of 24 plus half the 48 px row puts the title's centre at y 48.
  assert.equal(title.y + title.height / 2, 24 + 24);
  const end = await box(form.locator('.app-bar-end'));
  assert.equal(end.x + end.width, 375 - 12, 'the end side (完成) inside the right inset');
  assert.deepEqual(await box(form.locator('.page-content')), { x: 0, y: 73, width: 375, height: 812 - 73 });
});
