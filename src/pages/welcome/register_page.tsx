// The registration page "/register": a nickname and an optional avatar for a number without an account.
// The registration token from the login reply is the session while registering (the avatar upload and
// the registration carry it); it is removed again unless the registration succeeds.
import { BaseState, usePageState } from '../../common/base/base_state';
import { NetService } from '../../common/net/net_service';
import { isArgMap } from '../route_args';
import { edgeInsets } from '../../common/base/theme';
import { kDefaultAvatar } from '../../components/image_view';
import { outlinedTextField } from '../../components/outlined_text_field';
import { TextEditingController } from '../../components/text_editing_controller';
import { pickFromGallery, readPicked, type PickedImage } from '../../platform/picker/image_picker';
import { kHeadImgCategory } from '../../common/file_category';
import { Global } from '../../session/vendor_services';
import { LoginUtils } from '../../session/login_utils';
import { SPUtils } from '../../session/sp_utils';
import { StringExt } from '../../common/string_ext';
import { Toast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import './welcome.css';

export interface RegisterPageProps {
  /** The registration parameter map built by the login page. */
  arguments?: unknown;
}

export class RegisterPageState extends BaseState<RegisterPageProps> {
  /** The picked avatar (its local address); null until a picture is picked. */
  avatar: PickedImage | null = null;
  readonly nicknameController = new TextEditingController();
  canSubmit = true;
  /** The registration parameter map sent to "/user/v2/register" (a copy of the route's argument). */
  params: Record<string, unknown> = {};
  /** The registration token this page stored as the session, while the registration has not succeeded. */
  private storedToken: string | null = null;
  private registered = false;

  get avatarPath(): string | null {
    return this.avatar?.path ?? null;
  }

  initState(): void {
    const arg = this.props.arguments;
    this.params = isArgMap(arg) ? { ...arg } : {};
    super.initState();
  }

  dispose(): void {
    // Left without a registration: the registration token must not outlive the page as a session.
    if (!this.registered) void this.dropToken();
  }

  private async dropToken(): Promise<void> {
    const token = this.storedToken;
    this.storedToken = null;
    if (token != null && SPUtils.instance.getToken() === token) await SPUtils.instance.setToken(null);
  }

  /** One picture from the gallery; a cancel or a gallery that cannot open keeps the avatar. */
  async _avatarPicker(): Promise<void> {
    const picked = await pickFromGallery();
    if (picked == null) return;
    this.setState(() => (this.avatar = picked));
  }

  async _register(): Promise<void> {
    if (!this.canSubmit) return;
    const nickname = this.nicknameController.text;
    if (StringExt.isEmptyOrNull(nickname)) {
      Toast.showText('请填写昵称');
      return;
    }
    this.setState(() => (this.canSubmit = false));
    let succeeded = false;
    try {
      await Global.instance.init();
      const token = this.params.token;
      if (typeof token === 'string' || token == null) {
        await SPUtils.instance.setToken(token ?? null);
        this.storedToken = typeof token === 'string' && token !== '' ? token : null;
      }
      this.params.nickname = nickname;
      delete this.params.uploadUrl;
      if (this.avatar) {
        const form = new FormData();
        form.append('fileCategory', kHeadImgCategory);
        form.append('files', await readPicked(this.avatar));
        const uploaded = await NetService.instance.request('/common/uploadFiles', { data: form });
        XLog.d(
          `头像上传结果: ${JSON.stringify(uploaded)} (${Array.isArray(uploaded) ? 'List' : typeof uploaded})`,
        );
        if (Array.isArray(uploaded) && uploaded.length > 0 && uploaded[0] != null) {
          this.params.uploadUrl = uploaded[0];
        }
      }
      const result = await NetService.instance.request('/user/v2/register', { data: this.params });
      if (result === true) {
        succeeded = true;
        this.registered = true;
        this.storedToken = null;
        if (!this.signal.aborted) await LoginUtils.login();
        return;
      }
    } catch (e) {
      XLog.e('registration failed', e);
    }
    if (!succeeded) {
      await this.dropToken();
      if (!this.signal.aborted) this.setState(() => (this.canSubmit = true));
    }
  }
}

export function RegisterPage(props: RegisterPageProps) {
  const s = usePageState(() => new RegisterPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <div className="register-page">
        <div className="register-main">
          <button
            type="button"
            className="register-avatar"
            aria-label="选择头像"
            onClick={() => void s._avatarPicker()}
          >
            <img src={s.avatarPath ?? kDefaultAvatar} alt="" draggable={false} />
          </button>
          {outlinedTextField(s.nicknameController, '请填写昵称')}
        </div>
        <button
          type="button"
          className="register-submit"
          disabled={!s.canSubmit}
          onClick={() => void s._register()}
        >
          {s.canSubmit ? '完成' : '注册中...'}
        </button>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '注册' }), backgroundColor: '#fff', padding: edgeInsets(0) },
  );
}
