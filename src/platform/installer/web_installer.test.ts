/*
 * Checks the browser installer's file handling, install records and store jumps against IndexedDB.
 * Each test takes a random database name, so files left by one do not show up in another. The last
 * one fills a database through Dexie first, then expects the installer to work on those rows
 * without changing the database's version.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { WebInstaller } from './web_installer';

describe('WebInstaller', () => {
  it('keeps downloaded files, moves them and records installs', async () => {
    const w = new WebInstaller('android', `files_${Math.random()}`);
    const dir = await w.downloadDirPath();
    await w.writeFile(`${dir}/2.0/a.apk.part`, new Blob([new Uint8Array(10)]));
    await w.move(`${dir}/2.0/a.apk.part`, `${dir}/2.0/a.apk`);
    expect(await w.exists(`${dir}/2.0/a.apk.part`)).toBe(false);
    expect(await w.size(`${dir}/2.0/a.apk`)).toBe(10);
    await w.installApk(`${dir}/2.0/a.apk`, 'com.x');
    expect(w.installs).toEqual([{ path: `${dir}/2.0/a.apk`, packageName: 'com.x', size: 10 }]);
    await expect(w.installApk(`${dir}/missing.apk`, 'com.x')).rejects.toThrow('no such file');
    // A move onto the file's own path keeps it.
    await w.move(`${dir}/2.0/a.apk`, `${dir}/2.0/a.apk`);
    expect(await w.size(`${dir}/2.0/a.apk`)).toBe(10);
  });

  it('counts as iOS unless told to act as Android', async () => {
    const ios = new WebInstaller('ios', `files_${Math.random()}`);
    expect(ios.platform).toBe('ios');
    await ios.openAppStore();
    expect(ios.storeJumps).toBe(1);
  });
});

describe('WebInstaller over the files the earlier Dexie store kept', () => {
  it('opens its database only when a file is used, and reads and moves those files', async () => {
    const name = `files_${Math.random()}`;
    const w = new WebInstaller('android', name);
    // Neither building the installer nor asking for the app information may create the database.
    await w.appInfo();
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);

    const old = new Dexie(name);
    old.version(1).stores({ files: 'path' });
    await old.table('files').put({ path: '/d/a.apk.part', data: new Blob([new Uint8Array(7)]), size: 7 });
    old.close();
    await w.move('/d/a.apk.part', '/d/a.apk');
    // The first move took the source away, so this one must reject and must not create the target.
    await expect(w.move('/d/a.apk.part', '/d/b.apk')).rejects.toThrow('no such file');
    expect([await w.size('/d/a.apk'), await w.exists('/d/a.apk.part'), await w.exists('/d/b.apk')]).toEqual([
      7,
      false,
      false,
    ]);
    await w.writeFile('/d/c.apk', new Blob([new Uint8Array(3)]));
    await w.remove('/d/a.apk');
    expect([await w.size('/d/c.apk'), await w.exists('/d/a.apk')]).toEqual([3, false]);
    // Dexie multiplies its version numbers by ten, so version 1 above is 10 to IndexedDB; opening
    // the database with a lower number would fail.
    expect((await indexedDB.databases()).find((d) => d.name === name)?.version).toBe(10);
  });
});
