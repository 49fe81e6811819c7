// The platform services of the app update: which platform the device counts as, the app's own
// package information, the download directory and its files, the package installer and the store jump.
// On a phone they come from Capacitor; in the browser the device counts as iOS unless the build sets
// VITE_FAKE_ANDROID=1, and then downloads are kept by the browser and installs are only recorded.
import { Capacitor } from '@capacitor/core';
import { Config } from '../../common/config';
import { NativeInstaller } from './native_installer';
import { WebInstaller } from './web_installer';

export type DevicePlatform = 'android' | 'ios';

export interface AppPackageInfo {
  /** The version name, e.g. "1.2.3". */
  version: string;
  /** The package id, e.g. "com.example.app". */
  id: string;
}

export interface Installer {
  /** What the update check treats the device as: Android downloads packages, anything else is iOS. */
  readonly platform: DevicePlatform;
  appInfo(): Promise<AppPackageInfo>;
  /** Android: the app's directory on external storage; elsewhere the app's documents directory. */
  downloadDirPath(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** The file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Writes (or replaces) a file, making its directory when needed. */
  writeFile(path: string, data: Blob): Promise<void>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** Hands the package file to the system's package installer. */
  installApk(path: string, packageName: string): Promise<void>;
  /** Opens the app's page in the App Store. */
  openAppStore(): Promise<void>;
}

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
