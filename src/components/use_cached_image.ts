// The state of one network picture while the picture cache finds or downloads it.
import { useEffect, useState } from 'react';
import { imageCache } from '../platform/image_cache/image_cache';

export type CachedImageState =
  | { status: 'loading'; received: number; total: number | null }
  | { status: 'ready'; src: string; from: 'cached' | 'downloaded' }
  /** The picture element loads the address itself (the server refused the script's fetch). */
  | { status: 'plain'; src: string }
  | { status: 'error' };

function initial(key: string): CachedImageState {
  const src = imageCache().peek(key);
  return src ? { status: 'ready', src, from: 'cached' } : { status: 'loading', received: 0, total: null };
}

/** The picture at `url`, cached under `key`. */
export function useCachedImage(key: string, url: string): [CachedImageState, () => void] {
  const [state, setState] = useState<{ key: string; url: string; value: CachedImageState }>(() => ({
    key,
    url,
    value: initial(key),
  }));
  let current = state;
  if (state.key !== key || state.url !== url) {
    current = { key, url, value: initial(key) };
    setState(current);
  }
  const value = current.value;

  useEffect(() => {
    if (value.status !== 'loading') return;
    let live = true;
    const set = (v: CachedImageState) => {
      if (live) setState((s) => (s.key === key && s.url === url ? { ...s, value: v } : s));
    };
    let lastFraction = -1;
    imageCache()
      .load(key, url, (received, total) => {
        // Redraw only when the ring would change visibly.
        const fraction = total ? Math.floor((received / total) * 50) : 0;
        if (fraction === lastFraction) return;
        lastFraction = fraction;
        set({ status: 'loading', received, total });
      })
      .then(
        (r) =>
          set(
            r.kind === 'plain'
              ? { status: 'plain', src: r.src }
              : { status: 'ready', src: r.src, from: r.kind },
          ),
        () => set({ status: 'error' }),
      );
    return () => {
      live = false;
    };
    // Runs once per picture: progress updates of the same load do not start another one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, url, value.status === 'loading']);

  const onError = () => setState((s) => ({ ...s, value: { status: 'error' } }));
  return [value, onError];
}

/** The share of the picture downloaded, 0 while the size is unknown or smaller than what arrived. */
export function progressFraction(received: number, total: number | null): number {
  if (!total || received > total) return 0;
  return received / total;
}
