/*
 * Runs the browser installer through a download's life: write under a ".part" name, move to the
 * final name, install. It also checks the recorded installs and store jumps, which stand in for
 * the real system actions.
 */
import { describe, expect, it } from 'vitest';
import { WebInstaller } from './web_installer';

describe('WebInstaller', () => {
  it('keeps downloaded files, moves them and records installs', async () => {
    // The random database name keeps each test's stored files apart from those of other tests.
    const w = new WebInstaller('android', `files_${Math.random()}`);
    const dir = await w.downloadDirPath();
    await w.writeFile(`${dir}/2.0/a.apk.part`, new Blob([new Uint8Array(10)]));
    await w.move(`${dir}/2.0/a.apk.part`, `${dir}/2.0/a.apk`);
    expect(await w.exists(`${dir}/2.0/a.apk.part`)).toBe(false);
    expect(await w.size(`${dir}/2.0/a.apk`)).toBe(10);
    await w.installApk(`${dir}/2.0/a.apk`, 'com.x');
    expect(w.installs).toEqual([{ path: `${dir}/2.0/a.apk`, packageName: 'com.x', size: 10 }]);
    await expect(w.installApk(`${dir}/missing.apk`, 'com.x')).rejects.toThrow('no such file');
  });

  it('counts as iOS unless told to act as Android', async () => {
    const ios = new WebInstaller('ios', `files_${Math.random()}`);
    expect(ios.platform).toBe('ios');
    await ios.openAppStore();
    expect(ios.storeJumps).toBe(1);
  });
});
