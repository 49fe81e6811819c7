import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, scrollGaps, scrollToTop, waitUntil, type AppSession } from './harness.ts';

after(closeBrowser);

async function openList(query: string): Promise<AppSession> {
  const app = await openApp();
  await app.page.goto(app.url + `e2e.html?fixture=paged_list&${query}`);
  await app.page.waitForSelector('.paged-list');
  return app;
}

const requests = async (page: Page) =>
  (await page.locator('#requests').innerText()).split(' ').filter(Boolean);
const answer = (page: Page, i: number) =>
  page.evaluate(
    (n) => (window as never as { pagedListFixture: { answer(i: number): void } }).pagedListFixture.answer(n),
    i,
  );
const scrollTop = (page: Page) => page.evaluate(() => document.querySelector('.paged-list')!.scrollTop);
/** The requests the fixture has recorded so far, read from the page's own record rather than its drawing. */
const recorded = (page: Page) =>
  page.evaluate(
    () => (window as never as { pagedListFixture: { requests: string[] } }).pagedListFixture.requests,
  );
/** Resolves once the page has drawn `n` more frames: whatever a frame's checks would start has started. */
const drawn = (page: Page, n = 3) =>
  page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, n);
/**
 * The titles of the rows drawn and visible inside the list's viewport, top first, with their distance
 * from its top edge (rows the list has not measured yet are hidden and left out).
 */
const rowsOnScreen = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('.paged-list');
    if (!list) return [];
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll<HTMLElement>('.bench-row-title')]
      .filter((t) => t.checkVisibility({ visibilityProperty: true }) && t.textContent)
      .map((t) => ({ title: t.textContent!, y: Math.round(t.getBoundingClientRect().top - view.top) }))
      .filter((r) => r.y >= 0 && r.y < view.height)
      .sort((a, b) => a.y - b.y);
  });

/**
 * Pulls the list down by `distance` CSS pixels with the mouse or a finger and lets go, unless told to
 * hold: then it gives the function that lets go.
 */
async function pull(
  page: Page,
  how: 'mouse' | 'touch',
  distance: number,
  { release = true } = {},
): Promise<() => Promise<void>> {
  const box = (await page.locator('.paged-list').boundingBox())!;
  const x = box.x + box.width / 2;
  // The gesture starts 20 pixels under the list's top edge, so it begins inside the list.
  const y = box.y + 20;
  const steps = 10;
  if (how === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten even moves instead of one jump: a distance of 300 goes down in steps of 30, and the last
    // step lands on the full distance.
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (distance * i) / steps);
    const up = () => page.mouse.up();
    if (release) await up();
    return up;
  }
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over a DevTools
  // session, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry no touch points, so dy has no effect for that type.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= steps; i++) await touch('touchMove', (distance * i) / steps);
  // The void drops the protocol's reply so that the function fits the Promise<void> return type.
  const up = async () => void (await touch('touchEnd', distance));
  if (release) await up();
  return up;
}

test('scrolling to the end of 1,000 rows loads page after page with a bounded DOM, then shows no more', async () => {
  const app = await openList('total=1000&pageSize=50');
  try {
    const { page } = app;
    await page.waitForSelector('.bench-row-title:text("第1行")');
    let most = 0;
    for (let i = 0; i < 200; i++) {
      const done = await page.locator('.paged-list-footer:has-text("没有更多数据了")').count();
      if (done) break;
      const height = await page.evaluate(() => {
        const el = document.querySelector('.paged-list')!;
        el.scrollTop = el.scrollHeight;
        return el.scrollHeight;
      });
      // The next page has come in (the list grew) or the list is complete.
      await page.waitForFunction(
        (h) =>
          document.querySelector('.paged-list')!.scrollHeight > h ||
          document.querySelector('.paged-list-footer')?.textContent === '没有更多数据了',
        height,
      );
      most = Math.max(most, await page.locator('.bench-row').count());
    }
    await page.waitForSelector('.paged-list-footer:has-text("没有更多数据了")');
    // The last (empty) page may have been asked for before the end was reached: scroll there.
    await page.evaluate(() => {
      const el = document.querySelector('.paged-list')!;
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForSelector('.bench-row-title:text("第1000行")');
    // Pages 1..20 are full, page 21 comes back empty and ends the list; nothing is asked twice.
    const sent = await requests(page);
    assert.deepEqual(
      sent,
      Array.from({ length: 21 }, (_, i) => `${i + 1}/${i * 50}`),
    );
    assert.ok(most > 0 && most < 40, `rows in the DOM at most ${most}`);
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
    assert.ok(nodes < 400, `${nodes} elements in the page`);
    // Scrolling on at the end asks for nothing more.
    await page.mouse.wheel(0, 2000);
    await drawn(page);
    assert.equal((await recorded(page)).length, 21);
  } finally {
    await app.close();
  }
});

for (const how of ['mouse', 'touch'] as const) {
  test(`a pull down (${how}) past the trigger refreshes from page 1; a short pull does nothing`, async () => {
    const app = await openList('total=30&pageSize=10&hold=1');
    try {
      const { page } = app;
      await answer(page, 0);
      await page.waitForSelector('.bench-row-title:text("第1行")');
      // The first page fills the viewport: the next pages are asked for in turn (each is answered once
      // it has been asked for).
      for (let i = 1; i <= 3; i++) {
        await page.waitForFunction(
          (n) =>
            (window as never as { pagedListFixture: { held: unknown[] } }).pagedListFixture.held.length > n,
          i,
        );
        await answer(page, i);
      }
      await page.waitForSelector('.paged-list-footer:has-text("没有更多数据了")');
      assert.deepEqual(await requests(page), ['1/0', '2/10', '3/20', '4/30']);

      // A refresh would start as the pull is let go; the header leaves once the list is let go.
      await pull(page, how, 40);
      await page.waitForSelector('.paged-list-header', { state: 'detached' });
      await drawn(page);
      assert.equal((await recorded(page)).length, 4, 'a short pull sends nothing');

      const letGo = await pull(page, how, 300, { release: false });
      await page.waitForSelector('.paged-list-header:has-text("释放立即刷新")');
      await letGo();
      await page.waitForSelector('.paged-list-header:has-text("正在刷新…")');
      assert.deepEqual((await requests(page)).slice(4), ['1/30']);
      // While the refresh runs the old rows stay and the footer has left "no more".
      assert.equal(await page.locator('.bench-row-title:text("第1行")').count(), 1);
      await answer(page, 4);
      await page.waitForSelector('.bench-row-title:text("第1行 (刷新2)")');
      await page.waitForSelector('.paged-list-header', { state: 'detached' });
      // Every request sent is held until answered (read at one moment: the refreshed page may have
      // started the next load meanwhile).
      const counts = await page.evaluate(() => {
        const f = (window as never as { pagedListFixture: { held: unknown[]; requests: string[] } })
          .pagedListFixture;
        return { held: f.held.length, sent: f.requests.length };
      });
      assert.equal(counts.held, counts.sent);
    } finally {
      await app.close();
    }
  });
}

test('an empty list shows the page’s empty view and no footer, and can still be pulled down', async () => {
  const app = await openList('total=0');
  try {
    const { page } = app;
    await page.waitForSelector('.paged-list-empty:has-text("暂无数据")');
    assert.equal(await page.locator('.paged-list-footer').count(), 0);
    await page.waitForSelector('text=列表头');
    await pull(page, 'mouse', 300);
    // Two entries mean the first load and the refresh. An empty text would split into one part, so
    // it cannot be taken for two.
    await page.waitForFunction(
      () => document.querySelector('#requests')!.textContent!.trim().split(' ').length === 2,
    );
    // With no rows ever held, the refresh looks just like the first load.
    assert.deepEqual(await requests(page), ['1/0', '1/0']);
    await page.waitForSelector('.paged-list-empty:has-text("暂无数据")');
  } finally {
    await app.close();
  }
});

test('a list that does not fill its viewport shows no footer and asks for no further page', async () => {
  const app = await openList('total=3&pageSize=20');
  try {
    const { page } = app;
    // Once the rows are measured and drawn, the list has had its chance to show the footer and load on.
    await waitUntil(async () => (await rowsOnScreen(page)).length === 3, { message: 'three rows on screen' });
    await drawn(page);
    assert.equal(await page.locator('.paged-list-footer').count(), 0);
    assert.deepEqual(await recorded(page), ['1/0']);
  } finally {
    await app.close();
  }
});

test('a list built again over the same scroll controller returns to where it was', async () => {
  const app = await openList('total=1000&pageSize=100');
  try {
    const { page } = app;
    await page.waitForSelector('.bench-row-title:text("第1行")');
    // Scroll well into the list and wait until the rows there are measured and drawn, and the offset has
    // stopped moving (the list corrects it as rows above are measured).
    await page.evaluate(() => (document.querySelector('.paged-list')!.scrollTop = 3000));
    const settled = async () => {
      const before = await scrollTop(page);
      const rows = await rowsOnScreen(page);
      await drawn(page);
      const now = await scrollTop(page);
      return rows.length > 0 && now === before ? { at: now, rows } : null;
    };
    const { at, rows } = (await waitUntil(settled, { message: 'the scrolled list settled' }))!;
    assert.ok(at > 2500, `scrolled to ${at}`);
    await page.click('#toggle-list');
    await page.waitForSelector('.paged-list', { state: 'detached' });
    await page.click('#toggle-list');
    // Built again: the same offset, and the same rows drawn where they were.
    let seen: { offset: number; rows: typeof rows } | null = null;
    await waitUntil(
      async () => {
        const offset = await page.evaluate(() => document.querySelector('.paged-list')?.scrollTop ?? -1);
        seen = { offset, rows: await rowsOnScreen(page) };
        return Math.abs(offset - at) < 2 && JSON.stringify(seen.rows) === JSON.stringify(rows);
      },
      { message: 'the rebuilt list at its offset with its rows on screen' },
    ).catch((e: unknown) => assert.deepEqual(seen, { offset: at, rows }, String(e)));
  } finally {
    await app.close();
  }
});

test('a reversed list (a chat) opens at its newest row and keeps what is on screen when older rows come in above', async () => {
  const app = await openList('total=200&pageSize=20&hold=1&reverse=1');
  try {
    const { page } = app;
    await answer(page, 0);
    await page.waitForSelector('.bench-row-title:text("第1行")');
    const list = page.locator('.paged-list');
    await waitUntil(async () => (await scrollGaps(list)).bottom < 2, { message: 'the list at its bottom' });
    const newest = await page.locator('.bench-row-title:text("第1行")').boundingBox();
    assert.ok(newest && newest.y > 600, `the newest row at y ${newest?.y}`);

    // Near the top: the older page is asked for; what the user sees stays put when it arrives.
    await scrollToTop(list);
    await page.waitForFunction(
      () => (window as never as { pagedListFixture: { held: unknown[] } }).pagedListFixture.held.length > 1,
    );
    assert.deepEqual(await requests(page), ['1/0', '2/20']);
    const topTitle = page.locator('.bench-row-title:text("第20行")');
    const before = (await topTitle.boundingBox())!;
    await answer(page, 1);
    await page.waitForSelector('.bench-row-title:text("第21行")', { state: 'attached' });
    await waitUntil(async () => (await scrollGaps(list)).top > 0, {
      message: 'the older rows above the viewport',
    });
    const after = (await topTitle.boundingBox())!;
    assert.ok(Math.abs(after.y - before.y) < 2, `the row moved from ${before.y} to ${after.y}`);
  } finally {
    await app.close();
  }
});

/** What a frame starts from: rows in the DOM, rows meeting the viewport, those of them drawn visible. */
interface Frame {
  drawn: number;
  onScreen: number;
  visible: number;
  requests: number;
  /** The distances between the visible rows on screen, top to bottom (0: edge to edge). */
  gaps: number[];
}

/** Records, from now on, what each frame of the page starts from (read back with `frames`). */
async function recordFrames(page: Page): Promise<void> {
  // The recorder below is compiled with named helpers, which call the compiler's `__name`.
  await page.evaluate('window.__name = (f) => f;');
  await page.evaluate(() => {
    const w = window as never as { pagedListFixture: { requests: string[] }; frames: Frame[] };
    w.frames = [];
    const tick = () => {
      const view = document.querySelector('.paged-list')?.getBoundingClientRect();
      const all = [...document.querySelectorAll<HTMLElement>('.paged-list-row')];
      const meets = (r: HTMLElement) => {
        const b = r.getBoundingClientRect();
        return view != null && b.bottom > view.top && b.top < view.bottom;
      };
      const onScreen = all.filter(meets);
      const visible = onScreen
        .filter((r) => r.checkVisibility({ visibilityProperty: true }) && r.textContent)
        .map((r) => r.getBoundingClientRect())
        .sort((a, b) => a.top - b.top);
      w.frames.push({
        drawn: all.length,
        onScreen: onScreen.length,
        visible: visible.length,
        requests: w.pagedListFixture.requests.length,
        gaps: visible.slice(1).map((b, i) => Math.round(b.top - visible[i].bottom)),
      });
      if (w.frames.length < 600) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
const frames = (page: Page) => page.evaluate(() => (window as never as { frames: Frame[] }).frames);
const firstPageHeld = (page: Page) =>
  page.waitForFunction(
    () => (window as never as { pagedListFixture: { held: unknown[] } }).pagedListFixture.held.length === 1,
  );

test('the next page is asked for only once the first page’s rows are on screen', async () => {
  const app = await openList('total=1000&pageSize=20&hold=1');
  try {
    const { page } = app;
    await firstPageHeld(page);
    await recordFrames(page);
    await answer(page, 0);
    // The first page does not reach the load-more threshold's end: the list asks for page 2 by itself.
    await waitUntil(async () => (await recorded(page)).length === 2, { message: 'page 2 asked for' });
    const seen = await frames(page);
    const first = seen.findIndex((f) => f.visible > 0);
    assert.ok(first >= 0, `rows on screen: ${JSON.stringify(seen)}`);
    assert.equal(seen[first].requests, 1, `page 2 asked for before the rows showed: ${JSON.stringify(seen)}`);
    assert.deepEqual(await recorded(page), ['1/0', '2/20']);
  } finally {
    await app.close();
  }
});

for (const { query, what } of [
  { query: 'rowHeight=100', what: 'rows of the height the list is told' },
  { query: 'rowHeight=100&guess=80', what: 'rows higher than the list is told' },
  { query: 'rowHeight=100&guess=130', what: 'rows lower than the list is told' },
]) {
  test(`${what} show edge to edge in every frame, and the rows beyond the screen follow the first drawing`, async () => {
    const app = await openList(`total=1000&pageSize=50&hold=1&${query}`);
    try {
      const { page } = app;
      await firstPageHeld(page);
      await recordFrames(page);
      await answer(page, 0);
      await waitUntil(
        async () => {
          const last = (await frames(page)).at(-1);
          return last != null && last.visible > 0 && last.drawn > last.onScreen;
        },
        { message: 'rows on screen and rows drawn beyond it' },
      );
      const seen = await frames(page);
      // None over another, no gap between, in any frame.
      for (const f of seen)
        assert.ok(
          f.gaps.every((g) => Math.abs(g) <= 1),
          JSON.stringify(f),
        );
      if (!query.includes('guess')) {
        // The first drawing makes the rows that meet the screen, all visible, and no more.
        const first = seen.find((f) => f.drawn > 0)!;
        assert.deepEqual(
          [first.drawn, first.visible],
          [first.onScreen, first.onScreen],
          JSON.stringify(first),
        );
      }
      assert.deepEqual(
        (await rowsOnScreen(page)).slice(0, 3).map((r) => r.title),
        ['第1行', '第2行', '第3行'],
      );
    } finally {
      await app.close();
    }
  });
}
