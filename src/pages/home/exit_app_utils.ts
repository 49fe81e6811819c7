// The back action on the home screen: a first press warns, a second one within 1 s lets the app go.
import { showToast } from '../../common/toast';

const kExitWindowMs = 1000;

export class ExitAppUtils {
  private static _lastPressedAdt: number | null = null;

  /**
   * The answer to a back press on the home shell: false (the app stays, with the toast "再次点击返回")
   * unless the press before was at most 1 s ago; then true, and the back leaves the app (the phone's
   * back button closes it, the browser's goes back past it).
   */
  static exitApp(now: number = Date.now()): boolean {
    const last = ExitAppUtils._lastPressedAdt;
    ExitAppUtils._lastPressedAdt = now;
    if (last != null && now - last <= kExitWindowMs) return true;
    showToast('再次点击返回');
    return false;
  }

  /** Forgets the last press (tests). */
  static resetForTest(): void {
    ExitAppUtils._lastPressedAdt = null;
  }
}
