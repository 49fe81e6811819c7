// The login page "/login": a mobile number and an SMS code. A known number signs in; a number without
// an account goes on to registration, with the community chosen on the way here or chosen now.
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { NetService } from '../../common/net/net_service';
import { outlinedTextField } from '../../components/outlined_text_field';
import { TextEditingController } from '../../components/text_editing_controller';
import { CommunityInfoEntity } from '../../models/community_info_entity';
import { ResponseEntity } from '../../models/response_entity';
import { RoutersManager } from '../route_names';
import { LoginUtils } from '../../session/login_utils';
import { SPUtils } from '../../session/sp_utils';
import { StringExt } from '../../common/string_ext';
import { showToast, Toast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { MakerPages, openMakerPage } from '../news/pub_web_view';
import { TermsLink } from './terms_link';
import { chooseCommunity, startVendorServices } from './sign_in_road';
import { CodeCountdown } from './code_countdown';
import { Global } from '../../session/vendor_services';
import './welcome.css';

export interface LoginPageProps {
  /** The route's argument: the community chosen on the registration road, or anything else. */
  arguments?: unknown;
}

/** The registration parameter map handed to "/register" (the registration page adds the rest). */
export function registrationParams(token: string, community: CommunityInfoEntity): Record<string, unknown> {
  // The register page copies this map, adds `nickname` and, after an upload, `uploadUrl`, then
  // sends it whole to "/user/v2/register". The keys here are therefore also keys of that request.
  return {
    token,
    qzCommunityId: community.id,
    communityName: community.name,
    longitude: community.longitude,
    latitude: community.latitude,
  };
}

export class LoginPageState extends BaseState<LoginPageProps> {
  /**
   * Set only from the route's argument. A community picked later through `_register` goes straight
   * into the registration map and is not kept here.
   */
  community: CommunityInfoEntity | null = null;
  /** The send button with the resend countdown. */
  readonly code = new CodeCountdown(
    {
      first: '发送验证码',
      // With 42 left, for example, the button reads "重新发送验证码（42）秒".
      running: (n) => `重新发送验证码（${n}）秒`,
      again: '重新发送验证码',
    },
    () => this.refresh(),
  );
  /**
   * False while a login is running; each way out that leaves the user on this page has to raise it
   * again.
   */
  canSubmit = true;
  readonly mobileController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /**
   * The tick on this page alone, unticked whenever the state is created. The consent that
   * `_register` reads through `SPUtils.getAgreement()` is a separate, stored value.
   */
  agreed = false;

  /**
   * The `instanceof` test lets through only a real entity. A plain map with the same fields leaves
   * `community` null, and the user is then asked to choose after the login reply.
   */
  initState(): void {
    const arg = this.props.arguments;
    if (arg instanceof CommunityInfoEntity) this.community = arg;
    super.initState();
  }

  dispose(): void {
    this.code.dispose();
  }

  /** The countdown's timer; null until the first code was sent. */
  get timer(): ReturnType<typeof setInterval> | null {
    return this.code.timer;
  }

  get countdown(): number {
    return this.code.countdown;
  }

  get sendButtonText(): string {
    return this.code.buttonText;
  }

  get canSend(): boolean {
    return this.code.canSend;
  }

  /**
   * Both must hold: a ticked box during a running request still gives false, and so does an idle
   * page without the tick.
   */
  get submitEnabled(): boolean {
    return this.canSubmit && this.agreed;
  }

  _sendCode(): Promise<void> {
    return this.code.send(this.mobileController.text);
  }

  async _login(): Promise<void> {
    const mobileNo = this.mobileController.text;
    const verifyCode = this.codeController.text;
    if (!StringExt.isChinaMobile(mobileNo)) {
      Toast.showText('请输入正确的手机号');
      return;
    }
    if (StringExt.isEmptyOrNull(verifyCode)) {
      Toast.showText('请输入验证码');
      return;
    }
    if (!this.canSubmit) return;
    this.setState(() => (this.canSubmit = false));
    const result = await NetService.instance.request<string>('/user/login', {
      data: { mobileNo, verifyCode },
      type: 'String',
    });
    if (result instanceof ResponseEntity) {
      this.setState(() => (this.canSubmit = true));
      const token = result.data;
      if (typeof token !== 'string' || token === '') {
        // An envelope without a registration token cannot lead to registration.
        if (result.msg) showToast(result.msg);
        return;
      }
      // The registration road starts from this page: a page gone by now opens none of it.
      if (this.signal.aborted) return;
      const community = this.community;
      if (community == null || community.longitude == null) {
        this._register(result);
      } else {
        void MyNavigator.navigateTo(RoutersManager.register, registrationParams(token, community));
      }
      return;
    }
    // Only a non-empty text is a session token; anything else (null, a bare success) ends here.
    if (typeof result !== 'string' || result === '') {
      this.setState(() => (this.canSubmit = true));
      return;
    }
    try {
      await Global.instance.init();
    } catch (e) {
      XLog.e('the start of the vendor services failed', e);
    }
    // The session is stored: the sign-in goes on even when the page has gone meanwhile (a stored token
    // that nobody signs in with would leave the start page without its buttons).
    await SPUtils.instance.setToken(result);
    try {
      await LoginUtils.login({ onLoginSuccess: () => this.setState(() => (this.canSubmit = true)) });
    } catch (e) {
      XLog.e('sign-in failed', e);
      this.setState(() => (this.canSubmit = true));
    }
  }

  /** A number without an account, reached by "登陆": choose the community, then register. */
  _register(envelope: ResponseEntity): void {
    const token = envelope.data as string;
    if (SPUtils.instance.getAgreement()) startVendorServices();
    chooseCommunity((community) => {
      if (this.signal.aborted) return;
      void MyNavigator.navigateTo(RoutersManager.register, registrationParams(token, community));
    });
  }

  _toggleAgreed(): void {
    this.setState(() => (this.agreed = !this.agreed));
  }
}

export function LoginPage(props: LoginPageProps) {
  const s = usePageState(() => new LoginPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <div className="login-form">
        <div className="form-field">
          {outlinedTextField(s.mobileController, '手机号', { keyboardType: 'phone', maxLength: 11 })}
        </div>
        <button
          type="button"
          className="send-code-button"
          disabled={!s.canSend}
          onClick={() => void s._sendCode()}
        >
          {s.sendButtonText}
        </button>
        <div className="form-field">
          {outlinedTextField(s.codeController, '验证码', { keyboardType: 'number', maxLength: 4 })}
        </div>
        <button
          type="button"
          className="raised-button"
          disabled={!s.submitEnabled}
          onClick={() => void s._login()}
        >
          {s.canSubmit ? '同意并继续' : '登录中...'}
        </button>
        <ConsentRow agreed={s.agreed} onToggle={() => s._toggleAgreed()} />
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '手机号登录' }), backgroundColor: '#fff' },
  );
}

/** The consent tick with the links to the terms and the privacy policy. */
function ConsentRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  // The links stand outside the tick's button, so opening the terms does not change the consent.
  // The drawn tick is hidden from screen readers, which get the state from `aria-checked`.
  return (
    <div className="consent-row">
      <button
        type="button"
        className={agreed ? 'consent-tick consent-tick-on' : 'consent-tick'}
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意协议"
        onClick={onToggle}
      >
        {agreed && (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 12.5l4 4 8-9" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        )}
      </button>
      <span className="consent-text">
        我已阅读并同意
        <TermsLink
          className="consent-link"
          page="agreements"
          onOpen={() => void openMakerPage(MakerPages.agreements)}
        >
          《用户协议》
        </TermsLink>
        和
        <TermsLink
          className="consent-link"
          page="licenses"
          onOpen={() => void openMakerPage(MakerPages.licenses)}
        >
          《隐私政策》
        </TermsLink>
      </span>
    </div>
  );
}
