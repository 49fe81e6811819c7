/*
 * Runs crash reporting against a mocked SDK, first without an address and then with one. The
 * module keeps the loaded SDK between tests, and the mock's calls are not reset, so the case that
 * expects no start comes first.
 */
import { describe, expect, it, vi } from 'vitest';

const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  browserTracingIntegration: vi.fn((o: unknown) => ({ name: 'BrowserTracing', options: o })),
  getClient: vi.fn(() => ({})),
  startBrowserTracingNavigationSpan: vi.fn(),
}));
vi.mock('@sentry/react', () => sentry);

import { crashNavigationObserver, initCrashReporting } from './crash_reporter';
import { PageRoute } from '../../common/base/navigator';

describe('crash reporting', () => {
  it('is off without an address: the app runs at once and the SDK is not started', async () => {
    const run = vi.fn();
    await initCrashReporting(run, '');
    expect(run).toHaveBeenCalledTimes(1);
    expect(sentry.init).not.toHaveBeenCalled();
  });

  it('with an address samples every trace, then runs the app and traces each navigation', async () => {
    // The expectation sits inside the app's start, so it fails if the app runs before init.
    const run = vi.fn(() => expect(sentry.init).toHaveBeenCalled());
    await initCrashReporting(run, 'https://key@ingest.example/1234567');
    expect(run).toHaveBeenCalledTimes(1);
    expect(sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: 'https://key@ingest.example/1234567', tracesSampleRate: 1.0 }),
    );
    // A span is started only because the call above stored the SDK and the mocked getClient
    // returns an object.
    crashNavigationObserver.didPush!(new PageRoute({ name: '/goodsDetail', builder: () => null }), null);
    expect(sentry.startBrowserTracingNavigationSpan).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ name: '/goodsDetail', op: 'navigation' }),
    );
  });
});
