// The IM block list follows the server's block list: it changes only after the server accepted a block
// or an unblock, and when the IM service then fails, the server's change is undone, so that the two
// never disagree.
import { showToast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { loadImClient } from '../../platform/im/load_im_client';

/** Shown when the IM block list could not follow a change (the server's change has been undone). */
export const kBlockFailedText = '操作失败，请重试';

/**
 * Blocks or unblocks `imId` in IM after the server took the change. On an IM failure it runs `undo`
 * (the server gets the old status back), says so, and gives false.
 */
export async function followInImBlockList(
  imId: string,
  block: boolean,
  undo: () => Promise<unknown>,
): Promise<boolean> {
  try {
    const im = await loadImClient();
    if (block) await im.addUserToBlockList(imId);
    else await im.removeUserFromBlockList(imId);
    return true;
  } catch (e) {
    XLog.e(`the IM block list did not follow ${imId}`, e);
    await undo();
    showToast(kBlockFailedText);
    return false;
  }
}
