// "/checkComment": the rating the other side of a trade gave, by its id, in the rating box.
import { BaseState, usePageState } from '../../common/base/base_state';
import { navigatorKey } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import type { CommentDetailEntity } from '../../models/comment_detail_entity';
import { kEvaluateByBuyer, loadEvaluate } from './comment_requests';
import { commentTagViewOf } from './comment_tag_view';
import './comment.css';

export interface CheckCommentPageProps {
  commentId: string;
}

export class CheckCommentPageState extends BaseState<CheckCommentPageProps> {
  comment: CommentDetailEntity | null = null;

  override async reloadData(): Promise<void> {
    const comment = await loadEvaluate(this.props.commentId);
    if (comment) this.comment = comment;
  }

  /** "买家" for a rating the buyer wrote, "卖家" otherwise (also while none is loaded). */
  get side(): string {
    return this.comment?.evaluateFlg === kEvaluateByBuyer ? '买家' : '卖家';
  }

  close(): void {
    if (!this.signal.aborted) navigatorKey.current?.pop();
  }
}

export function CheckCommentPage(props: CheckCommentPageProps) {
  const s = usePageState(() => new CheckCommentPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <div className="comment-column">
        <div className="comment-heading">{`来自${s.side}的评价`}</div>
        {commentTagViewOf(s.comment)}
        <button type="button" className="comment-bar" onClick={() => s.close()}>
          关闭
        </button>
      </div>
    ),
    { appBar: s.defaultAppbar(), backgroundColor: '#FFFFFF', padding: edgeInsets(0) },
  );
}
