// Sharing a goods item as a picture in the browser: the picture is downloaded as "share.jpg" (the
// browser shares no files), is a PNG of the screen's size at the device's pixel ratio, and its QR code
// reads the maker's short address; "保存图片" saves it.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, storeSession, visibleRoute, waitUntil } from './harness.ts';
import { readPng } from './png_reader.ts';

after(closeBrowser);

/**
 * Sets the context's pixel ratio and the expected picture size: 375 x 812 becomes 750 x 1624.
 */
const kRatio = 2;
const detail = (page: Page) => page.locator(visibleRoute('/goodsDetail'));
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Opens the share dialog from the detail page. The first wait passes at once when no sheet is
 * there; on later calls it keeps the click on "分享" from hitting an item of a sheet that is still
 * closing.
 */
async function openShare(page: Page) {
  await page.locator('.bottom-sheet-item').first().waitFor({ state: 'detached' });
  await detail(page).getByRole('button', { name: '更多' }).click();
  await page.locator('.bottom-sheet-item').filter({ hasText: '分享' }).click();
  await page.locator('.share-dialog .share-preview').waitFor();
}

test('a visitor shares a goods item as a picture with the QR code, and saves it', async () => {
  const app = await openApp({ context: { deviceScaleFactor: kRatio, acceptDownloads: true } });
  const { page } = app;
  try {
    await storeSession(app, 'e2e-share', { userId: 10002 });
    await page.goto(app.url);
    await page
      .locator('.home-tab[data-tab="市集"] [data-testid="goods-item"]')
      .filter({ hasText: '九成新婴儿推车' })
      .first()
      .click();
    await detail(page).locator('.goods-detail-title').filter({ hasText: '九成新婴儿推车' }).waitFor();

    // A tap beside the preview closes the dialog.
    await openShare(page);
    await page.locator('.share-upper').click({ position: { x: 5, y: 5 } });
    await page.locator('.share-dialog').waitFor({ state: 'detached' });

    await openShare(page);
    await page.locator('.share-offscreen .share-goods-picture img').waitFor({ state: 'attached' });
    // The logo at its own shape across its box's width, in its own colours (not a white strip or blot).
    const logo = page.locator('.share-offscreen .share-use-logo');
    await waitUntil(
      () =>
        logo.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0),
      { message: 'the logo loaded' },
    );
    const drawn = await logo.evaluate((e) => {
      const img = e as HTMLImageElement;
      const scale = Math.min(img.offsetWidth / img.naturalWidth, img.offsetHeight / img.naturalHeight);
      return {
        box: [img.offsetWidth, img.offsetHeight],
        width: Math.round(img.naturalWidth * scale),
        height: Math.round(img.naturalHeight * scale),
        filter: getComputedStyle(img).filter,
      };
    });
    assert.deepEqual(drawn.box, [31, 40]);
    assert.equal(drawn.width, 31);
    assert.ok(drawn.height >= 31, `the logo is drawn ${drawn.height} high`);
    assert.equal(drawn.filter, 'none');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.share-button').filter({ hasText: '分享' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'share.jpg');
    await page.locator('.share-dialog').waitFor({ state: 'detached' });
    const picture = readPng(await readFile((await download.path())!));
    assert.deepEqual([picture.width, picture.height], [375 * kRatio, 812 * kRatio]);
    const code = jsQR(picture.data, picture.width, picture.height);
    assert.equal(code?.data, 'http://localhost:8080/app');

    await openShare(page);
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.share-button').filter({ hasText: '保存图片' }).click(),
    ]);
    assert.equal(saved.suggestedFilename(), 'share.jpg');
    await toast(page, '保存成功').waitFor();
    await page.locator('.share-dialog').waitFor({ state: 'detached' });
  } finally {
    await app.close();
  }
});
