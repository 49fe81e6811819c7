// The permission list "/system_permission": whether the app holds each of four runtime permissions,
// read once when the row is made; a tap opens the app's page in the system settings.
import { ComponentState, useComponentState } from '../../common/base/component_state';
import { BaseState, usePageState } from '../../common/base/base_state';
import { edgeInsets } from '../../common/base/theme';
import { XLog } from '../../common/xlog';
import { gotoSetting } from '../../platform/native_channel/native_channel';
import { permissionService, type AppPermission } from '../../platform/permissions/permissions';
import { SettingRow } from './setting_row';
import './setting.css';

/** The rows, in order. */
export const kPermissionRows: readonly { label: string; permission: AppPermission }[] = [
  { label: '推送', permission: 'notifications' },
  { label: '定位', permission: 'location' },
  { label: '照片', permission: 'photos' },
  { label: '相机', permission: 'camera' },
];

export interface PermissionWidgetProps {
  label: string;
  permission: AppPermission;
}

export class PermissionState extends ComponentState<PermissionWidgetProps> {
  /** The last status read; every status but 'granted' shows as not held. */
  status = 'denied';

  override initState(): void {
    void this._listenForPermissionStatus();
  }

  async _listenForPermissionStatus(): Promise<void> {
    const status = await permissionService().status(this.props.permission);
    XLog.d(`权限状态${status}`);
    this.setState(() => (this.status = status));
  }

  get statusText(): string {
    return this.status === 'granted' ? '已开启' : '未开启';
  }

  open(): void {
    gotoSetting();
  }
}

export function PermissionWidget(props: PermissionWidgetProps) {
  const s = useComponentState(() => new PermissionState(), props);
  return <SettingRow title={props.label} value={s.statusText} onTap={() => s.open()} />;
}

export class SystemPermissionState extends BaseState {}

export function SystemPermissionPage() {
  const s = usePageState(() => new SystemPermissionState(), {});
  return s.buildDefaultScaffold(
    () => (
      <div className="setting-page">
        <div className="setting-block">
          {kPermissionRows.map((row) => (
            <PermissionWidget key={row.permission} label={row.label} permission={row.permission} />
          ))}
        </div>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '系统权限' }), padding: edgeInsets(0) },
  );
}
