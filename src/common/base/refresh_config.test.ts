/*
 * Checks the two list helpers on either side of their limits, with the default settings in force.
 */
import { describe, expect, it } from 'vitest';
import { kRefreshConfig, listFillsViewport, shouldLoadMore } from './refresh_config';

describe('the refresh-list settings', () => {
  it('hide the footer of a list that does not fill its viewport', () => {
    expect(kRefreshConfig.hideFooterWhenNotFull).toBe(true);
    expect(listFillsViewport(500, 700)).toBe(false);
    expect(listFillsViewport(701, 700)).toBe(true);
  });

  // With the default threshold of 3000, 3800 - (0 + 800) just qualifies; 3801 leaves 3001 and does
  // not.
  it.each([
    [0, 800, 3800, true],
    [0, 800, 3801, false],
    [5000, 800, 8000, true],
  ])('scrollTop %i, viewport %i, content %i: load more %s', (top, viewport, content, expected) => {
    expect(shouldLoadMore(top, viewport, content)).toBe(expected);
  });
});
