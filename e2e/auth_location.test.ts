// The location verification against the stand-in: from the posts feed's publish button a resident
// inside the community verifies and reaches the composer; outside, the red bar and "知道了".
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, openApp, storeSession, visibleRoute, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * The two points share a latitude and differ by 0.0095° of longitude. At 30° north that is about
 * 0.0095 × 111.3 km × 0.86, or 0.9 km, which puts the second one east of the community's boundary.
 */
const insideGuiyuan = { latitude: 30.2775, longitude: 120.1305 };
const outsideGuiyuan = { latitude: 30.2775, longitude: 120.14 };

/**
 * Opens the home page as 10002 at a fixed position. The permission is granted with the context, so
 * no browser prompt stands in the way; the position has to be chosen here, before the page loads.
 */
async function signedIn(geolocation: { latitude: number; longitude: number }): Promise<AppSession> {
  const app = await openApp({ context: { geolocation, permissions: ['geolocation'] } });
  const token = 'e2e-auth-location-10002';
  await storeSession(app, token, { userId: 10002 });
  await app.page.goto(app.url);
  // "attached" asks for the element in the DOM, not for it to be visible.
  await app.page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
  return app;
}

test('10002 inside 桂园小区 verifies from the posts publish button, and the composer opens', async () => {
  const app = await signedIn(insideGuiyuan);
  try {
    const { page } = app;
    await page.getByRole('tab', { name: '小报' }).click();
    await page.locator('.home-tab[data-tab="小报"] .news-item').first().waitFor();
    await page.getByRole('button', { name: '发布小报' }).click();
    const dialog = page.getByRole('dialog', { name: '位置认证后才可以发布' });
    await dialog.getByRole('button', { name: '现在认证' }).click();
    const auth = page.locator(visibleRoute('/authLocation'));
    await auth.locator('.app-bar-title:text("认证位置")').waitFor();
    await auth.getByText('符合认证标准').waitFor();
    await auth.getByRole('button', { name: '完成位置认证' }).click();
    await page.getByText('位置认证成功').waitFor();
    // The composer opens without another tap on publish: the verification carries on with what the
    // user had started.
    await page.locator(visibleRoute('/pubNews')).waitFor();
    const rows = app.server.state.table('auth_locates').filter((r) => r.userId === 10002);
    // Comparing the whole list checks three things at once: a single row was recorded, it belongs
    // to community 1, and the browser's coordinates arrived unrounded. Longitude comes first in
    // these triples, unlike in the constants above.
    assert.deepEqual(
      rows.map((r) => [r.communityId, r.longitude, r.latitude]),
      [[1, insideGuiyuan.longitude, insideGuiyuan.latitude]],
    );
  } finally {
    await app.close();
  }
});

test('outside 桂园小区 the page says so, records nothing, and "知道了" closes it', async () => {
  const app = await signedIn(outsideGuiyuan);
  try {
    const { page } = app;
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.my-row', { hasText: '位置认证' }).click();
    const auth = page.locator(visibleRoute('/authLocation'));
    await auth.getByText('等一下！你不在认证范围内').waitFor();
    await auth.getByText('你需要在"桂园小区"才能完成位置认证。').waitFor();
    // count() answers at once without waiting, so it comes after the two messages, when the page
    // has settled on its "outside" state.
    assert.equal(await auth.getByRole('button', { name: '完成位置认证' }).count(), 0);
    await auth.getByRole('button', { name: '知道了' }).click();
    // Waits for the layer to leave the DOM; being hidden would not be enough.
    await page.locator('.nav-layer[data-route="/authLocation"]').waitFor({ state: 'detached' });
    assert.equal(app.server.state.table('auth_locates').filter((r) => r.userId === 10002).length, 0);
  } finally {
    await app.close();
  }
});

test('the verification and the scope pages show their map above the panel, with the boundary drawn on it', async () => {
  const app = await signedIn(insideGuiyuan);
  try {
    const { page } = app;
    await page.getByRole('tab', { name: '我的' }).click();
    // Both pages are measured in the same way. The route goes into each assertion message, as the
    // line number alone wouldn't tell which page failed.
    for (const [row, route, panel] of [
      ['位置认证', '/authLocation', '.auth-location-panel'],
      ['设置范围', '/setCommunity', '.set-community-controls'],
    ]) {
      await page.locator('.my-row', { hasText: row }).click();
      const screen = page.locator(visibleRoute(route));
      // Leaflet gives this class to the interactive shapes it draws, so the boundary is in place
      // before anything is measured.
      await screen.locator('path.leaflet-interactive').first().waitFor({ state: 'attached' });
      // boundingBox gives null for an element that isn't visible; the reads below would then throw
      // and fail the test.
      const body = (await screen.locator('.page-content').boundingBox())!;
      const map = (await screen.locator('.map-view').boundingBox())!;
      const below = (await screen.locator(panel).boundingBox())!;
      assert.equal(map.width, body.width, `${route}: the map's width`);
      assert.equal(map.y, body.y, `${route}: the map's top`);
      // Layout may give fractional pixels, so a gap or overlap below 1 px passes: a map ending at
      // 399.6 meets a panel starting at 400.
      assert.ok(Math.abs(map.y + map.height - below.y) < 1, `${route}: the map ends where the panel starts`);
      assert.ok(map.height > body.height / 2, `${route}: the map is ${map.height} px high`);
      const boundary = (await screen.locator('path.leaflet-interactive').first().boundingBox())!;
      // Compares top and bottom edges only; a boundary running past the map's sides would not be
      // noticed here.
      assert.ok(
        boundary.y >= map.y && boundary.y + boundary.height <= map.y + map.height,
        `${route}: the boundary on the map`,
      );
      // The next row is on the home page's "我的" tab, so each round has to end back there.
      await page.goBack();
      await page.locator(visibleRoute('/home')).waitFor();
    }
  } finally {
    await app.close();
  }
});

test('the location dialog of a goods chat lies under the verification page, and comes back until verified', async () => {
  const app = await signedIn(insideGuiyuan);
  try {
    const { page } = app;
    await page.locator('.home-tab[data-tab="市集"] [data-product-id="2001"]').click();
    const detail = page.locator(visibleRoute('/goodsDetail'));
    await detail.getByRole('button', { name: '私信', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '位置认证后才可以发布' });
    await dialog.getByRole('button', { name: '现在认证' }).click();
    const auth = page.locator(visibleRoute('/authLocation'));
    await auth.getByText('符合认证标准').waitFor();
    // Covered, not closed: the dialog must come back when the verification page is left
    // unfinished, as the next steps check.
    assert.equal(await dialog.isVisible(), false, 'the dialog is covered by the page');
    // Ordinary taps reach the page: its back arrow first, which shows the dialog again.
    await auth.getByRole('button', { name: '返回' }).click();
    // This tap works only if the dialog is on show again, so it doubles as the check that going
    // back unverified brings it up.
    await dialog.getByRole('button', { name: '现在认证' }).click();
    await auth.getByRole('button', { name: '完成位置认证' }).click();
    await page.getByText('位置认证成功').waitFor();
    await detail.waitFor();
    // Once verified, the dialog is removed for good, not just covered as before.
    await dialog.waitFor({ state: 'detached' });
    // Looked at after the goods page is back and the dialog gone, since count() doesn't wait.
    // Unlike the publish button, the chat button's action isn't carried on after verifying.
    assert.equal(await page.locator('.nav-layer[data-route="/chat"]').count(), 0, 'no chat starts by itself');
  } finally {
    await app.close();
  }
});
