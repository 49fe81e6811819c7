// The 48-high summary row of a goods item (goods chat, the chat title bar of a goods conversation, the
// rating page): cover, status name and title, and the summary price label. It has no tap of its own.
import { ImageView } from '../../components/image_view';
import type { GoodsEntity } from '../../models/goods_entity';
import { summaryPriceLabel } from './goods_vocabulary';
import './market.css';

/** The image server's resize query of the summary's cover. */
export const kSummaryCoverResize = '?x-oss-process=image/resize,h_144,m_fill';
export const kSummaryBackground = '#F1F3F6';

/** What the summary reads: a `GoodsEntity`, or any record with the same fields (a chat room's info). */
export type GoodsSummary = Pick<
  GoodsEntity,
  'coverImg' | 'statusName' | 'title' | 'priceType' | 'productPrice'
>;

export interface GoodsShowViewProps {
  goods: GoodsSummary;
  /** Default 0xFFF1F3F6; the chat title bar passes white. */
  backgroundColor?: string | null;
}

export function GoodsShowView({ goods, backgroundColor }: GoodsShowViewProps) {
  return (
    <div
      className="goods-show-view"
      data-testid="goods-show-view"
      style={{ background: backgroundColor ?? kSummaryBackground }}
    >
      <div className="goods-show-cover">
        <ImageView path={(goods.coverImg ?? '') + kSummaryCoverResize} radius={4} width={48} height={48} />
      </div>
      <div className="goods-show-lines">
        <div className="goods-show-title">
          <b className="goods-show-status">{goods.statusName ?? ''}</b>
          <span>{goods.title ?? ''}</span>
        </div>
        <b className="goods-show-price">{summaryPriceLabel(goods)}</b>
      </div>
    </div>
  );
}
