/*
 * Mounts the goods card and the summary row with React and reads the result back from the document
 * by CSS class. Goods are built from JSON laid over one common record, so a case names just the
 * fields it varies. The image cache is replaced by an in-memory one whose fetch notes the address
 * and stays unanswered, which lets the tests compare picture addresses without a network. Models,
 * image base and the Chinese time messages are set again before each test, and the mounted root is
 * held in a module variable for the cleanup. The relative time text is also tested directly,
 * against a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { GoodsItem } from './goods_item';
import { GoodsShowView } from './goods_show_view';
import { goodsTimeText } from './goods_time';
import { GoodsEntity } from '../../models/goods_entity';
import { UserEntity } from '../../models/user_entity';
import { readModel, registerModels, resetModelsForTest } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { setImageBase } from '../../common/image_base';
import { timeAgo, TimeAgoZHMessages } from '../../utils/time_ago';
import { ImageCache, setImageCacheForTest } from '../../platform/image_cache/image_cache';
import { MemoryCacheIndex } from '../../platform/image_cache/cache_index';
import { MemoryFileStore } from '../../platform/image_cache/file_store';

/** The picture addresses asked for. */
const fetched: string[] = [];

// React reads this flag to know that updates are meant to be wrapped in act; without it, act warns
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds one root at a time: a test that rendered twice would overwrite the first root, and the
 * cleanup would unmount just the second.
 */
let root: Root | null = null;

async function render(node: ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Awaiting act commits the render and runs its effects, so callers can query the returned host
  // at once.
  await act(async () => root!.render(node));
  return host;
}

beforeEach(() => {
  registerModels([UserModel]);
  resetModelsForTest();
  setImageBase('http://img.test/files/');
  // Emptied in place, because the array is a constant that the tests and the fetch below both
  // refer to.
  fetched.length = 0;
  const fetchFn = (url: string) => {
    fetched.push(url);
    // A promise that never settles keeps each picture in its loading state, so no late reply can
    // update a component after its test.
    return new Promise<Response>(() => {});
  };
  setImageCacheForTest(
    new ImageCache({
      index: new MemoryCacheIndex(),
      store: new MemoryFileStore(),
      fetch: fetchFn as unknown as typeof fetch,
    }),
  );
  timeAgo.setLocaleMessages('zh', new TimeAgoZHMessages());
  timeAgo.setDefaultLocale('zh');
});
afterEach(async () => {
  // Unmounting comes before the body is cleared, so React removes its own nodes and runs effect
  // cleanups while the host is still attached.
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  setImageCacheForTest(null);
});

const base = {
  productId: 5,
  title: '九成新婴儿推车',
  productLocation: '桂园小区',
  coverImg: 'seed/goods_5.png',
  priceType: 0,
  productPrice: 120,
  status: 1,
  statusName: '在售中',
};

/**
 * The case's fields are spread last and win over the common record, an explicit null included.
 */
function item(json: Record<string, unknown>, showOnSale = false) {
  return render(<GoodsItem goods={GoodsEntity.fromJson({ ...base, ...json })} showOnSale={showOnSale} />);
}

describe('GoodsItem', () => {
  it('asks the image server for the resized cover and shows title and price label', async () => {
    const el = await item({});
    expect(el.querySelector('.goods-item-title')!.textContent).toBe('九成新婴儿推车');
    expect(el.querySelector('.goods-item-label')!.textContent).toBe('120 🍚');
    // Lets work queued after the render run first, since the picture need not be requested during
    // the render itself.
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    // Comparing the whole array also proves that one picture was asked for once: image base, then
    // coverImg, then the card's resize query.
    expect(fetched).toEqual([
      'http://img.test/files/seed/goods_5.png?x-oss-process=image/resize,h_315,m_fill',
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['missing', { updateTime: null }, ''],
    ['unreadable', { updateTime: '昨天下午' }, ''],
    ['readable', { updateTime: '2026-12-26 10:00:00' }, ' ᐧ '],
  ])('an updateTime that is %s', async (_n, json, start) => {
    const el = await item(json);
    const time = el.querySelector('.goods-item-time')!.textContent!;
    // The readable case is measured against the actual current time, so its wording changes from
    // day to day and just the separator can be checked.
    if (start === '') expect(time).toBe('');
    else expect(time.startsWith(start)).toBe(true);
    expect(el.querySelector('.goods-item-location')!.textContent).toBe('桂园小区');
  });

  it.each<[string, Record<string, unknown>, Array<[string, string]>]>([
    ['no counts', { sendCnt: 0, likeCnt: 0, likeFlg: 0 }, []],
    ['favourites only, not liked', { sendCnt: 0, likeCnt: 3, likeFlg: 0 }, [['收藏:false', '3']]],
    ['enquiries and liked', { sendCnt: 2, likeCnt: 1, likeFlg: 1 }, [['咨询', '2'], ['收藏:true', '1']]],
  ])('counts row: %s', async (_n, json, expected) => {
    const el = await item(json);
    const tips = [...el.querySelectorAll('.goods-tip')].map((t) => {
      const icon = t.querySelector('.goods-tip-icon')!;
      // The heart alone carries data-liked, so a null here marks the enquiry icon; React writes
      // the boolean as the text "true" or "false".
      const liked = icon.getAttribute('data-liked');
      const name = liked == null ? icon.getAttribute('aria-label') : `${icon.getAttribute('aria-label')}:${liked}`;
      return [name, t.querySelector('.goods-tip-count')!.textContent];
    });
    // Order matters: enquiries come before favourites, and a count of 0 leaves out its whole tip
    // rather than showing an empty one.
    expect(tips).toEqual(expected);
  }); // prettier-ignore

  it.each<[string, Record<string, unknown>, boolean, number | null, string | null]>([
    ['on sale in the feed', {}, false, null, null],
    ['on sale on a user list', { priceType: 4 }, true, null, '求购中'],
    ['a sold gift seen by its buyer', { status: 3, statusName: '已出售', priceType: 2, buyerId: 10002 }, false, 10002, '已收到'],
    ['a sold gift seen by someone else', { status: 3, statusName: '已出售', priceType: 2, buyerId: 10002 }, false, 10001, '已赠送'],
  ])('status tag: %s', async (_n, json, showOnSale, viewer, text) => {
    // Has to precede the render, because the card takes the viewer's id from the model while
    // rendering. With buyerId 10002, viewer 10002 reads 已收到 and viewer 10001 reads 已赠送.
    if (viewer != null) readModel(UserModel).user = UserEntity.fromJson({ id: viewer });
    const el = await item(json, showOnSale);
    expect(el.querySelector('.goods-status-tag')?.textContent ?? null).toBe(text);
  }); // prettier-ignore

  it('an unknown mode shows its tag and no price text', async () => {
    const el = await item({ priceType: 7, status: 4, statusName: '已下架' }, false);
    expect(el.querySelector('.goods-status-tag')!.textContent).toBe('已下架');
    // Mode 7 gives an empty card label, and the card then omits the element altogether, hence null
    // and not an empty text.
    expect(el.querySelector('.goods-item-label')).toBeNull();
  });
});

describe('GoodsShowView', () => {
  it('shows status name, title and the summary label on its default grey', async () => {
    const goods = GoodsEntity.fromJson({ ...base, priceType: 3 });
    const el = await render(<GoodsShowView goods={goods} />);
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(fetched).toEqual([
      'http://img.test/files/seed/goods_5.png?x-oss-process=image/resize,h_144,m_fill',
    ]);
    const view = el.querySelector<HTMLElement>('.goods-show-view')!;
    // The style is read back in rgb form: #F1F3F6 is 241, 243, 246.
    expect(view.style.background).toBe('rgb(241, 243, 246)');
    expect(el.querySelector('.goods-show-title')!.textContent).toBe('在售中九成新婴儿推车');
    // Mode 3 is a swap, so the stored price of 120 does not appear.
    expect(el.querySelector('.goods-show-price')!.textContent).toBe('相互交换 🍌');
  });

  it('takes the background it is given and a goods item without fields', async () => {
    const el = await render(<GoodsShowView goods={new GoodsEntity()} backgroundColor="#FFFFFF" />);
    expect(el.querySelector<HTMLElement>('.goods-show-view')!.style.background).toBe('rgb(255, 255, 255)');
    // With no priceType the summary falls to its default label, where the card would show none.
    expect(el.querySelector('.goods-show-price')!.textContent).toBe('神秘的新模式 👴🏼');
  });
});

describe('goodsTimeText', () => {
  // Months count from 0, so 11 is December. Against this noon, 11:59:40 is 20 seconds old and
  // 09:00:00 is three hours old.
  const now = new Date(2026, 11, 26, 12, 0, 0).getTime();
  it.each<[string | null, string]>([
    ['2026-12-26 11:59:40', ' ᐧ 刚刚'],
    ['2026-12-26 09:00:00', ' ᐧ 3小时 前'],
    [null, ''],
    ['', ''],
    ['2026-13-45 10:00:00', ''],
  ])('%s gives %j', (text, expected) => {
    // Month 13 with day 45 must give an empty text; a parser that rolled it over into the next
    // year would fail here.
    expect(goodsTimeText(text, now)).toBe(expected);
  });
});
