// The SMS code's send button of the login and the phone-change pages: the number's check, the request
// for a code to it, and the countdown before another code may be asked for. Each page gives its own
// button texts. One request runs at a time, and none while the countdown runs.
import { NetService } from '../../common/net/net_service';
import { StringExt } from '../../common/string_ext';
import { showToast, Toast } from '../../common/toast';

/** Seconds before another code may be asked for. */
export const kResendSeconds = 30;

export const kSendAuthCodePath = '/common/sendAuthCode';

export interface CodeButtonTexts {
  /** Before the first code was sent. */
  first: string;
  /** While the countdown runs, with the seconds left. */
  running: (seconds: number) => string;
  /** After the countdown ran out. */
  again: string;
}

export class CodeCountdown {
  /** The countdown's timer; null until the first code was sent. */
  timer: ReturnType<typeof setInterval> | null = null;
  /** The timer has been cancelled (the countdown reached 0, or the page closed). */
  cancelled = false;
  countdown = 0;
  /** A code request is running: the send button ignores taps. */
  private sending = false;
  private disposed = false;

  constructor(
    private readonly texts: CodeButtonTexts,
    /** Redraws the page (each tick, and when the countdown starts). */
    private readonly redraw: () => void,
  ) {}

  get buttonText(): string {
    if (this.timer == null) return this.texts.first;
    if (!this.cancelled) return this.texts.running(this.countdown);
    return this.texts.again;
  }

  /** A new code may be asked for: no countdown has started, or it has run out. */
  get canSend(): boolean {
    return this.timer == null || this.cancelled;
  }

  /** Asks for a code to `mobileNo` (refused with a toast when it is no mobile number). */
  async send(mobileNo: string): Promise<void> {
    if (!this.canSend || this.sending || this.disposed) return;
    if (!StringExt.isChinaMobile(mobileNo)) {
      Toast.showText('手机号不正确');
      return;
    }
    this.sending = true;
    try {
      const result = await NetService.instance.request(kSendAuthCodePath, { data: { mobileNo } });
      if (result == null) return;
      showToast('发送成功');
      if (!this.disposed) this.start();
    } finally {
      this.sending = false;
    }
  }

  /** Starts the countdown from `kResendSeconds`, one tick a second, stopping at exactly 0. */
  start(): void {
    this.cancel();
    this.countdown = kResendSeconds;
    this.cancelled = false;
    this.timer = setInterval(() => {
      this.countdown--;
      if (this.countdown === 0) this.cancel();
      this.redraw();
    }, 1000);
    this.redraw();
  }

  private cancel(): void {
    if (this.timer != null && !this.cancelled) {
      clearInterval(this.timer);
      this.cancelled = true;
    }
  }

  /** The page closes: the countdown stops and no later reply starts one. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
