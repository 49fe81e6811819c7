// The back action on the home screen: a first press warns, a second one within 1 s leaves the app.
import { exitApp } from '../../platform/app/app_lifecycle';
import { showToast } from '../../common/base/toast';

const kExitWindowMs = 1000;

export class ExitAppUtils {
  private static _lastPressedAdt: number | null = null;

  /** Always false: the home route itself is never closed by the back action. */
  static async exitApp(now: number = Date.now()): Promise<boolean> {
    const last = ExitAppUtils._lastPressedAdt;
    ExitAppUtils._lastPressedAdt = now;
    if (last != null && now - last <= kExitWindowMs) {
      await exitApp();
      return false;
    }
    showToast('再次点击返回');
    return false;
  }

  /** Forgets the last press (tests). */
  static resetForTest(): void {
    ExitAppUtils._lastPressedAdt = null;
  }
}
