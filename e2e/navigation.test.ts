/*
 * Exercises page navigation in one browser session that all the tests share. The session is opened
 * once, with fixed replies for the two calls "/userInfo" makes, and each test then loads the
 * navigation fixture afresh so that no open page is left from the test before. The tests push a
 * page, leave it by a value, the browser's back, the title bar arrow or an edge swipe, and read
 * the result from the layers in the DOM and the value shown on the start page.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  closeBrowser,
  goBackRefused,
  openApp,
  visibleRoute as routeLayer,
  type AppSession,
} from './harness.ts';

after(closeBrowser);

/**
 * Set in the before hook and used by every test, so the tests have to run one after another.
 */
let app: AppSession;

before(async () => {
  app = await openApp();
  // "/userInfo" loads the user's profile and ratings. The fixture has no session, and the stand-in would
  // end it (back to "/"): its two answers are given here.
  const reply = (data: unknown) => ({ json: { code: 0, msg: null, msgCode: null, data } });
  // Routes set on the page outlive navigations, so registering them once covers every later load
  // of the fixture.
  await app.page.route('**/app/myVarelo/getPersonalInfo', (r) => r.fulfill(reply({ userId: 12 })));
  await app.page.route('**/app/market/getEvaluateByUserId', (r) => r.fulfill(reply({ total: 0, rows: [] })));
});
after(() => app.close());

async function openFixture() {
  // The changing run value forces a real load. Going to the same address with only a hash would
  // stay within the document and keep the pages and state of the previous test.
  await app.page.goto(app.url + `e2e.html?run=${Date.now()}#navigation`);
  await app.page.getByRole('button', { name: 'open picker' }).waitFor();
}

/**
 * In this file a page that is still animating out counts as present, so every test uses this form
 * of the selector.
 */
const visibleRoute = (name: string) => routeLayer(name, { includeLeaving: true });

test('a pushed page hands its value back; the page below stays mounted with its state', async () => {
  await openFixture();
  const { page } = app;
  await page.fill('#start-input', 'kept');
  await page.getByRole('button', { name: 'open picker', exact: true }).click();
  await page.waitForSelector(visibleRoute('picker'));
  // Covered, not unmounted: once the new page has entered, the start page is hidden but still there.
  await page.waitForSelector('.nav-layer[data-route="start"][data-visible="false"]', { state: 'attached' });
  await page.getByRole('button', { name: 'apple', exact: true }).click();
  await page.waitForSelector('#picked:text("apple")');
  // The text was typed before the push. It survives because the start page was only hidden, not
  // built anew.
  assert.equal(await page.inputValue('#start-input'), 'kept');
  // The leaving page is gone after its animation.
  await page.waitForSelector('#picker-page', { state: 'detached' });
});

test('the browser back button pops, and a page can refuse it', async () => {
  await openFixture();
  const { page } = app;
  await page.getByRole('button', { name: 'open picker', exact: true }).click();
  await page.waitForSelector(visibleRoute('picker'));
  // The checkbox on the picker makes it refuse to be popped. It is cleared again below, so that
  // the same page can then be left normally.
  await page.getByLabel('refuse back').check();
  await goBackRefused(page);
  assert.equal(await page.locator('#picker-page').count(), 1, 'refused: still on the picker');
  await page.getByLabel('refuse back').uncheck();
  // Going back here moves within the document, so there is no load to wait for; "commit" is
  // enough, and the selector waits that follow do the real waiting.
  await page.goBack({ waitUntil: 'commit' });
  // Leaving by back hands over no value, which the start page shows as "none".
  await page.waitForSelector('#picked:text("none")');
  await page.waitForSelector('#picker-page', { state: 'detached' });
  // The history is back in step: one more push and a back lands on the start page again.
  await page.getByRole('button', { name: 'open picker', exact: true }).click();
  await page.waitForSelector(visibleRoute('picker'));
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForSelector('#picker-page', { state: 'detached' });
});

test('the title bar back arrow pops', async () => {
  await openFixture();
  const { page } = app;
  await page.getByRole('button', { name: 'userInfo 12', exact: true }).click();
  // The arrow is looked up inside the "/userInfo" layer, because covered pages stay mounted and
  // may have buttons of the same name.
  await page.locator(visibleRoute('/userInfo')).getByRole('button', { name: '返回' }).click();
  await page.waitForSelector('.nav-layer[data-route="/userInfo"]', { state: 'detached' });
});

// Two arguments that are not integers, each paired with the wording for its test title. Both must
// end on the same error page.
for (const [button, what] of [
  ['userInfo 12.5', 'a real'],
  ['userInfo text', 'a text'],
] as const) {
  test(`"/userInfo" with ${what} shows the centred "Error" page without a title bar`, async () => {
    await openFixture();
    const { page } = app;
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.waitForSelector(visibleRoute('/userInfo'));
    const error = page.locator(visibleRoute('/userInfo')).getByRole('alert');
    await error.waitFor();
    assert.equal(await error.textContent(), 'Error');
    assert.equal(await page.locator(visibleRoute('/userInfo') + ' .app-bar').count(), 0);
    const box = await error.boundingBox();
    // The box starting at y 0 and covering the whole 375 by 812 screen confirms that no bar takes
    // up space above it.
    assert.deepEqual(box, { x: 0, y: 0, width: 375, height: 812 }, 'fills the screen, text centred');
    assert.equal(await error.evaluate((e) => getComputedStyle(e).justifyContent), 'center');
    // The user leaves it with the back action.
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForSelector('.nav-layer[data-route="/userInfo"]', { state: 'detached' });
  });
}

test('"/userInfo" with an integer opens its page; "/addGoods" opens as a full-screen dialog', async () => {
  await openFixture();
  const { page } = app;
  await page.getByRole('button', { name: 'userInfo 12', exact: true }).click();
  await page.waitForSelector(visibleRoute('/userInfo') + ' .app-bar-title:text("个人页面")');
  // Back to the start page first, because the "addGoods" button belongs to it and is hidden while
  // another page covers it.
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForSelector('.nav-layer[data-route="/userInfo"]', { state: 'detached' });
  await page.getByRole('button', { name: 'addGoods', exact: true }).click();
  await page.waitForSelector(
    '.nav-layer.nav-dialog[data-route="/addGoods"] .app-bar-title:text("撰写物品信息")',
  );
});

test('a swipe from the left edge pops the page', async () => {
  await openFixture();
  const { page } = app;
  await page.getByRole('button', { name: 'open picker', exact: true }).click();
  await page.waitForSelector(visibleRoute('picker'));
  // The drag starts 5 px from the left edge and moves to x = 20, 60 and so on up to 260 in seven
  // steps, so the page sees a continuing movement. It ends at about 69% of the 375 px width, well
  // past the middle.
  await page.mouse.move(5, 400);
  await page.mouse.down();
  for (let x = 20; x <= 260; x += 40) await page.mouse.move(x, 400);
  await page.mouse.up();
  // A swipe counts as leaving without a choice, just like back: "none" is shown and the picker
  // leaves the DOM.
  await page.waitForSelector('#picked:text("none")');
  await page.waitForSelector('#picker-page', { state: 'detached' });
});
