/*
 * Opens the app with a ready-made session, records the /app/ request paths made while home loads,
 * and prints them with the routes of the layers in the page; it asserts nothing, so only a thrown
 * error or a timeout fails it.
 */
import { after, test } from 'node:test';
import { closeBrowser, openApp } from './harness.ts';
after(closeBrowser);
test('dbg', async () => {
  const app = await openApp();
  const token = 't1';
  app.server.state.sessions.set(token, 10001);
  // Init scripts run before the page's own, so the token is already stored when the app starts.
  await app.page.addInitScript(([k, v]) => localStorage.setItem(k, JSON.stringify(v)), ['varelo_secure_token', token]);
  const calls: string[] = [];
  app.page.on('request', (r) => { const p = new URL(r.url()).pathname; if (p.startsWith('/app/')) calls.push(p); });
  app.page.on('console', (m) => console.log('console', m.text().slice(0, 1500)));
  await app.page.goto(app.url);
  await app.page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
  await app.page.waitForTimeout(1500);
  console.log(calls.join('\n'));
  console.log(await app.page.$$eval('.nav-layer', (els) => els.map((e) => e.getAttribute('data-route'))));
  await app.close();
});
