/*
 * Checks the app-side channel functions against a recording fake, which is installed before each
 * test and removed after it. The functions reach the fake through the shared channel instance, so
 * a test sets the fake's answer or failure first, then calls and looks at the result or the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addNotificationListener,
  gotoSetting,
  sendHMSPushTokenToServer,
  setUnreadCount,
} from './native_channel';
import { FakeNativeChannel } from './fake_native_channel';
import { setNativeChannelForTest } from './native_channel_plugin';

let channel: FakeNativeChannel;
beforeEach(() => {
  channel = new FakeNativeChannel();
  setNativeChannelForTest(channel);
});
afterEach(() => setNativeChannelForTest(null));

describe('native channel', () => {
  it('0 clears the badge without arguments; any other count sets it', () => {
    setUnreadCount(0);
    setUnreadCount(3);
    // No waiting is needed: the fake records a call before its promise is returned.
    expect(channel.calls).toEqual([
      { method: 'clearUnreadCount', args: [] },
      { method: 'setUnreadCount', args: [{ unreadCount: 3 }] },
    ]);
  });

  // Just a literal true reads as sent; an absent reply or absent `value` gives false.
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [undefined, false],
    [{}, false],
  ])('the HMS token reply %j reads as %s', async (reply, sent) => {
    channel.hmsReply = reply;
    expect(await sendHMSPushTokenToServer()).toBe(sent);
  });

  it('gives the handed-over push as a map, or null', async () => {
    channel.nextPush = { type: 'notice' };
    expect(await addNotificationListener()).toEqual({ type: 'notice' });
    channel.nextPush = null;
    expect(await addNotificationListener()).toBeNull();
  });

  it('calls that are not awaited swallow failures', async () => {
    // The fake's async methods turn this error into a rejected promise, which the unawaited calls
    // catch and log.
    channel.failWith = new Error('no shell');
    expect(() => setUnreadCount(2)).not.toThrow();
    expect(() => gotoSetting()).not.toThrow();
    expect(await sendHMSPushTokenToServer()).toBe(false);
  });
});
