/*
 * Checks that the handler from onActivateKey runs its action and cancels the default once for
 * Enter and Space, and does neither for Tab or a letter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyboardEvent } from 'react';
import { onActivateKey } from './activate_key';

describe('onActivateKey', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('%j activates %i time(s)', (key, times) => {
    const activate = vi.fn();
    const preventDefault = vi.fn();
    onActivateKey(activate)({ key, preventDefault } as unknown as KeyboardEvent);
    expect(activate).toHaveBeenCalledTimes(times);
    expect(preventDefault).toHaveBeenCalledTimes(times);
  });
});
