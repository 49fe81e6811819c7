// The installer of the native shells: @capacitor/filesystem for the files, @capacitor/app for the
// package information, and the shell's own "AppInstaller" plugin for the installer and the store jump.
import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppPackageInfo, DevicePlatform, Installer } from './installer_types';

interface AppInstallerPlugin {
  /** Android: starts the system installer for the package file. */
  install(options: { path: string; packageName: string }): Promise<void>;
  /** iOS: opens the app's App Store page. */
  openAppStore(): Promise<void>;
}

const AppInstaller = registerPlugin<AppInstallerPlugin>('AppInstaller');

/**
 * Reads the blob as a data URL and keeps the part after the first comma, which is the bare base64
 * text. For the bytes 0, 1, 2 the URL ends in ";base64,AAEC" and the result is "AAEC". A failed
 * read rejects the promise.
 */
function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(data);
  });
}

export class NativeInstaller implements Installer {
  constructor(readonly platform: DevicePlatform) {}

  async appInfo(): Promise<AppPackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, id: info.id };
  }

  async downloadDirPath(): Promise<string | null> {
    try {
      const directory = this.platform === 'android' ? Directory.External : Directory.Documents;
      const { uri } = await Filesystem.getUri({ directory, path: '' });
      return uri.replace(/\/+$/, '') || null;
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    // Goes through `size`, so a directory counts as absent while an empty file, whose size is 0,
    // counts as present.
    return (await this.size(path)) != null;
  }

  async size(path: string): Promise<number | null> {
    try {
      const stat = await Filesystem.stat({ path });
      return stat.type === 'file' ? stat.size : null;
    } catch {
      return null;
    }
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    // Without an `encoding`, the native plugin takes `data` as base64 and writes the decoded
    // bytes. `recursive` creates missing parent folders.
    await Filesystem.writeFile({ path, data: await blobToBase64(data), recursive: true });
  }

  async move(from: string, to: string): Promise<void> {
    // Clears the target name before the rename. `remove` swallows its failures, so a target that
    // doesn't exist yet doesn't stop the move.
    await this.remove(to);
    await Filesystem.rename({ from, to });
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // already gone
    }
  }

  async installApk(path: string, packageName: string): Promise<void> {
    await AppInstaller.install({ path, packageName });
  }

  async openAppStore(): Promise<void> {
    await AppInstaller.openAppStore();
  }
}
