// The goods card of the share picture (also the dialog's preview): the seller with the credit pill,
// the first picture, the title, three lines of description and the price line.
import { CircleAvatarView, ImageView } from '../../components/image_view';
import type { GoodsEntity } from '../../models/goods_entity';
import { fullPriceLabel, PriceType } from './goods_vocabulary';
import './share.css';
import { finiteText } from '../../utils/number_text';

export const kShareAvatarQuery = '?x-oss-process=image/resize,h_120,m_fill';
export const kSharePictureQuery = '?x-oss-process=image/resize,w_300,m_fill';

/** Whether the card ends with a price line: only the modes the app knows have one. */
export function hasPriceLine(priceType: number | null | undefined): boolean {
  return priceType != null && priceType >= PriceType.rice && priceType <= PriceType.request;
}

export function ShareGoodsView({ goods }: { goods: GoodsEntity }) {
  const first = goods.fileUrls?.[0];
  return (
    <div className="share-goods-view" data-testid="share-goods-view">
      <div className="share-goods-seller">
        <CircleAvatarView path={(goods.headImg ?? '') + kShareAvatarQuery} size={24} />
        <span className="share-goods-nickname">{goods.nickname ?? ''}</span>
        <span className="share-goods-credit">{`${finiteText(goods.creditValues)}°C`}</span>
      </div>
      {first != null ? (
        <div className="share-goods-picture">
          <ImageView path={first + kSharePictureQuery} radius={0} width={300} height={300} />
        </div>
      ) : null}
      <div className="share-goods-title">{goods.title ?? ''}</div>
      <div className="share-goods-description">{goods.description ?? ''}</div>
      <div className="share-goods-divider" />
      {hasPriceLine(goods.priceType) ? (
        <div className="share-goods-price">{fullPriceLabel(goods)}</div>
      ) : null}
    </div>
  );
}
