// One message of the chat list: the other party's avatar beside a received message, the bubble, and
// beside a sent one its read mark and its send state (spinner, or the red resend button). A `varelo`
// gift is one centred line of text instead. Message content is the other user's: always plain text.
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { onActivateKey } from '../../utils/activate_key';
import { alertCircle } from 'ionicons/icons';
import { IonIcon } from '../../common/base/ionic';
import { PageRoute, navigatorKey } from '../../common/base/navigator';
import { Spinner } from '../../common/base/spinner';
import { CircleAvatarView, kDefaultAvatar } from '../../components/image_view';
import type { UserEntity } from '../../models/user_entity';
import { imClient } from '../../platform/im/im_client';
import type { ImMessage, ImTextBody } from '../../platform/im/im_types';
import { XLog } from '../../common/xlog';
import { Constants } from '../../common/constants';
import { giftCountOf, isGifBody, isGiftBody } from './chat_message_kinds';
import { gifGalleryItem, imageGalleryItem } from './chat_items/bubble_sizes';
import { ChatImageBubble } from './chat_items/chat_image_bubble';
import { ChatGifImageBubble } from './chat_items/chat_gif_image_bubble';
import './chat.css';

/** The avatar's resize query on the image server. */
export const kChatAvatarResize = '?x-oss-process=image/resize,h_144,m_lfit';
/** How long a press lasts before it counts as a long press. */
const kLongPressMs = 500;

export interface ChatItemProps {
  message: ImMessage;
  /** The other party's picture address (relative to the image base). */
  avatar: string;
  currentUser: UserEntity | null;
  onLongPress: (message: ImMessage) => void;
  onResend?: (message: ImMessage) => void;
  onAvatarTap: () => void;
}

/** The text of a gift row: "你收到了" or "你送出了", the count, "个🍐". */
export function giftLine(message: ImMessage): string {
  const verb = message.isSent ? '你送出了' : '你收到了';
  return `${verb}${giftCountOf(message.body)}个${Constants.emojiVarelo}`;
}

/** Draws `text` as one run; bracketed codes ("[微笑]") are drawn as written. */
export function ExpressionText({ text, className }: { text: string; className?: string }) {
  return <span className={className}>{text}</span>;
}

export function ChatTextBubble({ isSender, body }: { isSender: boolean; body: ImTextBody }) {
  return (
    <div className={`chat-text-bubble ${isSender ? 'sent' : 'received'}`}>
      <ExpressionText text={body.content.trim()} />
    </div>
  );
}

/** Opens the full-screen viewer on one picture (its code loads on the first tap). */
function openGallery(item: string | null): void {
  if (item == null) return;
  void import('../../components/gallery/gallery_photo_view_wrapper').then(({ GalleryPhotoViewWrapper }) =>
    navigatorKey.current?.push(new PageRoute({ builder: () => <GalleryPhotoViewWrapper items={[item]} /> })),
  );
}

/** Long press by touch, mouse or the context-menu key; the click that ends a long press is swallowed. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(fire, kLongPressMs);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      if (!fired.current) fire();
    },
    /** True when the click ends a long press (and is not a tap). */
    consumeFired: () => {
      const f = fired.current;
      fired.current = false;
      return f;
    },
  };
}

function Bubble({ message, onLongPress }: { message: ImMessage; onLongPress: (m: ImMessage) => void }) {
  const sent = message.isSent;
  const { consumeFired, ...press } = useLongPress(() => onLongPress(message));
  const body = message.body;
  let content: ReactNode = null;
  let onTap: (() => void) | null = null;
  if (body.type === 'txt') content = <ChatTextBubble isSender={sent} body={body} />;
  else if (body.type === 'image') {
    content = <ChatImageBubble body={body} isSender={sent} />;
    onTap = () => openGallery(imageGalleryItem(body));
  } else if (body.type === 'file' && isGifBody(body)) {
    content = <ChatGifImageBubble body={body} isSender={sent} />;
    onTap = () => openGallery(gifGalleryItem(body));
  }
  return (
    <div
      className={`chat-bubble ${sent ? 'sent' : 'received'}`}
      data-kind={body.type}
      {...press}
      // A picture opens in the gallery; every bubble takes a long press (the message's actions).
      role="button"
      tabIndex={0}
      onClick={() => {
        if (consumeFired()) return;
        onTap?.();
      }}
      onKeyDown={onActivateKey(() => onTap?.())}
    >
      {content}
    </div>
  );
}

function SendState({ message, onResend }: { message: ImMessage; onResend?: (m: ImMessage) => void }) {
  switch (message.status) {
    case 'progress':
      return (
        <span className="chat-send-spinner" aria-label="发送中">
          <Spinner size={16} strokeWidth={1.5} />
        </span>
      );
    case 'fail':
    case 'created':
      return (
        <button
          type="button"
          className="chat-resend"
          aria-label="重新发送"
          onClick={() => onResend?.(message)}
        >
          <IonIcon icon={alertCircle} />
        </button>
      );
    default:
      return null;
  }
}

export function ChatItem({ message, avatar, onLongPress, onResend, onAvatarTap }: ChatItemProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const release = imClient().addMessageStatusListener(message, {
      onProgress: (p) => {
        message.status = 'progress';
        XLog.d(`progress --- ${p}`);
        redraw();
      },
      onError: () => {
        XLog.e('发送失败');
        redraw();
      },
      onSuccess: () => {
        message.status = 'success';
        redraw();
      },
      onReadAck: () => {
        message.hasReadAck = true;
        XLog.d('收到已读回调');
        redraw();
      },
    });
    return release;
  }, [message]);

  const sent = message.isSent;
  if (message.body.type === 'custom') {
    XLog.d(`自定义消息${JSON.stringify(message.body)}`);
    return (
      <div className="chat-item chat-item-custom" data-msg-id={message.msgId}>
        {isGiftBody(message.body) && <div className="chat-gift-line">{giftLine(message)}</div>}
      </div>
    );
  }
  return (
    <div
      className={`chat-item ${sent ? 'sent' : 'received'}`}
      data-msg-id={message.msgId}
      data-status={message.status}
    >
      {sent ? (
        <span className="chat-item-edge" />
      ) : (
        <button type="button" className="chat-avatar" aria-label="头像" onClick={onAvatarTap}>
          {avatar ? (
            <CircleAvatarView path={avatar + kChatAvatarResize} size="100%" />
          ) : (
            <img src={kDefaultAvatar} alt="" />
          )}
        </button>
      )}
      <Bubble message={message} onLongPress={onLongPress} />
      {sent && <span className="chat-read-mark">{message.hasReadAck ? '已读' : '未读'}</span>}
      {sent && <SendState message={message} onResend={onResend} />}
    </div>
  );
}
