/*
 * Checks that the community search stays light with a very long list: it adds 10,000 communities
 * to the dev server's table, counts the rows drawn, scrolls to the end and chooses the last one.
 * The expected last name comes from communitiesNear, run on the same table. The table must be
 * filled before the search opens.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, openApp, shownRowTexts, visibleRoute, waitUntil } from './harness.ts';
import { manyCommunities } from './fixtures/many_communities.ts';
import { communitiesNear } from '../dev-server/routes/community.ts';

after(closeBrowser);

/** Inside community 1 ("桂园小区"). */
const atHome = { latitude: 30.2775, longitude: 120.1305 };

test('10,000 nearby communities: the search draws a screenful of rows, and the farthest can be scrolled to and chosen', async () => {
  const app = await openApp({ context: { geolocation: atHome, permissions: ['geolocation'] } });
  try {
    const { page } = app;
    const table = app.server.state.table('communities');
    table.push(...manyCommunities(10000, atHome));
    const near = communitiesNear(table, 3, atHome.longitude, atHome.latitude);
    // More than 10,000 means the result also holds communities beyond the generated ones.
    assert.ok(near.length > 10000);
    const farthest = String(near[near.length - 1].name);

    await page.goto(app.url + `e2e.html?run=${Date.now()}#location`);
    await page.click('#open-search');
    const search = visibleRoute('/searchLocation', { includeLeaving: true });
    await page.waitForSelector(`${search} .community-heading:text("您附近的市集")`);
    await page.waitForSelector(`${search} .community-row:has-text("桂园小区")`);
    const drawn = (await shownRowTexts(page.locator(`${search} .community-row`))).length;
    // The upper bound fails if the list draws everything at once, the lower one if it is nearly
    // empty.
    assert.ok(drawn > 5 && drawn < 60, `${drawn} rows drawn`);

    // To the end of the list, as a user's flings would go.
    await waitUntil(
      async () => {
        // Each poll jumps to the current end again, since the height can change as rows are drawn.
        // The one pixel of slack covers fractional positions: 4299.5 + 700 still counts as the end
        // of 5000.
        const atEnd = await page.evaluate((sel) => {
          const el = document.querySelector(`${sel} .paged-list`)!;
          el.scrollTop = el.scrollHeight;
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        }, search);
        // Being at the end is not enough, as the last rows may not be drawn yet; text-is demands
        // the exact name.
        return (
          atEnd && (await page.locator(`${search} .community-row-name:text-is("${farthest}")`).count()) > 0
        );
      },
      { message: `the farthest community (${farthest}) at the end of the list` },
    );
    const names = await shownRowTexts(page.locator(`${search} .community-row-name`));
    assert.equal(names[names.length - 1], farthest);
    // Rows passed on the way must not pile up, so the same upper bound holds here.
    assert.ok(names.length < 60, `${names.length} rows drawn at the end`);

    await page.click(`${search} .community-row:has-text("${farthest}")`);
    await page.waitForSelector('.nav-layer[data-route="/searchLocation"]', { state: 'detached' });
    await page.waitForSelector(`#selected:has-text("${farthest}")`);
  } finally {
    await app.close();
  }
});
