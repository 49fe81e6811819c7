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
    // The route table's code is held until the sign-in has opened the home shell, so that the shell's
    // route waits for the table (and React checks how it waited) at each start.
    let release = () => {};
    let gate = Promise.resolve();
    await app.page.route(/\/src\/pages\/router_manage\.tsx(\?|$)/, async (route) => {
      await gate;
      await route.continue();
    });
    const start = async (open: () => Promise<unknown>) => {
      gate = new Promise<void>((r) => (release = r));
      await open();
      await app.page.waitForSelector('.nav-layer[data-route="/home"]', {
        state: 'attached',
        timeout: 90_000,
      });
      release();
      await app.page.waitForSelector(visibleRoute('/home'), { timeout: 90_000 });
      await app.page.getByText('市集', { exact: true }).first().waitFor();
    };
    // The dev server compiles the modules on first request (and bundles the dependencies on its first
    // run): each start waits for the home shell itself rather than for the page's load, with time to spare.
    await start(() => app.page.goto(app.url, { waitUntil: 'commit' }));
    await start(() => app.page.reload({ waitUntil: 'commit' }));
  } finally {
    await app.close();
  }
});
