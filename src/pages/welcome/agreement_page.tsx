// The consent page "/agreement": the privacy terms, shown until the user agrees. It cannot be left by
// going back; "同意" starts the vendor services and stores the consent, "不同意" closes the app.
import { BaseState, usePageState } from '../../common/base/base_state';
import { navigatorKey, useWillPop } from '../../common/base/navigator';
import { exitApp } from '../../platform/app/app_lifecycle';
import { SPUtils } from '../../session/sp_utils';
import type { MakerPages } from '../news/maker_pages';
import { TermsLink } from './terms_link';
import { XLog } from '../../common/xlog';
import { startVendorServices } from './sign_in_road';
import './welcome.css';

export const kConsentText =
  '充分理解信息收集、使用规则后选择是否同意。\n' +
  '\n' +
  '1. 为了提供物品交易等基本服务，我们会遵守正当、合法、必要的原则收集和使用必要的信息(例如联系电话）。\n' +
  '2. 当你仅浏览时，我们可能会申请系统设备权限收集设备识别码以及其他设备信息如网络设备硬件地址、日志信息，用于设备识别进行信息推送和安全保障。\n' +
  '3. 为了防止社区外的用户在你的社区发布物品和小报，我们需要用户在发布前认证位置，我们会申请你的位置访问权限。\n' +
  '4. 为访问、上传设备中的图片或视频，或保存图片到设备，我们会申请你的存储权限。\n' +
  '5. 为了推荐你可能喜欢的商品和推送信息我们会收集或使用你的浏览、搜索、买卖记录等信息。\n' +
  '6. 上述权限及麦克风、摄像头、相册等敏感权限均不会默认或强制开启收集信息。\n' +
  '7. 为实现相关功能、确保服务的安全稳定我们接入了由第三方提供的软件工具开发包(SDK)，我们会对合作方获取信息的SDK 进行严格的安全监测，以保护数据安全。\n' +
  '  ';

export class AgreementPageState extends BaseState {
  readonly consentText = kConsentText;
  /** "同意" was tapped and its store is running: a second tap does nothing. */
  private agreeing = false;

  async _agree(): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    startVendorServices();
    await SPUtils.instance.setAgreement();
    if (!this.signal.aborted) navigatorKey.current?.pop();
  }

  /** Opens the terms in the in-app web view, whose code loads on the first tap (the page does not draw it). */
  async _openTerms(which: keyof typeof MakerPages): Promise<void> {
    try {
      const { MakerPages, openMakerPage } = await import('../news/pub_web_view');
      await openMakerPage(MakerPages[which]);
    } catch (e) {
      XLog.e('opening the terms failed', e);
    }
  }

  _disagree(): void {
    void exitApp();
  }
}

export function AgreementPage() {
  const s = usePageState(() => new AgreementPageState(), {});
  // Neither the system back nor the browser's back leaves the page.
  useWillPop(() => false);
  return s.buildDefaultScaffold(
    () => (
      <div className="agreement">
        <div className="agreement-text">
          请在使用前务必阅读
          <TermsLink
            className="agreement-link"
            page="agreements"
            onOpen={() => void s._openTerms('agreements')}
          >
            《用户协议》
          </TermsLink>
          及
          <TermsLink className="agreement-link" page="licenses" onOpen={() => void s._openTerms('licenses')}>
            《隐私政策》
          </TermsLink>
          {s.consentText}
        </div>
        <button type="button" className="raised-button" onClick={() => void s._agree()}>
          同意
        </button>
        <button type="button" className="text-button agreement-refuse" onClick={() => s._disagree()}>
          不同意
        </button>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '欢迎光临Tamsel市集', automaticallyImplyLeading: false }) },
  );
}
