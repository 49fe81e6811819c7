// Vibration and light haptic feedback, over @capacitor/haptics. A device or browser without a vibrator
// makes these calls do nothing.
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { XLog } from '../../common/xlog';

export interface HapticsService {
  /** One plain vibration (a batch of incoming messages). */
  vibrate(): Promise<void>;
  /** The light tap that accompanies a button press. */
  lightImpact(): Promise<void>;
}

class CapacitorHaptics implements HapticsService {
  async vibrate(): Promise<void> {
    try {
      await CapHaptics.vibrate();
    } catch (e) {
      XLog.d(`vibration unavailable: ${String(e)}`);
    }
  }

  async lightImpact(): Promise<void> {
    try {
      await CapHaptics.impact({ style: ImpactStyle.Light });
    } catch (e) {
      XLog.d(`haptic feedback unavailable: ${String(e)}`);
    }
  }
}

/** A recording stand-in for tests. */
export class FakeHaptics implements HapticsService {
  vibrations = 0;
  impacts = 0;

  async vibrate(): Promise<void> {
    this.vibrations++;
  }

  async lightImpact(): Promise<void> {
    this.impacts++;
  }
}

let instance: HapticsService | null = null;

export function haptics(): HapticsService {
  return (instance ??= new CapacitorHaptics());
}

/** Replaces the service (tests); null goes back to the device's. */
export function setHapticsForTest(service: HapticsService | null): void {
  instance = service;
}
