// The app's calls to the native shell: the app-icon badge, the hand-over of pushes, the app's page in
// the system settings and the HMS push token.
import { nativeChannel } from './native_channel_plugin';
import { XLog } from '../../common/xlog';

function fireAndForget(call: () => Promise<unknown>): void {
  try {
    void call().catch((e: unknown) => XLog.d(`native channel: ${String(e)}`));
  } catch (e) {
    XLog.d(`native channel: ${String(e)}`);
  }
}

/** Sets the app-icon badge; 0 clears it. Does not wait for the native side. */
export function setUnreadCount(count: number): void {
  if (count === 0) fireAndForget(() => nativeChannel().clearUnreadCount());
  else fireAndForget(() => nativeChannel().setUnreadCount({ unreadCount: count }));
}

/** The push the native shell hands over next, as a map, or null. */
export async function addNotificationListener(): Promise<Record<string, unknown> | null> {
  try {
    const reply = await nativeChannel().addNotificationListener();
    const value = reply?.value;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch (e) {
    XLog.e('addNotificationListener failed', e);
    return null;
  }
}

/** Opens the app's page in the system settings. Does not wait. */
export function gotoSetting(): void {
  fireAndForget(() => nativeChannel().gotoSetting());
}

/** Asks the native shell to send the HMS push token; no answer counts as false. */
export async function sendHMSPushTokenToServer(): Promise<boolean> {
  try {
    const reply = await nativeChannel().sendHMSPushTokenToServer();
    return reply?.value === true;
  } catch (e) {
    XLog.e('sendHMSPushTokenToServer failed', e);
    return false;
  }
}

export { isAndroidShell } from './native_channel_plugin';
