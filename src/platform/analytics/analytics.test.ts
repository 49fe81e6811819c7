/*
 * Checks initAnalytics against a mocked SDK whose init only records calls. The order of the tests
 * matters: the module's started flag and the mock's calls carry over, so the empty-token case must
 * run before any start.
 */
import { describe, expect, it, vi } from 'vitest';

const mixpanel = vi.hoisted(() => ({ init: vi.fn() }));
vi.mock('mixpanel-browser', () => ({ default: mixpanel }));

import { initAnalytics } from './analytics';

describe('analytics', () => {
  it('is off without a token', async () => {
    await initAnalytics('');
    expect(mixpanel.init).not.toHaveBeenCalled();
  });

  it('starts once with the token, tracking not opted out and no events of its own', async () => {
    await initAnalytics('0123456789abcdef0123456789abcdef');
    // This second call returns at the started flag, so init stays at one call.
    await initAnalytics('0123456789abcdef0123456789abcdef');
    expect(mixpanel.init).toHaveBeenCalledTimes(1);
    expect(mixpanel.init).toHaveBeenCalledWith(
      '0123456789abcdef0123456789abcdef',
      expect.objectContaining({
        opt_out_tracking_by_default: false,
        track_pageview: false,
        autocapture: false,
      }),
    );
  });
});
