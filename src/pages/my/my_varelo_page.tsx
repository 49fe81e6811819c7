// The wallet "/myVarelo": the balance, the pick row (ripe fruit to pick, or the countdown to the next
// ripe fruit) and the entries to the records, the receive code and giving by scan.
//
// The countdown takes the seconds left from "restTime" and the clock at every tick, so a timer that
// the web view slowed or stopped in the background catches up at its next tick. Only the newest
// summary is applied: a slower, older reply (a pick and the reload at a countdown's end overlap) is
// dropped. The summary is reloaded whenever the wallet is shown again (back from a gift).
import { useEffect } from 'react';
import { chevronForward } from 'ionicons/icons';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator, useRoute } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { Constants } from '../../common/constants';
import { NetService } from '../../common/net/net_service';
import { VareloInfoEntity } from '../../models/varelo_info_entity';
import { DateUtil } from '../../utils/date_util';
import { MyTimeUtils } from '../../utils/my_time_utils';
import { RoutersManager } from '../route_names';
import './wallet.css';
import { countText, isCount } from '../../utils/number_text';

export const kVareloInfoPath = '/myVarelo/getVareloInfo';
export const kPickVarelosPath = '/myVarelo/pickVarelos';

export interface WalletEntry {
  title: string;
  route: string;
}

/** The rows under the pick row, in order. */
export const kWalletEntries: readonly WalletEntry[] = [
  { title: '记录', route: RoutersManager.myVareloRecord },
  { title: '收Varelo', route: RoutersManager.receiveVarelo },
  { title: '送Varelo', route: RoutersManager.sendVareloScan },
];

/** What the pick row shows: ripe fruit to pick, a countdown, or nothing (no usable summary). */
export type PickRow = { kind: 'ripe'; text: string } | { kind: 'countdown'; text: string } | { kind: 'none' };

export class MyVareloPageState extends BaseState {
  /** The last summary received while the page was shown. */
  vareloInfo: VareloInfoEntity | null = null;
  /** The pick row's text while nothing is ripe. */
  countdownText = '';
  /** The countdown that runs; at most one. */
  countdownTimer: ReturnType<typeof setInterval> | null = null;

  /** Numbers the summary requests in the order they were sent. */
  private requestSeq = 0;
  /** The number of the request whose reply is shown. */
  private appliedSeq = 0;
  /** When the countdown started, and the seconds left then. */
  private startedAt = 0;
  private startRemaining = 0;
  private ticks = 0;
  /** The page has been covered by another one since it was last shown. */
  private covered = false;

  override async reloadData(): Promise<void> {
    const seq = ++this.requestSeq;
    const result = await NetService.instance.request<VareloInfoEntity>(kVareloInfoPath, {
      data: {},
      type: 'VareloInfoEntity',
    });
    if (!(result instanceof VareloInfoEntity) || this.signal.aborted) return;
    // A reply to an older request than the one shown would bring back an old balance and countdown.
    if (seq <= this.appliedSeq) return;
    this.appliedSeq = seq;
    this.setState(() => {
      this.vareloInfo = result;
    });
    this._timeDown();
  }

  /** Starts the countdown to "restTime" when nothing is ripe; any other summary stops it. */
  _timeDown(): void {
    this.cancelCountdown();
    const info = this.vareloInfo;
    if (info?.canPick !== false) return;
    const ripeAt = DateUtil.getDateMsByTimeStr(info.restTime);
    if (ripeAt == null) return;
    this.startedAt = Date.now();
    this.startRemaining = Math.trunc((ripeAt - this.startedAt) / 1000);
    this.ticks = 0;
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  /** The seconds left: from the clock, never fewer ticks than have come (a clock set back). */
  remainingSeconds(): number {
    const elapsed = Math.max(this.ticks, Math.round((Date.now() - this.startedAt) / 1000));
    return this.startRemaining - elapsed;
  }

  private tick(): void {
    this.ticks++;
    const remaining = this.remainingSeconds();
    if (remaining > 0) {
      this.setState(() => {
        this.countdownText = MyTimeUtils.constructTime(remaining);
      });
      return;
    }
    this.cancelCountdown();
    this.setState(() => {
      this.countdownText = '';
    });
    void this.reloadData();
  }

  private cancelCountdown(): void {
    if (this.countdownTimer != null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** The pick; the new balance and countdown come from the summary reloaded after it. */
  async _receiveVarelo(): Promise<void> {
    const result = await NetService.instance.request(kPickVarelosPath, { data: {} });
    if (result != null && !this.signal.aborted) await this.reloadData();
  }

  /** The wallet's route is on top again, or has been covered. */
  onShown(isCurrent: boolean): void {
    if (!isCurrent) {
      this.covered = true;
      return;
    }
    if (!this.covered) return;
    this.covered = false;
    void this.reloadData();
  }

  open(entry: WalletEntry): void {
    void MyNavigator.navigateTo(entry.route);
  }

  /** The balance text: the amount followed by the currency's emoji; empty without a summary. */
  balanceText(): string {
    const cnt = this.vareloInfo?.vareloCnt;
    return isCount(cnt) ? `${cnt}${Constants.emojiVarelo}` : '';
  }

  pickRow(): PickRow {
    const info = this.vareloInfo;
    if (info?.canPick === true)
      return { kind: 'ripe', text: `${countText(info.canPickCnt ?? 0)}个Varelo熟了` };
    if (info?.canPick === false && DateUtil.getDateMsByTimeStr(info.restTime) != null) {
      return { kind: 'countdown', text: this.countdownText };
    }
    return { kind: 'none' };
  }

  override dispose(): void {
    this.cancelCountdown();
  }
}

/** The five rows: balance, pick, records, receive, give. */
function WalletMenus({ state: s }: { state: MyVareloPageState }) {
  const pick = s.pickRow();
  return (
    <div className="wallet-menu">
      <div className="wallet-row">
        <span className="wallet-row-title">我的Varelo</span>
        <span className="wallet-balance">{s.balanceText()}</span>
      </div>
      {pick.kind === 'ripe' ? (
        <button type="button" className="wallet-row" onClick={() => void s._receiveVarelo()}>
          <span className="wallet-row-title">摘Varelo</span>
          <span className="wallet-pick wallet-pick-ripe">{pick.text}</span>
        </button>
      ) : (
        <div className="wallet-row">
          <span className="wallet-row-title">摘Varelo</span>
          <span className="wallet-pick" role="timer">
            {pick.kind === 'countdown' ? pick.text : ''}
          </span>
        </div>
      )}
      {kWalletEntries.map((entry) => (
        <button type="button" key={entry.route} className="wallet-row" onClick={() => s.open(entry)}>
          <span className="wallet-row-title">{entry.title}</span>
          <IonIcon className="wallet-chevron" icon={chevronForward} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

export function MyVareloPage() {
  const s = usePageState(() => new MyVareloPageState(), {});
  const isCurrent = useRoute()?.isCurrent ?? true;
  useEffect(() => s.onShown(isCurrent), [s, isCurrent]);
  return s.buildDefaultScaffold(() => <WalletMenus state={s} />, {
    appBar: s.defaultAppbar({ title: '我的Varelo' }),
    padding: edgeInsets(0),
  });
}
