/*
 * Drives the app through its ways of picking a community or place: the registration road, the
 * search opened from an e2e page, and that page's place picker. Most tests enter through
 * openSearch, act on the page, read the drawn rows with rowTexts and then read what was handed
 * back with selected. The device position and its permission come from the browser context, so
 * they are fixed before the app loads. Each test opens a session of its own and closes it in a
 * finally block.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  closeBrowser,
  openApp,
  shownRowTexts,
  visibleRoute as routeLayer,
  type AppOptions,
  type AppSession,
} from './harness.ts';

after(closeBrowser);

/** Inside community 1 ("桂园小区"), about 808 m from community 2. */
const atHome = { latitude: 30.2775, longitude: 120.1305 };

const visibleRoute = (name: string) => routeLayer(name, { includeLeaving: true });

/**
 * The context default is replaced as a whole, not merged: passing {} drops both the position and
 * the permission. prepare runs after the session opens but before the page is loaded, so an init
 * script added there is in place when the page's own code starts. The caller owns the returned
 * session and must close it.
 */
async function openSearch(
  context: AppOptions['context'] = { geolocation: atHome, permissions: ['geolocation'] },
  prepare?: (app: AppSession) => Promise<unknown>,
): Promise<AppSession> {
  const app = await openApp({ context });
  await prepare?.(app);
  // The changing query makes this a full document load; a change of the fragment alone would not
  // reload the page or run init scripts.
  await app.page.goto(app.url + `e2e.html?run=${Date.now()}#location`);
  await app.page.click('#open-search');
  await app.page.waitForSelector(visibleRoute('/searchLocation'));
  return app;
}

/** The texts of the route's `count` rows, once each is shown. */
function rowTexts(app: AppSession, route: string, count: number) {
  // Rows are looked up inside one route's layer because the confirmation page can lie over the
  // search, and both hold community rows.
  return shownRowTexts(app.page.locator(`${visibleRoute(route)} .community-row`), { count });
}

/**
 * Each handed-over choice is one line of JSON. Dropping empty lines makes an empty element give []
 * instead of making JSON.parse throw.
 */
const selected = async (app: AppSession) =>
  (await app.page.locator('#selected').innerText())
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));

test('the registration road lists the nearby community, and choosing it leads to the login page', async () => {
  const app = await openApp({ context: { geolocation: atHome, permissions: ['geolocation'] } });
  try {
    const { page } = app;
    await page.goto(app.url);
    await page.click(`${visibleRoute('/agreement')} button:text("同意")`);
    await page.click(`${visibleRoute('/')} button:text("注册")`);
    await page.waitForSelector(`${visibleRoute('/searchLocation')} .app-bar-title:text("选择市集")`);
    await page.waitForSelector('.community-heading:text("您附近的市集")');
    await page.click(`${visibleRoute('/searchLocation')} .community-row:has-text("桂园小区")`);
    await page.waitForSelector(`${visibleRoute('/login')} .app-bar-title:text("手机号登录")`);
    await page.waitForSelector('.nav-layer[data-route="/searchLocation"]', { state: 'detached' });
  } finally {
    await app.close();
  }
});

test('the search lists the communities near the device; choosing one closes the search and hands it over', async () => {
  const app = await openSearch();
  try {
    const { page } = app;
    await page.waitForSelector('.app-bar-title:text("选择市集")');
    await page.waitForSelector('.community-heading:text("您附近的市集")');
    // Whitespace runs between name and distance are collapsed before comparing. The rows come
    // nearest first, and 桂园小区 has no distance because the device stands exactly on its
    // coordinates.
    assert.deepEqual(
      (await rowTexts(app, '/searchLocation', 5)).map((t) => t.replace(/\s+/g, ' ')),
      ['桂园小区', '翠苑一区 808米', '文一新村 1200米', '古荡新村 2402米', '西溪花园 4203米'],
    );
    await page.click(`${visibleRoute('/searchLocation')} .community-row:has-text("桂园小区")`);
    await page.waitForSelector('.nav-layer[data-route="/searchLocation"]', { state: 'detached' });
    await page.waitForSelector('#selected:text("桂园小区")');
    assert.deepEqual(await selected(app), [
      { id: 1, name: '桂园小区', longitude: 120.1305, latitude: 30.2775 },
    ]);
  } finally {
    await app.close();
  }
});

test('a keyword search leads through the confirmation page; both pages close and the choice is handed over', async () => {
  const app = await openSearch();
  try {
    const { page } = app;
    await page.waitForSelector('.community-heading:text("您附近的市集")');
    await page.fill('input[placeholder="根据地址查询所属市集"]', '桂园');
    await page.waitForSelector('.community-row:has-text("浙江省杭州市西湖区桂园菜场")');
    // count() reads at once without waiting, so this check relies on the wait for a keyword result
    // just before it.
    assert.equal(await page.locator('.community-heading').count(), 0);
    assert.deepEqual(
      (await rowTexts(app, '/searchLocation', 2)).map((t) => t.replace(/\s+/g, ' ')),
      ['浙江省杭州市西湖区桂园小区 15米', '浙江省杭州市西湖区桂园菜场 142米'],
    );
    // A tip without a position ("文三路") is not listed.
    await page.fill('input[placeholder="根据地址查询所属市集"]', '文三路');
    await page.waitForSelector('.community-row:has-text("文三路(地铁站)")');
    // Only the address before the first whitespace is compared, so the distances do not matter
    // here.
    assert.deepEqual(
      (await rowTexts(app, '/searchLocation', 3)).map((t) => t.split(/\s/)[0]),
      ['浙江省杭州市西湖区桂园小区', '浙江省杭州市西湖区文三路(地铁站)', '浙江省杭州市西湖区桂园菜场'],
    );

    await page.fill('input[placeholder="根据地址查询所属市集"]', '桂园菜场');
    // The previous result also holds a 桂园菜场 row, so clicking straight after typing could hit the
    // old list. Waiting for a single row proves that the new result has replaced it.
    await page.waitForFunction(() => document.querySelectorAll('.community-row').length === 1);
    await page.click('.community-row:has-text("桂园菜场")');
    await page.waitForSelector(visibleRoute('/confirmCommunity'));
    await page.waitForSelector('.app-bar-title:text("确认市集")');
    await page.waitForSelector('.community-heading:text(\'"浙江省杭州市西湖区桂园菜场"附近的市集\')');
    // The distance is now measured from the chosen place to community 1. It is again 142米 because
    // the device stands at community 1's own position.
    assert.deepEqual(
      (await rowTexts(app, '/confirmCommunity', 1)).map((t) => t.replace(/\s+/g, ' ')),
      ['桂园小区 142米'],
    );
    await page.click(`${visibleRoute('/confirmCommunity')} .community-row`);
    await page.waitForSelector('#selected:text("桂园小区")');
    await page.waitForSelector('.nav-layer[data-route="/confirmCommunity"]', { state: 'detached' });
    await page.waitForSelector('.nav-layer[data-route="/searchLocation"]', { state: 'detached' });
    // The choice passes through two pages but must arrive once, as the community and not as the
    // address that was typed.
    assert.deepEqual(await selected(app), [
      { id: 1, name: '桂园小区', longitude: 120.1305, latitude: 30.2775 },
    ]);
  } finally {
    await app.close();
  }
});

test('the place picker shows the places around the device again once the keyword is cleared', async () => {
  const app = await openApp({ context: { geolocation: atHome, permissions: ['geolocation'] } });
  try {
    const { page } = app;
    await page.goto(app.url + `e2e.html?run=${Date.now()}#location`);
    await page.click('#open-share');
    const picker = visibleRoute('/shareLocation');
    const rows = page.locator(`${picker} .community-row`);
    await rows.filter({ hasText: '桂园小区' }).waitFor();
    const nearby = await shownRowTexts(rows);
    // The keyword below leaves one row, so the nearby list needs more than one for the later
    // comparison to tell the two apart.
    assert.ok(nearby.length > 1, String(nearby));
    const box = page.locator(`${picker} input[placeholder="搜索地点"]`);
    await box.fill('菜场');
    // The joined text of all rows must equal this one row, which also proves that the nearby rows
    // are gone. textContent puts no space between name and distance.
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll(sel)].map((r) => r.textContent).join() === '桂园菜场142米',
      `${picker} .community-row`,
    );
    await box.fill('');
    assert.deepEqual(await shownRowTexts(rows, { count: nearby.length }), nearby);
    await rows.filter({ hasText: '桂园小区' }).click();
    await page.waitForSelector('#selected:text("桂园小区")');
    assert.deepEqual(await selected(app), [{ place: '桂园小区' }]);
  } finally {
    await app.close();
  }
});

test('leaving the search without a choice hands nothing over', async () => {
  const app = await openSearch();
  try {
    const { page } = app;
    await page.waitForSelector('.community-heading:text("您附近的市集")');
    await page.click(`${visibleRoute('/searchLocation')} .app-bar-back`);
    // Waiting for the layer to go first matters: an empty result read while the search is still
    // open would prove nothing.
    await page.waitForSelector('.nav-layer[data-route="/searchLocation"]', { state: 'detached' });
    assert.deepEqual(await selected(app), []);
  } finally {
    await app.close();
  }
});

test('without the location permission: the toast, no nearby list, and the keyword search still works', async () => {
  const app = await openSearch({});
  try {
    const { page } = app;
    await page.waitForSelector('text=无定位权限');
    assert.equal(await page.locator('.community-row').count(), 0);
    assert.equal(await page.locator('.community-heading').count(), 0);
    await page.fill('input[placeholder="根据地址查询所属市集"]', '翠苑');
    await page.waitForSelector('.community-row:has-text("浙江省杭州市西湖区翠苑一区")');
  } finally {
    await app.close();
  }
});

test('a fix that times out closes the loading toast; the keyword search still works', async () => {
  // Permission granted, but the browser reports a time-out instead of a position. The test fires the
  // time-out itself once the loading toast is up, so the order does not depend on the machine's speed.
  const app = await openSearch({ permissions: ['geolocation'] }, (a) =>
    a.context.addInitScript(() => {
      // The success callback is ignored, so no position ever arrives. The failure callback is
      // wrapped in a function on window, where the test can reach it through page.evaluate.
      navigator.geolocation.watchPosition = (_ok, fail) => {
        // Code 3 is TIMEOUT in the Geolocation API; a refused permission would be code 1, which is
        // why the 无定位权限 toast must stay away below.
        (window as unknown as { fireGeoTimeout: () => void }).fireGeoTimeout = () =>
          fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
        return 1;
      };
    }),
  );
  try {
    const { page } = app;
    await page.waitForSelector('[data-testid="toast-loading"]', { state: 'attached' });
    // fireGeoTimeout exists only after the app has called watchPosition, so firing it earlier
    // would throw.
    await page.waitForFunction(
      () => typeof (window as unknown as { fireGeoTimeout?: unknown }).fireGeoTimeout === 'function',
    );
    await page.evaluate(() => (window as unknown as { fireGeoTimeout: () => void }).fireGeoTimeout());
    await page.waitForSelector('[data-testid="toast-loading"]', { state: 'detached' });
    assert.equal(await page.locator('text=无定位权限').count(), 0);
    assert.equal(await page.locator('.community-row').count(), 0);
    await page.fill('input[placeholder="根据地址查询所属市集"]', '翠苑');
    await page.waitForSelector('.community-row:has-text("浙江省杭州市西湖区翠苑一区")');
  } finally {
    await app.close();
  }
});
