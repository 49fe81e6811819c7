// Draws a component again whenever a notifier notifies.
import { useLayoutEffect, useReducer } from 'react';
import type { ChangeNotifier } from '../change_notifier';

/**
 * Redraws the calling component on every `notifyListeners` of `notifier`. Listening starts in the
 * commit that draws the component (a layout effect): a passive effect can run a frame later, and a
 * change made meanwhile (a reply that came in first) would never be drawn. Returns the redraw, for a
 * component that must draw again without a change (a refused edit puts the field's text back).
 */
export function useNotifier(notifier: ChangeNotifier | null | undefined): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (!notifier) return;
    notifier.addListener(redraw);
    return () => notifier.removeListener(redraw);
  }, [notifier]);
  return redraw;
}
