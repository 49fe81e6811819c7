// Every route of the route table on the phone screen (375 × 812), once with the demo's content and once
// with content taller than the screen (many goods and posts, long texts, a chat of 100 messages). For
// each page: its last element can be scrolled fully into view and is not under a bar; a bar at its
// foot touches the screen's foot before and after scrolling; nothing is drawn past the screen's sides;
// the title bar's back control stays in view. A screenshot of each page, at its top and at its end, goes
// to e2e-screens/ (not kept in git) for review.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { goodsTable } from '../dev-server/routes/market.ts';
import { posts } from '../dev-server/routes/posts.ts';
import { RoutersManager } from '../src/pages/route_names.ts';
import {
  closeBrowser,
  launchBrowser,
  openApp,
  storeSession,
  visibleRoute,
  waitUntil,
  type AppSession,
} from './harness.ts';

after(closeBrowser);

const kScreens = join(import.meta.dirname, '..', 'e2e-screens');
mkdirSync(kScreens, { recursive: true });

type Variant = 'short' | 'long';

interface RouteCase {
  name: string;
  /** The route's argument, as plain JSON (the fixture makes entities of it: "productId" the goods). */
  arg?: (app: AppSession) => unknown;
  /** The bar at the page's foot, where it has one. */
  foot?: string;
  /** Drawn once the page shows its content. */
  ready?: string;
  /** What the page needs to show its long content (a search typed, say), once it is ready. */
  fill?: (page: Page, variant: Variant) => Promise<void>;
  /** Opens at its end (a chat at its newest message). */
  opensAtEnd?: true;
  /** A page without a back control (the home shell). */
  noBack?: true;
  /** Opened as the app's first page without a session instead of from the home shell. */
  first?: 'agreement' | 'welcome';
  todo?: string;
}

const idOf = (app: AppSession, title: string) =>
  Number(goodsTable(app.server.state).find((g) => g.title === title)!.productId);

const kLines = (n: number, text: string) =>
  Array.from({ length: n }, (_, i) => `第${i + 1}行：${text}`).join('\n');

const kCases: RouteCase[] = [
  { name: '/', first: 'welcome', noBack: true },
  { name: '/agreement', first: 'agreement', noBack: true },
  { name: '/home', noBack: true, foot: '.home-bar' },
  { name: '/login' },
  { name: '/register' },
  { name: '/addGoods' },
  {
    name: '/searchGoods',
    fill: async (page, variant) => {
      const field = page.locator(visibleRoute('/searchGoods')).getByRole('searchbox', { name: '搜索' });
      await field.fill(variant === 'long' ? '测量用物品' : '推车');
      await field.press('Enter');
      await page
        .locator(visibleRoute('/searchGoods'))
        .locator('[data-testid="goods-item"]')
        .first()
        .waitFor();
    },
  },
  { name: '/goodsCategory' },
  { name: '/transactionMode' },
  { name: '/goodsDetail', arg: () => 2001, foot: '.goods-detail-bottom', ready: '.goods-detail-title' },
  { name: '/searchLocation', arg: () => ({ searchLocationType: 'setCommunity' }) },
  {
    name: '/confirmCommunity',
    arg: () => ({ communityName: '桂园小区', latitude: 30.2775, longitude: 120.1305 }),
  },
  { name: '/shareLocation' },
  { name: '/pubNews' },
  { name: '/newsDetail', arg: () => ({ newsId: 1 }), foot: '.news-comment-bar', ready: '.news-comment-bar' },
  { name: '/newCategory' },
  { name: '/newCategoryList', arg: () => 1, ready: '.board-name' },
  { name: '/userInfo', arg: () => 10001 },
  { name: '/authLocation' },
  { name: '/setting' },
  { name: '/myMarket', arg: () => ({ userId: '10001', isSelf: true, nickname: '桂花树下' }) },
  { name: '/goodsChat', arg: () => ({ productId: 9001, type: 1 }) },
  { name: '/chat', foot: '.chat-input-area', ready: '.chat-input-text', opensAtEnd: true },
  { name: '/setCommunity' },
  { name: '/comment', arg: () => ({ productId: 2001 }), foot: '.comment-bottom', ready: '.bottom-button' },
  {
    name: '/commentSuccess',
    arg: (app) => ({ productId: idOf(app, '帆布双肩包'), checkComment: true }),
    foot: '.comment-bar',
  },
  {
    name: '/checkComment',
    arg: (app) => String(app.server.state.table('evaluates')[0]?.id ?? '1'),
    foot: '.comment-bar',
  },
  { name: '/myNews', arg: () => ({ userId: '10001', isSelf: true, nickname: '桂花树下' }) },
  { name: '/myReminder' },
  { name: '/myCollect' },
  { name: '/myVarelo' },
  { name: '/myVareloRecord' },
  { name: '/sendVareloScan' },
  { name: '/sendVarelo', arg: () => '10002' },
  { name: '/receiveVarelo' },
  {
    name: '/communityShow',
    arg: () => Array.from({ length: 40 }, (_, i) => `演示小区${i + 1}`),
  },
  { name: '/goodsCategoryList', arg: () => ({ categoryId: 1, categoryName: '数码' }) },
  { name: '/editPhone', foot: '.edit-phone-bottom' },
  { name: '/logoutAccount' },
  { name: '/editUser' },
  { name: '/report', arg: () => ({ reportType: 'product', objectId: '2001' }) },
  { name: '/notification' },
  { name: '/account_setting' },
  { name: '/system_permission' },
  { name: '/shield_user_manage' },
];

/** The demo's data made longer than a screen wherever the seed is short. */
function lengthen(app: AppSession): void {
  const state = app.server.state;
  goodsTable(state).find((g) => g.productId === 2001)!.description = kLines(40, '八成新，配件齐全，自提');
  const post = posts(state).find((p) => Number(p.postId) === 1)!;
  post.postContent = kLines(40, '楼下的猫今天又来晒太阳了');
  const notices = state.table('notices');
  const first = notices[0];
  if (first) for (let i = 0; i < 30; i++) notices.push({ ...first, id: 90000 + i });
}

const route = (name: string) => visibleRoute(name);

/** The in-page readers below are compiled with named helpers, which call the compiler's `__name`. */
const kNameHelper = 'window.__name = (f) => f;';

const kPhone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** What the page's geometry says, read in the page at one moment. */
interface Reading {
  scrollers: number;
  /** Problems with the last element of each scroller (or of the page when nothing scrolls). */
  hidden: string[];
  /** Elements drawn past the screen's sides. */
  sideways: string[];
  foot: { top: number; bottom: number; left: number; right: number } | null;
  back: 'none' | 'visible' | 'hidden';
  /** Rows the virtual list has not measured yet, or a list still loading. */
  busy: boolean;
  /** Lists read from the top whose foot still offers more ("上拉加载更多"): scrolling never reached their end. */
  unfinished: number;
}

function read(page: Page, layer: string, foot: string | null): Promise<Reading> {
  return page.evaluate(
    ([layerSel, footSel]) => {
      const root = document.querySelector(layerSel);
      if (!root) throw new Error(`no layer ${layerSel}`);
      const W = window.innerWidth;
      const H = window.innerHeight;
      const describe = (e: Element) =>
        `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).join('.') : ''} "${(e.textContent ?? '').trim().slice(0, 20)}"`;
      const clipped = (e: Element) => {
        const r = e.getBoundingClientRect();
        let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom];
        for (let a = e.parentElement; a && a !== root.parentElement; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.contain.includes('paint')) {
            const ar = a.getBoundingClientRect();
            if (s.overflowX !== 'visible') [l, rt] = [Math.max(l, ar.left), Math.min(rt, ar.right)];
            if (s.overflowY !== 'visible') [t, b] = [Math.max(t, ar.top), Math.min(b, ar.bottom)];
          }
        }
        return { l, t, r: rt, b, full: r };
      };
      const shown = (e: Element) => {
        const s = getComputedStyle(e);
        const r = e.getBoundingClientRect();
        return s.visibility === 'visible' && r.width > 0 && r.height > 0;
      };
      const ownText = (e: Element) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      const leaves = [...root.querySelectorAll('*')].filter(
        (e) =>
          (e.childElementCount === 0 || e instanceof SVGSVGElement || e.tagName === 'BUTTON' || ownText(e)) &&
          !(e instanceof SVGElement && !(e instanceof SVGSVGElement)) &&
          !e.closest('.paged-list-header, svg *') &&
          shown(e),
      );
      const busy =
        [...root.querySelectorAll('*')].some((e) => getComputedStyle(e).visibility === 'hidden' && e.closest('.paged-list')) ||
        (root.textContent ?? '').includes('正在加载…');
      const scrollers = [...root.querySelectorAll('*')].filter((e) => {
        const s = getComputedStyle(e);
        return (
          e.tagName !== 'TEXTAREA' &&
          (s.overflowY === 'auto' || s.overflowY === 'scroll') &&
          e.scrollHeight > e.clientHeight + 1 &&
          shown(e)
        );
      });
      const hidden: string[] = [];
      const checkLast = (box: Element) => {
        const inside = leaves.filter((e) => box.contains(e) && e !== box);
        if (inside.length === 0) return;
        const last = inside.reduce((a, e) => (e.getBoundingClientRect().bottom > a.getBoundingClientRect().bottom ? e : a));
        const c = clipped(last);
        const r = c.full;
        if (r.bottom > Math.min(c.b, H) + 1) {
          hidden.push(`${describe(last)} ends at ${Math.round(r.bottom)}, shown down to ${Math.round(Math.min(c.b, H))}`);
          return;
        }
        const x = Math.min(Math.max(r.left + r.width / 2, 1), W - 1);
        const y = Math.max(r.top, r.bottom - 2);
        const hit = document.elementFromPoint(x, y);
        if (hit && hit !== last && !last.contains(hit) && !hit.contains(last) && !box.contains(hit))
          hidden.push(`${describe(last)} is under ${describe(hit)}`);
      };
      if (scrollers.length > 0) scrollers.forEach(checkLast);
      else checkLast(root);
      const sideways = leaves
        .filter((e) => {
          const c = clipped(e);
          return c.r > c.l && c.b > c.t && (c.r > W + 1 || c.l < -1);
        })
        .slice(0, 5)
        .map(describe);
      if (document.documentElement.scrollWidth > W + 1) sideways.push(`the document is ${document.documentElement.scrollWidth} wide`);
      let footBox = null;
      if (footSel) {
        const f = root.querySelector(footSel);
        if (f) {
          const r = f.getBoundingClientRect();
          footBox = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        }
      }
      const backEl = root.querySelector('.app-bar-back, .chat-app-bar-back, [aria-label="返回"], [aria-label="关闭"]');
      let back: Reading['back'] = 'none';
      if (backEl) {
        const r = backEl.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        back = r.top >= 0 && r.bottom <= H && hit && (backEl === hit || backEl.contains(hit)) ? 'visible' : 'hidden';
      }
      const unfinished = [...root.querySelectorAll('.paged-list:not(.paged-list-reverse) .paged-list-footer')].filter((e) => shown(e) && (e.textContent ?? '').includes('上拉加载更多')).length;
      return { scrollers: scrollers.length, hidden, sideways, foot: footBox, back, busy, unfinished };
    },
    [layer, foot] as const,
  );
} // prettier-ignore

/** Scrolls every scroller of the page to its end, round after round while lists load more, until nothing grows. */
async function scrollToEnd(page: Page, layer: string): Promise<void> {
  let before = '';
  for (let round = 0; round < 20; round++) {
    const heights = await page.evaluate((sel) => {
      const root = document.querySelector(sel)!;
      return [...root.querySelectorAll('*')]
        .filter((e) => {
          const s = getComputedStyle(e);
          return e.tagName !== 'TEXTAREA' && (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1;
        })
        .map((e) => {
          e.scrollTop = e.scrollHeight;
          return e.scrollHeight;
        })
        .join(',');
    }, layer);
    // A list near its end asks for more: wait for that to be drawn before the next round.
    await waitUntil(async () => !(await read(page, layer, null)).busy, { message: 'the list at rest', timeout: 15_000 });
    if (heights === before) return;
    before = heights;
  }
} // prettier-ignore

async function openCase(app: AppSession, c: RouteCase, variant: Variant): Promise<Page> {
  const { page } = app;
  if (c.name === RoutersManager.chat) {
    await page.evaluate(async (count) => {
      const w = window as unknown as { e2eChat: { seed(id: string, n: number): Promise<void>; open(id: string): Promise<void> } };
      if (count > 0) await w.e2eChat.seed('u10002', count);
      await w.e2eChat.open('u10002');
    }, variant === 'long' ? 100 : 0);
  } else {
    const arg = c.arg?.(app);
    await page.evaluate(
      ([name, a]) => (window as unknown as { e2eRoutes: { open(n: string, a: unknown): Promise<void> } }).e2eRoutes.open(name, a),
      [c.name, arg] as const,
    );
  }
  return page;
} // prettier-ignore

async function check(page: Page, c: RouteCase, variant: Variant): Promise<void> {
  const layer = route(c.name);
  await page.locator(layer).waitFor();
  await page.locator(`${layer} ${c.ready ?? '*'}`).first().waitFor();
  await waitUntil(async () => (await page.locator(`${layer} .page-spinner`).count()) === 0, { message: 'the page loaded' });
  if (c.fill) await c.fill(page, variant);
  await waitUntil(async () => !(await read(page, layer, null)).busy, { message: 'the rows drawn' });
  const slug = c.name.replace(/^\//, '') || 'welcome';
  const footAt = (r: Reading, when: string) => {
    if (!c.foot) return;
    assert.ok(r.foot, `${c.name}: the foot bar ${c.foot} is there ${when}`);
    assert.ok(Math.abs(r.foot.bottom - 812) <= 1, `${c.name}: the foot bar ends at ${r.foot.bottom} ${when}, not at the screen's foot`);
    assert.ok(r.foot.left <= 0 && r.foot.right >= 375, `${c.name}: the foot bar spans the screen ${when}`);
  };
  let start = await read(page, layer, c.foot ?? null);
  if (c.opensAtEnd) {
    await waitUntil(async () => (start = await read(page, layer, c.foot ?? null)).hidden.length === 0, { message: 'the newest end in view', timeout: 5000 }).catch(() => null);
    assert.deepEqual(start.hidden, [], `${c.name}: opens with its newest end in view`);
  }
  await page.screenshot({ path: join(kScreens, `${variant}-${slug}-top.png`) });
  footAt(start, 'at the start');
  assert.deepEqual(start.sideways, [], `${c.name}: drawn past the screen's sides`);
  if (!c.noBack) assert.equal(start.back, 'visible', `${c.name}: the back control at the start`);

  // Rows that grow as their pictures come in push the end further: scroll on until the end is in view.
  let end = await read(page, layer, c.foot ?? null);
  await waitUntil(async () => {
    await scrollToEnd(page, layer);
    end = await read(page, layer, c.foot ?? null);
    return end.hidden.length === 0 && end.unfinished === 0;
  }, { message: `${c.name}: the end in view`, timeout: 10_000, interval: 100 }).catch(() => null);
  await page.screenshot({ path: join(kScreens, `${variant}-${slug}-end.png`) });
  assert.deepEqual(end.hidden, [], `${c.name}: the last element in view at the end`);
  assert.equal(end.unfinished, 0, `${c.name}: a list that scrolling does not take to its end`);
  footAt(end, 'after scrolling');
  assert.deepEqual(end.sideways, [], `${c.name}: drawn past the screen's sides after scrolling`);
  if (!c.noBack) assert.equal(end.back, 'visible', `${c.name}: the back control after scrolling`);
} // prettier-ignore

for (const variant of ['short', 'long'] as const) {
  describe(`every route with ${variant} content`, () => {
    let app: AppSession;
    const settings = variant === 'long' ? { extra: { marketGoods: 40, extraPosts: 63 } } : {};

    before(async () => {
      app = await openApp({
        server: { settings },
        context: { permissions: ['geolocation'], geolocation: { latitude: 30.2775, longitude: 120.1305 } },
      });
      if (variant === 'long') lengthen(app);
      await app.context.addInitScript(kNameHelper);
      await storeSession(app, `e2e-long-${variant}`, { agreement: true });
      await app.page.goto(`${app.server.origin}/e2e.html?fixture=chat`);
      await app.page.locator(route('/home')).waitFor();
    });
    after(() => app.close());

    test('the table holds exactly the routes walked here', () => {
      assert.deepEqual(kCases.map((c) => c.name).sort(), [...RoutersManager.names].sort());
    });

    for (const c of kCases) {
      test(`${c.name} (${variant})`, { todo: c.todo }, async () => {
        if (c.first) {
          // A browser of its own without the session: the app's first page, before or after the consent.
          const context = await (await launchBrowser()).newContext(kPhone);
          await context.addInitScript(kNameHelper);
          try {
            const page = await context.newPage();
            if (c.first === 'welcome')
              await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agreement', 'true'));
            await page.goto(app.url);
            await check(page, c, variant);
          } finally {
            await context.close();
          }
          return;
        }
        if (c.name === RoutersManager.home) {
          await check(app.page, c, variant);
          return;
        }
        const page = await openCase(app, c, variant);
        try {
          await check(page, c, variant);
        } finally {
          await page.evaluate(() => (window as unknown as { e2eRoutes: { home(): void } }).e2eRoutes.home());
          await page.locator(route('/home')).waitFor();
        }
      });
    }
  });
}
