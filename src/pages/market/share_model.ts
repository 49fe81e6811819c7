// The share actions of the share dialog: the picture drawn off screen is handed to the system share
// sheet as "share.jpg", or saved to the gallery. The loading toast stays open from the start of an
// action to its end, on every way out.
import { showToast, Toast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { sharePlatform } from '../../platform/share/share';
import { viewCapture } from '../../platform/share/view_capture';

/** What a share action needs of the dialog it was started from. */
export interface ShareContext {
  readonly devicePixelRatio: number;
  /** Closes the dialog. */
  close(): void | Promise<void>;
}

export type ShareType = 'SESSION' | 'TIMELINE' | 'LOCAL';

export const kShareFileName = 'share.jpg';
export const kShareMimeType = 'image/jpg';
export const kShareText = 'Tamsel市集';

export class ShareModel {
  /** The dialog of the last share action; none before the first. */
  shareContext: ShareContext | null = null;

  /** The element of the off-screen picture, while it is laid out. */
  picture: HTMLElement | null = null;

  /** The ref of the picture's element. */
  setPicture(element: HTMLElement | null): void {
    this.picture = element;
  }

  async doShare(type: string, context: ShareContext): Promise<void> {
    this.shareContext = context;
    if (type === 'SESSION') await this.doMiniProgramShare();
    else if (type === 'TIMELINE') await this.doTimeLineShare();
    else if (type === 'LOCAL') await this.doSaveLocal();
  }

  /** Hands the picture to the system share sheet. */
  async doMiniProgramShare(): Promise<void> {
    Toast.showLoading();
    try {
      const bytes = await this._saveImage();
      if (bytes == null) {
        Toast.closeAllLoading();
        showToast('分享失败');
        return;
      }
      const share = sharePlatform();
      const path = await share.writeTempFile(kShareFileName, bytes);
      if (this.shareContext) await this.shareContext.close();
      Toast.closeAllLoading();
      await share.shareFiles({ paths: [path], mimeTypes: [kShareMimeType], text: kShareText });
    } catch (e) {
      XLog.e('share error:', e);
      showToast('分享失败，请稍后重试');
      Toast.closeAllLoading();
    }
  }

  /** Sharing to the timeline offers nothing. */
  async doTimeLineShare(): Promise<void> {}

  /** Saves the picture to the gallery; the dialog closes only after a save that succeeded. */
  async doSaveLocal(): Promise<void> {
    Toast.showLoading();
    try {
      const bytes = await this._saveImage();
      if (bytes == null) {
        Toast.closeAllLoading();
        showToast('保存失败');
        return;
      }
      const answer: unknown = await sharePlatform().saveImageToGallery(bytes, { quality: 100 });
      Toast.closeAllLoading();
      if (
        answer != null &&
        typeof answer === 'object' &&
        (answer as { isSuccess?: unknown }).isSuccess === true
      ) {
        showToast('保存成功');
        if (this.shareContext) await this.shareContext.close();
      } else {
        showToast('保存失败');
      }
    } catch (e) {
      XLog.e('save error:', e);
      showToast('保存失败');
      Toast.closeAllLoading();
    }
  }

  /** The PNG bytes of the picture at the dialog's pixel ratio, or null. */
  async _saveImage(): Promise<Uint8Array | null> {
    const element = this.picture;
    if (element == null) return null;
    return viewCapture().toPng(element, this.shareContext?.devicePixelRatio ?? 1.0);
  }
}
