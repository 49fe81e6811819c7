// The wallet in the browser: picking and the countdown to the next ripe fruit, the records, and a gift
// by scanning another user's receive code with Chromium's fake camera, which plays a Y4M file.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import {
  closeBrowser,
  holdsFor,
  openApp,
  storeSession,
  visibleRoute,
  waitUntil,
  type AppSession,
} from './harness.ts';
// @ts-expect-error plain JavaScript module without types
import { ensureChromium, chromiumArgs } from '../scripts/chromium.mjs';

after(closeBrowser);

/**
 * The camera files live here. Tests close their camera browsers in `finally`, so no browser is
 * still playing a file when the hook removes the directory.
 */
const tmp = mkdtempSync(join(tmpdir(), 'wallet-e2e-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

/** RGBA pixels of a square picture. */
interface Picture {
  /**
   * Width and height in pixels.
   */
  side: number;
  /**
   * Four bytes a pixel, row by row from the top left, so the length is side × side × 4.
   */
  rgba: Uint8Array;
}

/** A Y4M file of a few identical 640 × 480 frames: white, with `picture` in the middle. */
function y4mOf(picture: Picture): string {
  // Width and height go into the file's header as well as the buffer sizes; both must agree or the
  // frames are cut in the wrong places.
  const w = 640;
  const h = 480;
  const y = Buffer.alloc(w * h, 255);
  // Centres the picture: a side of 232 gives x0 = 204 and y0 = 124. The side must not exceed 480,
  // or y0 turns negative and rows fall outside the frame.
  const x0 = Math.floor((w - picture.side) / 2);
  const y0 = Math.floor((h - picture.side) / 2);
  for (let py = 0; py < picture.side; py++) {
    for (let px = 0; px < picture.side; px++) {
      const i = (py * picture.side + px) * 4;
      const [r, g, b] = [picture.rgba[i], picture.rgba[i + 1], picture.rgba[i + 2]];
      // The usual luminance weights, which add up to 1: black stays 0 and white stays 255. Alpha
      // is ignored.
      y[(y0 + py) * w + x0 + px] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  // Grey chroma: the luminance carries the code.
  const uv = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  // A frame is its marker line, then 640 × 480 = 307200 bytes of luminance, then two chroma planes
  // of 320 × 240, 153600 bytes together. The reader finds the planes by these sizes alone, so
  // their order and lengths must match the C420 header.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv]);
  // A random name keeps each camera's file apart from those of the other tests.
  const file = join(tmp, `camera-${Math.random().toString(36).slice(2)}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

/** A plain black-on-white QR code of `text`, 8 pixels a module with a quiet zone. */
function plainCode(text: string): Picture {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const mod = 8;
  // Eight extra modules make a margin of four on each side. A code of 21 modules gives (21 + 8) ×
  // 8 = 232 pixels.
  const side = (size + 8) * mod;
  // Filling with 255 makes every pixel white and opaque, so only dark modules need painting.
  const rgba = new Uint8Array(side * side * 4).fill(255);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      // Maps a pixel to its module, shifted by the margin: pixel 40 is in module 5 - 4 = 1, pixel
      // 10 in module 1 - 4 = -3, which is margin.
      const r = Math.floor(py / mod) - 4;
      const c = Math.floor(px / mod) - 4;
      // The bounds are checked before the lookup because `data` is one flat array: column -1 would
      // otherwise read the last module of the row above.
      if (r >= 0 && c >= 0 && r < size && c < size && data[r * size + c]) {
        // Blackens red, green and blue and leaves the fourth byte, alpha, at 255.
        rgba.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
      }
    }
  }
  return { side, rgba };
}

/** A browser whose camera plays `y4m`. */
async function cameraBrowser(y4m: string): Promise<Browser> {
  // The camera's file is a launch flag, so each picture needs a browser of its own, apart from the
  // one openApp uses. The file must exist before the launch, and the caller closes the browser.
  return chromium.launch({
    executablePath: (ensureChromium as () => string)(),
    headless: true,
    args: [
      ...(chromiumArgs as string[]),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${y4m}`,
    ],
  });
}

/**
 * With `camera: false` the context is granted no permissions at all, which the scan page meets as
 * a missing camera permission.
 */
async function phonePage(browser: Browser, { camera = true } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: camera ? ['camera'] : [],
  });
  const page = await context.newPage();
  // `consoleErrors` is declared further down, but this runs only inside tests, when the module has
  // been fully evaluated.
  page.on('pageerror', (e) => consoleErrors.push(`[page error] ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  return page;
}

/** What the pages of the camera browsers wrote to the console as errors. */
const consoleErrors: string[] = [];
// Checked once after all tests, so an error on a camera browser's page fails the file rather than
// the test that caused it. The pages from openApp are not collected here.
after(() => assert.deepEqual(consoleErrors, []));

/** Signs `userId` in on `page` and opens the wallet from the "我的" tab. */
async function openWallet(app: AppSession, page: Page, userId: number): Promise<void> {
  // The session is stored before the app loads, so that the app starts signed in. The random part
  // gives each sign-in its own token.
  await storeSession(app, `e2e-wallet-${userId}-${Math.random()}`, { userId, page });
  await page.goto(app.url);
  await page.waitForSelector('.nav-layer[data-route="/home"] .home-bar', { state: 'attached' });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator(visibleRoute('/home')).getByRole('button', { name: '我的Varelo' }).click();
  // Returns once the first row is shown, so callers can use the wallet straight away.
  await page.locator(visibleRoute('/myVarelo')).locator('.wallet-row').first().waitFor();
}

const wallet = (page: Page) => page.locator(visibleRoute('/myVarelo'));
const balance = (page: Page) => wallet(page).locator('.wallet-balance');
/**
 * The pick row is found by its place, second in the wallet; a new row above it would shift this.
 */
const pickRow = (page: Page) => wallet(page).locator('.wallet-row').nth(1);

/**
 * The route is the page expected to end up visible, not always the first one the button opens:
 * "送Varelo" ends at the give page when the camera sees a valid code, and at the scanner otherwise.
 */
async function openEntry(page: Page, title: string, route: string): Promise<void> {
  await wallet(page).getByRole('button', { name: title }).click();
  await page.locator(visibleRoute(route)).waitFor();
}

/**
 * Starts from the wallet and leaves the page on the records. Each row becomes its name and count
 * joined by a space, such as "摘Varelo +1". Only rows present in the page are read, so a long list
 * gives just its first part.
 */
async function recordTexts(page: Page): Promise<string[]> {
  await openEntry(page, '记录', '/myVareloRecord');
  const rows = page.locator(visibleRoute('/myVareloRecord')).locator('.varelo-record');
  await rows.first().waitFor();
  return rows.evaluateAll((els) =>
    els.map((e) =>
      [...e.querySelectorAll('.varelo-record-name, .varelo-record-count')]
        .map((n) => n.textContent)
        .join(' '),
    ),
  );
}

async function back(page: Page): Promise<void> {
  // More than one layer can be marked visible; the last back button in the page belongs to the
  // layer on top.
  await page.locator('.nav-layer[data-visible="true"] .app-bar-back').last().click();
}

test('a pick adds to the balance, the countdown runs to the next ripe fruit, and the records show the pick', async () => {
  // Four seconds to ripen keep the countdown short enough to be watched to its end within the
  // 10-second limit below.
  const app = await openApp({ server: { settings: { extra: { vareloRipenSeconds: 4 } } } });
  try {
    const { page } = app;
    await openWallet(app, page, 10001);
    await waitUntil(async () => (await balance(page).textContent()) === '12🍐', { message: 'the balance' });
    // The row's label and its status are read as one text, with no space between them.
    assert.equal(await pickRow(page).textContent(), '摘Varelo1个Varelo熟了');
    await pickRow(page).click();
    await waitUntil(async () => (await balance(page).textContent()) === '13🍐', {
      message: 'the new balance',
    });
    // Sampling every 100 ms catches each second several times; the set keeps one copy of each
    // text.
    const seen = new Set<string>();
    await waitUntil(
      async () => {
        const text = (await pickRow(page).locator('.wallet-pick').textContent()) ?? '';
        seen.add(text);
        return text === '1个Varelo熟了';
      },
      { timeout: 10_000, interval: 100, message: 'the row to turn ripe' },
    );
    // Two different values out of 04 to 01 are enough to show that it counts. Asking for all four
    // would make the test depend on timing.
    const counted = [...seen].filter((t) => /^0[1-4]$/.test(t));
    assert.ok(counted.length >= 2, `the countdown showed ${[...seen].join(', ')}`);
    assert.equal(await wallet(page).locator('.wallet-pick-ripe').count(), 1);
    // Newest first: the pick just made stands above the two records that were there before.
    assert.deepEqual((await recordTexts(page)).slice(0, 3), ['摘Varelo +1', '楼下的猫 +2', '摘Varelo +10']);
  } finally {
    await app.close();
  }
});

test('three thousand records scroll in a list that keeps few rows in the page', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    const table = app.server.state.table('varelo_records');
    // The ids rise with the amounts, so the last row pushed, +3000, is the newest and must come
    // first in the list.
    for (let i = 1; i <= 3000; i++) {
      table.push({ id: 1000 + i, userId: 10001, typeCode: 1, vareloCnt: `+${i}`, createTime: `第${i}条` });
    }
    await openWallet(app, page, 10001);
    const texts = await recordTexts(page);
    assert.equal(texts[0], '摘Varelo +3000');
    const rows = page.locator(visibleRoute('/myVareloRecord')).locator('.varelo-record');
    // The full list has at least 3000 records, so fewer than 100 rows in the page means that only
    // those near the view are rendered.
    assert.ok((await rows.count()) < 100, `${await rows.count()} rows in the page`);
    const list = page.locator(visibleRoute('/myVareloRecord')).locator('.wallet-records');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitUntil(async () => (await page.getByText('第1条', { exact: true }).count()) === 1, {
      message: 'the oldest record at the end',
    });
    // The limit is checked again at the end, where a list that only added rows while scrolling
    // would fail.
    assert.ok((await rows.count()) < 100);
  } finally {
    await app.close();
  }
});

test("10002's receive code scanned by 10001 opens the give page; a blank amount is refused, a gift of 3 moves both balances and writes both records", async () => {
  const app = await openApp();
  // Stays null until the receive code has been read, so the cleanup also works when a step before
  // the launch fails.
  let camera: Browser | null = null;
  try {
    // 10002 shows the receive code; its pixels become the camera's picture.
    const shower = app.page;
    await openWallet(app, shower, 10002);
    await openEntry(shower, '收Varelo', '/receiveVarelo');
    const code = shower.locator(visibleRoute('/receiveVarelo')).locator('canvas');
    assert.equal(await shower.locator('.receive-varelo-nickname').textContent(), '楼下的猫');
    // The logo is painted in the middle once it has loaded: the camera is to see the code as shown.
    await waitUntil(
      () =>
        code.evaluate((el) => {
          const c = el as HTMLCanvasElement;
          const [r, g, b, a] = c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
          return a === 255 && r + g + b < 3 * 255;
        }),
      { message: 'the logo in the middle of the receive code' },
    );
    // The pixels are copied into a plain array because the result of `evaluate` is serialised on
    // its way back to the test. Only the width is passed on as the side, so the canvas is taken to
    // be square.
    const picture = await code.evaluate((el) => {
      const c = el as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      return { side: c.width, rgba: Array.from(data) };
    });
    // The code reads under the logo.
    assert.equal(
      jsQR(Uint8ClampedArray.from(picture.rgba), picture.side, picture.side)?.data,
      'varelo-10002',
    );
    camera = await cameraBrowser(y4mOf({ side: picture.side, rgba: Uint8Array.from(picture.rgba) }));
    const page = await phonePage(camera);
    // The two users sit in separate browsers but share one server, so a gift sent here can be seen
    // in the other wallet.
    await openWallet(app, page, 10001);
    await openEntry(page, '送Varelo', '/sendVarelo');
    const give = page.locator(visibleRoute('/sendVarelo'));
    await waitUntil(async () => (await give.locator('.send-varelo-nickname').textContent()) === '楼下的猫', {
      message: 'the receiver',
    });
    // The scanner is no longer in the stack once the give page is open, so it does not lie between
    // that page and the wallet.
    assert.equal(await page.locator('.nav-layer[data-route="/sendVareloScan"]').count(), 0);

    const amount = give.getByPlaceholder('请输入数量');
    await give.getByRole('button', { name: '发送' }).click();
    await page.getByRole('status').filter({ hasText: '数量必须是正整数' }).waitFor();
    assert.equal(await page.locator(visibleRoute('/sendVarelo')).count(), 1);

    // One more than the balance of 12, the smallest amount that must be refused.
    await amount.fill('13');
    await give.getByRole('button', { name: '发送' }).click();
    await page.getByRole('status').filter({ hasText: 'Varelo余额不足' }).waitFor();
    // The refusal keeps the typed amount, so the user can correct it.
    assert.equal(await amount.inputValue(), '13');

    await amount.fill('3');
    await give.getByRole('button', { name: '发送' }).click();
    // 12 - 3 = 9; the two refused attempts took nothing.
    await waitUntil(async () => (await balance(page).textContent()) === '9🍐', {
      message: 'the wallet again, with the balance after the gift',
    });
    assert.deepEqual((await recordTexts(page)).slice(0, 1), ['楼下的猫 -3']);

    // The receiver's side.
    await back(shower);
    await shower.locator(visibleRoute('/myVarelo')).waitFor();
    // 8 after a gift of 3, so 5 before it.
    await waitUntil(async () => (await balance(shower).textContent()) === '8🍐', {
      message: "10002's balance",
    });
    // Each side's record names the other party: the sender's shows the receiver with -3, this one
    // the sender with +3.
    assert.deepEqual((await recordTexts(shower)).slice(0, 1), ['桂花树下 +3']);
  } finally {
    await camera?.close();
    await app.close();
  }
});

test('a code without a valid receiver id gets the message, opens no give page, and scanning goes on', async () => {
  const app = await openApp();
  // The prefix is right but "abc" is no number, so the id is what gets refused.
  const camera = await cameraBrowser(y4mOf(plainCode('varelo-abc')));
  try {
    const page = await phonePage(camera);
    await openWallet(app, page, 10001);
    await openEntry(page, '送Varelo', '/sendVareloScan');
    await page.getByRole('status').filter({ hasText: '这不是有效的收Varelo二维码' }).waitFor();
    // The camera keeps showing the same code, so the page is watched for a full second to catch a
    // later frame opening the give page.
    await holdsFor(async () => (await page.locator('.nav-layer[data-route="/sendVarelo"]').count()) === 0, {
      during: 1000,
      message: 'no give page',
    });
    assert.equal(await page.locator('.nav-layer[data-route="/sendVarelo"]').count(), 0);
    // The moving line is still there, which shows that the scanner did not stop after the refusal.
    assert.equal(await page.locator(visibleRoute('/sendVareloScan')).locator('.scan-varelo-line').count(), 1);
    // Leaving the scanner gives the camera back.
    await back(page);
    await wallet(page).waitFor();
    // A video element without a stream passes, and so does a page with no video at all, since
    // `every` is true for an empty list.
    await waitUntil(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('video')].every((v) => (v.srcObject as MediaStream | null) == null),
        ),
      { message: 'the camera released' },
    );
  } finally {
    await camera.close();
    await app.close();
  }
});

test('without the camera permission the scan page says so in place of a black picture', async () => {
  const app = await openApp();
  const camera = await cameraBrowser(y4mOf(plainCode('varelo-10002')));
  // The code itself is valid, so it is the missing permission, not the picture, that keeps the
  // give page from opening.
  try {
    const page = await phonePage(camera, { camera: false });
    await openWallet(app, page, 10001);
    await openEntry(page, '送Varelo', '/sendVareloScan');
    const scan = page.locator(visibleRoute('/sendVareloScan'));
    await scan.getByRole('alert').filter({ hasText: '没有相机权限' }).waitFor();
    assert.equal(await scan.locator('.scan-varelo-line').count(), 0);
    assert.equal(await page.locator('.nav-layer[data-route="/sendVarelo"]').count(), 0);
  } finally {
    await camera.close();
    await app.close();
  }
});
