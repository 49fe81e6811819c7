// The give page "/sendVarelo": the receiver, the amount field and "发送". After the server has taken the
// gift the page closes with the amount text as typed; left by back it gives nothing. The receiver id
// comes from a scanned code or a chat, so only digits are used: any other id loads nothing and sends
// nothing. A blank amount is refused with the same words the server uses for a bad one, and the field
// keeps what was typed. One gift runs at a time.
import { useLayoutEffect, useRef } from 'react';
import { BaseState, usePageState } from '../../common/base/base_state';
import { navigatorKey } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { Toast } from '../../common/toast';
import { HttpMethod, NetService } from '../../common/net/net_service';
import { BottomButton } from '../../components/bottom_button';
import { HeatView } from '../../components/heat_view';
import { CircleAvatarView } from '../../components/image_view';
import { TextEditingController } from '../../components/text_editing_controller';
import { UserEntity } from '../../models/user_entity';
import './wallet.css';
import { useNotifier } from '../../common/base/use_notifier';

export const kGiveVarelosPath = '/myVarelo/giveVarelos';
export const kUserPath = '/user/getUser/';
export const kReceiverAvatarResize = '?x-oss-process=image/resize,h_96,m_fill';
export const kBadReceiverText = '收款用户无效，无法送出Varelo';
export const kBadCountText = '数量必须是正整数';

/** A server user id as text: digits only (it goes into a request path). */
export function isUserIdText(id: string): boolean {
  return /^\d{1,19}$/.test(id);
}

export interface SendVareloPageProps {
  /** The receiver's server user id. */
  receiverId: string;
}

export class SendVareloPageState extends BaseState<SendVareloPageProps> {
  receiver: UserEntity | null = null;
  readonly countController = new TextEditingController();
  /** A gift request runs: "发送" waits for its answer. */
  sending = false;

  get receiverValid(): boolean {
    return isUserIdText(this.props.receiverId);
  }

  override async reloadData(): Promise<void> {
    if (!this.receiverValid) return;
    const result = await NetService.instance.request<UserEntity>(kUserPath + this.props.receiverId, {
      method: HttpMethod.GET,
      type: 'UserEntity',
    });
    if (!(result instanceof UserEntity) || this.signal.aborted) return;
    this.setState(() => {
      this.receiver = result;
    });
  }

  async _send(): Promise<void> {
    if (!this.receiverValid || this.sending) return;
    const text = this.countController.text;
    if (text.trim() === '') {
      Toast.showText(kBadCountText);
      return;
    }
    this.setState(() => {
      this.sending = true;
    });
    let result: unknown;
    try {
      result = await NetService.instance.request(kGiveVarelosPath, {
        data: { receiverId: this.props.receiverId, vareloCnt: text },
      });
    } finally {
      this.setState(() => {
        this.sending = false;
      });
    }
    if (result == null || this.signal.aborted) return;
    // Closes this page only: a reply that comes after the page has been left closes nothing.
    if (this._route && !this._route.isCurrent) return;
    navigatorKey.current?.pop(text);
  }
}

/** The receiver: avatar, nickname over community, and the credit pill (0 while unknown). */
function ReceiverRow({ receiver: r }: { receiver: UserEntity | null }) {
  return (
    <div className="send-varelo-user">
      <CircleAvatarView path={(r?.headImg ?? '') + kReceiverAvatarResize} size={32} />
      <div className="send-varelo-names">
        <span className="send-varelo-nickname">{r?.nickname ?? ''}</span>
        <span className="send-varelo-community">{r?.community ?? ''}</span>
      </div>
      <HeatView value={r?.creditValues ?? 0} />
    </div>
  );
}

/** The borderless amount field: focused when the page opens, the numeric keyboard, no filter. */
function CountInput({ controller }: { controller: TextEditingController }) {
  useNotifier(controller);
  const field = useRef<HTMLInputElement>(null);
  // Focused here on mount: under preact/compat `autoFocus` only sets the attribute, which a browser
  // honours on the document's first load only, not on a page opened later.
  useLayoutEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <input
      ref={field}
      type="text"
      inputMode="numeric"
      placeholder="请输入数量"
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
    />
  );
}

export function SendVareloPage(props: SendVareloPageProps) {
  const s = usePageState(() => new SendVareloPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <div className="send-varelo">
        <ReceiverRow receiver={s.receiver} />
        <label className="send-varelo-count">
          <span>Varelo数量</span>
          <CountInput controller={s.countController} />
        </label>
        {!s.receiverValid && (
          <div className="send-varelo-error" role="alert">
            {kBadReceiverText}
          </div>
        )}
        <div className="send-varelo-space" />
        {s.receiverValid && <BottomButton text="发送" onTap={() => void s._send()} />}
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '送Varelo' }), padding: edgeInsets(0) },
  );
}
