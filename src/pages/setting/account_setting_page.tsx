// The account settings "/account_setting": the signed-in user's mobile number (redrawn whenever the
// user changes) leading to the phone change, and the account deletion.
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { useModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { RoutersManager } from '../route_names';
import { SettingRow } from './setting_row';
import './setting.css';

/**
 * The state keeps no data of its own: the number comes from the user model while the page draws,
 * and this class only carries the navigation for the two rows.
 */
export class AccountSettingState extends BaseState {
  open(route: string): void {
    // The returned promise is dropped on purpose with `void`: no result of the opened page is used
    // here, since a changed number reaches this page through the user model.
    void MyNavigator.navigateTo(route);
  }
}

export function AccountSettingPage() {
  const s = usePageState(() => new AccountSettingState(), {});
  // Without a user, or with a user that has no number, the row gets an empty string.
  const mobileNo = useModel(UserModel).user?.mobileNo ?? '';
  return s.buildDefaultScaffold(
    () => (
      <div className="setting-page">
        <div className="setting-block">
          <SettingRow title="手机号码" value={mobileNo} onTap={() => s.open(RoutersManager.editPhone)} />
        </div>
        <div className="setting-block">
          <SettingRow title="注销账号" onTap={() => s.open(RoutersManager.logoutAccount)} />
        </div>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '账号设置' }), padding: edgeInsets(0) },
  );
}
