// The rating box: the rater's name, the chosen tags (one check-marked row each) and the message.
import { checkmark } from 'ionicons/icons';
import { IonIcon } from '../../common/base/ionic';
import { StringExt } from '../../common/string_ext';
import type { CommentDetailEntity } from '../../models/comment_detail_entity';
import './comment.css';

export interface CommentTagViewProps {
  name: string;
  tags: readonly string[];
  content: string;
}

export function CommentTagView({ name, tags, content }: CommentTagViewProps) {
  return (
    <div className="comment-tag-view" data-testid="comment-tag-view">
      <div className="comment-tag-name">{name}</div>
      <div className="comment-tag-list">
        {tags.map((tag, i) => (
          <div key={i} className="comment-tag-row">
            <IonIcon icon={checkmark} aria-hidden="true" />
            <span>{tag}</span>
          </div>
        ))}
      </div>
      <div className="comment-tag-content">{content}</div>
    </div>
  );
}

/** The box of a rating that may not have loaded: its tags only from a loaded rating. */
export function commentTagViewOf(rating: CommentDetailEntity | null) {
  return (
    <CommentTagView
      name={rating?.userNickname ?? ''}
      tags={rating ? StringExt.fromCommaToList(rating.satisfactionLabel) : []}
      content={rating?.evaluateContent ?? ''}
    />
  );
}
