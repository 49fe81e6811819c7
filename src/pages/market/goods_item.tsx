// The goods card of every goods list: cover, title, location and time, the status tag and price label,
// and the enquiry and favourite counts over its bottom right corner. It has no tap of its own.
import { SvgIcon } from '../../common/base/svg_icon';
import { ImageView } from '../../components/image_view';
import kCommentIcon from '../../../public/res/images/editComment.svg?raw';
import type { GoodsEntity } from '../../models/goods_entity';
import { readModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { goodsTimeText } from './goods_time';
import { cardPriceLabel, kTagAmber, statusTag, type StatusTag } from './goods_vocabulary';
import './market.css';

/** The image server's resize query of list covers. */
export const kCoverResize = '?x-oss-process=image/resize,h_315,m_fill';

export interface GoodsItemProps {
  goods: GoodsEntity;
  /** Shows the green tag of goods on sale (a user's goods, collections). */
  showOnSale: boolean;
}

export function StatusTagView({ tag }: { tag: StatusTag | null }) {
  if (tag == null) return null;
  return (
    <span className="goods-status-tag" style={{ background: tag.color }}>
      {tag.text}
    </span>
  );
}

/** The favourite heart: filled amber when liked, outlined grey otherwise (plain SVG: cheap per card). */
function HeartIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path
        d="M12 20.5s-7.5-4.6-9.3-9.4C1.5 7.8 3.6 4.5 7 4.5c2.1 0 3.6 1.2 5 3 1.4-1.8 2.9-3 5-3 3.4 0 5.5 3.3 4.3 6.6-1.8 4.8-9.3 9.4-9.3 9.4z"
        fill={filled ? kTagAmber : 'none'}
        stroke={filled ? kTagAmber : '#AEAEB2'}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function _buildTipText(count: number, icon: React.ReactNode) {
  return (
    <span className="goods-tip">
      {icon}
      <span className="goods-tip-count">{count === 0 ? '' : count}</span>
    </span>
  );
}

export function GoodsItem({ goods, showOnSale }: GoodsItemProps) {
  const viewerId = readModel(UserModel).user?.id ?? null;
  const tag = statusTag(goods, showOnSale, viewerId);
  const label = cardPriceLabel(goods);
  const sendCnt = goods.sendCnt ?? 0;
  const likeCnt = goods.likeCnt ?? 0;
  const liked = (goods.likeFlg ?? 0) !== 0;
  return (
    <div className="goods-item" data-testid="goods-item" data-product-id={goods.productId ?? ''}>
      <div className="goods-item-row">
        <div className="goods-item-cover">
          <ImageView path={(goods.coverImg ?? '') + kCoverResize} radius={6} />
        </div>
        <div className="goods-item-lines">
          <div className="goods-item-title">{goods.title ?? ''}</div>
          <div className="goods-item-place">
            <span className="goods-item-location">{goods.productLocation ?? ''}</span>
            <span className="goods-item-time">{goodsTimeText(goods.updateTime)}</span>
          </div>
          <div className="goods-item-price">
            <StatusTagView tag={tag} />
            {label !== '' && <span className="goods-item-label">{label}</span>}
          </div>
        </div>
      </div>
      <div className="goods-item-tips">
        {sendCnt > 0 &&
          _buildTipText(sendCnt, <SvgIcon className="goods-tip-icon" icon={kCommentIcon} label="咨询" />)}
        {likeCnt > 0 &&
          _buildTipText(
            likeCnt,
            <span className="goods-tip-icon goods-tip-heart" data-liked={liked} aria-label="收藏">
              <HeartIcon filled={liked} />
            </span>,
          )}
      </div>
    </div>
  );
}
