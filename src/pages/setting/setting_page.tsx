// The settings "/setting": account, permissions and block list, the maker's pages, the version, logout.
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { XLog } from '../../common/xlog';
import { LoginUtils } from '../../session/login_utils';
import { CommonUtils } from '../../update/common_utils';
import { MakerPages, openMakerPage } from '../news/pub_web_view';
import { RoutersManager } from '../route_names';
import { SettingRow } from './setting_row';
import './setting.css';

/**
 * The state reads the version once when the page starts and passes taps on to the navigator, the
 * maker's pages or the logout. `version` is its only field, and a change to it has to go through
 * `setState` to be drawn.
 */
export class SettingPageState extends BaseState {
  /** The version name shown beside "版本号"; empty until it arrived. */
  version = '';

  override initState(): void {
    // The read is started but not awaited, so the page is drawn straight away with an empty
    // version and once more when the name arrives.
    void this.getVersionInfo();
    super.initState();
  }

  async getVersionInfo(): Promise<void> {
    try {
      const version = await CommonUtils.getVersionCode();
      // The field is assigned inside `setState`, so that the row is redrawn with the new value.
      this.setState(() => (this.version = version));
    } catch (e) {
      // A failed read is only logged. `version` keeps its empty string and the rest of the page
      // works as before; because the error is caught here, the call in `initState` can drop the
      // promise without leaving a rejection unhandled.
      XLog.e('the version name cannot be read', e);
    }
  }

  open(route: string): void {
    void MyNavigator.navigateTo(route);
  }

  /**
   * The maker's pages are given by a `MakerPages` path and opened by `openMakerPage`, whereas
   * `open` takes a route name from `RoutersManager`; the two kinds of string are not
   * interchangeable.
   */
  openMaker(path: string): void {
    void openMakerPage(path);
  }

  /** "退出登录": the session ends at once, without a question. */
  logout(): void {
    // Nothing here waits for the logout or navigates after it.
    void LoginUtils.loginOut();
  }
}

export function SettingPage() {
  const s = usePageState(() => new SettingPageState(), {});
  // The rows fall into two kinds: those with `onTap` lead somewhere, while "版本号" has neither a tap
  // handler nor a chevron and only shows `s.version`.
  return s.buildDefaultScaffold(
    () => (
      <div className="setting-page">
        <div className="setting-block">
          <SettingRow title="账号设置" onTap={() => s.open(RoutersManager.accountSetting)} />
        </div>
        <div className="setting-block">
          <SettingRow title="系统权限管理" onTap={() => s.open(RoutersManager.systemPermission)} />
          <SettingRow title="屏蔽用户管理" onTap={() => s.open(RoutersManager.shieldUserManage)} />
        </div>
        <div className="setting-block">
          <SettingRow title="隐私政策" onTap={() => s.openMaker(MakerPages.licenses)} />
          <SettingRow title="服务协议" onTap={() => s.openMaker(MakerPages.agreements)} />
        </div>
        <div className="setting-block">
          <SettingRow title="致谢" onTap={() => s.openMaker(MakerPages.acknowledgement)} />
          <SettingRow title="版本号" value={s.version} chevron={false} />
        </div>
        <div className="setting-block">
          <button type="button" className="setting-logout" onClick={() => s.logout()}>
            退出登录
          </button>
        </div>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '设置' }), padding: edgeInsets(0) },
  );
}
