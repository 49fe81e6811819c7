// The app's bottom sheet and dialog on Ionic's modal in the browser.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, openApp } from './harness.ts';
import { readPng } from './png_reader.ts';

after(closeBrowser);

test('the bottom sheet and the dialog close with their values', async () => {
  const app = await openApp();
  const { page, server } = app;
  try {
    await page.goto(`${server.origin}/e2e.html?fixture=overlays`);
    const result = () => page.locator('#result').textContent();
    // Taps reach a modal once its entrance has finished.
    const open = async (name: string) => {
      // The promise is started but not awaited here: the event comes only after the click below,
      // so awaiting it now would hang. Listening after the click could miss it.
      const presented = page.evaluate(
        () =>
          new Promise<void>((r) =>
            document.addEventListener('ionModalDidPresent', () => r(), { once: true }),
          ),
      );
      await page.getByRole('button', { name, exact: true }).click();
      await presented;
    };
    assert.equal(await page.locator('.heat-view').textContent(), '80.0');

    await open('sheet');
    assert.deepEqual(await page.locator('ion-modal .bottom-sheet-item').allTextContents(), [
      '举报',
      '隐藏',
      '撤回',
      '取消',
    ]);
    // The sheet sits at the bottom of the screen.
    const box = (await page.locator('ion-modal .bottom-sheet').boundingBox())!;
    // The screen is 812 high; the sheet's bottom edge may differ from it by less than 2 pixels to
    // allow for rounding.
    assert.ok(Math.abs(box.y + box.height - 812) < 2, `sheet bottom at ${box.y + box.height}`);
    await page.locator('ion-modal').getByRole('button', { name: '隐藏', exact: true }).click();
    await page.waitForFunction(() => document.querySelector('#result')?.textContent === '2');
    // The old modal must leave the page before the next one opens, or the `ion-modal` locators
    // could match both.
    await page.waitForSelector('ion-modal', { state: 'detached' });

    await open('sheet');
    await page.mouse.click(187, 100); // the backdrop
    // Closing by the backdrop gives no value, shown as the text "undefined". It differs from the
    // earlier "2", so this wait cannot pass on the previous result.
    await page.waitForFunction(() => document.querySelector('#result')?.textContent === 'undefined');
    await page.waitForSelector('ion-modal', { state: 'detached' });

    await open('dialog');
    // The dialog is found by its accessible name, so its question has to be tied to it as a label.
    await page.getByRole('dialog', { name: '确定删除吗?' }).getByRole('button', { name: '删除' }).click();
    await page.waitForFunction(() => document.querySelector('#result')?.textContent === 'confirmed');
    assert.equal(await result(), 'confirmed');
  } finally {
    await app.close();
  }
});

test('a toast shown while a sheet is open is drawn above the sheet and its backdrop', async () => {
  const app = await openApp();
  const { page, server } = app;
  try {
    await page.goto(`${server.origin}/e2e.html?fixture=overlays`);
    await page.getByRole('button', { name: 'sheet', exact: true }).click();
    await page.locator('ion-modal').getByRole('button', { name: '撤回', exact: true }).click();
    const toast = page.getByRole('status').filter({ hasText: '消息已过期' });
    await toast.waitFor();
    const box = (await toast.boundingBox())!;
    const sheet = (await page.locator('ion-modal .bottom-sheet').boundingBox())!;
    // The toast's bottom edge must lie below the sheet's top edge. If the two did not overlap, the
    // pixel below would say nothing about which is drawn above.
    assert.ok(box.y + box.height > sheet.y, 'the toast stands where the sheet is');
    // The toast's own dark background, in its padding beside the text, is what the screen shows there
    // (under the sheet, the sheet's white or the dimmed page would show).
    const pixel = readPng(
      await page.screenshot({ clip: { x: box.x + 8, y: box.y + box.height / 2, width: 1, height: 1 } }),
    );
    // One pixel is taken 8 pixels in from the toast's left edge, at half its height. All three
    // channels must stay under 100; white would give 255 for each.
    const [r, g, b] = pixel.data;
    assert.ok(Math.max(r, g, b) < 100, `the toast's background on top, not (${r}, ${g}, ${b})`);
    assert.equal(await page.locator('ion-modal .bottom-sheet').isVisible(), true, 'the sheet stays open');
  } finally {
    await app.close();
  }
});
