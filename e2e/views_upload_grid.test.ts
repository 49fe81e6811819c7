// The picture grid of a composer in the browser: pick three pictures, watch them upload, drag the third
// to the front, delete one, open the gallery and zoom, and after a reload see the pictures come from
// the picture cache (SQLite in OPFS, files in the Cache API).
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, waitUntil } from './harness.ts';
import { makePng } from '../dev-server/routes/upload.ts';

after(closeBrowser);

const pictures = [
  { name: 'red.png', mimeType: 'image/png', buffer: makePng(300, 200, [220, 40, 40]) },
  { name: 'green.png', mimeType: 'image/png', buffer: makePng(200, 300, [40, 180, 60]) },
  { name: 'blue.png', mimeType: 'image/png', buffer: makePng(240, 240, [40, 60, 220]) },
];

const text = (page: Page, sel: string) => page.locator(sel).textContent();

async function centre(page: Page, sel: string) {
  const box = (await page.locator(sel).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function imageWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const img = document.querySelector('.pswp__item[aria-hidden="false"] .pswp__img') as HTMLElement | null;
    return img ? img.getBoundingClientRect().width : 0;
  });
}

/** Two fingers from `gap0` apart to `gap1` apart around the screen's centre, through CDP touches. */
async function pinch(page: Page, gap0: number, gap1: number) {
  const cdp = await page.context().newCDPSession(page);
  const cx = 187;
  const cy = 400;
  const points = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(gap0) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(gap0 + ((gap1 - gap0) * i) / 10),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The bounce back to the limits: the picture's width stops changing.
  let width = -1;
  await waitUntil(
    async () => {
      const now = await imageWidth(page);
      const still = now === width;
      width = now;
      return still;
    },
    { interval: 150, message: 'the picture at rest after the pinch' },
  );
}

test('pick, upload, reorder, delete, zoom, and the cache after a reload', async () => {
  const app = await openApp();
  const { page, server } = app;
  try {
    server.state.sessions.set('e2e-views', 10001);
    const fixture = `${server.origin}/e2e.html?fixture=upload_grid&token=e2e-views`;
    await page.goto(fixture);

    // Pick three pictures through the add cell.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('.upload-add')]);
    assert.equal(chooser.isMultiple(), true);
    await chooser.setFiles(pictures);
    await page.waitForFunction(() => document.querySelectorAll('[data-uploaded="true"]').length === 3);
    await page.waitForFunction(() => document.querySelector('#report-all')?.textContent === 'true');
    const uploaded = (await text(page, '#report-urls'))!.split(',');
    assert.equal(uploaded.length, 3);
    for (const u of uploaded) assert.match(u, /^product\/\d{8}\/[0-9a-f]{32}\.png$/);
    assert.equal(server.state.files.size, 3);
    assert.equal(await text(page, '#report-count'), '3');
    assert.equal(await text(page, '.upload-add span'), '3/10');

    // Long press the third and drag it onto the first.
    const from = await centre(page, '[data-position="2"]');
    const to = await centre(page, '[data-position="0"]');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.waitForSelector('.drag-sort-follower');
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
      await page.waitForTimeout(20);
    }
    await page.mouse.up();
    await page.waitForSelector('.drag-sort-follower', { state: 'detached' });
    const reordered = [uploaded[2], uploaded[0], uploaded[1]];
    assert.equal(await text(page, '#report-urls'), reordered.join(','));
    assert.equal(await text(page, '#report-all'), 'true');

    // Delete the middle one.
    await page.locator('[data-position="1"]').getByRole('button', { name: '删除' }).click();
    const kept = [reordered[0], reordered[2]];
    await page.waitForFunction(
      (t) => document.querySelector('#report-urls')?.textContent === t,
      kept.join(','),
    );
    assert.equal(await text(page, '#report-all'), 'true');
    assert.equal(await text(page, '#report-count'), '2');

    // The gallery on the first picture: position, swipe by key, zoom limits.
    await page.click('[data-position="0"] .upload-picture');
    await page.waitForSelector('.gallery-page');
    assert.equal(await text(page, '.gallery-position'), '1 / 2');
    await page.waitForFunction(() => {
      const img = document.querySelector(
        '.pswp__item[aria-hidden="false"] .pswp__img',
      ) as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const fit = await imageWidth(page);
    // The blue 240 x 240 picture fills the 375-wide screen.
    assert.ok(Math.abs(fit - 375) < 2, `fit width ${fit}`);
    await pinch(page, 60, 300);
    const zoomed = await imageWidth(page);
    assert.ok(zoomed > fit * 1.5, `zoomed ${zoomed} of ${fit}`);
    await pinch(page, 40, 300);
    await pinch(page, 40, 300);
    const most = await imageWidth(page);
    assert.ok(most <= fit * 4 + 1, `at most four times: ${most} of ${fit}`);
    await pinch(page, 300, 20);
    await pinch(page, 300, 20);
    await pinch(page, 300, 20);
    const least = await imageWidth(page);
    assert.ok(Math.abs(least - fit) < 2, `back to the fit: ${least} of ${fit}`);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.querySelector('.gallery-position')?.textContent === '2 / 2');
    await page.locator('.gallery-page').getByRole('button', { name: '返回' }).click();
    await page.waitForSelector('.gallery-page', { state: 'detached' });

    // The small previews downloaded the uploaded pictures into the cache.
    await page.waitForFunction(
      () => document.querySelectorAll('#image-views [data-from="downloaded"]').length === 2,
    );

    // After a reload the grid shows the server pictures from the cache, with no request for them.
    const fileRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/files/')) fileRequests.push(r.url());
    });
    await page.goto(`${fixture}&urls=${encodeURIComponent(kept.join(','))}`);
    await page.waitForFunction(
      () => document.querySelectorAll('.upload-cell .image-view[data-from="cached"]').length === 2,
      undefined,
      { timeout: 15000 },
    );
    assert.deepEqual(fileRequests, []);
  } finally {
    await app.close();
  }
});

/** One long-press drag of the cell at `from` onto the cell at `to`, by mouse or by a finger. */
async function dragCell(page: Page, input: 'mouse' | 'touch', from: number, to: number) {
  const a = await centre(page, `[data-position="${from}"]`);
  const b = await centre(page, `[data-position="${to}"]`);
  const path = Array.from({ length: 12 }, (_, i) => ({
    x: a.x + ((b.x - a.x) * (i + 1)) / 12,
    y: a.y + ((b.y - a.y) * (i + 1)) / 12,
  }));
  if (input === 'mouse') {
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.waitForSelector('.drag-sort-follower');
    for (const p of path) {
      await page.mouse.move(p.x, p.y);
      await page.waitForTimeout(20); // paces the gesture
    }
    await page.mouse.up();
  } else {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...a, id: 1 }] });
    await page.waitForSelector('.drag-sort-follower');
    for (const p of path) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] });
      await page.waitForTimeout(20); // paces the gesture
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  // The lifted copy glides home and goes.
  await page.waitForSelector('.drag-sort-follower', { state: 'detached' });
}

test('every drag of several in a row reorders, by mouse and by touch', async () => {
  const app = await openApp();
  const { page, server } = app;
  try {
    server.state.sessions.set('e2e-views', 10001);
    await page.goto(`${server.origin}/e2e.html?fixture=upload_grid&token=e2e-views`);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('.upload-add')]);
    await chooser.setFiles(pictures);
    await page.waitForFunction(() => document.querySelector('#report-all')?.textContent === 'true');
    const [r, g, b] = (await text(page, '#report-urls'))!.split(',');

    const drags: [input: 'mouse' | 'touch', from: number, to: number, after: string[]][] = [
      ['mouse', 2, 0, [b, r, g]],
      ['mouse', 2, 0, [g, b, r]],
      ['mouse', 0, 1, [b, g, r]],
      ['touch', 2, 0, [r, b, g]],
      ['touch', 0, 2, [b, g, r]],
      ['touch', 1, 0, [g, b, r]],
    ];
    for (const [input, from, to, after] of drags) {
      await dragCell(page, input, from, to);
      await page.waitForFunction(
        (t) => document.querySelector('#report-urls')?.textContent === t,
        after.join(','),
        { timeout: 5000 },
      );
      // No cell is left hidden behind a copy that never settled.
      assert.equal(
        await page.locator('.drag-sort-cell[style*="hidden"]').count(),
        0,
        `${input} ${from}→${to}`,
      );
    }
  } finally {
    await app.close();
  }
});
