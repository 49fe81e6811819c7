// The report page ("/report"): three reasons; a tap asks "确认要举报？" and "举报" sends the report. The
// dialog stays open while the report is on its way and after a failure; one report at a time.
import { BaseState, usePageState } from '../../common/base/base_state';
import { showToast } from '../../common/toast';
import { acceptedResult, NetService } from '../../common/net/net_service';
import { MyDialog } from '../../components/my_dialog';
import { showDialog, type CloseOverlay } from '../../components/overlay';
import { popOwnRoute } from '../shared/pop_own_route';
import { ReportType } from '../shared/report_type';
import '../shared/report_action_button.css';

export interface ReportPageProps {
  type: ReportType;
  objectId: string;
}

/** The reasons, in the order shown, with their "illegalType". */
export const kReportReasons: ReadonlyArray<{ text: string; illegalType: number }> = [
  { text: '这是一个商家', illegalType: 1 },
  { text: '禁限售举报', illegalType: 2 },
  { text: '假货举报', illegalType: 3 },
];

export class ReportPageState extends BaseState<ReportPageProps> {
  /** What is reported: 1 a post, 3 a goods item; comments keep -1. */
  tipOffType = -1;
  private sending = false;

  override initState(): void {
    if (this.props.type === ReportType.news) this.tipOffType = 1;
    else if (this.props.type === ReportType.product) this.tipOffType = 3;
    super.initState();
  }

  onReason(illegalType: number): Promise<unknown> {
    return showDialog((close) => (
      <MyDialog
        title="确认要举报？"
        confirmText="举报"
        onConfirm={() => void this.report(illegalType, close)}
        cancelText="取消"
        onCancel={() => close(false)}
      />
    ));
  }

  /** Sends the report; on success closes the dialog and the page. A press while one runs does nothing. */
  async report(illegalType: number, close: CloseOverlay): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const reply = acceptedResult(
        await NetService.instance.request('/posts/saveTipOff', {
          data: { tipOffType: this.tipOffType, objectId: this.props.objectId, illegalType, content: '' },
        }),
      );
      if (reply == null) return;
      close(true);
      showToast('举报成功');
      popOwnRoute(this._route);
    } finally {
      this.sending = false;
    }
  }
}

export function ReportPage(props: ReportPageProps) {
  const s = usePageState(() => new ReportPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <div className="report-reasons" role="list">
        {kReportReasons.map((r) => (
          <button
            type="button"
            role="listitem"
            key={r.illegalType}
            className="report-reason"
            onClick={() => void s.onReason(r.illegalType)}
          >
            {r.text}
          </button>
        ))}
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '举报' }), backgroundColor: '#FFFFFF' },
  );
}
