// Screen orientation and the system bars. Both are no-ops in the browser.
import { Capacitor } from '@capacitor/core';
import { XLog } from '../../common/xlog';

/** Allows portrait up and portrait down only (not waited for by the caller). */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (e) {
    XLog.e('locking the orientation failed', e);
  }
}

/**
 * Dark status bar icons over the app's light title bars, the status bar transparent above the page.
 * The navigation bar's colour is the native shell's theme (no web view API sets it).
 */
export async function setSystemBarStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true });
    }
  } catch (e) {
    XLog.e('setting the system bar style failed', e);
  }
}
