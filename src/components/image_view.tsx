// Network pictures resolved against the image base address: `ImageView` (a rounded rectangle, cached by
// its path alone) and `CircleAvatarView` (a circle, cached by its full address).
import type { CSSProperties } from 'react';
import { kImageBase } from '../common/image_base';
import { Config } from '../common/config';
import { ProgressRing } from './progress_ring';
import { progressFraction, useCachedImage, type CachedImageState } from './use_cached_image';

const loadingGrey = '#EFEFEF';

export interface ImageViewProps {
  /** The picture's path relative to the image base address (a resize query may follow). */
  path: string;
  /** Corner radius in logical pixels (0: square corners). */
  radius?: number;
  height?: number | string;
  width?: number | string;
}

function box(width?: number | string, height?: number | string): CSSProperties {
  return {
    width: width ?? '100%',
    height: height ?? '100%',
    overflow: 'hidden',
    position: 'relative',
    flexShrink: 0,
  };
}

const cover: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

export function ImageView({ path, radius = 0, height, width }: ImageViewProps) {
  const url = kImageBase() + path;
  const [state, onError] = useCachedImage(path, url);
  const style = { ...box(width, height), borderRadius: radius };
  if (state.status === 'loading') {
    // An empty ring draws nothing.
    const fraction = progressFraction(state.received, state.total);
    return (
      <div
        className="image-view image-view-loading"
        style={{
          ...style,
          background: loadingGrey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {fraction > 0 && <ProgressRing value={fraction} />}
      </div>
    );
  }
  return (
    <Picture
      className="image-view"
      style={style}
      state={state}
      fallback={Config.imageErrorPlaceholder}
      onError={onError}
    />
  );
}

function Picture(props: {
  className: string;
  style: CSSProperties;
  state: Exclude<CachedImageState, { status: 'loading' }>;
  fallback: string;
  onError: () => void;
}) {
  const { state } = props;
  return (
    <div
      className={props.className}
      style={props.style}
      data-status={state.status}
      data-from={state.status === 'ready' ? state.from : undefined}
    >
      <img
        src={state.status === 'error' ? props.fallback : state.src}
        alt=""
        draggable={false}
        style={cover}
        onError={state.status === 'error' ? undefined : props.onError}
      />
    </div>
  );
}

export const kDefaultAvatar = `${import.meta.env.BASE_URL ?? '/'}res/images/profilePic.svg`;

/**
 * A user's round avatar. A user without a picture (the path is empty or only a resize query) shows the
 * default avatar at once, with no request that could only fail.
 */
export function CircleAvatarView({ path, size }: { path: string; size?: number | string }) {
  if (path.split('?', 1)[0].trim() === '') {
    return (
      <Picture
        className="circle-avatar"
        style={{ ...box(size, size), borderRadius: '50%' }}
        state={{ status: 'error' }}
        fallback={kDefaultAvatar}
        onError={() => {}}
      />
    );
  }
  return <CachedCircleAvatar path={path} size={size} />;
}

function CachedCircleAvatar({ path, size }: { path: string; size?: number | string }) {
  const url = kImageBase() + path;
  const [state, onError] = useCachedImage(url, url);
  const style: CSSProperties = { ...box(size, size), borderRadius: '50%' };
  if (state.status === 'loading') {
    return (
      <div className="circle-avatar circle-avatar-loading" style={{ ...style, background: loadingGrey }} />
    );
  }
  return (
    <Picture
      className="circle-avatar"
      style={style}
      state={state}
      fallback={kDefaultAvatar}
      onError={onError}
    />
  );
}
