import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  closeBrowser,
  holdsFor,
  openApp,
  storeSession,
  visibleRoute,
  waitUntil,
  type AppSession,
} from './harness.ts';

after(closeBrowser);

// Records, in order, when the white start-up screen and the first route's page appear. (A string:
// the test runner's compiled functions do not run in the page.)
const recordScreens = `
  const seen = (window.__seen = []);
  const note = (what) => { if (seen[seen.length - 1] !== what) seen.push(what); };
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="app-white"]')) note('white');
    if (document.querySelector('.nav-layer[data-route="/"]')) note('route /');
  }).observe(document, { childList: true, subtree: true });
`;

test('start-up shows the white screen, then the page of "/"', async () => {
  const app = await openApp();
  try {
    await app.page.addInitScript({ content: recordScreens });
    const response = await app.page.goto(app.url);
    assert.equal(response?.status(), 200);
    await app.page.waitForSelector('.nav-layer[data-route="/"]', { state: 'attached' });
    const seen = await app.page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    assert.deepEqual(seen.slice(0, 2), ['white', 'route /']);
    assert.equal(await app.page.title(), 'Tamsel市集');
    // The white screen is gone for good; no back arrow on the first page.
    assert.equal(await app.page.locator('[data-testid="app-white"]').count(), 0);
    assert.equal(await app.page.locator('.app-bar-back').count(), 0);
  } finally {
    await app.close();
  }
});

test('a slow local store keeps the white screen up until its open has finished, then shows "/"', async () => {
  const app = await openApp();
  try {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    // The store's code is loaded at start-up: holding its download holds the open.
    await app.page.route(/\/assets\/con_box_db-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await app.page.goto(app.url);
    await app.page.waitForSelector('[data-testid="app-white"]', { state: 'attached' });
    await waitUntil(() => asked, { message: "the request for the store's code" });
    await holdsFor(async () => (await app.page.locator('.nav-layer').count()) === 0, {
      during: 500,
      message: 'the white screen',
    });
    assert.equal(await app.page.locator('.nav-layer').count(), 0, 'still the white screen');
    release();
    await app.page.waitForSelector('.nav-layer[data-route="/"]', { state: 'attached' });
    assert.equal(await app.page.locator('[data-testid="app-white"]').count(), 0);
  } finally {
    await app.close();
  }
});

// The local store cannot open (its database refuses), and the user consented on an earlier run.
const brokenStoreAfterConsent = `
  localStorage.setItem('CapacitorStorage.agreement', 'true');
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (name, version) => {
    if (name === 'con_box') throw new DOMException('the disk is full', 'UnknownError');
    return open(name, version);
  };
`;

test('a failing local store still ends the white screen, and the preferences were read all the same', async () => {
  const app = await openApp();
  try {
    await app.page.addInitScript({ content: brokenStoreAfterConsent });
    await app.page.goto(app.url);
    // "/" with the consent read from the preferences: its buttons, and no push of the agreement page.
    await app.page.waitForSelector('.nav-layer[data-route="/"] .welcome-buttons', { state: 'visible' });
    await holdsFor(
      async () => (await app.page.locator('.nav-layer[data-route="/agreement"]').count()) === 0,
      {
        during: 300,
        message: 'no agreement page',
      },
    );
    assert.equal(await app.page.locator('.nav-layer[data-route="/agreement"]').count(), 0);
    assert.equal(await app.page.locator('[data-testid="app-white"]').count(), 0);
  } finally {
    await app.close();
  }
});

test('a route opened before the route table is in waits for it, then draws; back returns to "/"', async () => {
  const app = await openApp();
  try {
    await app.page.addInitScript({ content: `localStorage.setItem('CapacitorStorage.agreement', 'true');` });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    // Only the first frame's routes are in the app core; the rest of the table comes after the first page.
    await app.page.route(/\/assets\/router_manage-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await app.page.goto(app.url);
    const welcome = app.page.locator(visibleRoute('/'));
    await welcome.getByRole('button', { name: '登陆', exact: true }).click();
    await waitUntil(() => asked, { message: "the request for the route table's code" });
    await app.page.waitForSelector('.nav-layer[data-route="/login"]', { state: 'attached' });
    const login = app.page.locator('.nav-layer[data-route="/login"]');
    assert.equal(await login.getByRole('checkbox', { name: '同意协议' }).count(), 0, 'no page yet');
    release();
    await login.getByRole('checkbox', { name: '同意协议' }).waitFor();
    await app.page.goBack();
    await welcome.getByRole('button', { name: '注册', exact: true }).waitFor();
    await app.page.waitForSelector('.nav-layer[data-route="/login"]', { state: 'detached' });
  } finally {
    await app.close();
  }
});

/**
 * The JavaScript files the page fetched so far that its document did not name (as its module script or
 * in a modulepreload link, the ones the page's head adds included); workers are left out.
 */
function unnamedScripts(app: AppSession): Promise<string[]> {
  return app.page.evaluate(() => {
    const named = new Set(
      [
        ...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
          'link[rel="modulepreload"], script[src]',
        ),
      ].map((el) => new URL(el instanceof HTMLLinkElement ? el.href : el.src, location.href).pathname),
    );
    return performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js') && !path.includes('worker') && !named.has(path));
  });
}

test("a returning resident's start fetches the code of its whole road with the first frame's", async () => {
  const app = await openApp();
  try {
    await storeSession(app, 'e2e-startup-token-10001', { agreement: true });
    await app.page.goto(app.url);
    await app.page
      .locator('.home-tab[data-tab="市集"] [data-testid="goods-item"]')
      .first()
      .waitFor({ state: 'visible' });
    assert.deepEqual(await unnamedScripts(app), []);
    // The road's chunk and the entry ask the browser to compile all their functions as they stream in.
    const heads = await app.page.evaluate(async () => {
      const files = [
        ...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
          'link[rel="modulepreload"][href*="/signed_in-"], script[type="module"][src*="/main-"]',
        ),
      ].map((el) => (el instanceof HTMLLinkElement ? el.href : el.src));
      return Promise.all(files.map(async (f) => [f, (await (await fetch(f)).text()).split('\n')[0]]));
    });
    assert.equal(heads.length, 2, 'the entry and the road');
    for (const [file, first] of heads) assert.equal(first, '//# allFunctionsCalledOnLoad', file);
  } finally {
    await app.close();
  }
});

test("a new user's first page fetches none of the signed-in road's code", async () => {
  const app = await openApp();
  try {
    await app.page.goto(app.url);
    await app.page.locator(visibleRoute('/agreement')).getByText('请在使用前务必阅读').waitFor();
    // The road's own chunk, which the page's head fetches ahead only when a session is stored (the
    // route table, which a new user's start fetches once the first page is at rest, is not part of it).
    const files = await app.page.evaluate(() =>
      [
        ...(document.querySelector('script[data-preload="signed-in"]')?.textContent ?? '').matchAll(
          /"(\/assets\/signed_in-[^"]+\.js)"/g,
        ),
      ].map((m) => m[1]),
    );
    assert.ok(files.length > 0, "the head names the road's chunk");
    const fetched = await app.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    for (const file of files) assert.ok(!fetched.includes(file), `${file} is not fetched`);
  } finally {
    await app.close();
  }
});
