// The bubble of a GIF picture (a file message named "gif"), at the picture's own proportions: the
// sender's file while it is there, else the address the IM service gave.
import { w } from '../../../common/base/screen_util';
import type { ImFileBody } from '../../../platform/im/im_types';
import { gifSources, kBubbleMaxSide } from './bubble_sizes';
import { FallbackPicture, kPictureBox } from './chat_image_bubble';

export function ChatGifImageBubble({ body, isSender }: { body: ImFileBody; isSender: boolean }) {
  return (
    <div className="chat-gif-bubble" style={kPictureBox}>
      <FallbackPicture
        sources={gifSources(body, isSender)}
        style={{
          maxWidth: w(kBubbleMaxSide),
          maxHeight: w(kBubbleMaxSide),
          objectFit: 'contain',
          display: 'block',
        }}
      />
    </div>
  );
}
