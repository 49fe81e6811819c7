// A list row that a swipe from its end side (right to left) slides aside to reveal one action behind
// it, a quarter of the row's width, as a drawer. The rows of one list share a `SwipeGroup`: opening a
// row closes the one open before, and the list closes the open row on a tap or a scroll.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../common/change_notifier';
import './swipe_action_row.css';

/** The share of the row's width that the action takes. */
export const kActionShare = 0.25;
/** A drag shorter than this (CSS pixels) is a tap. */
const kDragSlopPx = 8;

/** Which row of a list is open (one at most). */
export class SwipeGroup extends ChangeNotifier {
  private _openKey: string | null = null;

  get openKey(): string | null {
    return this._openKey;
  }

  open(key: string): void {
    if (this._openKey === key) return;
    this._openKey = key;
    this.notifyListeners();
  }

  /** Closes the open row; true when one was open. */
  close(): boolean {
    if (this._openKey == null) return false;
    this._openKey = null;
    this.notifyListeners();
    return true;
  }
}

export interface SwipeActionRowProps {
  group: SwipeGroup;
  rowKey: string;
  /** The action's accessible name. */
  actionLabel: string;
  actionIcon: ReactNode;
  onAction: () => void;
  /** A tap on the row (not a drag). */
  onTap: () => void;
  children: ReactNode;
}

function useOpenKey(group: SwipeGroup): string | null {
  const [key, setKey] = useState(group.openKey);
  useEffect(() => {
    const listener = () => setKey(group.openKey);
    group.addListener(listener);
    listener();
    return () => group.removeListener(listener);
  }, [group]);
  return key;
}

export function SwipeActionRow({
  group,
  rowKey,
  actionLabel,
  actionIcon,
  onAction,
  onTap,
  children,
}: SwipeActionRowProps): ReactNode {
  const open = useOpenKey(group) === rowKey;
  const rowRef = useRef<HTMLDivElement | null>(null);
  // The offset while a drag runs (CSS pixels, 0 to -action width); null when no drag runs.
  const [drag, setDrag] = useState<number | null>(null);
  const gesture = useRef<{ x: number; y: number; base: number; moved: boolean; id: number } | null>(null);
  const suppressClick = useRef(false);

  const actionWidth = () => (rowRef.current?.offsetWidth ?? 0) * kActionShare;

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    suppressClick.current = false;
    gesture.current = {
      x: e.clientX,
      y: e.clientY,
      base: open ? -actionWidth() : 0,
      moved: false,
      id: e.pointerId,
    };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    if (!g.moved) {
      if (Math.abs(dx) < kDragSlopPx || Math.abs(dx) < Math.abs(e.clientY - g.y)) return;
      g.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // Dragging this row closes any other.
      if (!open) group.close();
    }
    setDrag(Math.max(-actionWidth(), Math.min(0, g.base + dx)));
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.moved) return;
    suppressClick.current = true;
    const offset = Math.max(-actionWidth(), Math.min(0, g.base + (e.clientX - g.x)));
    setDrag(null);
    if (offset <= -actionWidth() / 2) group.open(rowKey);
    else if (open) group.close();
  };
  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    // A tap while a row is open only closes it.
    if (group.close()) return;
    onTap();
  };

  const offset = drag ?? (open ? null : 0);
  const transform =
    offset == null
      ? `translateX(-${kActionShare * 100}%)`
      : offset === 0
        ? undefined
        : `translateX(${offset}px)`;
  // The content and the action move together, the action sliding in from the end like a drawer.
  return (
    <div className="swipe-row" ref={rowRef} data-open={open}>
      <div
        className={`swipe-row-track${drag == null ? '' : ' dragging'}`}
        style={{ transform }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className="swipe-row-content handles-tap"
          role="button"
          tabIndex={0}
          onClick={onClick}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onClick();
            }
          }}
        >
          {children}
        </div>
        <button
          type="button"
          className="swipe-row-action"
          aria-label={actionLabel}
          aria-hidden={!open}
          tabIndex={open ? 0 : -1}
          onClick={() => {
            if (suppressClick.current) {
              suppressClick.current = false;
              return;
            }
            group.close();
            onAction();
          }}
        >
          {actionIcon}
        </button>
      </div>
    </div>
  );
}
