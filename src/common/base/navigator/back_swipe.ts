// The back-swipe: a drag that starts within the left edge and goes right moves the page with the
// finger; let go past a third of the width (or flung) the page is popped (if it allows), else it
// settles back. Taps near the edge still reach the page: only a sideways drag is taken over.
import type { NavigatorController } from './controller';
import type { PageRoute } from './route';

const kEdgeWidth = 20;
const kSlop = 10;

/** Makes `layer` (the layer of `route`, the top of `nav`) swipeable; returns the detach. */
export function attachBackSwipe(layer: HTMLElement, nav: NavigatorController, route: PageRoute): () => void {
  let drag: { id: number; x: number; y: number; t: number; dx: number; v: number; active: boolean } | null =
    null;
  const move = (dx: number) => {
    layer.style.transform = dx > 0 ? `translateX(${dx}px)` : '';
  };
  const settle = () => {
    // Still on the stack (not swiped away, or the page refused): back into place.
    if (route.isActive) move(0);
    nav.setDragging(false);
  };
  const down = (e: PointerEvent) => {
    if (e.button !== 0 || e.clientX - layer.getBoundingClientRect().left > kEdgeWidth) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, v: 0, active: false };
  };
  const pointerMove = (e: PointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    const dx = Math.max(0, e.clientX - d.x);
    if (!d.active) {
      if (Math.abs(e.clientY - d.y) > kSlop && Math.abs(e.clientY - d.y) > dx) {
        drag = null;
        return;
      }
      if (dx <= kSlop) return;
      d.active = true;
      layer.setPointerCapture?.(e.pointerId);
      nav.setDragging(true);
    }
    d.v = (dx - d.dx) / Math.max(1, e.timeStamp - d.t);
    d.dx = dx;
    d.t = e.timeStamp;
    move(dx);
  };
  const up = (e: PointerEvent) => {
    const d = drag;
    drag = null;
    if (!d || d.id !== e.pointerId || !d.active) return;
    // The drag is not a tap on whatever lies under the finger.
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    const width = layer.clientWidth || window.innerWidth;
    if (d.dx > width / 3 || d.v > 0.5) void nav.maybePop(true).then(settle);
    else settle();
  };
  const cancel = () => {
    const d = drag;
    drag = null;
    if (d?.active) settle();
  };
  // While the edge drag runs, the finger's move must not scroll the page.
  const touchMove = (e: TouchEvent) => {
    if (drag?.active) e.preventDefault();
  };
  layer.addEventListener('pointerdown', down, true);
  layer.addEventListener('pointermove', pointerMove, true);
  layer.addEventListener('pointerup', up, true);
  layer.addEventListener('pointercancel', cancel, true);
  layer.addEventListener('touchmove', touchMove, { capture: true, passive: false });
  return () => {
    layer.removeEventListener('pointerdown', down, true);
    layer.removeEventListener('pointermove', pointerMove, true);
    layer.removeEventListener('pointerup', up, true);
    layer.removeEventListener('pointercancel', cancel, true);
    layer.removeEventListener('touchmove', touchMove, { capture: true });
    if (drag?.active) settle();
  };
}

function swallow(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}
