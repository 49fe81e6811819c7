// One rating a user received, as the profile lists them: the rater's avatar, name, community and time,
// and the message below, indented under the name. It has no action of its own.
import { CircleAvatarView } from './image_view';
import './comment_item_view.css';

/** The image server's resize query of the rater's avatar. */
export const kCommentAvatarResize = '?x-oss-process=image/resize,h_96,m_fill';

export interface CommentItemViewProps {
  /** The menu slot at the end of the row; it is empty either way (the profile passes false). */
  showMenu: boolean;
  /** The rater's relative picture address. */
  avatar: string;
  name: string;
  community: string;
  /** The rating's time, formatted by the caller (e.g. `relativeTimeText`). */
  time: string;
  content: string;
}

export function CommentItemView({ avatar, name, community, time, content }: CommentItemViewProps) {
  return (
    <div className="comment-item-view" data-testid="comment-item-view">
      <div className="comment-item-head">
        <div className="comment-item-avatar">
          <CircleAvatarView path={avatar + kCommentAvatarResize} size={32} />
        </div>
        <div className="comment-item-lines">
          <div className="comment-item-name">{name}</div>
          <div className="comment-item-sub">{`${community} . ${time}`}</div>
        </div>
        <div className="comment-item-menu" />
      </div>
      <div className="comment-item-content">{content}</div>
    </div>
  );
}
