// The installer of the browser build: files live in IndexedDB, installs and store jumps are recorded.
// The installer is made at start-up (the requests carry the app's version), so its database opens only
// when a file is first used.
import { ChangeNotifier } from '../../common/change_notifier';
import { Config } from '../../common/config';
import { ensureStore, inTransaction, openDatabase, requestResult } from '../../common/indexed_db';
import { loadOnce } from '../../common/load_once';
import { XLog } from '../../common/xlog';
import type { AppPackageInfo, DevicePlatform, Installer } from './installer_types';

/** The package id of the native shells. */
export const kAppId = 'com.zevireror.varelo_mobile';

interface StoredFile {
  path: string;
  data: Blob;
  size: number;
}

/** The files by path; IndexedDB version 10 is the schema version 1 of Dexie, which first wrote them. */
const kSchemaVersion = 10;
const kFiles = 'files';

const getFile = (files: IDBObjectStore, path: string) =>
  requestResult(files.get(path) as IDBRequest<StoredFile | undefined>);

export interface RecordedInstall {
  path: string;
  packageName: string;
  size: number;
}

export class WebInstaller extends ChangeNotifier implements Installer {
  /** Every install handed over, in order. */
  readonly installs: RecordedInstall[] = [];
  storeJumps = 0;
  /** The files database, opened on first use; a failed open is tried again by the next use. */
  private readonly database = loadOnce(() =>
    openDatabase(this.dbName, kSchemaVersion, (db, tx) => ensureStore(db, tx, kFiles, 'path')),
  );

  constructor(
    readonly platform: DevicePlatform,
    private readonly dbName = 'varelo_downloads',
  ) {
    super();
  }

  /** Runs `body` in one transaction over the files, opening the database on first use. */
  private async files<T>(mode: IDBTransactionMode, body: (files: IDBObjectStore) => Promise<T>): Promise<T> {
    return inTransaction(await this.database(), [kFiles], mode, (tx) => body(tx.objectStore(kFiles)));
  }

  private file(path: string): Promise<StoredFile | undefined> {
    return this.files('readonly', (files) => getFile(files, path));
  }

  async appInfo(): Promise<AppPackageInfo> {
    return { version: Config.appVersion, id: kAppId };
  }

  async downloadDirPath(): Promise<string | null> {
    // These are just key prefixes for the stored records, so no folder has to exist before a file
    // is written below them.
    return this.platform === 'android' ? '/external/files' : '/documents';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path)) != null;
  }

  async size(path: string): Promise<number | null> {
    return (await this.file(path))?.size ?? null;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    await this.files('readwrite', async (files) => {
      files.put({ path, data, size: data.size } satisfies StoredFile);
    });
  }

  async move(from: string, to: string): Promise<void> {
    await this.files('readwrite', async (files) => {
      const file = await getFile(files, from);
      if (!file) throw new Error(`no such file: ${from}`);
      if (to === from) return; // deleting the old path would delete the file
      files.put({ ...file, path: to });
      files.delete(from);
    });
  }

  async remove(path: string): Promise<void> {
    await this.files('readwrite', async (files) => {
      files.delete(path);
    });
  }

  async installApk(path: string, packageName: string): Promise<void> {
    // The lookup comes first so that an unknown path rejects before anything is recorded or any
    // listener is notified.
    const size = await this.size(path);
    if (size == null) throw new Error(`no such file: ${path}`);
    XLog.d(`install ${path} (${size} bytes) for ${packageName}`);
    this.installs.push({ path, packageName, size });
    this.notifyListeners();
  }

  async openAppStore(): Promise<void> {
    XLog.d('App Store jump');
    // Counted before the notification, so listeners already read the new number.
    this.storeJumps++;
    this.notifyListeners();
  }

  /** Drops every stored file (tests). */
  async clear(): Promise<void> {
    await this.files('readwrite', async (files) => {
      files.clear();
    });
  }
}
