// The in-app web page holds a page on the app's own origin in a sandbox: it runs, but cannot read the
// stored session token or the app's document.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, kTokenKey, openApp, visibleRoute } from './harness.ts';

after(closeBrowser);

/** A page that tries to reach the app's storage and document, and shows what it got. */
const probe = `<!doctype html><meta charset="utf-8"><body><pre id="out"></pre><script>
const got = { origin: String(self.origin) };
const attempt = (name, read) => {
  try { got[name] = String(read()); } catch (e) { got[name] = 'blocked ' + e.name; }
};
attempt('token', () => localStorage.getItem(${JSON.stringify(kTokenKey)}));
attempt('parent', () => parent.document.title);
attempt('cookie', () => document.cookie);
document.getElementById('out').textContent = JSON.stringify(got);
</script></body>`;

test("a page on the app's origin runs in the in-app web page but cannot read the token", async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.route('**/html/agreements.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: probe }),
    );
    await page.goto(app.url);
    const agreement = visibleRoute('/agreement');
    await page.waitForSelector(`${agreement} .agreement-link:text("《用户协议》")`);
    await page.evaluate(([key]) => localStorage.setItem(key, JSON.stringify('secret-token')), [kTokenKey]);
    await page.click(`${agreement} .agreement-link:text("《用户协议》")`);

    const frame = page.frameLocator('.nav-layer[data-visible="true"] iframe.pub-web-view');
    const text = await frame.locator('#out:not(:empty)').textContent();
    const got = JSON.parse(text!) as Record<string, string>;
    assert.equal(got.origin, 'null', 'the frame has no origin of its own');
    assert.match(got.token, /^blocked SecurityError$/);
    assert.match(got.parent, /^blocked SecurityError$/);
    assert.doesNotMatch(JSON.stringify(got), /secret-token/);
    // The app's own storage is untouched.
    assert.equal(await page.evaluate(([key]) => localStorage.getItem(key), [kTokenKey]), '"secret-token"');
  } finally {
    await app.close();
  }
});
