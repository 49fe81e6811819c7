// The installer of the browser build: files live in IndexedDB, installs and store jumps are recorded.
import Dexie, { type Table } from 'dexie';
import { ChangeNotifier } from '../../common/change_notifier';
import { Config } from '../../common/config';
import { XLog } from '../../common/xlog';
import type { AppPackageInfo, DevicePlatform, Installer } from './installer_types';

/** The package id of the native shells. */
export const kAppId = 'com.zevireror.varelo_mobile';

interface StoredFile {
  path: string;
  data: Blob;
  size: number;
}

class FilesDb extends Dexie {
  files!: Table<StoredFile, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ files: 'path' });
  }
}

export interface RecordedInstall {
  path: string;
  packageName: string;
  size: number;
}

export class WebInstaller extends ChangeNotifier implements Installer {
  /** Every install handed over, in order. */
  readonly installs: RecordedInstall[] = [];
  storeJumps = 0;
  private readonly db: FilesDb;

  constructor(
    readonly platform: DevicePlatform,
    dbName = 'varelo_downloads',
  ) {
    super();
    this.db = new FilesDb(dbName);
  }

  async appInfo(): Promise<AppPackageInfo> {
    return { version: Config.appVersion, id: kAppId };
  }

  async downloadDirPath(): Promise<string | null> {
    return this.platform === 'android' ? '/external/files' : '/documents';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.db.files.get(path)) != null;
  }

  async size(path: string): Promise<number | null> {
    return (await this.db.files.get(path))?.size ?? null;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    await this.db.files.put({ path, data, size: data.size });
  }

  async move(from: string, to: string): Promise<void> {
    await this.db.transaction('rw', this.db.files, async () => {
      const file = await this.db.files.get(from);
      if (!file) throw new Error(`no such file: ${from}`);
      await this.db.files.put({ ...file, path: to });
      await this.db.files.delete(from);
    });
  }

  async remove(path: string): Promise<void> {
    await this.db.files.delete(path);
  }

  async installApk(path: string, packageName: string): Promise<void> {
    const size = await this.size(path);
    if (size == null) throw new Error(`no such file: ${path}`);
    XLog.d(`install ${path} (${size} bytes) for ${packageName}`);
    this.installs.push({ path, packageName, size });
    this.notifyListeners();
  }

  async openAppStore(): Promise<void> {
    XLog.d('App Store jump');
    this.storeJumps++;
    this.notifyListeners();
  }

  /** Drops every stored file (tests). */
  async clear(): Promise<void> {
    await this.db.files.clear();
  }
}
