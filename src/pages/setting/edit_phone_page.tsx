// The phone change "/editPhone": a code sent to the new number, then the change on the server. Once
// the server has taken the new number the user is fetched again whether or not the page is still
// open, so "账号设置" never keeps the old number; only the toast and the way back need the page.
import { BaseState, usePageState } from '../../common/base/base_state';
import { navigatorKey } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { showToast, Toast } from '../../common/toast';
import { NetService } from '../../common/net/net_service';
import { StringExt } from '../../common/string_ext';
import { BottomButton } from '../../components/bottom_button';
import { outlinedTextField, type KeyboardType } from '../../components/outlined_text_field';
import { TextEditingController } from '../../components/text_editing_controller';
import { NetHelper } from '../../session/net_helper';
import { CodeCountdown } from '../welcome/code_countdown';
import './setting.css';

export const kModifyMobilePath = '/user/modifyMobileNo';

export class EditPhonePageState extends BaseState {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly code = new CodeCountdown(
    {
      first: '获取验证码',
      running: (n) => `重新发送验证码（${n}）`,
      again: '重新发送验证码',
    },
    () => this.refresh(),
  );
  /** A change is on its way or done: "完成" takes no further taps. */
  saving = false;

  override dispose(): void {
    this.code.dispose();
  }

  _sendCode(): Promise<void> {
    return this.code.send(this.phoneController.text);
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    const newMobileNo = this.phoneController.text;
    const verifyCode = this.codeController.text;
    if (!StringExt.isChinaMobile(newMobileNo)) {
      Toast.showText('请输入正确的手机号');
      return;
    }
    if (StringExt.isEmptyOrNull(verifyCode)) {
      Toast.showText('请输入验证码');
      return;
    }
    this.saving = true;
    const result = await NetService.instance.request(kModifyMobilePath, {
      data: { newMobileNo, verifyCode },
    });
    if (result == null) {
      this.saving = false;
      return;
    }
    // The number has changed: the stored user follows it even when the page has been left.
    await NetHelper.updateUsers();
    if (this.signal.aborted) return;
    showToast('修改成功');
    navigatorKey.current?.pop();
  }
}

function field(controller: TextEditingController, hint: string, keyboardType: KeyboardType) {
  return <div className="edit-phone-field">{outlinedTextField(controller, hint, { keyboardType })}</div>;
}

export function EditPhonePage() {
  const s = usePageState(() => new EditPhonePageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <div className="edit-phone">
        <div className="edit-phone-row">
          {field(s.phoneController, '新手机号码', 'phone')}
          <button
            type="button"
            className="edit-phone-send"
            disabled={!s.code.canSend}
            onClick={() => void s._sendCode()}
          >
            {s.code.buttonText}
          </button>
        </div>
        <div className="edit-phone-row">{field(s.codeController, '验证码', 'text')}</div>
        <div className="edit-phone-bottom">
          <BottomButton text="完成" onTap={() => void s._save()} />
        </div>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '修改手机号' }), padding: edgeInsets(0) },
  );
}
