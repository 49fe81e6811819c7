// The platform services of the app update, as the update flow sees them; `installer()` in installer.ts
// picks the implementation.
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
