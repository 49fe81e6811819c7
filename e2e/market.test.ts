// The market tab in the browser: the feed pages as it scrolls, publishing goods, a draft kept on
// leaving the form and taken up again, the categories, and the refusals (no verified location, a save
// the server refuses).
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import {
  closeBrowser,
  holdsFor,
  openApp,
  storeSession,
  visibleRoute,
  waitUntil,
  type AppSession,
} from './harness.ts';
import { makePng } from '../dev-server/routes/upload.ts';
import { readPng } from './png_reader.ts';

// Each test closes its own app session in its finally block; the browser is closed here, once,
// after the last test.
after(closeBrowser);

/**
 * The files are built in memory as name, type and bytes, the form a Playwright file chooser
 * accepts, so nothing is read from disk. Tests that need a single picture take slice(0, 1).
 */
const pictures = [
  { name: 'red.png', mimeType: 'image/png', buffer: makePng(120, 120, [220, 40, 40]) },
  { name: 'green.png', mimeType: 'image/png', buffer: makePng(120, 120, [40, 180, 60]) },
];

/**
 * What a test works with after openMarket. The calls array is live: the request listener goes on
 * pushing into it, so a count taken from it holds only for the moment it was read.
 */
interface Market {
  app: AppSession;
  page: Page;
  /** The bodies of the "/market/*" calls, in order, as "path body". */
  calls: string[];
}

/**
 * Opens the app already signed in. The token is stored for the page and mapped to userId in the
 * server's sessions before the first load, so no login step is needed. The token is built from the
 * id, which is how the paging test can send "e2e-market-10001" itself.
 */
async function openMarket(userId = 10001, options: Parameters<typeof openApp>[0] = {}): Promise<Market> {
  const app = await openApp(options);
  const token = `e2e-market-${userId}`;
  await storeSession(app, token);
  app.server.state.sessions.set(token, userId);
  const calls: string[] = [];
  // Attached before goto; attached later it would miss the first list request, and the checks on
  // page 1 would fail.
  app.page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // slice(4) drops "/app", so "/app/market/list" with a body is kept as "/market/list {...}". A
    // request without a body leaves only the path, since trim removes the trailing space.
    if (path.startsWith('/app/market/')) calls.push(`${path.slice(4)} ${r.postData() ?? ''}`.trim());
  });
  await app.page.goto(app.url);
  // Waits for the tab, not for its cards. A test that needs goods on screen waits on feed itself.
  await app.page.locator(`${visibleRoute('/home')} .home-tab[data-tab="市集"]`).waitFor();
  return { app, page: app.page, calls };
}

const feed = (page: Page) => page.locator('.home-tab[data-tab="市集"] [data-testid="goods-item"]');
/**
 * Reads the titles present at that instant without waiting for any, so callers first wait for a
 * card or poll through waitUntil.
 */
const titles = (page: Page) => feed(page).locator('.goods-item-title').allTextContents();
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const form = (page: Page) => page.locator(visibleRoute('/addGoods'));
/**
 * Gives the page numbers asked for, in request order. The slice also cuts the space after the
 * path, so "/market/list {"pageNum":2}" leaves plain JSON and yields 2.
 */
const listPages = (calls: string[]) =>
  calls
    .filter((c) => c.startsWith('/market/list'))
    .map((c) => JSON.parse(c.slice('/market/list '.length)).pageNum);

/**
 * Does not wait for the form, because the tap can also lead to the question about a kept draft or
 * to the dialog about the location. Each test waits for the outcome it expects.
 */
async function publishTap(page: Page) {
  await page.getByRole('button', { name: '发布' }).click();
}

/**
 * Adds the files through the form's file chooser and returns once they are uploaded. The count
 * must equal files.length exactly, so the form has to hold no pictures beforehand.
 */
async function pickPictures(page: Page, files = pictures) {
  // The wait for the chooser starts before the click; started afterwards, it could miss the event
  // and hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form(page).locator('.upload-add').click()]);
  await chooser.setFiles(files);
  await waitUntil(
    async () => (await form(page).locator('[data-testid="upload-cell"][data-uploaded="true"]').count()) === files.length,
    { message: 'the pictures uploaded' },
  );
} // prettier-ignore

async function chooseCategory(page: Page, name: string) {
  // The picker is a route of its own. After the tap, waiting for the name in the form's category
  // field proves both that the form is back and that it took the choice.
  await form(page).locator('.add-goods-category').click();
  const picker = page.locator(visibleRoute('/goodsCategory'));
  await picker.getByText('选择类别').first().waitFor();
  await picker.getByRole('listitem').filter({ hasText: name }).click();
  await form(page).locator('.add-goods-category').filter({ hasText: name }).waitFor();
}

/**
 * Returns as soon as the form is visible again, without checking that the mode was taken; the
 * caller looks for its chip.
 */
async function chooseMode(page: Page, name: string) {
  await form(page).getByRole('button', { name: '选择模式' }).click();
  const modes = page.locator(visibleRoute('/transactionMode'));
  await modes.getByRole('listitem').filter({ hasText: name }).click();
  await page.locator(visibleRoute('/addGoods')).waitFor();
}

test('the feed shows the goods newest first and pages as it scrolls', async () => {
  const { app, page, calls } = await openMarket();
  try {
    await waitUntil(async () => (await feed(page).count()) > 0, { message: 'the first cards' });
    assert.equal(listPages(calls)[0], 1);
    // Kept for the end of the test, where the same title shows that the feed is back at its top.
    const first = (await titles(page))[0];
    assert.equal(first, '九成新婴儿推车');
    // A card carries its price label and time.
    assert.match((await feed(page).first().locator('.goods-item-label').textContent()) ?? '', /^120 🍚$/);
    // Only the separator in front is matched, so the check does not depend on how the time itself
    // reads.
    assert.match((await feed(page).first().locator('.goods-item-time').textContent()) ?? '', /^ ᐧ /);
    // Wheel events go to whatever lies under the pointer, so it has to rest over the feed before
    // any scrolling.
    await page.mouse.move(187, 420);
    await waitUntil(
      async () => {
        // Each round scrolls again from the card that is last at that moment, until a request for
        // page 2 has been recorded.
        await feed(page).last().scrollIntoViewIfNeeded();
        await page.mouse.wheel(0, 2000);
        return listPages(calls).includes(2);
      },
      { interval: 150, message: 'page 2' },
    );
    // The oldest goods, as the server lists them, ends the feed once every page has been loaded.
    const reply = await fetch(`${app.server.origin}/app/market/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', jwtToken: 'e2e-market-10001' },
      body: JSON.stringify({ pageNum: 1, pageSize: 100 }),
    });
    // Asking for 100 rows at once gives the server's own order in one reply, against which the
    // scrolled feed is compared.
    const all = ((await reply.json()) as { data: { rows: Array<{ title: string }> } }).data.rows;
    // The feed loads 15 goods a page; with 15 or fewer the paging checks below would have nothing
    // to prove.
    assert.ok(all.length > 15, `${all.length} goods: more than one page`);
    await waitUntil(
      async () => {
        await page.mouse.wheel(0, 3000);
        return (await titles(page)).at(-1) === all.at(-1)!.title;
      },
      { message: `the last goods at the end of the feed (${all.at(-1)!.title})` },
    );
    // Every later page once, and the empty page after the last: there the feed ends.
    const last = Math.ceil(all.length / 15) + 1;
    // With 40 goods, ceil(40 / 15) is 3 and last is 4: three pages with rows, then the empty one.
    // An exact multiple works too: 30 goods fill two pages and last is 3.
    await waitUntil(() => listPages(calls).includes(last), { message: `page ${last}` });
    await page.mouse.wheel(0, 3000);
    // A request too many would come a little after the scroll, so the condition is watched for 300
    // ms instead of being checked once.
    await holdsFor(() => listPages(calls).every((n) => n <= last), {
      during: 300,
      message: () => `no page after the empty one: ${JSON.stringify(listPages(calls))}`,
    });
    // For last = 4 this is [2, 3, 4]. Comparing whole arrays catches a skipped page, a repeated
    // one and a wrong order alike.
    const later = Array.from({ length: last - 1 }, (_, i) => i + 2);
    assert.deepEqual(
      listPages(calls).filter((n) => n > 1),
      later,
    );
    assert.equal(listPages(calls).filter((n) => n === 1).length, 1, 'page 1 once');
    // Back to the top: the first card opens its goods.
    await waitUntil(
      async () => {
        await page.mouse.wheel(0, -3000);
        return (await titles(page))[0] === first;
      },
      { message: 'the top of the feed' },
    );
    // A card opens its goods.
    await feed(page).first().click();
    await page.locator(visibleRoute('/goodsDetail')).waitFor();
  } finally {
    await app.close();
  }
});

test("every card of the feed closes with its divider, at a phone's pixel density", async () => {
  // Cards are 129.5 px high: every other one lies at a half pixel, where its divider once went under
  // the next card's white.
  const { app, page } = await openMarket(10001, { context: { deviceScaleFactor: 2 } });
  try {
    // Four cards are measured below, so the fourth must be there first.
    await feed(page).nth(3).waitFor({ state: 'visible' });
    await page.locator(visibleRoute('/home')).waitFor();
    // All four boxes are read in one call, so they belong to the same layout. The x is the card's
    // middle, away from its side edges.
    const boxes = await feed(page).evaluateAll((cards) =>
      cards.slice(0, 4).map((c) => {
        const r = c.getBoundingClientRect();
        return { x: r.left + r.width / 2, bottom: r.bottom };
      }),
    );
    for (const [i, { x, bottom }] of boxes.entries()) {
      // Three CSS pixels around the card's bottom edge, one pixel wide, at 2 device pixels each.
      const shot = readPng(await page.screenshot({ clip: { x, y: bottom - 1.5, width: 1, height: 3 } }));
      // The data holds four bytes a pixel, row after row. For each row this takes red, green and
      // blue of its first pixel: in an image 2 pixels wide, row 1 starts at byte 8 and gives bytes
      // 8 to 10.
      const rows = Array.from({ length: shot.height }, (_, y) =>
        shot.data.slice(y * shot.width * 4, y * shot.width * 4 + 3),
      );
      // Plain white is 255 in every channel and fails all three limits. One darker row is enough,
      // since the divider fills only part of the strip.
      assert.ok(
        rows.some(([r, g, b]) => r < 245 && g < 245 && b < 250),
        `card ${i + 1}'s divider is drawn (rows ${rows.map((p) => p.join(',')).join(' / ')})`,
      );
    }
  } finally {
    await app.close();
  }
});

test('publishing with two pictures, a category and a mode puts the goods first in the feed', async () => {
  const { app, page, calls } = await openMarket();
  try {
    await feed(page).first().waitFor();
    await publishTap(page);
    await form(page).getByText('撰写物品信息').waitFor();
    await pickPictures(page);
    await form(page).getByRole('textbox', { name: '好物标题' }).fill('木质小板凳');
    await chooseCategory(page, '家具家居');
    await chooseMode(page, '相互交换');
    await form(page).locator('.add-goods-chip').filter({ hasText: '相互交换' }).waitFor();
    await form(page).getByRole('textbox', { name: '描述' }).fill('结实，适合小朋友');
    await form(page).getByRole('button', { name: '完成' }).click();
    // Waits until the form has left the document altogether, not merely until it is on its way
    // out, before the feed and the saves are judged.
    await page.locator(visibleRoute('/addGoods', { includeLeaving: true })).waitFor({ state: 'detached' });
    await waitUntil(async () => (await titles(page))[0] === '木质小板凳', { message: 'the new goods first' });
    // Goods offered by mode carry the mode on their label where priced goods carry the price.
    assert.equal(await feed(page).first().locator('.goods-item-label').textContent(), '相交 🍌');
    const saves = calls.filter((c) => c.startsWith('/market/save'));
    // Leaving the form can save a draft, as the next test shows; after a publish it must not.
    assert.equal(saves.length, 1, 'one save, no draft after it');
    const body = JSON.parse(saves[0].slice('/market/save '.length));
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names. A field added to the save body has to be added here too.
    assert.deepEqual(Object.keys(body), ['productId', 'uploadUrls', 'title', 'description', 'productCategory', 'productPrice', 'priceType', 'status']);
    // The pictures travel as one comma-separated string, so two uploads give two parts.
    assert.equal(body.uploadUrls.split(',').length, 2);
    // 13 is the category picked above and 3 the mode. The price is 0 because none was typed, and
    // status is 1 for published goods, where a draft has 0.
    assert.deepEqual([body.productCategory, body.priceType, body.productPrice, body.status], [13, 3, 0, 1]);
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('a half-filled form left is kept as a draft, and "是的，我要接着写" gives its fields back', async () => {
  const { app, page, calls } = await openMarket();
  try {
    await feed(page).first().waitFor();
    await publishTap(page);
    await pickPictures(page, pictures.slice(0, 1));
    await form(page).getByRole('textbox', { name: '好物标题' }).fill('半截的草稿');
    await form(page).getByRole('textbox', { name: '价格' }).fill('0.5');
    await form(page).getByRole('button', { name: '关闭' }).click();
    await page.locator(visibleRoute('/addGoods', { includeLeaving: true })).waitFor({ state: 'detached' });
    // The search runs on the raw body text, so it relies on JSON written without spaces after the
    // colon.
    await waitUntil(() => calls.some((c) => c.startsWith('/market/save') && c.includes('"status":0')), { message: 'the draft save' });

    await publishTap(page);
    const dialog = page.getByRole('dialog', { name: '有一件没有发布的物品，请问要接着编辑吗？' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '是的，我要接着写' }).click();
    await form(page).waitFor();
    assert.equal(await form(page).getByRole('textbox', { name: '好物标题' }).inputValue(), '半截的草稿');
    // The price comes back as it was typed, "0.5".
    assert.equal(await form(page).getByRole('textbox', { name: '价格' }).inputValue(), '0.5');
    assert.equal(await form(page).locator('[data-testid="upload-cell"][data-uploaded="true"]').count(), 1);
    // Left unchanged, the draft is not saved again.
    const saves = calls.filter((c) => c.startsWith('/market/save')).length;
    await form(page).getByRole('button', { name: '关闭' }).click();
    await page.locator(visibleRoute('/addGoods', { includeLeaving: true })).waitFor({ state: 'detached' });
    // A save on closing would be sent shortly after the form is gone, so the count is watched for
    // 300 ms.
    await holdsFor(() => calls.filter((c) => c.startsWith('/market/save')).length === saves, { during: 300, message: 'no second save' });
    assert.equal(calls.filter((c) => c.startsWith('/market/save')).length, saves);
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('the price field refuses a keystroke where the caret was moved to and keeps the caret there', async () => {
  const { app, page } = await openMarket();
  try {
    await publishTap(page);
    const price = form(page).getByRole('textbox', { name: '价格' });
    await price.click();
    await page.keyboard.type('12.5');
    // Text and caret in one string: "12.5|2" means the caret stands between the 2 and the point. A
    // number input would give null for selectionEnd, so the field has to be a text input.
    const field = () => price.evaluate((el: HTMLInputElement) => `${el.value}|${el.selectionEnd}`);
    // Each step: the keys, then the field's text and caret.
    const steps: Array<[string[], string]> = [
      [['ArrowLeft', 'ArrowLeft'], '12.5|2'],
      [['.'], '12.5|2'],
      [['a'], '12.5|2'],
      [['3'], '123.5|3'],
      [['Home'], '123.5|0'],
      [['-'], '123.5|0'],
      [['9'], '9123.5|1'],
    ];
    // The steps build on each other. Typing leaves the caret at 4 and two arrows bring it to 2.
    // The second point and the letter change nothing, 3 goes in at the caret to make 123.5, the
    // minus at the start is refused, and 9 lands in front with the caret at 1.
    for (const [keys, want] of steps) {
      for (const key of keys) await page.keyboard.press(key);
      assert.equal(await field(), want, `after ${keys.join(' ')}`);
    }
  } finally {
    await app.close();
  }
});

test('the categories lead to a category\'s goods', async () => {
  const { app, page, calls } = await openMarket();
  try {
    await page.getByRole('button', { name: '物品类别' }).click();
    // The same route serves as the form's picker in chooseCategory; reached from the market, a tap
    // on a category leads on to its goods.
    const grid = page.locator(visibleRoute('/goodsCategory'));
    await grid.getByText('物品类别').first().waitFor();
    await grid.locator('.category-cell').first().waitFor();
    assert.equal(await grid.locator('.category-cell').count(), 6);
    // naturalWidth stays 0 until an image has loaded, and also when it is broken, so this waits
    // for real pictures.
    await waitUntil(() => grid.locator('.category-icon img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)), { message: 'the icons' });
    await grid.getByRole('listitem').filter({ hasText: '母婴玩具' }).click();
    const list = page.locator(visibleRoute('/goodsCategoryList'));
    await list.getByText('母婴玩具').first().waitFor();
    await list.locator('[data-testid="goods-item"]').first().waitFor();
    // The home feed calls the same endpoint, so the body is picked out by its category.
    const body = JSON.parse(calls.filter((c) => c.startsWith('/market/list') && c.includes('"category":12'))[0].slice('/market/list '.length));
    // A category's list asks for 10 goods a page, the feed for 15.
    assert.deepEqual([body.category, body.pageNum, body.pageSize], [12, 1, 10]);
  } finally {
    await app.close();
  }
}); // prettier-ignore

test('a user who has not verified the location is asked to', async () => {
  const { app, page } = await openMarket(10002);
  try {
    await publishTap(page);
    const dialog = page.getByRole('dialog', { name: '位置认证后才可以发布' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // count() does not wait, so the dialog must be gone before the form's absence means anything.
    assert.equal(await form(page).count(), 0);
  } finally {
    await app.close();
  }
});

test('a save the server refuses shows its message and keeps every field', async () => {
  const { app, page } = await openMarket();
  try {
    await publishTap(page);
    await pickPictures(page, pictures.slice(0, 1));
    await form(page).getByRole('textbox', { name: '好物标题' }).fill('台灯');
    await chooseCategory(page, '数码电器');
    await form(page).getByRole('textbox', { name: '价格' }).fill('12.5');
    await form(page).getByRole('textbox', { name: '描述' }).fill('暖光');
    // The server no longer knows who uploaded the picture.
    (app.server.state.stores.get('fileOwners') as Map<string, number>).clear();
    await form(page).getByRole('button', { name: '完成' }).click();
    // The message marks the moment the refusal has reached the page; the fields are read only
    // after it.
    await toast(page, '图片不是你上传的，请重新选择图片').waitFor();
    assert.equal(await form(page).getByRole('textbox', { name: '好物标题' }).inputValue(), '台灯');
    assert.equal(await form(page).getByRole('textbox', { name: '价格' }).inputValue(), '12.5');
    assert.equal(await form(page).getByRole('textbox', { name: '描述' }).inputValue(), '暖光');
    assert.equal(await form(page).locator('.add-goods-category').textContent(), '数码电器');
    assert.equal(await form(page).locator('[data-testid="upload-cell"]').count(), 1);
  } finally {
    await app.close();
  }
});

test('what is typed in the goods form is there again after a reload', async () => {
  const { app, page, calls } = await openMarket();
  const title = '可折叠的木质小板凳';
  // Joins all stored values, so the test does not depend on the key the form uses.
  const stored = () => page.evaluate(() => Object.values(localStorage).join('\n'));
  try {
    await feed(page).first().waitFor();
    await publishTap(page);
    await form(page).getByRole('textbox', { name: '好物标题' }).fill(title);
    // 200 times three characters make 600, long enough to outgrow the field's first height.
    await form(page).getByRole('textbox', { name: '描述' }).fill('结实，'.repeat(200));
    await waitUntil(async () => (await stored()).includes(title), { message: 'the local copy' });

    // The reload drops everything the page held in memory, while localStorage and the server's
    // session survive it.
    await page.reload();
    await feed(page).first().waitFor();
    await publishTap(page);
    await toast(page, '已恢复上次未保存的内容').waitFor();
    await waitUntil(
      async () => (await form(page).getByRole('textbox', { name: '好物标题' }).inputValue()) === title,
      { message: 'the title back' },
    );
    const description = form(page).getByRole('textbox', { name: '描述' });
    assert.equal(await description.inputValue(), '结实，'.repeat(200));
    // The field has grown to the whole text: the form scrolls, not the field.
    await waitUntil(() => description.evaluate((el) => el.clientHeight >= el.scrollHeight), {
      message: 'the field grown to its text',
    });
    // The listener sits on the page object, so calls holds the requests from before and after the
    // reload.
    assert.deepEqual(
      calls.filter((c) => c.startsWith('/market/save')),
      [],
      'nothing saved on the way',
    );
  } finally {
    await app.close();
  }
});
