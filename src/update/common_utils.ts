// App information, the download directory, package file names and size texts of the app update.
import { installer } from '../platform/installer/installer';
import type { UpdateEntity } from './update_entity';

/** A name that may stand as one part of a file path: no separators, no "..", no leading dot. */
const kSafePathPart = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The sub-directory used when the server's version name is unfit for a path. */
export const kFallbackVersionDir = 'update';

export function isSafePathPart(name: string): boolean {
  return kSafePathPart.test(name) && !name.includes('..');
}

function oneDecimal(n: number): string {
  return n.toFixed(1);
}

export class CommonUtils {
  /** The app's version name, e.g. "1.2.3". */
  static async getVersionCode(): Promise<string> {
    return (await installer().appInfo()).version;
  }

  /** The app's package id. */
  static async getPackageName(): Promise<string> {
    return (await installer().appInfo()).id;
  }

  /** Android: hands the package file to the system installer; elsewhere: the App Store jump only. */
  static async installAPP(path: string): Promise<void> {
    const platform = installer();
    if (platform.platform === 'android') {
      await platform.installApk(path, await CommonUtils.getPackageName());
    } else {
      await platform.openAppStore();
    }
  }

  static currentTimeMillis(): number {
    return Date.now();
  }

  /**
   * The package's file name: the address's last part when it names an ".apk" fit for a path, otherwise
   * a fresh "temp_<now>.apk".
   */
  static getApkNameByDownloadUrl(url: string): string {
    if (url !== '') {
      const name = url.slice(url.lastIndexOf('/') + 1);
      if (name.endsWith('.apk') && isSafePathPart(name)) return name;
    }
    return `temp_${CommonUtils.currentTimeMillis()}.apk`;
  }

  static getDownloadDirPath(): Promise<string | null> {
    return installer().downloadDirPath();
  }

  /**
   * Where the package of this update is kept: download directory / version name / file name. A version
   * name unfit for a path is replaced by a fixed sub-directory.
   */
  static async getApkFileByUpdateEntity(entity: UpdateEntity): Promise<string> {
    const dir = (await CommonUtils.getDownloadDirPath()) ?? '';
    const version = isSafePathPart(entity.versionName) ? entity.versionName : kFallbackVersionDir;
    return `${dir}/${version}/${CommonUtils.getApkNameByDownloadUrl(entity.downloadUrl)}`;
  }

  /** A size in kilobytes as text: "" when not above 0, else KB, MB or GB with one decimal. */
  static getTargetSize(kb: number): string {
    if (!(kb > 0)) return '';
    if (kb < 1024) return `${oneDecimal(kb)}KB`;
    if (kb < 1048576) return `${oneDecimal(kb / 1024)}MB`;
    return `${oneDecimal(kb / 1048576)}GB`;
  }
}
