// The app under the development server (React itself, StrictMode and its development checks), where
// the production build's renderer would hide React's own complaints: the console-error rule of the
// harness applies.
import { after, test } from 'node:test';
import { closeBrowser, openDevApp, storeSession, visibleRoute } from './harness.ts';

after(closeBrowser);

test('a signed-in resident reloading the development build reaches the home shell with no error', async () => {
  const app = await openDevApp();
  try {
    await storeSession(app, 'e2e-dev-token-10001', { agreement: true });
    // The first start compiles the modules on demand; give it time.
    await app.page.goto(app.url);
    await app.page.waitForSelector(visibleRoute('/home'), { timeout: 60_000 });
    await app.page.reload();
    await app.page.waitForSelector(visibleRoute('/home'), { timeout: 30_000 });
    await app.page.getByText('市集', { exact: true }).first().waitFor();
  } finally {
    await app.close();
  }
});
