import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, openApp } from './harness.ts';

after(closeBrowser);

test('the app loads from the stand-in server', async () => {
  const app = await openApp();
  try {
    const response = await app.page.goto(app.url);
    assert.equal(response?.status(), 200);
    await app.page.waitForSelector('#root', { state: 'attached' });
  } finally {
    await app.close();
  }
});
