// The community scope against the stand-in: the reach slider, the list of communities within it, the
// save, and a list request that fails.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, storeSession, visibleRoute, waitUntil, type AppSession } from './harness.ts';
import { readPng } from './png_reader.ts';

// Registered at file level, so it runs once after the last test; each test closes its own app in
// `finally`.
after(closeBrowser);

/**
 * Leaves the caller just after the click on "设置范围", so each test first waits for text on the scope
 * page. `calls` is a live array that keeps growing after the return.
 */
async function openScope(
  options: Parameters<typeof openApp>[0] = {},
): Promise<{ app: AppSession; calls: string[] }> {
  const app = await openApp(options);
  await storeSession(app, 'e2e-scope-10001');
  const calls: string[] = [];
  // Attached before `goto`, so the requests of the first load are recorded too. An entry is the
  // path, a space and the body; without a body the trim leaves only the path.
  app.page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/app/')) calls.push(`${path} ${r.postData() ?? ''}`.trim());
  });
  await app.page.goto(app.url);
  await app.page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
  // Waiting for the first item here means the tab has loaded its content before the scope changes,
  // so a list request counted after the save is a further one.
  await app.page.getByRole('tab', { name: '小报' }).click();
  await app.page.locator('.home-tab[data-tab="小报"] .news-item').first().waitFor();
  await app.page.getByRole('tab', { name: '我的' }).click();
  await app.page.locator('.my-row', { hasText: '设置范围' }).click();
  return { app, calls };
}

/** Moves the slider to `level` as a drag does: the value changes, then the pointer is lifted. */
async function slideTo(slider: Locator, level: number): Promise<void> {
  await slider.evaluate((el, value) => {
    const input = el as HTMLInputElement;
    // The prototype's setter passes by any `value` property placed on the element itself. React
    // places one to track changes, and after a plain assignment it would see no difference and
    // drop the input event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  }, level);
}

/**
 * A locator is looked up anew at each use, so it still works after another page has covered this
 * one.
 */
const scopePage = (page: Page) => page.locator(visibleRoute('/setCommunity'));
/**
 * Matches by prefix because an entry may carry a body after its path.
 */
const count = (calls: string[], path: string) => calls.filter((c) => c.startsWith(path)).length;

test('level 0 lists one community; "设置范围" saves it and the feed reloads', async () => {
  const { app, calls } = await openScope();
  try {
    const { page } = app;
    const scope = scopePage(page);
    await scope.getByText('您所在的市集是"桂园小区"').waitFor();
    // No level stored yet: the widest, all five demo communities.
    await scope.getByText('包含5个市集').waitFor();
    await slideTo(scope.locator('input[type="range"]'), 0);
    await scope.getByText('包含1个市集').waitFor();
    await scope.getByText('包含1个市集').click();
    const show = page.locator(visibleRoute('/communityShow'));
    await show.locator('.app-bar-title:text("包含1个市集")').waitFor();
    // `allTextContents` does not wait, so the title is awaited first.
    assert.deepEqual(await show.locator('.community-show-row').allTextContents(), ['桂园小区']);
    await page.goBack();
    await scope.waitFor();
    // Taken just before the save, so earlier loads cannot satisfy the check below.
    const feedLoads = count(calls, '/app/posts/list');
    await scope.getByRole('button', { name: '设置范围' }).click();
    await page.getByText('设置成功').waitFor();
    await page.locator('.nav-layer[data-route="/setCommunity"]').waitFor({ state: 'detached' });
    await waitUntil(() => count(calls, '/app/posts/list') > feedLoads, { message: 'the feed reloads' });
    const user = app.server.state.table('users').find((u) => u.id === 10001)!;
    assert.deepEqual([user.communityId, user.scopeLevel, user.visibleCommunityIds], [1, 0, '1']);
  } finally {
    await app.close();
  }
});

test('a failing list request keeps "设置范围" back', async () => {
  const { app, calls } = await openScope({ allowConsoleErrors: [/getCommunityList|500|status of/i] });
  try {
    const { page } = app;
    const scope = scopePage(page);
    await scope.getByText('包含5个市集').waitFor();
    // Set only after the first list has arrived, so the request caused by the slide is the one
    // that fails.
    await page.route('**/app/common/v3/getCommunityList', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await slideTo(scope.locator('input[type="range"]'), 1);
    await scope.getByText('包含0个市集').waitFor();
    const save = scope.getByRole('button', { name: '设置范围' });
    assert.equal(await save.isDisabled(), true);
    // `force` skips Playwright's wait for an enabled button, which would otherwise time out here.
    await save.click({ force: true });
    assert.equal(count(calls, '/app/user/v2/setCommunityScope'), 0);
  } finally {
    await app.close();
  }
});

test('the slider: orange up to its white thumb, grey past it', async () => {
  const { app } = await openScope();
  try {
    const { page } = app;
    const scope = scopePage(page);
    await scope.getByText('包含5个市集').waitFor();
    const slider = scope.locator('input[type="range"]');
    await slideTo(slider, 1);
    await scope.getByText('包含3个市集').waitFor();
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    const colourAt = async (x: number) => {
      const { data } = readPng(await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } }));
      return [data[0], data[1], data[2]];
    };
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 12);
    // The thumb's centre travels from 10 to width - 10, and level 1 lies a third of the way. With
    // a width of 320 that is 10 + 300 / 3 = 110 from the left edge.
    const thumb = box.x + 10 + (box.width - 20) / 3;
    for (const [where, x, want] of [
      ['the active part', box.x + 6, [0xff, 0x95, 0x00]],
      ['the thumb', thumb, [0xff, 0xff, 0xff]],
      ['the inactive part', box.x + box.width - 6, [0xae, 0xae, 0xb2]],
    ] as const) {
      const got = await colourAt(x);
      assert.ok(near(got, [...want]), `${where} is (${got.join(', ')}), not (${want.join(', ')})`);
    }
  } finally {
    await app.close();
  }
}); // prettier-ignore
