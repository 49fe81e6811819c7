/*
 * Checks the default session navigation, the one used when no test replacement is set. A recording
 * navigator is put into `navigatorKey`, and the tests read back the operation, the route name and
 * the predicate. The last test leaves the key empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  navigatorKey,
  type NavigatorApi,
  type PageRoute,
  type RoutePredicate,
} from '../common/base/navigator';
import { sessionNavigation } from './session_navigation';

afterEach(() => {
  navigatorKey.current = null;
});

function recordingNavigator(calls: unknown[][]): NavigatorApi {
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push([op, ...args]);
      return Promise.resolve(undefined);
    };
  // The proxy answers any property with a recorder, so the navigator's methods need not be written
  // out one by one.
  return new Proxy({} as NavigatorApi, { get: (_, op) => record(String(op)) });
}

describe('session navigation', () => {
  it('ends on "/" alone, and starts the home shell above nothing', () => {
    const calls: unknown[][] = [];
    navigatorKey.current = recordingNavigator(calls);
    sessionNavigation().showWelcome();
    sessionNavigation().showHome();
    const [welcome, home] = calls;
    expect(welcome[0]).toBe('pushNamedAndRemoveUntil');
    expect(welcome[1]).toBe('/');
    // The predicate says which earlier route may stay. Returning false means the removal does not
    // stop at any of them.
    expect((welcome[2] as RoutePredicate)({} as PageRoute)).toBe(false);
    expect(home[0]).toBe('pushNamedAndRemoveUntil');
    expect(home[1]).toBe('/home');
    expect((home[2] as RoutePredicate)({} as PageRoute)).toBe(false);
  });

  it('does nothing without a navigator', () => {
    expect(() => sessionNavigation().showWelcome()).not.toThrow();
  });
});
