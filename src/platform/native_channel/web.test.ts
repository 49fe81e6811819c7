/*
 * Checks the browser implementation of the channel directly, without the plugin registration. The
 * badge cases differ in whether the navigator is replaced by one with badge functions; the push
 * case plays the sender by dispatching window events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeChannelWeb, kWebPushEvent } from './web';

// Puts the real `navigator` back, so the stubbed badge functions do not reach the next case.
afterEach(() => vi.unstubAllGlobals());

describe('the browser side of the native channel', () => {
  it('sets and clears the badge through the Badging API where there is one', async () => {
    const setAppBadge = vi.fn(async () => undefined);
    const clearAppBadge = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, setAppBadge, clearAppBadge });
    const web = new NativeChannelWeb();
    await web.setUnreadCount({ unreadCount: 4 });
    await web.clearUnreadCount();
    expect(setAppBadge).toHaveBeenCalledWith(4);
    expect(clearAppBadge).toHaveBeenCalledOnce();
  });

  it('does without the Badging API', async () => {
    const web = new NativeChannelWeb();
    await expect(web.setUnreadCount({ unreadCount: 1 })).resolves.toBeUndefined();
  });

  it('answers the notification listener with the next push map, and HMS with false', async () => {
    const web = new NativeChannelWeb();
    // Not awaited yet: the event that settles this promise is dispatched on the next line.
    const next = web.addNotificationListener();
    window.dispatchEvent(new CustomEvent(kWebPushEvent, { detail: { type: 'notice' } }));
    expect(await next).toEqual({ value: { type: 'notice' } });
    // A second call is made for the second push; a detail that is text, not a map, is answered
    // with null.
    const odd = web.addNotificationListener();
    window.dispatchEvent(new CustomEvent(kWebPushEvent, { detail: 'text' }));
    expect(await odd).toEqual({ value: null });
    expect(await web.sendHMSPushTokenToServer()).toEqual({ value: false });
  });
});
