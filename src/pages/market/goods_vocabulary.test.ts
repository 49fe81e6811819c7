/*
 * Pins the wording of goods labels and status tags with tables of plain objects, without rendering
 * anything. One table runs the same goods through the card, summary and full label functions side
 * by side, which shows where the three differ. The tag table varies status code, status name,
 * mode, viewer and the on-sale switch together, because the result depends on their combination.
 */
import { describe, expect, it } from 'vitest';
import {
  cardPriceLabel,
  fullPriceLabel,
  kTransactionModes,
  modeName,
  priceText,
  statusTag,
  summaryPriceLabel,
  type GoodsLike,
} from './goods_vocabulary';

/**
 * The emoji are written out here instead of being taken from Constants, so a changed constant
 * makes the label tests fail.
 */
const rice = '🍚';
const pear = '🍐';
const heart = '🧡';
const banana = '🍌';
const pray = '🙏';
const grandpa = '👴🏼';

describe('price text', () => {
  // Zero is a valid price, while -5 is below the minimum and counts as no price. Two decimals are
  // rounded, so 9.999 becomes 10.00 and keeps its decimals, because the value itself is not whole.
  it.each<[number | null | undefined, string | null]>([
    [12.0, '12'],
    [12.5, '12.50'],
    [9.999, '10.00'],
    [0, '0'],
    [0.5, '0.50'],
    [1e15, '1000000000000000'],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [-5, null],
  ])('%s reads %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('labels by renderer', () => {
  // The renderers part on three points: the gift prefix in the full label, the shorter swap word
  // on the card, and unknown modes, which get a text in the summary alone. A priced mode without a
  // readable price is the bare emoji, with no leading space.
  const cases: Array<[string, GoodsLike, string, string, string]> = [
    // name, goods, card, summary, full
    ['rice, whole', { priceType: 0, productPrice: 12.0 }, `12 ${rice}`, `12 ${rice}`, `12 ${rice}`],
    ['rice, half', { priceType: 0, productPrice: 12.5 }, `12.50 ${rice}`, `12.50 ${rice}`, `12.50 ${rice}`],
    ['varelo', { priceType: 1, productPrice: 9.999 }, `10.00 ${pear}`, `10.00 ${pear}`, `10.00 ${pear}`],
    ['gift with a stored price', { priceType: 2, productPrice: 5 }, `赠送 ${heart}`, `赠送 ${heart}`, `Mirelle赠送 ${heart}`],
    ['swap', { priceType: 3, productPrice: 25 }, `相交 ${banana}`, `相互交换 ${banana}`, `相互交换 ${banana}`],
    ['request', { priceType: 4 }, `求购 ${pray}`, `求购 ${pray}`, `求购 ${pray}`],
    ['unknown mode', { priceType: 7, productPrice: 3 }, '', `神秘的新模式 ${grandpa}`, ''],
    ['no mode', { productPrice: 3 }, '', `神秘的新模式 ${grandpa}`, ''],
    ['priced mode without a price', { priceType: 0 }, rice, rice, rice],
    ['varelo with an unreadable price', { priceType: 1, productPrice: Number.NaN }, pear, pear, pear],
  ]; // prettier-ignore
  it.each(cases)('%s', (_name, goods, card, summary, full) => {
    expect(cardPriceLabel(goods)).toBe(card);
    expect(summaryPriceLabel(goods)).toBe(summary);
    expect(fullPriceLabel(goods)).toBe(full);
  });

  it('no label of a gift, swap or request holds a number', () => {
    // These modes can still hold a productPrice, here 5, so the check is that the stored number
    // never leaks into a label.
    for (const priceType of [2, 3, 4]) {
      const goods = { priceType, productPrice: 5 };
      for (const label of [cardPriceLabel(goods), summaryPriceLabel(goods), fullPriceLabel(goods)]) {
        expect(label).not.toMatch(/\d/);
      }
    }
  });
});

describe('the mode list', () => {
  it('offers five modes in order, each with its emoji', () => {
    // The display order is part of the expectation and does not follow the codes: 3, 1, 2, 0, 4.
    expect(kTransactionModes.map((m) => [m.emoji, m.name, m.priceType])).toEqual([
      [banana, '相互交换', 3],
      [pear, '收Varelo', 1],
      [heart, '赠送', 2],
      [rice, '米', 0],
      [pray, '求购', 4],
    ]);
    expect(modeName(7)).toBeNull();
  });
});

describe('status tag', () => {
  const green = '#34C759';
  const amber = '#FF9500';
  const grey = '#4D5159';
  const buyer = 10002;
  const seller = 10001;
  // The status code decides whether there is a tag and its colour, and the status name together
  // with the mode decides the text. A sold item whose buyer is the viewer is the exception: the
  // name is ignored, giving 已收到 for a gift and 已购买 otherwise. A sold request reads 已购买 for others
  // too, so there the colour alone tells the buyer apart. Two missing ids do not count as a match,
  // and code 2 or no code gives no tag even with a name present.
  const cases: Array<[string, GoodsLike, boolean, number | null, { text: string; color: string } | null]> = [
    ['on sale, request, own list', { status: 1, statusName: '在售中', priceType: 4 }, true, seller, { text: '求购中', color: green }],
    ['on sale, request, feed', { status: 1, statusName: '在售中', priceType: 4 }, false, seller, null],
    ['on sale, gift', { status: 1, statusName: '在售中', priceType: 2 }, true, seller, { text: '赠送中', color: green }],
    ['on sale, swap', { status: 1, statusName: '在售中', priceType: 3 }, true, seller, { text: '交换中', color: green }],
    ['on sale, rice', { status: 1, statusName: '在售中', priceType: 0 }, true, seller, { text: '在售中', color: green }],
    ['sold gift seen by its buyer', { status: 3, statusName: '已出售', priceType: 2, buyerId: buyer }, false, buyer, { text: '已收到', color: amber }],
    ['sold gift seen by the seller', { status: 3, statusName: '已出售', priceType: 2, buyerId: buyer }, false, seller, { text: '已赠送', color: grey }],
    ['sold swap seen by its buyer', { status: 3, statusName: '已出售', priceType: 3, buyerId: buyer }, false, buyer, { text: '已购买', color: amber }],
    ['sold swap seen by another', { status: 3, statusName: '已出售', priceType: 3, buyerId: buyer }, false, seller, { text: '已交换', color: grey }],
    ['sold request seen by another', { status: 3, statusName: '已出售', priceType: 4, buyerId: buyer }, false, seller, { text: '已购买', color: grey }],
    ['sold rice keeps the name', { status: 3, statusName: '已出售', priceType: 0, buyerId: buyer }, false, seller, { text: '已出售', color: grey }],
    ['sold without a buyer, nobody signed in', { status: 3, statusName: '已出售', priceType: 2 }, false, null, { text: '已赠送', color: grey }],
    ['off the shelf', { status: 4, statusName: '已下架', priceType: 0 }, true, seller, { text: '已下架', color: grey }],
    ['draft', { status: 0, statusName: '草稿', priceType: 0 }, true, seller, null],
    ['status 2', { status: 2, statusName: '审核中', priceType: 0 }, true, seller, null],
    ['no status', { statusName: '在售中' }, true, seller, null],
  ]; // prettier-ignore
  it.each(cases)('%s', (_name, goods, showOnSale, viewer, tag) => {
    // The tag is a fresh object on each call, so it is compared by content and not by identity.
    expect(statusTag(goods, showOnSale, viewer)).toEqual(tag);
  });
});
