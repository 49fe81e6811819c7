/*
 * Checks that server user ids and IM ids convert both ways, on each side of the prefix limit, and
 * that an id without a lowercase "u" in front comes back whole.
 */
import { describe, expect, it } from 'vitest';
import { imIdOf, userIdOfImId } from './im_id';

describe('IM ids', () => {
  it.each([
    [10001, 'u10001'],
    [10000000000, 'u10000000000'],
    [10000000001, '10000000001'],
    [0, 'u0'],
  ])('user %d has the IM id %s, and back', (userId, imId) => {
    expect(imIdOf(userId)).toBe(imId);
    expect(userIdOfImId(imId)).toBe(String(userId));
  });

  it('strips only a leading "u"', () => {
    expect(userIdOfImId('10000000001')).toBe('10000000001');
    expect(userIdOfImId('U123')).toBe('U123');
    expect(userIdOfImId('')).toBe('');
  });
});
