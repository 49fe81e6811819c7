// The bubble of an image message, sized from the picture's pixel size. It draws the first of its sources
// that loads: the sender's own file while it is there, else the picture on the server.
import { useState, type CSSProperties } from 'react';
import { w } from '../../../common/base/screen_util';
import type { ImImageBody } from '../../../platform/im/im_types';
import {
  imageDisplaySize,
  imageSources,
  kBubbleBroken,
  kBubbleMaxSide,
  type PictureSource,
} from './bubble_sizes';

/**
 * Steps through the sources by index. With two sources, a first error moves `at` from 0 to 1 and a
 * second to 2, where `sources[2]` is undefined and nothing is drawn; an empty list ends there at
 * once.
 */
export function FallbackPicture({ sources, style }: { sources: PictureSource[]; style: CSSProperties }) {
  const [at, setAt] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const source = sources[at];
  if (!source) return null;
  // Only a server picture gets the broken-picture background, visible behind the image until it
  // paints; a local file that fails just gives way to the next source.
  const network = !source.local;
  // Keying by address makes React build a new img element for the next source.
  return (
    <img
      key={source.src}
      className={`chat-picture${network ? ' chat-picture-network' : ''}${loaded ? ' loaded' : ''}`}
      src={source.src}
      alt=""
      draggable={false}
      style={{
        ...style,
        ...(network ? { backgroundImage: `url(${kBubbleBroken})`, backgroundSize: 'cover' } : {}),
      }}
      onLoad={() => setLoaded(true)}
      onError={() => {
        // Cleared so that the next source doesn't start with the `loaded` class.
        setLoaded(false);
        setAt(at + 1);
      }}
    />
  );
}

export const kPictureBox: CSSProperties = {
  maxWidth: w(kBubbleMaxSide),
  maxHeight: w(kBubbleMaxSide),
  overflow: 'hidden',
};

export function ChatImageBubble({ body, isSender }: { body: ImImageBody; isSender: boolean }) {
  // A `natural` result has no fixed size to apply, so the picture keeps its own within the maximum
  // side; otherwise width and height are set before the file loads.
  const size = imageDisplaySize(body.width, body.height);
  const style: CSSProperties = size.natural
    ? { maxWidth: w(kBubbleMaxSide), maxHeight: w(kBubbleMaxSide), display: 'block' }
    : { width: w(size.width), height: w(size.height), objectFit: 'contain', display: 'block' };
  return (
    <div className="chat-image-bubble" style={kPictureBox}>
      <FallbackPicture sources={imageSources(body, isSender)} style={style} />
    </div>
  );
}
