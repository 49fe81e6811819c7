// The app's bottom sheet and dialog on Ionic's modal in the browser.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, openApp } from './harness.ts';

after(closeBrowser);

test('the bottom sheet and the dialog close with their values', async () => {
  const app = await openApp();
  const { page, server } = app;
  try {
    await page.goto(`${server.origin}/e2e.html?fixture=overlays`);
    const result = () => page.locator('#result').textContent();
    // Taps reach a modal once its entrance has finished.
    const open = async (name: string) => {
      // Listening starts before the click and is awaited after it; the other way round, the event
      // could pass unheard and the test would hang.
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
      '取消',
    ]);
    // The sheet sits at the bottom of the screen.
    const box = (await page.locator('ion-modal .bottom-sheet').boundingBox())!;
    // 812 is the height of the screen in pixels; the margin of 2 allows for rounding.
    assert.ok(Math.abs(box.y + box.height - 812) < 2, `sheet bottom at ${box.y + box.height}`);
    await page.locator('ion-modal').getByRole('button', { name: '隐藏', exact: true }).click();
    // "隐藏" stands at zero-based index 1 but closes with the value 2.
    await page.waitForFunction(() => document.querySelector('#result')?.textContent === '2');
    // The old modal must be gone first, or the next ion-modal lookups could match two.
    await page.waitForSelector('ion-modal', { state: 'detached' });

    await open('sheet');
    // The point lies near the top, above the sheet. Closing this way yields no value, which the
    // page prints as "undefined".
    await page.mouse.click(187, 100); // the backdrop
    await page.waitForFunction(() => document.querySelector('#result')?.textContent === 'undefined');
    await page.waitForSelector('ion-modal', { state: 'detached' });

    await open('dialog');
    // Finding the dialog by its accessible name also checks that its title is exposed as the
    // label.
    await page.getByRole('dialog', { name: '确定删除吗?' }).getByRole('button', { name: '删除' }).click();
    await page.waitForFunction(() => document.querySelector('#result')?.textContent === 'confirmed');
    assert.equal(await result(), 'confirmed');
  } finally {
    await app.close();
  }
});
