// The "我的" tab: the signed-in user's header and the menu of the user's own pages. The header shows
// what `UserModel` holds and is redrawn whenever the model notifies. When the user could not be
// fetched at the sign-in, the header says so, and a tap or a pull-down fetches the user again.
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
import { LoginUtils } from '../../session/login_utils';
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
/** How far a pull-down from the top of the page goes before it fetches the user again, in CSS pixels. */
export const kPullToRetryPx = 60;

export class MyPageState extends BaseState {
  /** The user is being fetched again. */
  retrying = false;
  /** Where a pull-down began (at the top of the page), or null. */
  private pullFrom: number | null = null;

  /** Fetches the user again when there is none (the sign-in could not fetch it). */
  async retryUser(): Promise<void> {
    if (this.retrying || this.user != null) return;
    this.setState(() => (this.retrying = true));
    try {
      await LoginUtils.retryUser();
    } finally {
      this.setState(() => (this.retrying = false));
    }
  }

  /** A touch or press begins a pull-down when the page is scrolled to its top. */
  pullStart(y: number, atTop: boolean): void {
    this.pullFrom = atTop ? y : null;
  }

  /** A pull-down far enough fetches the user again. */
  pullEnd(y: number): void {
    const from = this.pullFrom;
    this.pullFrom = null;
    if (from != null && y - from >= kPullToRetryPx) void this.retryUser();
  }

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
      <div
        className="my-page"
        onTouchStart={(e) => s.pullStart(e.touches[0].clientY, isAtTop(e.currentTarget))}
        onTouchEnd={(e) => s.pullEnd(e.changedTouches[0].clientY)}
        onPointerDown={(e) => e.pointerType === 'mouse' && s.pullStart(e.clientY, isAtTop(e.currentTarget))}
        onPointerUp={(e) => e.pointerType === 'mouse' && s.pullEnd(e.clientY)}
      >
        {user == null ? (
          <UserLoadFailed retrying={s.retrying} onRetry={() => void s.retryUser()} />
        ) : (
          <MyHeader user={user} onTap={() => s.openProfile()} />
        )}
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

/** Whether the scrolling body around an element is at its top. */
function isAtTop(el: HTMLElement): boolean {
  return (el.closest('.page-content')?.scrollTop ?? 0) <= 0;
}

/** The header's place when the user could not be fetched: what happened and how to try again. */
function UserLoadFailed({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <div className="my-load-failed" role="alert">
      <span className="my-load-failed-title">未能加载你的资料</span>
      <span className="my-load-failed-hint">请检查网络后下拉页面或轻点下面的按钮重试</span>
      <button type="button" className="my-load-failed-retry" disabled={retrying} onClick={onRetry}>
        {retrying ? '正在加载…' : '重新加载'}
      </button>
    </div>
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
