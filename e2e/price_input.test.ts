/*
 * Types into one price field in a browser and checks its text, its caret and the text the page
 * shows for it. The tests share a single page opened beforehand, so each begins with clear() to
 * drop what the test before it left.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, waitUntil, type AppSession } from './harness.ts';

let app: AppSession;
let page: Page;

before(async () => {
  app = await openApp();
  page = app.page;
  await page.goto(`${app.server.origin}/e2e.html#price-input`);
  await page.waitForSelector('#price');
});
after(async () => {
  // If opening failed, app is still undefined; the optional call lets the browser be closed all
  // the same.
  await app?.close();
  await closeBrowser();
});

async function state(): Promise<{ text: string; caret: number | null; shown: string }> {
  // One evaluation reads all three values, so they belong to the same moment.
  return page.$eval('#price', (el) => {
    const input = el as HTMLInputElement;
    return {
      text: input.value,
      caret: input.selectionEnd,
      shown: document.querySelector('#price-text')?.textContent ?? '',
    };
  });
}

async function clear(): Promise<void> {
  await page.click('#price');
  // Backspace deletes to the left, so the caret must first stand behind the last character; an
  // earlier test may leave it inside the text.
  await page.keyboard.press('End');
  // One Backspace a try until the field is empty.
  await waitUntil(
    async () => {
      if ((await state()).text === '') return true;
      await page.keyboard.press('Backspace');
      return false;
    },
    { interval: 0, message: 'an empty price field' },
  );
}

test('typing a lone point gives "0." with the caret after the point', async () => {
  await clear();
  await page.keyboard.type('.');
  assert.deepEqual(await state(), { text: '0.', caret: 2, shown: '0.' });
  await page.keyboard.type('5');
  assert.deepEqual(await state(), { text: '0.5', caret: 3, shown: '0.5' });
});

test('a second decimal digit, a second point or a letter leave the field unchanged', async () => {
  await clear();
  await page.keyboard.type('12.5');
  for (const key of ['6', '.', 'a', '-']) {
    await page.keyboard.type(key);
    assert.deepEqual(await state(), { text: '12.5', caret: 4, shown: '12.5' }, `after ${key}`);
  }
});

test('a refused keystroke inside the text keeps the caret where it was', async () => {
  await clear();
  await page.keyboard.type('0.5');
  // Two steps left move the caret from 3 to 1, between the 0 and the point. The refused point
  // leaves it there, so the 3 lands at that place and gives 03.5 with the caret at 2.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('.');
  assert.deepEqual(await state(), { text: '0.5', caret: 1, shown: '0.5' });
  await page.keyboard.type('3');
  assert.deepEqual(await state(), { text: '03.5', caret: 2, shown: '03.5' });
});

test('clearing the field is allowed', async () => {
  await clear();
  await page.keyboard.type('8');
  await page.keyboard.press('Backspace');
  assert.deepEqual(await state(), { text: '', caret: 0, shown: '' });
});
