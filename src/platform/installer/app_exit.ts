// Leaving the app, over @capacitor/app; the browser has nothing to leave.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { XLog } from '../../utils/xlog';

export async function exitApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    XLog.d('exit app (browser: nothing to leave)');
    return;
  }
  try {
    await App.exitApp();
  } catch (e) {
    XLog.e('leaving the app failed', e);
  }
}
