// The account deletion "/logoutAccount": "删除" deletes the account on the server and, only when the
// server answered exactly true, ends the session. One deletion runs at a time.
import { BaseState, usePageState } from '../../common/base/base_state';
import { CloseIcon } from '../../common/base/app_bar_icons';
import { navigatorKey } from '../../common/base/navigator';
import { NetService } from '../../common/net/net_service';
import { LoginUtils } from '../../session/login_utils';
import { edgeInsets } from '../../common/base/theme';
import './setting.css';

/**
 * Despite its last segment, this path deletes the account; the session on the device is ended
 * separately by `LoginUtils.loginOut`.
 */
export const kDeleteAccountPath = '/user/logout';

export class LogoutAccountPageState extends BaseState {
  /** A deletion is on its way: "删除" takes no further taps. */
  deleting = false;

  /**
   * The flag is tested and set before the first await, so a second tap that arrives before the
   * button is redrawn as disabled also returns without a request.
   */
  async _delete(): Promise<void> {
    if (this.deleting) return;
    this.setState(() => (this.deleting = true));
    try {
      const result = await NetService.instance.request(kDeleteAccountPath);
      // The strict comparison keeps replies such as 1 or "true" from ending the session. The await
      // keeps `deleting` set until the logout has finished too.
      if (result === true) await LoginUtils.loginOut();
    } finally {
      // This runs after a refusal, a success and a thrown error alike, so the button cannot stay
      // disabled after a failed attempt; an error still passes on to the caller.
      this.setState(() => (this.deleting = false));
    }
  }

  close(): void {
    // With no navigator attached the optional call does nothing.
    void navigatorKey.current?.maybePop();
  }
}

export function LogoutAccountPage() {
  const s = usePageState(() => new LogoutAccountPageState(), {});
  // The app bar's leading button and "取消" share `close`. Neither cancels a deletion already sent:
  // `_delete` does not look at whether the page is still open, so a reply of true ends the session
  // even then.
  const close = (
    <button type="button" className="app-bar-back" aria-label="关闭" onClick={() => s.close()}>
      <CloseIcon />
    </button>
  );
  return s.buildDefaultScaffold(
    () => (
      <div className="logout-account">
        <h2 className="logout-account-title">真的要注销账号吗？</h2>
        <p className="logout-account-text">注销账号将永久删除你的物品信息，小报，评论和私信。</p>
        <div className="logout-account-buttons">
          <button type="button" className="logout-account-cancel" onClick={() => s.close()}>
            取消
          </button>
          <button
            type="button"
            className="logout-account-delete"
            disabled={s.deleting}
            onClick={() => void s._delete()}
          >
            删除
          </button>
        </div>
      </div>
    ),
    {
      appBar: s.defaultAppbar({ title: '注销账号', leading: close }),
      padding: edgeInsets(0),
      backgroundColor: '#fff',
    },
  );
}
