// One row of a conversation list (the "私信" tab, the enquiries of a goods item): the other party's
// avatar with the unread dot, the name with the community and how long ago, the last message, and for
// a goods chat the goods picture. The list around it makes it tappable.
import { w, sp } from '../common/base/screen_util';
import { DateUtil } from '../utils/date_util';
import type { ConversationItemEntity } from '../models/conversation_item_entity';
import { CommunityAndTimeView } from './community_and_time_view';
import { CircleAvatarView, ImageView } from './image_view';
import './conversation_item.css';

export const kConversationAvatarResize = '?x-oss-process=image/resize,h_144,m_fill';
export const kConversationGoodsResize = '?x-oss-process=image/resize,w_120,m_fill/format,jpg';

/** A goods chat's conversation id (its IM group's) holds no "u"; a one-to-one id does. */
export function isGoodsConversation(conversationId: string): boolean {
  return !conversationId.includes('u');
}

/** The row's time as the local date-time text that `CommunityAndTimeView` reads; no time reads as 0. */
export function conversationTimeText(time: number | null | undefined): string {
  return DateUtil.formatDateMs(time ?? 0, 'yyyy-MM-dd HH:mm:ss');
}

export function ConversationItem({ conversation: c }: { conversation: ConversationItemEntity }) {
  return (
    <div className="conversation-item" style={{ height: w(80), padding: `0 ${w(16)}` }}>
      <div className="conversation-item-avatar" style={{ width: w(48), height: w(48) }}>
        <CircleAvatarView path={(c.avatar ?? '') + kConversationAvatarResize} size={w(48)} />
        {c.hasUnreadMessage === true && (
          <span
            className="conversation-item-dot"
            data-testid="unread-dot"
            style={{ width: w(10), height: w(10) }}
          />
        )}
      </div>
      <div className="conversation-item-text" style={{ marginLeft: w(16) }}>
        <div className="conversation-item-first">
          <span className="conversation-item-name" style={{ fontSize: sp(16), maxWidth: w(150) }}>
            {`${c.name ?? ''} `}
          </span>
          <CommunityAndTimeView community={c.address ?? ''} time={conversationTimeText(c.time)} />
        </div>
        <div className="conversation-item-message" style={{ fontSize: sp(14), marginTop: w(8) }}>
          {c.message ?? ''}
        </div>
      </div>
      {isGoodsConversation(c.conversationId) && (
        <div className="conversation-item-goods" style={{ marginLeft: w(16) }}>
          <ImageView
            path={(c.productImg ?? '') + kConversationGoodsResize}
            radius={3}
            width={w(40)}
            height={w(40)}
          />
        </div>
      )}
    </div>
  );
}
