// The share sheet, temporary files and the gallery: Capacitor's on a phone, the browser's otherwise.
import { Capacitor } from '@capacitor/core';
import { NativeShare } from './native_share';
import type { SharePlatform } from './share_types';
import { WebShare } from './web_share';

export type { GallerySaveResult, ShareFilesOptions, SharePlatform } from './share_types';

let instance: SharePlatform | null = null;

export function sharePlatform(): SharePlatform {
  if (!instance) {
    instance = Capacitor.isNativePlatform()
      ? new NativeShare(Capacitor.getPlatform() === 'android' ? 'android' : 'ios')
      : new WebShare();
  }
  return instance;
}

/** Replaces the platform (tests); null goes back to the device's. */
export function setSharePlatformForTest(value: SharePlatform | null): void {
  instance = value;
}
