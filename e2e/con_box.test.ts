/*
 * Adds rows to a chat list on a test page, hides one, and checks that the rest come back after a
 * reload with the hidden one still gone. Each change is followed by a wait for the page's
 * `written` mark before the rows are read.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness.ts';

after(closeBrowser);

async function open(page: Page): Promise<void> {
  await page.waitForSelector('#con-add');
}

async function written(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('#con-written')?.textContent === 'written');
}

function listed(page: Page): Promise<string[]> {
  // Gives the ids in DOM order, so comparisons check the sorting too; an empty list gives [].
  return page.$$eval('#con-rows li', (items) => items.map((li) => li.getAttribute('data-id') ?? ''));
}

test('chat-list rows survive a reload, hidden rows stay hidden', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.goto(app.url + 'e2e.html#con-box');
    await open(page);
    assert.deepEqual(await listed(page), []);
    for (let i = 0; i < 3; i++) {
      await page.click('#con-add');
      await written(page);
    }
    // The latest addition comes first: u20001 was added first and stands last.
    assert.deepEqual(await listed(page), ['u20003', 'u20002', 'u20001']);
    assert.equal(await page.textContent('[data-id="u20002"] .message'), '[图片]');
    await page.click('[data-id="u20003"] .hide');
    await written(page);
    assert.deepEqual(await listed(page), ['u20002', 'u20001']);

    // The reload drops the page's memory, so these rows can only come from what was stored.
    await page.reload();
    await open(page);
    assert.deepEqual(await listed(page), ['u20002', 'u20001']);
    assert.equal(await page.textContent('[data-id="u20001"] .name'), '邻居1');
  } finally {
    await app.close();
  }
});
