/*
 * Renders the goods card alone, then the whole share dialog with fakes for the share platform and
 * the drawing of the picture. Each dialog test starts with the dialog already open and keeps the
 * promise of ShareDialog.show, which settles on closing. Clean-up closes a dialog that is still
 * open before it takes the presenter and the fakes away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { withTestRoot } from '../../common/base/test_support';
import { Constants } from '../../common/constants';
import { toastState } from '../../common/toast';
import { DomOverlayPresenter, setOverlayPresenterForTest } from '../../components/overlay';
import { GoodsEntity } from '../../models/goods_entity';
import { FakeShare } from '../../platform/share/fake_share';
import { setSharePlatformForTest } from '../../platform/share/share';
import { setViewCaptureForTest } from '../../platform/share/view_capture';
import { ShareDialog } from './share_dialog';
import { ShareGoodsView } from './share_goods_view';
import { shareQrText } from './share_use_view';

const m = withTestRoot();
/**
 * Looks through the whole document rather than the test root, so it also finds an overlay placed
 * outside that root.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string, root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>(sel)];
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The overrides are spread last, so they replace the defaults, even with null: { priceType: null }
 * gives an item without a mode.
 */
const goods = (over: Record<string, unknown> = {}) =>
  GoodsEntity.fromJson({
    productId: 2001,
    userId: 10001,
    nickname: '桂花树下',
    headImg: 'seed/avatar_10001.png',
    creditValues: '80.0',
    title: '九成新婴儿推车',
    description: '可折叠',
    priceType: 0,
    productPrice: 120,
    fileUrls: ['seed/a.png', 'seed/b.png'],
    ...over,
  });

describe('the goods card', () => {
  async function card(over: Record<string, unknown>) {
    await act(async () => m.root.render(<ShareGoodsView goods={goods(over)} />));
    return m.host;
  }

  it('the seller with the credit pill, the first picture, title, description and price', async () => {
    const host = await card({});
    expect($('.share-goods-nickname')?.textContent).toBe('桂花树下');
    expect($('.share-goods-credit')?.textContent).toBe('80.0°C');
    // The item has two fileUrls, but the card shows only the first.
    expect($$('.share-goods-picture', host)).toHaveLength(1);
    expect($('.share-goods-title')?.textContent).toBe('九成新婴儿推车');
    expect($('.share-goods-description')?.textContent).toBe('可折叠');
    expect($('.share-goods-price')?.textContent).toMatch(/120/);
  });

  // The columns are the case, the overrides, the number of pictures and whether a price line is
  // expected. Modes 5 and null fall outside hasPriceLine's range, so they lose the price line
  // while the divider above it stays.
  it.each([
    ['no pictures', { fileUrls: [] }, 0, true],
    ['a gift', { priceType: 2, productPrice: 50 }, 1, true],
    ['an unknown mode', { priceType: 5 }, 1, false],
    ['no mode', { priceType: null }, 1, false],
  ])('%s', async (_name, over, pictures, priced) => {
    const host = await card(over);
    expect($$('.share-goods-picture', host)).toHaveLength(pictures);
    expect($$('.share-goods-price', host)).toHaveLength(priced ? 1 : 0);
    expect($$('.share-goods-divider', host)).toHaveLength(1);
    // The gift carries a productPrice of 50; the exact match proves that the number does not
    // appear in its price line.
    if ((over as { priceType?: number }).priceType === 2) {
      expect($('.share-goods-price')?.textContent).toBe(`Mirelle赠送 ${Constants.emojiHeart}`);
    }
  });
});

describe('the dialog', () => {
  let share: FakeShare;
  let closed: Promise<void>;

  beforeEach(async () => {
    setOverlayPresenterForTest(new DomOverlayPresenter());
    share = new FakeShare();
    setSharePlatformForTest(share);
    setViewCaptureForTest({ toPng: async () => new Uint8Array([1]) });
    toastState.toasts = [];
    await act(async () => {
      // The promise is stored, not awaited: it resolves only once the dialog closes, so waiting
      // here would never end.
      closed = ShareDialog.show(goods());
    });
  });
  afterEach(async () => {
    // A test that has closed the dialog leaves no cancel button, and the loop over an empty list
    // then does nothing.
    await act(async () => $$('.share-cancel').forEach((b) => b.click()));
    await flush();
    setOverlayPresenterForTest(null);
    setSharePlatformForTest(null);
    setViewCaptureForTest(null);
  });

  const isOpen = () => $('.share-dialog') != null;

  it('the preview, the off-screen picture with its QR code, the two buttons and "取消"', () => {
    expect($$('.share-preview [data-testid="share-goods-view"]')).toHaveLength(1);
    expect($$('.share-offscreen [data-testid="share-use-view"]')).toHaveLength(1);
    expect($$('.share-offscreen .share-qr')).toHaveLength(1);
    expect(
      $$('.share-button').map((b) => [b.textContent, b.querySelector('img')?.getAttribute('src')]),
    ).toEqual([
      ['分享', '/images/share/btn_session.png'],
      ['保存图片', '/images/share/btn_save.png'],
    ]);
    expect($('.share-cancel')?.textContent).toBe('取消');
  });

  it.each([
    ['"取消"', '.share-cancel'],
    ['a tap beside the preview', '.share-upper'],
  ])('%s closes it', async (_name, sel) => {
    // This click bubbles up to .share-upper as well, whose handler ignores targets inside
    // .share-preview. Clicking there first shows that only a tap beside the preview closes the
    // dialog.
    await act(async () => $('.share-preview .share-goods-title')!.click());
    expect(isOpen()).toBe(true);
    await act(async () => $(sel)!.click());
    await act(async () => closed);
    await flush();
    expect(isOpen()).toBe(false);
  });

  // The counts are functions because this table is built before beforeEach has assigned the share
  // fake; reading share.shares directly would fail.
  it.each([
    ['分享', () => share.shares.length],
    ['保存图片', () => share.saves.length],
  ])('"%s" hands the picture on and closes it', async (name, handed) => {
    // The click handler does not wait for doShare, so the flush after it gives the drawing, the
    // hand-over and the closing time to finish.
    await act(async () =>
      $$('.share-button')
        .find((b) => b.textContent === name)!
        .click(),
    );
    await flush();
    expect(handed()).toBe(1);
    expect(isOpen()).toBe(false);
  });
});

// Only the domain goes in, so the text names no particular goods item.
it('the QR code holds the plain address on the short domain', () => {
  expect(shareQrText('t.example')).toBe('http://t.example/app');
});
