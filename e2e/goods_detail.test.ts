// A goods item in the browser: a visitor favourites, hides and un-hides it; its owner bumps, delists,
// edits and deletes; a user's goods with their bars, and one sold from there; the search with an arrival
// reminder; and an item deleted while its page was open.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { goodsTable } from '../dev-server/routes/market.ts';
import { timeText } from '../dev-server/time_text.ts';
import {
  closeBrowser,
  holdsFor,
  openApp,
  storeSession,
  visibleRoute,
  waitUntil,
  type AppOptions,
  type AppSession,
} from './harness.ts';

// Drives the goods pages of the app in one headless browser, launched by the first `openApp` and
// closed here after the last test. Each test signs in through `signedIn` against a fresh server of
// its own, acts through the page, and then checks the page or the server's tables directly. Some
// tests change server rows in place, before the page that reads them is opened. The closing
// `app.close()` in each `finally` is a check too: it throws if the page logged an error.
after(closeBrowser);

async function signedIn(userId: number, options?: AppOptions): Promise<AppSession> {
  const app = await openApp(options);
  const token = `e2e-detail-${userId}`;
  await storeSession(app, token);
  // `storeSession` has just registered the token for its default user 10001. This second `set`
  // decides who is signed in: for `signedIn(10002)` it replaces 10001 with 10002, and it must come
  // before the page loads.
  app.server.state.sessions.set(token, userId);
  await app.page.goto(app.url);
  await app.page.locator(`${visibleRoute('/home')} .home-tab[data-tab="市集"]`).waitFor();
  return app;
}

/**
 * Limited to the home tab, so goods cards on the search page do not match. `hasText` matches part
 * of the text, so more than one card can fit; callers that click take `first()`.
 */
const feedCard = (page: Page, title: string) =>
  page.locator('.home-tab[data-tab="市集"] [data-testid="goods-item"]').filter({ hasText: title });
/**
 * `visibleRoute` leaves out layers that are entering or leaving, so a lookup through this waits
 * until the detail page has settled.
 */
const detail = (page: Page) => page.locator(visibleRoute('/goodsDetail'));
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const sheetItem = (page: Page, text: string) => page.locator('.bottom-sheet-item').filter({ hasText: text });

async function openFromFeed(page: Page, title: string) {
  await feedCard(page, title).first().click();
  // Waits for the title, not just the layer, so that the steps after it act on the loaded item.
  await detail(page).locator('.goods-detail-title').filter({ hasText: title }).waitFor();
}

/** Opens the owner's sheet, chooses an item and waits until the sheet has gone. */
async function owner(page: Page, item: string) {
  // A sheet still closing from an earlier step would offer its old items to the click below. With
  // no sheet open, this wait passes at once.
  await page.locator('.bottom-sheet-item').first().waitFor({ state: 'detached' });
  await detail(page).getByRole('button', { name: '更多' }).click();
  await sheetItem(page, item).click();
  await page.locator('.bottom-sheet-item').first().waitFor({ state: 'detached' });
}

test('a visitor favourites an item (the feed counts it), hides it and undoes that', async () => {
  const app = await signedIn(10002);
  const { page } = app;
  try {
    // Looks the row up again at each call, so it gives the server's present count; `before` keeps
    // the count from ahead of the click.
    const likes = () => app.server.state.table('goods').find((g) => g.productId === 2001)!.likeCnt as number;
    const before = likes();
    await openFromFeed(page, '九成新婴儿推车');
    // `pressed: false` also proves that the visitor had not favourited the item yet; otherwise the
    // click would take a favourite away.
    await detail(page).getByRole('button', { name: '喜欢', pressed: false }).click();
    await detail(page).getByRole('button', { name: '喜欢', pressed: true }).waitFor();
    assert.equal(likes(), before + 1);
    await detail(page).getByRole('button', { name: '更多' }).click();
    await sheetItem(page, '隐藏').click();
    await page.getByText('已隐藏').waitFor();
    // Hiding must leave the detail page open, with the undo offered over it.
    assert.equal(await detail(page).locator('.goods-detail-title').isVisible(), true);
    await page.getByRole('button', { name: '撤销' }).click();
    // The key begins with the visitor's id and ends with the product id. It is polled because the
    // click resolves without waiting for the server to take in the undo.
    await waitUntil(async () => !app.server.state.store('hiddenObjects', () => new Set<string>()).has('10002:3:2001'), {
      message: 'the hide undone',
    });
    await detail(page).getByRole('button', { name: '返回' }).click();
    // The feed has to show the new count on return without a reload: had the row started at 5, the
    // card must now read 6.
    await feedCard(page, '九成新婴儿推车').locator(`text=${before + 1}`).first().waitFor();
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('the owner bumps, delists, edits and deletes', async () => {
  const app = await signedIn(10001);
  const { page } = app;
  try {
    await openFromFeed(page, '一箱儿童绘本');
    await owner(page, '擦亮');
    await toast(page, '物品已擦亮').waitFor();
    await owner(page, '下架');
    // The chat button goes while the item is delisted and comes back with "上架". Waiting for each
    // change keeps the two status requests apart.
    await detail(page).locator('.goods-detail-chat').waitFor({ state: 'detached' });
    await owner(page, '上架');
    await detail(page).locator('.goods-detail-chat').filter({ hasText: '查看私信' }).waitFor();
    await owner(page, '编辑');
    const form = page.locator(visibleRoute('/addGoods'));
    await form.getByRole('textbox', { name: '好物标题' }).fill('两箱儿童绘本');
    await form.getByRole('button', { name: '完成' }).click();
    // Saving the edit lands on the home shell, not on the detail page, so the next item is opened
    // from the feed again.
    await page.locator(visibleRoute('/home')).waitFor();
    await feedCard(page, '两箱儿童绘本').first().waitFor();
    await openFromFeed(page, '羽绒服 M 码');
    await owner(page, '删除');
    await page.locator(visibleRoute('/home')).waitFor();
    await feedCard(page, '羽绒服 M 码').waitFor({ state: 'detached' });
    // The card's absence shows the feed's side; this confirms that the row itself has left the
    // server's table.
    assert.equal(
      app.server.state.table('goods').some((g) => g.productId === 2007),
      false,
    );
  } finally {
    await app.close();
  }
});

test('an item deleted meanwhile: the server says so and the buttons send nothing', async () => {
  const app = await signedIn(10002);
  const { page } = app;
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Cuts the prefix but keeps the slash: '/app/notice/getNoReadMsgCnt' is kept as
    // '/notice/getNoReadMsgCnt'.
    if (path.startsWith('/app/')) sent.push(path.slice(4));
  });
  try {
    // The card must be drawn before the row goes, so that the tap below comes from a feed that
    // still lists the item.
    await feedCard(page, '九成新婴儿推车').first().waitFor();
    const table = app.server.state.table('goods');
    // Removes the row in place, from the array the server holds. The id has to be present:
    // `findIndex` would otherwise give -1 and `splice` would cut the last row.
    table.splice(table.findIndex((g) => g.productId === 2001), 1);
    await feedCard(page, '九成新婴儿推车').first().click();
    await toast(page, '物品不存在').waitFor();
    await detail(page).getByRole('button', { name: '返回' }).waitFor();
    assert.equal(await detail(page).getByRole('button', { name: '更多' }).count(), 0);
    // Taken after the failed load has been reported, so that the load's own requests do not count
    // against the buttons.
    const before = sent.length;
    await detail(page).getByRole('button', { name: '喜欢' }).click();
    await detail(page).locator('.goods-detail-chat').click();
    await holdsFor(() => sent.length === before, {
      during: 300,
      message: () => `no request: ${JSON.stringify(sent.slice(before))}`,
    });
    // Catches a request sent after the last poll of `holdsFor`, and prints the paths if there is
    // one.
    assert.deepEqual(sent.slice(before), []);
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('the search lists hits, and a word without hits becomes a reminder', async () => {
  const app = await signedIn(10001);
  const { page } = app;
  try {
    await page.getByRole('button', { name: '搜索' }).click();
    const search = page.locator(visibleRoute('/searchGoods'));
    const field = search.getByRole('searchbox', { name: '搜索' });
    await field.fill('推车');
    await field.press('Enter');
    await search.locator('[data-testid="goods-item"]').filter({ hasText: '九成新婴儿推车' }).waitFor();
    // The second search reuses the same page and field, so the empty result has to replace the
    // earlier hits.
    await field.fill('钢琴');
    await field.press('Enter');
    await search.getByText('暂无结果').waitFor();
    await search.getByText('到货提醒中添加“钢琴”').click();
    await toast(page, '“钢琴”已添加').waitFor();
    // Once the word is added, the offer must go from the empty result.
    await search.getByText('到货提醒中添加').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '查看' }).click();
    await page.locator(visibleRoute('/myReminder')).waitFor();
  } finally {
    await app.close();
  }
});

test('"我的市集" shows each bar of the own goods', async () => {
  const app = await signedIn(10001);
  const { page } = app;
  try {
    // The goods of every bar, newest, so that they are on the list's first screen.
    const rows = goodsTable(app.server.state);
    // Spaces the rows one minute apart in the order listed: 2029 gets the present time, 2010 one
    // minute ago, and 2022, at index 4, four minutes ago.
    [2029, 2010, 2015, 2021, 2022].forEach((id, i) => {
      rows.find((g) => g.productId === id)!.updateTime = timeText(Date.now() - i * 60000);
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.home-tab[data-tab="我的"]').getByText('我的市集').click();
    const list = page.locator(visibleRoute('/myMarket'));
    const bar = (title: string) =>
      list.locator('.my-market-item').filter({ hasText: title }).locator('.my-market-bar');
    // Pairs of title and expected bar label. "查看物品" is expected twice, for the shelf and for the
    // wanted game cartridge; the other three labels differ from one another.
    for (const [title, label] of [
      ['书桌台面收纳架', '查看物品'],
      ['考研数学复习全书', '评价买家'],
      ['帆布双肩包', '查看评价'],
      ['求购游戏卡带', '查看物品'],
      ['布艺沙发垫', '评价卖家'],
    ]) {
      await bar(title).filter({ hasText: label }).waitFor();
    }
  } finally {
    await app.close();
  }
});

test('an item opened from "我的市集" and sold there reads sold in the list on return', async () => {
  const app = await signedIn(10001);
  const { page } = app;
  try {
    // 九成新电饭煲 is on sale, with an enquiry of 10002; newest, so that it is on the first screen.
    goodsTable(app.server.state).find((g) => g.productId === 9001)!.updateTime = timeText(Date.now());
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.home-tab[data-tab="我的"]').getByText('我的市集').click();
    const item = page
      .locator(visibleRoute('/myMarket'))
      .locator('.my-market-item')
      .filter({ hasText: '九成新电饭煲' });
    // Pins down the state before the sale, so that the changed bar and the missing tag at the end
    // can be put down to it.
    await item.locator('.goods-status-tag').filter({ hasText: '在售中' }).waitFor();
    await item.locator('.my-market-bar').filter({ hasText: '查看物品' }).waitFor();

    await item.locator('.goods-tap').click();
    await detail(page).locator('.goods-detail-title').filter({ hasText: '九成新电饭煲' }).waitFor();
    await detail(page).locator('.goods-detail-chip').click();
    await page.locator('.bottom-sheet-item').filter({ hasText: '已出售' }).click();
    // Choosing "已出售" leads first to a page where the buyer is picked, and picking a row leads on
    // to the rating page.
    const choose = page.locator(visibleRoute('/goodsChat'));
    await choose.locator('.goods-chat-row').filter({ hasText: '楼下的猫' }).click();
    await page.locator(visibleRoute('/comment')).waitFor();
    // Rating can wait: back to the goods item, then to the list.
    await page.goBack();
    await detail(page).waitFor();
    await detail(page).getByRole('button', { name: '返回' }).click();
    // `item` is a locator, looked up anew here, so it reads the list as drawn after the return.
    // The changed bar is awaited first; the tag of the same row can then be read once.
    await item.locator('.my-market-bar').filter({ hasText: '评价买家' }).waitFor();
    assert.equal(await item.locator('.goods-status-tag').filter({ hasText: '在售中' }).count(), 0);
  } finally {
    await app.close();
  }
});

/** The page's scroller and its parts, for the layout test. */
function detailParts(page: Page) {
  // Nothing is looked up here: the locators resolve at each use. One set therefore serves before
  // and after scrolling, and a part that is not drawn, such as the carousel of an item without
  // pictures, simply counts 0.
  const d = detail(page);
  return {
    scroller: d.locator('.goods-detail-scroll'),
    bar: d.locator('.goods-detail-bar'),
    back: d.locator('.goods-detail-bar').getByRole('button', { name: '返回' }),
    bottom: d.locator('.goods-detail-bottom'),
    counts: d.getByTestId('goods-counts'),
    carousel: d.locator('.goods-detail-carousel'),
  };
}

const colourOf = (l: ReturnType<Page['locator']>) => l.evaluate((e) => getComputedStyle(e).color);
const backgroundOf = (l: ReturnType<Page['locator']>) =>
  l.evaluate((e) => getComputedStyle(e).backgroundColor);
/**
 * Computed colours come back as text: `rgb(...)` when opaque, `rgba(...)` with any transparency.
 * Comparing the whole string therefore checks opacity as well.
 */
const kWhite = 'rgb(255, 255, 255)';
const kBlack = 'rgb(0, 0, 0)';

/** Waits until the scroller has come to rest at an offset that `ok` accepts, and gives it. */
async function scrolledTo(scroller: ReturnType<Page['locator']>, ok: (top: number, end: number) => boolean, message: string) {
  return waitUntil(async () => {
    // Both numbers come from one `evaluate`, so they belong to the same moment. `end` is the
    // largest offset the scroller can reach.
    const { top, end } = await scroller.evaluate((e) => ({ top: e.scrollTop, end: e.scrollHeight - e.clientHeight }));
    // Answers an object, not the bare offset: at the top the offset is 0, which `waitUntil` would
    // take for a failed try.
    return ok(top, end) ? { top, end } : null;
  }, { message });
} // prettier-ignore

test('a long item scrolls under its pinned bar, which whitens and turns its buttons black past 300; the foot bar stays at the foot; a pull stretches the carousel', async () => {
  const app = await signedIn(10002);
  const { page } = app;
  try {
    const row = goodsTable(app.server.state).find((g) => g.productId === 2001)!;
    // Forty lines make the content taller than the 812 px screen, which the scrolling below
    // depends on.
    row.description = Array.from({ length: 40 }, (_, i) => `第${i + 1}行：八成新，配件齐全，自提`).join('\n');
    await openFromFeed(page, '九成新婴儿推车');
    const p = detailParts(page);
    // Measured against the harness's 375 by 812 viewport. The foot is rounded because layout can
    // give fractions: a bar at 751.6 with a height of 60 ends at 811.6 and passes.
    const footTouchesBottom = async () => {
      const b = (await p.bottom.boundingBox())!;
      return Math.round(b.y + b.height) === 812 && b.x === 0 && b.width === 375;
    };
    await waitUntil(footTouchesBottom, { message: 'the foot bar at the bottom of the screen' });
    assert.equal(await backgroundOf(p.bottom), kWhite);
    assert.equal(await colourOf(p.back), kWhite, 'white over the pictures');
    assert.equal((await p.bar.boundingBox())!.height, 56);
    const [nickname, place] = await detail(page).locator('.goods-detail-seller-names > span').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })));
    // Compares the first line's lower edge with the second line's upper edge: 500 and 503 would
    // fail, 500 and 504 pass.
    assert.ok(place.top - nickname.bottom >= 4, 'the seller\'s name and community lines stand apart');

    // Wheel events go to whatever lies under the pointer, so it is first put over the scroller.
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 420);
    // Polled, since `wheel` returns without waiting for the scrolling to finish. The 420 px turn
    // is chosen to pass the 300 px mark.
    await waitUntil(async () => (await colourOf(p.back)) === kBlack, { message: 'the back button black past 300' });
    assert.ok((await scrolledTo(p.scroller, (top) => top > 300, 'past 300')).top > 300);
    await page.mouse.wheel(0, 20_000);
    // One pixel of slack allows for fractional offsets. `end > 0` demands that the page scrolls at
    // all; without it, an offset of 0 with an end of 0 would pass.
    await scrolledTo(p.scroller, (top, end) => end > 0 && top >= end - 1, 'the end of the page');
    assert.equal(await backgroundOf(p.bar), kWhite, 'the pinned bar is white once the carousel is under it');
    // Bounding boxes are relative to the viewport, so the same box after a full scroll proves the
    // bar pinned.
    assert.deepEqual(await p.bar.boundingBox(), { x: 0, y: 0, width: 375, height: 56 }, 'the bar stays put');
    const counts = (await p.counts.boundingBox())!;
    const foot = (await p.bottom.boundingBox())!;
    assert.ok(counts.y + counts.height <= foot.y, 'the last line above the foot bar');
    assert.ok(await footTouchesBottom(), 'the foot bar at the bottom after scrolling');

    await page.mouse.wheel(0, -20_000);
    await scrolledTo(p.scroller, (top) => top === 0, 'the top');
    await waitUntil(async () => (await colourOf(p.back)) === kWhite, { message: 'the back button white again' });
    assert.equal(await backgroundOf(p.bar), 'rgba(255, 255, 255, 0)', 'a clear bar over the pictures');

    // A touch that pulls past the top stretches the carousel; letting go springs it back.
    const cdp = await page.context().newCDPSession(page);
    // With no `y` the list of touch points is empty, as the protocol requires for `touchEnd`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y == null ? [] : [{ x: 187, y }] });
    await touch('touchStart', 300);
    // Twenty moves of 10 px, from 310 to 500, make a pull of 200 px below the starting point.
    for (let y = 310; y <= 500; y += 10) await touch('touchMove', y);
    // The carousel rests at 375, so it must pass 425. The 200 px pull may thus be damped, but not
    // down to 50 px or less.
    await waitUntil(async () => (await p.carousel.boundingBox())!.height > 375 + 50, { message: 'the stretched carousel' });
    await touch('touchEnd');
    await waitUntil(async () => (await p.carousel.boundingBox())!.height === 375, { message: 'the carousel back at 375' });
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('an item without pictures: a plain white bar with black buttons above the seller', async () => {
  const app = await signedIn(10002);
  const { page } = app;
  try {
    // Emptied before the item is opened, so the detail page gets no pictures from its first load.
    goodsTable(app.server.state).find((g) => g.productId === 2001)!.fileUrls = [];
    await openFromFeed(page, '九成新婴儿推车');
    const p = detailParts(page);
    assert.equal(await p.carousel.count(), 0);
    assert.equal(await colourOf(p.back), kBlack);
    assert.equal(await backgroundOf(p.bar), kWhite);
    const seller = (await detail(page).locator('.goods-detail-seller').boundingBox())!;
    // 56 is the bar's height; a smaller `y` would put the seller row partly under it.
    assert.ok(seller.y >= 56, 'the seller row below the bar');
    const foot = (await p.bottom.boundingBox())!;
    assert.equal(Math.round(foot.y + foot.height), 812, 'a short item keeps its foot bar at the bottom');
  } finally {
    await app.close();
  }
});

test('forty hits scroll in the search, page by page, down to the last one above the screen foot', async () => {
  // The harness merges these settings over its own, so the fixed SMS code stays in force beside
  // the extra goods.
  const app = await signedIn(10001, { server: { settings: { extra: { marketGoods: 40 } } } });
  const { page } = app;
  try {
    await page.getByRole('button', { name: '搜索' }).click();
    const search = page.locator(visibleRoute('/searchGoods'));
    const field = search.getByRole('searchbox', { name: '搜索' });
    await field.fill('测量用物品');
    await field.press('Enter');
    // Matches part of the text, so `hit(1)` also fits items 10 to 19, hence the `first()`. Among
    // forty items, `hit(40)` fits the fortieth alone.
    const hit = (n: number) => search.locator('[data-testid="goods-item"]').filter({ hasText: `测量用物品 ${n}` });
    await hit(1).first().waitFor();
    const list = search.locator('.paged-list');
    // Each wheel turn that reaches the end asks for the next page of ten, until the fortieth hit is drawn.
    await waitUntil(async () => {
      // Checked before each turn of the wheel, so scrolling stops as soon as the item is drawn.
      // Answering false makes `waitUntil` pause 200 ms, which leaves time for a page of hits to
      // arrive.
      if ((await hit(40).count()) > 0 && (await hit(40).first().isVisible())) return true;
      await page.mouse.move(187, 500);
      await page.mouse.wheel(0, 3000);
      return false;
    }, { timeout: 20_000, interval: 200, message: 'the fortieth hit' });
    await hit(40).first().scrollIntoViewIfNeeded();
    const last = (await hit(40).first().boundingBox())!;
    const box = (await list.boundingBox())!;
    // Accepts a foot from 811 to 812, so that a fraction of a pixel lost in the layout does not
    // fail the test.
    assert.ok(box.y + box.height <= 812 && box.y + box.height >= 811, 'the list ends at the screen foot');
    assert.ok(last.y >= box.y && last.y + last.height <= box.y + box.height, 'the last hit in full view');
  } finally {
    await app.close();
  }
}); // prettier-ignore
