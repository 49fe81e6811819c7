// The update dialog's flow: "更新" downloads the package (Android) or jumps to the App Store (iOS);
// "安装" hands a complete package to the installer.
import { installer } from '../platform/installer/installer';
import { showToast } from '../common/toast';
import { XLog } from '../common/xlog';
import { CommonUtils } from './common_utils';
import { HttpUtils } from './http_utils';
import { UpdateDialog } from './update_dialog';
import type { UpdateEntity } from './update_entity';

/** Takes a package file path, or the download address when there is no package file. */
export type InstallAction = (pathOrUrl: string) => Promise<void> | void;

/** A progress a little above 1 still counts (rounding of the sizes). */
const kMaxProgress = 1.0001;

export class UpdatePrompter {
  dialog: UpdateDialog | null = null;
  /** The last reported download progress (received ÷ total). */
  progress = 0;
  /** The package's path (Android), or null. */
  apkFile: string | null = null;
  private opening = false;
  private downloading = false;

  constructor(
    readonly updateEntity: UpdateEntity,
    readonly onInstall: InstallAction,
  ) {}

  async show(): Promise<void> {
    if (this.dialog?.isOpen || this.opening) return;
    this.opening = true;
    try {
      const title = `是否升级到${this.updateEntity.versionName}版本？`;
      const content = this.getUpdateContent();
      this.apkFile =
        installer().platform === 'android'
          ? await CommonUtils.getApkFileByUpdateEntity(this.updateEntity)
          : null;
      const complete = this.apkFile != null && (await installer().exists(this.apkFile));
      this.dialog = complete
        ? UpdateDialog.show({ title, content, buttonText: '安装', onButton: () => void this.doInstall() })
        : UpdateDialog.show({ title, content, buttonText: '更新', onButton: () => void this.onUpdate() });
    } finally {
      this.opening = false;
    }
  }

  getUpdateContent(): string {
    const size = CommonUtils.getTargetSize(this.updateEntity.apkSize);
    return size !== ''
      ? `新版本大小：${size}\n${this.updateEntity.updateContent}`
      : this.updateEntity.updateContent;
  }

  async onUpdate(): Promise<void> {
    if (installer().platform !== 'android' || this.apkFile == null) {
      await this.doInstall();
      return;
    }
    if (this.downloading) return;
    this.downloading = true;
    // The bar replaces the button at once, also when the total size is unknown: no second download.
    this.dialog?.setProgress(0);
    try {
      await HttpUtils.downloadFile(this.updateEntity.downloadUrl, this.apkFile, (received, total) => {
        this.progress = received / total;
        if (this.progress <= kMaxProgress) this.dialog?.setProgress(this.progress);
      });
    } catch (e) {
      XLog.e('package download failed', e);
      showToast('下载失败！');
      // Nothing is downloading any more: a tap may try again.
      this.dialog?.setButton('更新', () => void this.onUpdate());
      return;
    } finally {
      this.downloading = false;
    }
    // The package is complete: should the installer be left without installing, it can be started again.
    this.dialog?.setButton('安装', () => void this.doInstall());
    await this.doInstall();
  }

  async doInstall(): Promise<void> {
    try {
      await this.onInstall(this.apkFile ?? this.updateEntity.downloadUrl);
    } catch (e) {
      XLog.e('install failed', e);
    }
  }
}
