// The update check at the start of the home shell: any answer with a download address is an update.
import { installer } from '../platform/installer/installer';
import { HttpMethod, NetService } from '../common/net/net_service';
import { UpdateInfoEntity } from '../models/update_info_entity';
import { CommonUtils } from './common_utils';
import { HttpUtils } from './http_utils';
import { UpdateEntity } from './update_entity';
import { UpdatePrompter } from './update_prompter';

export class UpdateManager {
  /** Prepares the download client (after consent). */
  static init(): void {
    HttpUtils.init();
  }

  /** Asks for the latest version and, when it names a download address, opens the forced dialog. */
  static async checkUpdate(): Promise<UpdatePrompter | null> {
    const info = await UpdateManager.getLatestAppVer();
    if (info == null || !info.extend) return null;
    const entity = new UpdateEntity({
      hasUpdate: false,
      isForce: false,
      isIgnorable: false,
      versionCode: 1,
      versionName: info.value,
      updateContent: info.note,
      downloadUrl: info.extend,
      apkSize: 0,
      apkMd5: '',
    });
    const prompter = new UpdatePrompter(entity, (path) => CommonUtils.installAPP(path));
    await prompter.show();
    return prompter;
  }

  static async getLatestAppVer(): Promise<UpdateInfoEntity | null> {
    const appOs = installer().platform === 'android' ? 'android' : 'ios';
    const result = await NetService.instance.request<UpdateInfoEntity>('/common/getLatestAppVer', {
      method: HttpMethod.POST,
      data: { appOs },
      type: 'UpdateInfoEntity',
      showLoading: false,
    });
    return result instanceof UpdateInfoEntity ? result : null;
  }
}
