/*
 * Pins down how `ChangeNotifier` calls its listeners, and how the base class made by `watching`
 * turns plain field writes into notifications. Listeners record what they see, so the tests
 * compare order, count and values together.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in order and stops calling removed ones', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('lets a listener remove another during notification', () => {
    const n = new ChangeNotifier();
    const second = vi.fn();
    // The removal happens before the second listener's turn, so looping over a bare copy of the
    // list would still call it.
    n.addListener(() => n.removeListener(second));
    n.addListener(second);
    n.notifyListeners();
    expect(second).not.toHaveBeenCalled();
  });
});

describe('ChangeNotifier.watching', () => {
  class Draft extends ChangeNotifier.watching({ title: null as string | null, count: 0 }) {
    other = 0;
  }

  it('notifies on every write of a watched field, and on no other', () => {
    const d = new Draft();
    // Reading the fields inside the listener shows that the new value is stored before the
    // notification.
    const heard = vi.fn(() => [d.title, d.count]);
    d.addListener(heard);
    d.title = 'a';
    d.count = 2;
    // Writing an equal value still notifies, which gives the repeated `['a', 2]`; the write to
    // `other` adds no entry.
    d.count = 2;
    d.other = 5;
    expect(heard.mock.results.map((r) => r.value)).toEqual([
      ['a', 0],
      ['a', 2],
      ['a', 2],
    ]);
  });

  it('starts each model at the defaults, on its own', () => {
    // Both drafts share one defaults object, so writes to one must not reach the other.
    const a = new Draft();
    const b = new Draft();
    a.title = 'x';
    a.count = 3;
    expect([b.title, b.count]).toEqual([null, 0]);
    expect([a.title, a.count]).toEqual(['x', 3]);
  });
});
