// The location dialog of the pages that need the publish right: a post's composer road, a post's or
// goods' page whose action asks for it.
import { MyNavigator } from '../../common/base/navigator';
import { MyDialog } from '../../components/my_dialog';
import { showDialog, underPage, type CloseOverlay } from '../../components/overlay';
import { readModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { RoutersManager } from '../route_names';

/** The location dialog of the publish button: true when "现在认证" was chosen. */
export async function showAuthDialog(onConfirm?: (close: CloseOverlay) => void): Promise<unknown> {
  return showDialog((close) => (
    <MyDialog
      title="位置认证后才可以发布"
      confirmText="现在认证"
      onConfirm={() => (onConfirm ? onConfirm(close) : close(true))}
      cancelText="取消"
      onCancel={() => close(false)}
    />
  ));
}

/**
 * The location dialog of a page that needs the publish right: "现在认证" opens the verification over
 * the dialog, which closes with true once the user may publish; "取消" gives false; a dialog dismissed
 * any other way gives null (the page then closes too).
 */
export async function showAuthDialogWithVerify(): Promise<unknown> {
  let verifying = false;
  return showAuthDialog((close) => {
    if (verifying) return;
    verifying = true;
    void underPage(() => MyNavigator.navigateTo(RoutersManager.authLocation)).then(() => {
      verifying = false;
      if (readModel(UserModel).canPubGoods) close(true);
    });
  });
}
