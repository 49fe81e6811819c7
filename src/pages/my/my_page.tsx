// The "我的" tab: the signed-in user's header and the menu of the user's own pages. It fetches nothing:
// the header shows what `UserModel` holds and is redrawn whenever the model notifies.
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { chevronForward } from 'ionicons/icons';
import { CircleAvatarView, kDefaultAvatar } from '../../components/image_view';
import { HeatView } from '../../components/heat_view';
import type { UserEntity } from '../../models/user_entity';
import { readModel, useModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { RoutersManager } from '../route_names';
import './my_page.css';

/** The avatar's resize query on the image server. */
export const kAvatarResize = '?x-oss-process=image/resize,h_192,m_fill';

export interface MenuRow {
  title: string;
  route: string;
  /** The route's argument, made from the shown user. */
  argument?: (user: UserEntity | null) => unknown;
}

/** The argument of the user's own goods and posts lists. */
function ownListArgument(user: UserEntity | null): Record<string, unknown> {
  return { userId: user?.id, isSelf: true, nickname: user?.nickname };
}

/** The rows above the separator, in order, and the settings row under it. */
export const kMenuRows: readonly MenuRow[] = [
  { title: '我的Varelo', route: RoutersManager.myVarelo },
  { title: '位置认证', route: RoutersManager.authLocation },
  { title: '设置范围', route: RoutersManager.setCommunity },
  { title: '我的收藏', route: RoutersManager.myCollect },
  { title: '我的市集', route: RoutersManager.myMarket, argument: ownListArgument },
  { title: '我的小报', route: RoutersManager.myNews, argument: ownListArgument },
  { title: '我的提醒', route: RoutersManager.myReminder },
];
export const kSettingRow: MenuRow = { title: '设置', route: RoutersManager.setting };

const kSettingsIcon = `${import.meta.env.BASE_URL ?? '/'}res/images/basicSettings.svg`;

export class MyPageState extends BaseState {
  /** The user shown in the header: the signed-in user of `UserModel`. */
  get user(): UserEntity | null {
    return readModel(UserModel).user;
  }

  open(row: MenuRow): void {
    void MyNavigator.navigateTo(row.route, row.argument?.(this.user));
  }

  openProfile(): void {
    const id = this.user?.id;
    if (id == null) return;
    void MyNavigator.navigateTo(RoutersManager.userInfo, id);
  }
}

export function MyPage() {
  const s = usePageState(() => new MyPageState(), {});
  // Redraws the header whenever the signed-in user changes.
  const user = useModel(UserModel).user;
  return s.buildDefaultScaffold(
    () => (
      <div className="my-page">
        <MyHeader user={user} onTap={() => s.openProfile()} />
        <div className="my-menu">
          {kMenuRows.map((row) => (
            <MenuRowView key={row.route} row={row} onTap={() => s.open(row)} />
          ))}
          <div className="my-separator" role="separator" />
          <MenuRowView row={kSettingRow} onTap={() => s.open(kSettingRow)} />
        </div>
      </div>
    ),
    {
      appBar: s.defaultAppbar({
        title: '我的Tamsel',
        centerTitle: false,
        automaticallyImplyLeading: false,
        actions: (
          <button
            type="button"
            className="my-settings-action"
            aria-label="设置"
            onClick={() => s.open(kSettingRow)}
          >
            <img src={kSettingsIcon} alt="" />
          </button>
        ),
      }),
      padding: edgeInsets(0),
    },
  );
}

function MyHeader({ user, onTap }: { user: UserEntity | null; onTap: () => void }) {
  const headImg = user?.headImg ?? '';
  const credit = user?.creditValues;
  return (
    <button type="button" className="my-header" onClick={onTap}>
      {headImg ? (
        <CircleAvatarView path={headImg + kAvatarResize} size={64} />
      ) : (
        <img className="my-header-default-avatar" src={kDefaultAvatar} alt="" />
      )}
      <span className="my-header-names">
        <span className="my-header-nickname">{user?.nickname ?? ''}</span>
        <span className="my-header-community">{user?.community ?? ''}</span>
      </span>
      {credit != null && <HeatView value={credit} />}
      <IonIcon className="my-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

function MenuRowView({ row, onTap }: { row: MenuRow; onTap: () => void }) {
  return (
    <button type="button" className="my-row" onClick={onTap}>
      <span className="my-row-title">{row.title}</span>
      <IonIcon className="my-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
