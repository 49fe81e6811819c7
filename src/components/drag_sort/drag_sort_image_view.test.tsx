/*
 * Drives the drag grid with synthetic pointer events and fake timers, and checks the order of the
 * items, the actions the listener hears and the follower. `mount` hands the grid an array that the
 * test keeps; the grid reorders it in place, so the test reads the result from it. A full drag is
 * a `longPress`, moves and a `pointerup`, then 250 ms of fake time to outlast the follower's 200
 * ms glide.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DragBean } from '../../models/image_entity';
import { DragSortImageView, kLongPressMs, type MotionEvent } from './drag_sort_image_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Item extends DragBean {
  constructor(readonly name: string) {
    super();
  }
}

// 370 wide, no margins: cells of 85 with 10 between, so place i is centred at (95 (i % 4) + 42, 95 (i / 4) + 42).
const at = (i: number) => ({ x: 95 * (i % 4) + 42, y: 95 * Math.floor(i / 4) + 42 });

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  // Installed before the grid mounts, so its long-press and glide timers run only when a test
  // advances the clock.
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(async () => {
  await act(async () => root.unmount());
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function mount(names: string[], answer = false, showAdd = true) {
  const list = names.map((n) => new Item(n));
  const actions: number[] = [];
  const taps: string[] = [];
  const render = () =>
    root.render(
      <DragSortImageView
        list={list}
        outerWidth={370}
        itemBuilder={(i) => (
          <div className="cell" onClick={() => taps.push(list[i].name)}>
            {list[i].name}
          </div>
        )}
        addBuilder={() => <div className="add">+</div>}
        onDragListener={(e: MotionEvent) => {
          // The grid reuses one event object and rewrites its `action`, so the number is stored;
          // kept events would all show the last action.
          actions.push(e.action);
          return answer;
        }}
        showAdd={showAdd}
      />,
    );
  act(render);
  return { list, actions, taps };
}

const grid = () => host.querySelector('.drag-sort')!;
const fire = (type: string, p: { x: number; y: number }) =>
  act(() => {
    // A `MouseEvent` has no `pointerId`, so it is undefined on press and move alike and the grid's
    // comparison still matches. `button` must be 0 or the press is ignored. The points work as
    // content coordinates only while the content box measures at the screen's origin.
    grid().dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: p.x, clientY: p.y, button: 0 }));
  });
const cells = () =>
  [...host.querySelectorAll('.drag-sort-cell:not(.drag-sort-add)')].map((c) => c.textContent);

async function longPress(p: { x: number; y: number }) {
  fire('pointerdown', p);
  await act(async () => vi.advanceTimersByTime(kLongPressMs + 20));
}

describe('dragging', () => {
  test('the third dragged onto the first takes its place, then glides home', async () => {
    const { list, actions } = mount(['a', 'b', 'c', 'd']);
    await longPress(at(2));
    expect(actions).toEqual([0]);
    expect(document.querySelector('.drag-sort-follower')?.textContent).toBe('c');
    expect(list[2].selected).toBe(true);
    // Travel counts from the press at x 232. This move is -95, which puts the cell's left edge
    // from 190 onto place 1 at 95; the next is -190, onto place 0. The list becomes a c b d, then
    // c a b d.
    fire('pointermove', { x: at(1).x, y: at(1).y });
    fire('pointermove', at(0));
    expect(list.map((i) => i.name)).toEqual(['c', 'a', 'b', 'd']);
    fire('pointerup', at(0));
    expect(actions).toEqual([0, 2, 2, 1]);
    expect(document.querySelector('.drag-sort-follower')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(250));
    expect(document.querySelector('.drag-sort-follower')).toBeNull();
    // Before the final step c was numbered 1 and a 0; settling renumbers the items by their new
    // places and unselects them.
    expect(list.map((i) => [i.index, i.selected])).toEqual([
      [0, false],
      [1, false],
      [2, false],
      [3, false],
    ]);
    expect(cells()).toEqual(['c', 'a', 'b', 'd']);
  });

  test('every drag of several in a row reorders and the lifted copy settles home', async () => {
    const { list, actions } = mount(['a', 'b', 'c', 'd']);
    const drags: [from: number, to: number, after: string[]][] = [
      [2, 0, ['c', 'a', 'b', 'd']],
      [3, 1, ['c', 'd', 'a', 'b']],
      [0, 3, ['d', 'a', 'b', 'c']],
    ];
    for (const [from, to, after] of drags) {
      // Emptied in place, because the listener keeps pushing to this same array.
      actions.length = 0;
      await longPress(at(from));
      expect(document.querySelector('.drag-sort-follower')?.textContent).toBe(list[from].name);
      fire('pointermove', at(to));
      fire('pointerup', at(to));
      expect(actions).toEqual([0, 2, 1]);
      expect(list.map((i) => i.name)).toEqual(after);
      await act(async () => vi.advanceTimersByTime(250));
      expect(document.querySelector('.drag-sort-follower')).toBeNull();
      expect(list.every((i) => !i.selected)).toBe(true);
      expect(cells()).toEqual(after);
    }
  });

  test('a listener that answers true on lift removes the item at once', async () => {
    const { list } = mount(['a', 'b', 'c'], true);
    await longPress(at(1));
    fire('pointerup', at(1));
    // No time is advanced: removal skips the glide. The listener also answered true to the press,
    // which removes nothing.
    expect(list.map((i) => i.name)).toEqual(['a', 'c']);
    expect(list.map((i) => i.index)).toEqual([0, 1]);
    expect(document.querySelector('.drag-sort-follower')).toBeNull();
  });

  // With three items the search stops at place 2, so the add cell at place 3 is not found. Cells 0
  // and 1 cover x 0 to 85 and 95 to 180, so 90 is in neither.
  test.each([
    ['the add cell', at(3)],
    ['the gap between cells', { x: 90, y: 40 }],
  ])('a press on %s starts no drag', async (_name, p) => {
    const { actions } = mount(['a', 'b', 'c']);
    await longPress(p);
    fire('pointermove', at(0));
    fire('pointerup', at(0));
    expect(actions).toEqual([]);
    expect(document.querySelector('.drag-sort-follower')).toBeNull();
  });

  test('a finger that travels before the long press scrolls: no drag, no tap lost', async () => {
    const { actions } = mount(['a', 'b']);
    fire('pointerdown', at(0));
    fire('pointermove', { x: at(0).x, y: at(0).y + 30 });
    // The 30 px of travel passed the slop of 10 and cancelled the timer, so the full wait lifts
    // nothing.
    await act(async () => vi.advanceTimersByTime(kLongPressMs + 20));
    expect(actions).toEqual([]);
  });

  test('the tap that ends a long press does not open the cell; a plain tap does', async () => {
    const { taps } = mount(['a', 'b']);
    await longPress(at(0));
    fire('pointerup', at(0));
    // This click is stopped in the capture phase, before the cell's handler, and stopping it
    // clears the flag, so the later click passes without a new press.
    act(() => (host.querySelector('.cell') as HTMLElement).click());
    expect(taps).toEqual([]);
    await act(async () => vi.advanceTimersByTime(250));
    act(() => (host.querySelector('.cell') as HTMLElement).click());
    expect(taps).toEqual(['a']);
  });
});

describe('layout', () => {
  test('at most ten cells, and no add cell when full', () => {
    mount(Array.from({ length: 12 }, (_, i) => `p${i}`));
    expect(cells()).toHaveLength(10);
    expect(host.querySelector('.drag-sort-add')).toBeNull();
  });

  test('without the add cell and items the grid takes no space; with it, the add cell alone', () => {
    mount([], false, false);
    expect(host.innerHTML).toBe('');
    act(() => root.unmount());
    // An unmounted root cannot render again, so the host gets a new one, which the clean-up then
    // unmounts.
    root = createRoot(host);
    mount([], false, true);
    expect(host.querySelectorAll('.drag-sort-add')).toHaveLength(1);
  });
});
