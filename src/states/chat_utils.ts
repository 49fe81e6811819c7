// The chat's one lookup of IM user attributes (nickname, avatar, extension text) by IM id.
import { XLog } from '../common/xlog';
import type { ImUserInfo } from '../platform/im/im_types';

const loadIm = () => import('../platform/im/im_client');

export class ChatUtils {
  /** The IM user attributes of one IM id, by IM id; an IM error is logged and gives an empty map. */
  static async fetchUserInfoById(imId: string): Promise<Record<string, ImUserInfo>> {
    const im = await loadIm();
    try {
      return await im.imClient().fetchUserInfoById([imId]);
    } catch (e) {
      if (!(e instanceof im.ImError)) throw e;
      XLog.e(`操作失败，原因是2: ${String(e)}`);
      return {};
    }
  }
}
