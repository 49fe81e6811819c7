// The drag-to-reorder grid: square cells in columns, an optional add cell after the last item. A long
// press lifts a cell into a follower that floats above the page and moves with the finger; passing
// over other cells moves the dragged item into their place (the cells in between slide); on release
// the follower glides into the item's new cell, or, when the listener answers true, the item is
// removed. The caller builds the cells' views; the grid reorders the caller's list in place.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { DragBean } from '../../models/image_entity';
import {
  cellRects,
  cellWidth,
  dragIndexAt,
  gridBox,
  moveItem,
  removeAt,
  movedRect,
  nextIndex,
  zeroInsets,
  type Insets,
  type Point,
  type Rect,
} from './drag_geometry';
import './drag_sort.css';

/** What the drag listener hears: 0 = a long press picked a cell, 2 = the finger moved, 1 = lifted. */
export class MotionEvent {
  static readonly down = 0;
  static readonly up = 1;
  static readonly move = 2;
  action = 0;
}

export interface DragSortImageViewProps<T extends DragBean> {
  list: T[];
  spacing?: number;
  padding?: Insets;
  margin?: Insets;
  itemBuilder: (position: number) => ReactNode;
  addBuilder?: () => ReactNode;
  /** Only the answer to `action` 1 counts: true removes the dragged item. */
  onDragListener?: (event: MotionEvent, itemWidth: number) => boolean;
  maxCount?: number;
  columns?: number;
  showAdd?: boolean;
  /** The width the cells are laid out in (default: the screen's). */
  outerWidth?: number;
}

export const kLongPressMs = 500;
/** A finger that travels this far before the long press is recognised is scrolling, not pressing. */
const kTouchSlop = 10;
const kReorderMs = 200;
const kLiftMs = 100;
const kReturnMs = 200;

interface Follower {
  position: number;
  /** Screen position of the follower's top-left (before the lift growth). */
  x: number;
  y: number;
  lifted: boolean;
  returning: boolean;
}

/**
 * The one follower on screen in the whole app: a new drag in another grid ends the one before. A grid
 * is known by an object that lives as long as it does (its clear function is a new closure each render).
 */
let currentFollower: { owner: object; clear: () => void } | null = null;

function claimFollower(owner: object, clear: () => void): void {
  const before = currentFollower;
  currentFollower = { owner, clear };
  if (before && before.owner !== owner) before.clear();
}

function releaseFollower(owner: object): void {
  if (currentFollower?.owner === owner) currentFollower = null;
}

/** Every shown item's position before the next reorder step is its position now. */
function markPositions(list: DragBean[], n: number, unselect = false): void {
  for (let i = 0; i < Math.min(list.length, n); i++) {
    list[i].index = i;
    if (unselect) list[i].selected = false;
  }
}

function select(item: DragBean): void {
  item.selected = true;
}

interface Drag {
  position: number;
  item: DragBean;
  downX: number;
  downY: number;
  /** The grid content box's top-left on screen at the press. */
  originX: number;
  originY: number;
  /** The dragged cell's top-left in content coordinates at the press. */
  cellLeft: number;
  cellTop: number;
}

// Stable keys for the caller's items, so that a moved cell keeps its element and slides.
const keys = new WeakMap<object, number>();
let nextKey = 1;
const keyOf = (o: object) => {
  let k = keys.get(o);
  if (k == null) keys.set(o, (k = nextKey++));
  return k;
};

export function DragSortImageView<T extends DragBean>({
  list,
  spacing = 10,
  padding = zeroInsets,
  margin = zeroInsets,
  itemBuilder,
  addBuilder,
  onDragListener,
  maxCount = 10,
  columns = 4,
  showAdd = true,
  outerWidth,
}: DragSortImageViewProps<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The cell width and rectangles are worked out once, for the life of the grid.
  const [layout] = useState(() => {
    const width = outerWidth ?? (typeof window === 'undefined' ? 375 : window.innerWidth);
    const w = cellWidth(width, columns, spacing, margin, padding);
    return { w, rects: cellRects(w, spacing, columns, maxCount) };
  });
  const { w, rects } = layout;
  const contentRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; id: number } | null>(
    null,
  );
  const suppressClick = useRef(false);
  const [follower, setFollower] = useState<Follower | null>(null);
  const event = useRef(new MotionEvent());
  const listenerRef = useRef(onDragListener);
  useLayoutEffect(() => {
    listenerRef.current = onDragListener;
  });

  const n = Math.min(list.length, maxCount);
  const box = gridBox(n, w, spacing, columns, maxCount, showAdd);

  const clearAll = () => {
    drag.current = null;
    setFollower(null);
    releaseFollower(drag);
    markPositions(list, maxCount, true);
    redraw();
  };

  const notify = (action: number): boolean => {
    event.current.action = action;
    return listenerRef.current?.(event.current, w) ?? false;
  };

  const startDrag = (x: number, y: number) => {
    const content = contentRef.current;
    if (!content) return;
    const origin = content.getBoundingClientRect();
    const p: Point = { x: x - origin.left, y: y - origin.top };
    const position = dragIndexAt(p, rects, n);
    if (position === -1) return;
    markPositions(list, n);
    const item = list[position];
    select(item);
    drag.current = {
      position,
      item,
      downX: x,
      downY: y,
      originX: origin.left,
      originY: origin.top,
      cellLeft: rects[position].left,
      cellTop: rects[position].top,
    };
    suppressClick.current = true;
    claimFollower(drag, clearAll);
    setFollower({
      position,
      x: origin.left + rects[position].left,
      y: origin.top + rects[position].top,
      lifted: false,
      returning: false,
    });
    requestAnimationFrame(() => setFollower((f) => (f ? { ...f, lifted: true } : f)));
    notify(MotionEvent.down);
    redraw();
  };

  const moveDrag = (x: number, y: number) => {
    const d = drag.current;
    if (!d) return;
    const dx = x - d.downX;
    const dy = y - d.downY;
    const test: Rect = movedRect({ left: d.cellLeft, top: d.cellTop, width: w, height: w }, dx, dy);
    const next = nextIndex(test, d.position, rects, n, columns);
    if (next !== -1 && next !== d.position) {
      markPositions(list, n);
      moveItem(list, d.position, next);
      d.position = next;
      redraw();
    }
    setFollower((f) => (f ? { ...f, x: d.originX + d.cellLeft + dx, y: d.originY + d.cellTop + dy } : f));
    notify(MotionEvent.move);
  };

  const endDrag = () => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    const remove = notify(MotionEvent.up);
    if (remove) {
      removeAt(list, d.position);
      clearAll();
      return;
    }
    // Glide into the item's new cell, then settle.
    setFollower((f) =>
      f
        ? {
            ...f,
            position: d.position,
            x: d.originX + rects[d.position].left,
            y: d.originY + rects[d.position].top,
            returning: true,
          }
        : f,
    );
    setTimeout(() => {
      if (!drag.current) clearAll();
    }, kReturnMs);
  };

  // While a drag runs, the finger must not scroll the page.
  useEffect(() => {
    if (!follower || follower.returning) return;
    const stop = (e: TouchEvent) => e.preventDefault();
    document.addEventListener('touchmove', stop, { passive: false });
    return () => document.removeEventListener('touchmove', stop);
  }, [follower]);

  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
      releaseFollower(drag);
    },
    // Only on unmount.
    [],
  );

  if (!box) return null;

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0 || drag.current) return;
    const { clientX: x, clientY: y, pointerId: id } = e;
    if (press.current) clearTimeout(press.current.timer);
    press.current = {
      x,
      y,
      id,
      timer: setTimeout(() => {
        press.current = null;
        startDrag(x, y);
      }, kLongPressMs),
    };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const p = press.current;
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > kTouchSlop) {
      clearTimeout(p.timer);
      press.current = null;
    }
    if (drag.current) moveDrag(e.clientX, e.clientY);
  };
  const onPointerUp = () => {
    if (press.current) {
      clearTimeout(press.current.timer);
      press.current = null;
    }
    endDrag();
  };

  const dragging = follower != null;
  // The lifted cell grows by 10 on every side, about its centre.
  const scale = follower?.lifted && w > 0 ? (w + 20) / w : 1;

  return (
    <div
      className="drag-sort"
      style={{
        padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        touchAction: dragging ? 'none' : 'pan-y',
      }}
      // A new press ends what a finished drag asked for: the click that follows a drag is not always
      // sent (the pressed cell has moved), and a child that keeps its presses to itself (a delete
      // button) must still get its next click.
      onPointerDownCapture={() => (suppressClick.current = false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          e.stopPropagation();
          e.preventDefault();
          suppressClick.current = false;
        }
      }}
    >
      <div style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
        <div ref={contentRef} className="drag-sort-content" style={{ width: box.width, height: box.height }}>
          {list.slice(0, n).map((item, i) => (
            <div
              key={keyOf(item)}
              className="drag-sort-cell"
              data-position={i}
              style={{
                width: w,
                height: w,
                transform: `translate(${rects[i].left}px, ${rects[i].top}px)`,
                transition: dragging ? `transform ${kReorderMs}ms` : 'none',
                visibility: item.selected ? 'hidden' : 'visible',
              }}
            >
              {itemBuilder(i)}
            </div>
          ))}
          {showAdd && n < maxCount && addBuilder && (
            <div
              className="drag-sort-cell drag-sort-add"
              style={{ width: w, height: w, transform: `translate(${rects[n].left}px, ${rects[n].top}px)` }}
            >
              {addBuilder()}
            </div>
          )}
        </div>
      </div>
      {follower &&
        createPortal(
          <div
            className="drag-sort-follower"
            style={{
              left: follower.x,
              top: follower.y,
              width: w,
              height: w,
              transform: `scale(${scale})`,
              transition: follower.returning
                ? `left ${kReturnMs}ms, top ${kReturnMs}ms`
                : `transform ${kLiftMs}ms`,
            }}
          >
            {itemBuilder(follower.position)}
          </div>,
          document.body,
        )}
    </div>
  );
}
