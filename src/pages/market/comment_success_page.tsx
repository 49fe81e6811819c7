// "/commentSuccess": the own rating of a trade, right after it was sent or opened again from the own
// goods list ("查看评价"); from there the rating the other side gave ("查看你收到的评价").
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator, navigatorKey } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { NetService } from '../../common/net/net_service';
import { StringExt } from '../../common/string_ext';
import type { CommentDetailEntity } from '../../models/comment_detail_entity';
import type { GoodsEntity } from '../../models/goods_entity';
import { RoutersManager } from '../route_names';
import { isSellerOf, loadEvaluate } from './comment_requests';
import { commentTagViewOf } from './comment_tag_view';
import './comment.css';

/**
 * checkComment affects only the bottom bar; the own rating is loaded the same way in both cases.
 */
export interface CommentSuccessPageProps {
  product: GoodsEntity;
  checkComment: boolean;
}

/** An id of the ids reply as text; absent when missing or null. */
function idText(v: unknown): string | null {
  // Ids may come as numbers or text: 15 and "15" both become "15", while a value of another type
  // counts as no id.
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}

/**
 * Only the bar that leads to the other rating carries otherId, and tapBar tells the cases apart by
 * that field.
 */
export type CommentSuccessBar = { text: '完成' | '关闭' } | { text: '查看你收到的评价'; otherId: string };

export class CommentSuccessPageState extends BaseState<CommentSuccessPageProps> {
  isSeller = false;
  comment: CommentDetailEntity | null = null;
  buyerEvaluateId: string | null = null;
  sellerEvaluateId: string | null = null;

  override async reloadData(): Promise<void> {
    // Decided before the ids are read, as it settles which of the two is the own one.
    this.isSeller = isSellerOf(this.props.product);
    const reply = await NetService.instance.request<unknown>('/market/getEvaluateIdsByProductId', {
      data: { productId: this.props.product.productId },
    });
    // typeof gives "object" for null and for arrays too, so both are ruled out by name before
    // fields are read.
    if (reply == null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new Error('the rating ids are no object');
    }
    const ids = reply as Record<string, unknown>;
    this.buyerEvaluateId = idText(ids.buyerEvaluateId);
    this.sellerEvaluateId = idText(ids.sellerEvaluateId);
    // With buyer id 7 and seller id 8, a seller loads "8" here and the bar later leads to "7".
    const ownId = this.isSeller ? this.sellerEvaluateId : this.buyerEvaluateId;
    if (ownId == null) throw new Error('no own rating id');
    // When the rating cannot be loaded this stays null, and the box is drawn with empty name, tags
    // and message.
    this.comment = await loadEvaluate(ownId);
  }

  /** The bottom bar: "完成" after sending; "关闭" while a side has not rated; else the other rating. */
  get bar(): CommentSuccessBar {
    // Asked first, so right after sending the bar reads "完成" even if the other side has already
    // rated.
    if (!this.props.checkComment) return { text: '完成' };
    if (StringExt.isEmptyOrNull(this.buyerEvaluateId) || StringExt.isEmptyOrNull(this.sellerEvaluateId)) {
      return { text: '关闭' };
    }
    // Both ids are present here, since the check above has returned otherwise.
    const otherId = this.isSeller ? this.buyerEvaluateId! : this.sellerEvaluateId!;
    return { text: '查看你收到的评价', otherId };
  }

  /**
   * "完成" and "关闭" both close the page. The signal is checked first so that a tap on a page already
   * left does not pop the one below it.
   */
  tapBar(): void {
    const bar = this.bar;
    if ('otherId' in bar) void MyNavigator.navigateTo(RoutersManager.checkComment, bar.otherId);
    else if (!this.signal.aborted) navigatorKey.current?.pop();
  }
}

export function CommentSuccessPage(props: CommentSuccessPageProps) {
  const s = usePageState(() => new CommentSuccessPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <div className="comment-column">
        <div className="comment-heading">已发送！</div>
        <div className="comment-subheading">你的寄语将出现在他的页面中</div>
        {commentTagViewOf(s.comment)}
        <button type="button" className="comment-bar" onClick={() => s.tapBar()}>
          {s.bar.text}
        </button>
      </div>
    ),
    { appBar: s.defaultAppbar(), backgroundColor: '#FFFFFF', padding: edgeInsets(0) },
  );
}
