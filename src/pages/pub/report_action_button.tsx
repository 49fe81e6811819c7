// The "more" button of a post's and a goods item's title bar: a sheet with "隐藏", "举报" and, for
// goods, "分享". Also the hide request those pages send ("/common/hideUnLike") and the "已隐藏" snack
// bar with its "撤销", which every page that hides something shows the same way.
//
//   readonly hidden = new HiddenNotice();
//   async _hide(status: number) {
//     if ((await hideUnLike(kHideObjectType.news, id, status)) && status === 1) this.hidden.show();
//   }
//   <ReportActionButton onHide={() => void this._hide(1)} type={ReportType.news} objectId={id} />
//   <HiddenSnackBar notice={this.hidden} onUndo={() => void this._hide(0)} />
import { useSyncExternalStore } from 'react';
import { ellipsisVertical } from 'ionicons/icons';
import { ChangeNotifier } from '../../common/base/change_notifier';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator } from '../../common/base/navigator';
import { NetService, acceptedResult } from '../../common/net/net_service';
import { showMyModalBottomSheet, type BottomSheetItemProps } from '../../components/bottom_sheet';
import { haptics } from '../../platform/haptics/haptics';
import { RoutersManager } from '../route_names';
import { ReportType } from './report_type';
import './report_action_button.css';

/** The "objectType" of "/common/hideUnLike". */
export const kHideObjectType = { news: 1, product: 3 } as const;

/**
 * Hides (status 1) an object from the user's lists, or shows it again (status 0). True when the server
 * accepted it; a refusal or a failure has been shown.
 */
export async function hideUnLike(objectType: number, objectId: string, status: 0 | 1): Promise<boolean> {
  const result = await NetService.instance.request('/common/hideUnLike', {
    data: { objectType, objectId, status },
  });
  return acceptedResult(result) != null;
}

export interface ReportActionButtonProps {
  onHide: () => void;
  type: ReportType;
  /** The reported object's id, passed on to "/report". */
  objectId: string;
  /** Runs when "分享" is chosen (goods only). */
  onShare?: () => void;
  iconColor?: string;
}

/** The sheet's choices, in order; "分享" only for goods. The sheet adds "取消". */
export function reportMenuItems(type: ReportType): BottomSheetItemProps[] {
  const items: BottomSheetItemProps[] = [
    { text: '隐藏', onTap: (close) => close(0) },
    { text: '举报', onTap: (close) => close(1) },
  ];
  if (type === ReportType.product) items.push({ text: '分享', onTap: (close) => close(2) });
  return items;
}

/** Opens the sheet and runs the choice: hide, report, share; anything else does nothing. */
export async function openReportMenu(props: ReportActionButtonProps): Promise<void> {
  void haptics().lightImpact();
  const choice = await showMyModalBottomSheet(reportMenuItems(props.type));
  if (choice === 0) props.onHide();
  else if (choice === 1) {
    void MyNavigator.navigateTo(RoutersManager.report, { type: props.type, objectId: props.objectId });
  } else if (choice === 2) props.onShare?.();
}

export function ReportActionButton(props: ReportActionButtonProps) {
  return (
    <button
      type="button"
      className="report-action-button"
      aria-label="更多"
      style={props.iconColor ? { color: props.iconColor } : undefined}
      onClick={() => void openReportMenu(props)}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
    </button>
  );
}

/** How long the "已隐藏" bar stays. */
export const kHiddenNoticeMs = 4000;

/** The "已隐藏" snack bar's state: shown after a successful hide, gone after a while or after "撤销". */
export class HiddenNotice extends ChangeNotifier {
  private _visible = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get visible(): boolean {
    return this._visible;
  }

  show(): void {
    this.clearTimer();
    this._visible = true;
    this.timer = setTimeout(() => this.dismiss(), kHiddenNoticeMs);
    this.notifyListeners();
  }

  dismiss(): void {
    this.clearTimer();
    if (!this._visible) return;
    this._visible = false;
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export function HiddenSnackBar({ notice, onUndo }: { notice: HiddenNotice; onUndo: () => void }) {
  const visible = useSyncExternalStore(
    (cb) => {
      notice.addListener(cb);
      return () => notice.removeListener(cb);
    },
    () => notice.visible,
  );
  if (!visible) return null;
  return (
    <div className="hidden-snack-bar" role="status">
      <span className="hidden-snack-bar-text">已隐藏</span>
      <button
        type="button"
        className="hidden-snack-bar-undo"
        onClick={() => {
          notice.dismiss();
          onUndo();
        }}
      >
        撤销
      </button>
    </div>
  );
}
