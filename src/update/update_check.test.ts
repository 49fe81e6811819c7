/*
 * Drives the app update from the server's answer to the installer call, with the network request,
 * the download and the platform installer replaced while the prompter and the dialog run for real.
 * Each test starts with an Android fake and a recording wrapper around `UpdateDialog.show`, and
 * ends by removing the dialogs it opened. The first groups check file names, sizes and the server
 * check; the last clicks through the dialog. React draws later than the calls return, so what is
 * on screen is read from the document by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeInstaller } from '../platform/installer/fake_installer';
import { setInstallerForTest } from '../platform/installer/installer';
import { UpdateInfoEntity } from '../models/update_info_entity';
import { NetService } from '../common/net/net_service';
import { toastState } from '../common/toast';
import { CommonUtils, kFallbackVersionDir } from './common_utils';
import { HttpUtils, type ReceiveProgress } from './http_utils';
import { UpdateDialog } from './update_dialog';
import { UpdateEntity } from './update_entity';
import { UpdateManager } from './update_manager';
import { UpdatePrompter } from './update_prompter';

// The dialogs draw on their own overlay roots, as in the app; the tests wait for what they show.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * The Android fake of the running test. Tests that need iOS install another fake and leave this
 * one unused.
 */
let device: FakeInstaller;
/**
 * Dialogs in the order they were opened, kept because the app itself has no way to close one.
 */
const dialogs: UpdateDialog[] = [];

/**
 * Must be a real `UpdateInfoEntity`: the manager turns an answer of another class into null.
 * `extend` carries the download address and `value` the version name.
 */
function info(extend: string, value = '2.0.0'): UpdateInfoEntity {
  return UpdateInfoEntity.fromJson({ value, note: '修复了若干问题', extend });
}

/**
 * Replaces the request on the shared instance, so the result reaches the manager unconverted. The
 * returned spy lets a test inspect the arguments.
 */
function answer(result: unknown) {
  return vi.spyOn(NetService.instance, 'request').mockResolvedValue(result as never);
}

function dialogText(): string {
  return document.querySelector('.update-dialog')?.textContent ?? '';
}

/** Lets React draw what the dialog's state says. */
async function drawn(): Promise<void> {
  // One timer task does not guarantee that React has drawn, so the checks of drawn text that
  // follow still poll.
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  device = new FakeInstaller('android');
  setInstallerForTest(device);
  // Taken before the spy replaces the method; calling `UpdateDialog.show` inside the mock would
  // call the mock again without end.
  const show = UpdateDialog.show.bind(UpdateDialog);
  vi.spyOn(UpdateDialog, 'show').mockImplementation((o) => {
    const d = show(o);
    dialogs.push(d);
    return d;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` also empties the list, so `dialogs[0]` is the next test's own first dialog. A
  // dialog left in the document would be found first by the next test's queries.
  for (const d of dialogs.splice(0)) d.disposeForTest();
  setInstallerForTest(null);
  toastState.toasts = [];
});

describe('CommonUtils', () => {
  // A null name expects the fallback. "app.apk?sig=1" fails because the query stays in the last
  // part, which then does not end in ".apk"; "-x.apk" fails because a name must begin with a
  // letter or digit.
  it.each([
    ['https://x.test/pkg/app-2.0.apk', 'app-2.0.apk'],
    ['https://x.test/pkg/app.apk?sig=1', null],
    ['https://x.test/pkg/app.zip', null],
    ['', null],
    ['https://x.test/pkg/-x.apk', null],
  ])('names the package of %s', (url, name) => {
    vi.spyOn(CommonUtils, 'currentTimeMillis').mockReturnValue(42);
    expect(CommonUtils.getApkNameByDownloadUrl(url)).toBe(name ?? 'temp_42.apk');
  });

  // "2..0" passes the character pattern and is refused by the separate ".." test; "版本2" fails
  // because the pattern takes ASCII letters and digits only.
  it.each([
    ['2.0.1', '2.0.1'],
    ['v2_beta-1', 'v2_beta-1'],
    ['../../etc', kFallbackVersionDir],
    ['2..0', kFallbackVersionDir],
    ['.hidden', kFallbackVersionDir],
    ['a/b', kFallbackVersionDir],
    ['', kFallbackVersionDir],
    ['版本2', kFallbackVersionDir],
  ])('keeps version %j as directory %j only when it is fit for a path', async (versionName, dir) => {
    const entity = new UpdateEntity({ versionName, downloadUrl: 'https://x.test/a.apk' });
    expect(await CommonUtils.getApkFileByUpdateEntity(entity)).toBe(`/ext/${dir}/a.apk`);
  });

  // The input is in kilobytes: 2048 / 1024 gives "2.0MB", and 3 * 1048576 divided by 1048576 gives
  // "3.0GB".
  it.each([
    [0, ''],
    [-5, ''],
    [512, '512.0KB'],
    [2048, '2.0MB'],
    [3 * 1048576, '3.0GB'],
  ])('writes %d KB as %j', (kb, text) => {
    expect(CommonUtils.getTargetSize(kb)).toBe(text);
  });

  it('installs on Android and jumps to the App Store elsewhere', async () => {
    await CommonUtils.installAPP('/ext/a.apk');
    expect(device.installs).toEqual([{ path: '/ext/a.apk', packageName: 'com.example.app' }]);
    // `installAPP` asks for the installer on each call, so swapping the fake midway takes effect.
    // On iOS the path is ignored.
    const ios = new FakeInstaller('ios');
    setInstallerForTest(ios);
    await CommonUtils.installAPP('https://x.test/a.apk');
    expect(ios.storeJumps).toBe(1);
    expect(ios.installs).toEqual([]);
  });
});

describe('UpdateManager.checkUpdate', () => {
  // `true` is dropped for not being an entity, while the entity with an empty address gets through
  // and is stopped by the check of `extend`.
  it.each([
    ['no answer', null],
    ['a success without data', true],
    ['an empty address', info('')],
  ])('shows nothing for %s', async (_name, result) => {
    answer(result);
    expect(await UpdateManager.checkUpdate()).toBeNull();
    expect(UpdateDialog.show).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('asks for the latest version of %s', async (platform, appOs) => {
    setInstallerForTest(new FakeInstaller(platform));
    // A null answer ends the check right after the request, so no dialog opens.
    const request = answer(null);
    await UpdateManager.checkUpdate();
    expect(request).toHaveBeenCalledWith(
      '/common/getLatestAppVer',
      expect.objectContaining({ data: { appOs }, type: 'UpdateInfoEntity', showLoading: false }),
    );
  });

  it('opens the forced dialog with the version and what is new', async () => {
    answer(info('https://x.test/a.apk'));
    const prompter = await UpdateManager.checkUpdate();
    await vi.waitFor(() => expect(dialogText()).toContain('是否升级到2.0.0版本？'));
    // Only the version name, content and address come from the answer; the manager fills in the
    // rest as constants.
    expect(prompter?.updateEntity.toMap()).toEqual({
      hasUpdate: false,
      isForce: false,
      isIgnorable: false,
      versionCode: 1,
      versionName: '2.0.0',
      updateContent: '修复了若干问题',
      downloadUrl: 'https://x.test/a.apk',
      apkSize: 0,
      apkMd5: '',
    });
    expect(dialogText()).toContain('修复了若干问题');
    expect(document.querySelector('.update-dialog-button')?.textContent).toBe('更新');
    // A second `show` returns early while the dialog is open, so the count stays at 1.
    await prompter!.show();
    expect(UpdateDialog.show).toHaveBeenCalledTimes(1);
  });
});

describe('UpdatePrompter', () => {
  const url = 'https://x.test/a.apk';
  // Has to equal what `getApkFileByUpdateEntity` builds from the fake's directory, the version in
  // `shown` and `url`.
  const path = '/ext/2.0.0/a.apk';

  /** A download that reports what the test says and completes or fails when told. */
  function controlledDownload() {
    // Both do nothing until `downloadFile` is called, which sets them to the current download's
    // callbacks.
    let report: ReceiveProgress = () => {};
    let finish: (ok: boolean) => void = () => {};
    const spy = vi.spyOn(HttpUtils, 'downloadFile').mockImplementation((_u, savePath, onProgress) => {
      report = onProgress;
      return new Promise((resolve, reject) => {
        finish = (ok) => {
          if (!ok) return reject(new Error('network'));
          device.files.set(savePath, new Blob(['apk']));
          resolve({} as never);
        };
      });
    });
    // The wrappers look the variables up at call time; returning `report` and `finish` directly
    // would hand out the empty initial functions.
    return { spy, report: (r: number, t: number) => report(r, t), finish: (ok: boolean) => finish(ok) };
  }

  async function shown(): Promise<UpdatePrompter> {
    const p = new UpdatePrompter(new UpdateEntity({ versionName: '2.0.0', downloadUrl: url }), (f) =>
      CommonUtils.installAPP(f),
    );
    await p.show();
    // The dialog draws in its own React root: wait for its button, however long a loaded machine takes.
    await vi.waitFor(() => expect(button()).not.toBeNull());
    return p;
  }

  // Queried afresh each time, since bar and button replace each other and one of them is null.
  const bar = () => document.querySelector('.update-dialog-progress');
  const button = () => document.querySelector<HTMLButtonElement>('.update-dialog-button');

  it('offers "安装" for a complete package and installs it without downloading', async () => {
    device.files.set(path, new Blob(['apk']));
    const download = vi.spyOn(HttpUtils, 'downloadFile');
    const p = await shown();
    await vi.waitFor(() => expect(button()?.textContent).toBe('安装'));
    button()!.click();
    await vi.waitFor(() => expect(device.installs).toEqual([{ path, packageName: 'com.example.app' }]));
    expect(download).not.toHaveBeenCalled();
    expect(p.apkFile).toBe(path);
  });

  it('does not take a half-downloaded package for a complete one', async () => {
    // Only the exact final path counts as complete, so the partial file leaves the dialog offering
    // a download.
    device.files.set(path + '.part', new Blob(['ap']));
    await shown();
    await vi.waitFor(() => expect(button()?.textContent).toBe('更新'));
  });

  it('downloads with a numbered bar and then installs', async () => {
    const d = controlledDownload();
    await shown();
    button()!.click();
    await drawn();
    await vi.waitFor(() => expect(bar()?.textContent).toBe('0%'));
    // 50 / 200 is 0.25, drawn as 25%.
    d.report(50, 200);
    await drawn();
    await vi.waitFor(() => expect(bar()?.textContent).toBe('25%'));
    d.finish(true);
    await vi.waitFor(() => expect(device.installs).toEqual([{ path, packageName: 'com.example.app' }]));
    expect(d.spy).toHaveBeenCalledWith(url, path, expect.any(Function));
    // The complete package can be handed to the installer again.
    await drawn();
    await vi.waitFor(() => expect(button()?.textContent).toBe('安装'));
  });

  it('shows the bar at 0 for an unknown total and starts no second download', async () => {
    const d = controlledDownload();
    await shown();
    button()!.click();
    // The click reaches `downloadFile` synchronously, so the report can follow at once. 100 / -1
    // is -100, which `setProgress` ignores, leaving the bar at 0.
    d.report(100, -1);
    await drawn();
    await vi.waitFor(() => expect(bar()?.textContent).toBe('0%'));
    expect(button()).toBeNull();
    // With the button gone, its handler is called directly; the prompter's `downloading` flag has
    // to stop it.
    await (dialogs[0].onButton(), drawn());
    expect(d.spy).toHaveBeenCalledTimes(1);
  });

  it('says "下载失败！" on a failed download and lets a tap try again', async () => {
    const d = controlledDownload();
    await shown();
    button()!.click();
    d.report(10, 100);
    d.finish(false);
    await vi.waitFor(() => expect(toastState.toasts.map((t) => t.text)).toEqual(['下载失败！']));
    await drawn();
    await vi.waitFor(() => expect(button()?.textContent).toBe('更新'));
    expect(device.installs).toEqual([]);
    // The retry works because the failed run cleared `downloading` before its promise settled.
    // This second download is left pending.
    button()!.click();
    expect(d.spy).toHaveBeenCalledTimes(2);
  });

  it('jumps to the App Store on iOS without a download', async () => {
    const ios = new FakeInstaller('ios');
    // Must be set before `shown`, which reads the platform to decide whether there is a package
    // path.
    setInstallerForTest(ios);
    const download = vi.spyOn(HttpUtils, 'downloadFile');
    const p = await shown();
    expect(p.apkFile).toBeNull();
    await vi.waitFor(() => expect(button()?.textContent).toBe('更新'));
    button()!.click();
    await vi.waitFor(() => expect(ios.storeJumps).toBe(1));
    expect(download).not.toHaveBeenCalled();
    expect(bar()).toBeNull();
  });
});
