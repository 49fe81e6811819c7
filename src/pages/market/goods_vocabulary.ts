// The one vocabulary of a goods item on every screen: the price modes with their emoji and the labels
// of each renderer, the status tag, and the price text. Pure functions: views pass in what they know
// (the goods and the signed-in user's id).
import { Constants } from '../../common/constants';
import { DoubleExt } from '../../utils/double_ext';
import { finiteText } from '../../utils/number_text';

/** The price modes ("priceType"). */
export const PriceType = {
  rice: 0,
  varelo: 1,
  gift: 2,
  swap: 3,
  request: 4,
} as const;

/** The status codes ("status"). */
export const GoodsStatus = {
  draft: 0,
  onSale: 1,
  sold: 3,
  offShelf: 4,
} as const;

/** The server's status names the app recognises. */
export const kStatusOnSale = '在售中';
export const kStatusSold = '已出售';

export const kTagGreen = '#34C759';
export const kTagAmber = '#FF9500';
export const kTagDarkGrey = '#4D5159';

/** What the vocabulary reads of a goods item (a `GoodsEntity` fits). */
export interface GoodsLike {
  priceType?: number | null;
  productPrice?: number | null;
  status?: number | null;
  statusName?: string | null;
  buyerId?: number | null;
}

/** The emoji of a price mode; any mode the app does not know gets the grandpa. */
export function priceEmoji(priceType: number | null | undefined): string {
  switch (priceType) {
    case PriceType.rice:
      return Constants.emojiRice;
    case PriceType.varelo:
      return Constants.emojiVarelo;
    case PriceType.gift:
      return Constants.emojiHeart;
    case PriceType.swap:
      return Constants.emojiBanana;
    case PriceType.request:
      return Constants.emojiRequest;
    default:
      return Constants.emojiGrandpa;
  }
}

/** Whether the mode carries a price (rice and varelo). */
export function isPricedMode(priceType: number | null | undefined): boolean {
  return priceType === PriceType.rice || priceType === PriceType.varelo;
}

/**
 * The price as text: a whole value without decimals, any other value with two; null when there is no
 * readable price (none, not finite, or below 0). A priced mode without a price shows its emoji alone, on every renderer.
 */
export function priceText(price: number | null | undefined): string | null {
  const text = finiteText(price, { format: DoubleExt.toMyDouble, minimum: 0 });
  return text === '' ? null : text;
}

/** The price and the emoji with `gap` between them; the emoji alone when there is no price. */
function pricedLabel(goods: GoodsLike, gap: string): string {
  const emoji = priceEmoji(goods.priceType);
  const text = priceText(goods.productPrice);
  return text == null ? emoji : `${text}${gap}${emoji}`;
}

/** The label of the goods card (`GoodsItem`); "" for a mode the app does not know. */
export function cardPriceLabel(goods: GoodsLike): string {
  switch (goods.priceType) {
    case PriceType.rice:
    case PriceType.varelo:
      return pricedLabel(goods, ' ');
    case PriceType.gift:
      return `赠送 ${Constants.emojiHeart}`;
    case PriceType.swap:
      return `相交 ${Constants.emojiBanana}`;
    case PriceType.request:
      return `求购 ${Constants.emojiRequest}`;
    default:
      return '';
  }
}

/** The label of the summary row (`GoodsShowView`). */
export function summaryPriceLabel(goods: GoodsLike): string {
  switch (goods.priceType) {
    case PriceType.rice:
    case PriceType.varelo:
      return pricedLabel(goods, ' ');
    case PriceType.gift:
      return `赠送 ${Constants.emojiHeart}`;
    case PriceType.swap:
      return `相互交换 ${Constants.emojiBanana}`;
    case PriceType.request:
      return `求购 ${Constants.emojiRequest}`;
    default:
      return `神秘的新模式 ${Constants.emojiGrandpa}`;
  }
}

/** The label of the goods detail page and the share picture; "" for a mode the app does not know. */
export function fullPriceLabel(goods: GoodsLike): string {
  switch (goods.priceType) {
    case PriceType.rice:
    case PriceType.varelo:
      return pricedLabel(goods, ' ');
    case PriceType.gift:
      return `Mirelle赠送 ${Constants.emojiHeart}`;
    case PriceType.swap:
      return `相互交换 ${Constants.emojiBanana}`;
    case PriceType.request:
      return `求购 ${Constants.emojiRequest}`;
    default:
      return '';
  }
}

export interface TransactionMode {
  emoji: string;
  name: string;
  priceType: number;
}

/** The modes a seller can pick, in the order the mode list shows them. */
export const kTransactionModes: readonly TransactionMode[] = [
  { emoji: Constants.emojiBanana, name: '相互交换', priceType: PriceType.swap },
  { emoji: Constants.emojiVarelo, name: '收Varelo', priceType: PriceType.varelo },
  { emoji: Constants.emojiHeart, name: '赠送', priceType: PriceType.gift },
  { emoji: Constants.emojiRice, name: '米', priceType: PriceType.rice },
  { emoji: Constants.emojiRequest, name: '求购', priceType: PriceType.request },
];

/** The mode's name in the mode list, or null for a mode that is not offered. */
export function modeName(priceType: number | null | undefined): string | null {
  return kTransactionModes.find((m) => m.priceType === priceType)?.name ?? null;
}

export interface StatusTag {
  text: string;
  color: string;
}

/**
 * The status tag of a goods item as `viewerId` sees it, or null for none. On-sale goods show their
 * green tag only where the list asks for it (`showOnSale`); sold goods are amber for their buyer.
 */
export function statusTag(
  goods: GoodsLike,
  showOnSale: boolean,
  viewerId: number | null | undefined,
): StatusTag | null {
  const mode = goods.priceType;
  let text = goods.statusName ?? '';
  if (text === kStatusSold) {
    if (mode === PriceType.gift) text = '已赠送';
    else if (mode === PriceType.swap) text = '已交换';
    else if (mode === PriceType.request) text = '已购买';
  }
  if (text === kStatusOnSale) {
    if (mode === PriceType.gift) text = '赠送中';
    else if (mode === PriceType.swap) text = '交换中';
    else if (mode === PriceType.request) text = '求购中';
  }
  switch (goods.status) {
    case GoodsStatus.onSale:
      return showOnSale ? { text, color: kTagGreen } : null;
    case GoodsStatus.sold:
      if (viewerId != null && goods.buyerId != null && goods.buyerId === viewerId) {
        return { text: mode === PriceType.gift ? '已收到' : '已购买', color: kTagAmber };
      }
      return { text, color: kTagDarkGrey };
    case GoodsStatus.offShelf:
      return { text, color: kTagDarkGrey };
    default:
      return null;
  }
}
