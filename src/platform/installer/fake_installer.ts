// An in-memory installer for tests: files in a map, installs and store jumps recorded.
import type { AppPackageInfo, DevicePlatform, Installer } from './installer_types';

/**
 * The public fields are both the controls and the evidence: a test sets `dir` or `info` to shape
 * the answers, then reads `files`, `installs` and `storeJumps` to see what was done.
 */
export class FakeInstaller implements Installer {
  readonly files = new Map<string, Blob>();
  readonly installs: { path: string; packageName: string }[] = [];
  storeJumps = 0;
  dir: string | null = '/ext';
  info: AppPackageInfo = { version: '1.0.0', id: 'com.example.app' };

  constructor(readonly platform: DevicePlatform = 'android') {}

  async appInfo(): Promise<AppPackageInfo> {
    return this.info;
  }

  async downloadDirPath(): Promise<string | null> {
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number | null> {
    // An empty file gives 0, not null, because `??` replaces only a missing value.
    return this.files.get(path)?.size ?? null;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }

  async move(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    // Thrown before the map changes, so a failed move leaves an existing target as it was.
    if (!f) throw new Error(`no such file: ${from}`);
    this.files.set(to, f);
    this.files.delete(from);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async installApk(path: string, packageName: string): Promise<void> {
    // Only recorded: the path need not exist in `files`.
    this.installs.push({ path, packageName });
  }

  async openAppStore(): Promise<void> {
    this.storeJumps++;
  }
}
