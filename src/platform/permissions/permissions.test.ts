/*
 * Runs the real permission service against a stubbed `navigator`, checking the name each
 * permission is queried under and that unreadable statuses become 'unknown'. The service looks
 * `navigator` up on every read, so a stub swapped in mid-test takes effect although the service
 * instance is kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { permissionService, setPermissionServiceForTest } from './permissions';

afterEach(() => {
  setPermissionServiceForTest(null);
  vi.unstubAllGlobals();
});

function stubPermissions(query: ((d: { name: string }) => Promise<{ state: string }>) | undefined) {
  vi.stubGlobal('navigator', { ...navigator, permissions: query ? { query } : undefined });
}

describe('the browser permission status', () => {
  it.each([
    ['notifications', 'notifications', 'granted'],
    ['location', 'geolocation', 'granted'],
    ['camera', 'camera', 'granted'],
    ['photos', null, 'unknown'],
  ] as const)('%s is asked as %s', async (permission, browserName, expected) => {
    const asked: string[] = [];
    stubPermissions(async ({ name }) => {
      asked.push(name);
      return { state: 'granted' };
    });
    expect(await permissionService().status(permission)).toBe(expected);
    // For 'photos' the stub would have answered 'granted', so an empty list together with
    // 'unknown' shows the query was never made.
    expect(asked).toEqual(browserName ? [browserName] : []);
  });

  it('is unknown without the Permissions API or when the query fails', async () => {
    stubPermissions(undefined);
    expect(await permissionService().status('camera')).toBe('unknown');
    stubPermissions(() => Promise.reject(new TypeError('not a permission')));
    expect(await permissionService().status('camera')).toBe('unknown');
  });
});
