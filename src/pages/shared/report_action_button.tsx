// The "more" button of a title bar (`MoreButton`), and that of a post's and a goods item's title bar:
// a sheet with "隐藏", "举报" and, for goods, "分享". Also the hide request those pages send ("/common/hideUnLike") and the "已隐藏" snack
// bar with its "撤销", which every page that hides something shows the same way.
//
//   readonly hidden = new HiddenNotice();
//   async _hide(status: number) {
//     if ((await hideUnLike(kHideObjectType.news, id, status)) && status === 1) this.hidden.show();
//   }
//   <ReportActionButton onHide={() => void this._hide(1)} type={ReportType.news} objectId={id} />
//   <HiddenSnackBar notice={this.hidden} onUndo={() => void this._hide(0)} />
import { ellipsisVertical } from 'ionicons/icons';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator } from '../../common/base/navigator';
import { NetService, acceptedResult } from '../../common/net/net_service';
import { showMyModalBottomSheet, type BottomSheetItemProps } from '../../components/bottom_sheet';
import { kSnackBarMs, SnackBar, SnackNotice } from '../../components/snack_bar';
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

/** The title bar's "更多" button (⋮), which opens a page's menu. */
export function MoreButton({ onClick, iconColor }: { onClick: () => void; iconColor?: string }) {
  return (
    <button
      type="button"
      className="report-action-button"
      aria-label="更多"
      style={iconColor ? { color: iconColor } : undefined}
      onClick={onClick}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
    </button>
  );
}

export function ReportActionButton(props: ReportActionButtonProps) {
  return <MoreButton iconColor={props.iconColor} onClick={() => void openReportMenu(props)} />;
}

/** How long the "已隐藏" bar stays. */
export const kHiddenNoticeMs = kSnackBarMs;

/** The "已隐藏" snack bar's state: shown after a successful hide, gone after a while or after "撤销". */
export class HiddenNotice extends SnackNotice {
  override show(text = '已隐藏'): void {
    super.show(text);
  }
}

export function HiddenSnackBar({ notice, onUndo }: { notice: HiddenNotice; onUndo: () => void }) {
  return (
    <SnackBar
      notice={notice}
      className="hidden-snack-bar"
      action={{ label: '撤销', onTap: onUndo, className: 'hidden-snack-bar-undo' }}
    />
  );
}
