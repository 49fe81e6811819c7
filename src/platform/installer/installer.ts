// The platform services of the app update: which platform the device counts as, the app's own
// package information, the download directory and its files, the package installer and the store jump.
// On a phone they come from Capacitor; in the browser the device counts as iOS unless the build sets
// VITE_FAKE_ANDROID=1, and then downloads are kept by the browser and installs are only recorded.
import { Capacitor } from '@capacitor/core';
import { Config } from '../../common/config';
import { NativeInstaller } from './native_installer';
import { WebInstaller } from './web_installer';
import type { Installer } from './installer_types';

export type { AppPackageInfo, DevicePlatform, Installer } from './installer_types';

let instance: Installer | null = null;

function makeInstaller(): Installer {
  if (Capacitor.isNativePlatform()) {
    return new NativeInstaller(Capacitor.getPlatform() === 'android' ? 'android' : 'ios');
  }
  return new WebInstaller(Config.fakeAndroid ? 'android' : 'ios');
}

export function installer(): Installer {
  return (instance ??= makeInstaller());
}

/** Replaces the installer (tests and test-only pages); null goes back to the device's. */
export function setInstallerForTest(value: Installer | null): void {
  instance = value;
}
