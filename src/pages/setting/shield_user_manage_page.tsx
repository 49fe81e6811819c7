// The block list "/shield_user_manage": the users the signed-in user has blocked, ten a page. Each row
// unblocks and blocks again, on the server first and then in the IM block list; an unblocked row stays
// on the list until the next pull-down.
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { imIdOf } from '../../common/im_id';
import { NetService } from '../../common/net/net_service';
import { CircleAvatarView, kDefaultAvatar } from '../../components/image_view';
import { PagedList } from '../../components/paged_list/paged_list';
import { PagedLoader } from '../../components/paged_list/paged_loader';
import type { BlackUserEntity } from '../../models/black_user_entity';
import { onActivateKey } from '../../utils/activate_key';
import { RoutersManager } from '../route_names';
import { followInImBlockList } from './im_block_list';
import './shield_user_manage.css';

export const kBlackUserListPath = '/user/blackUserlist';
export const kUpdateBlackUserStatusPath = '/user/updateBlackUserStatus';
export const kShieldPageSize = 10;
export const kBlockedStatus = '1';
export const kUnblockedStatus = '0';
/** The avatar's resize query on the image server. */
export const kShieldAvatarResize = '?x-oss-process=image/resize,h_144,m_lfit';

export function isBlockedRow(row: BlackUserEntity): boolean {
  return row.userStatus === kBlockedStatus;
}

/** The row's community as text, "未知市集" when it has none. */
export function communityText(row: BlackUserEntity): string {
  const c = row.communityName;
  if (c == null || c === '') return '未知市集';
  return typeof c === 'string' ? c : String(c);
}

export class ShieldUserManagePageState extends BaseState {
  readonly loader = new PagedLoader<BlackUserEntity>({
    fetchPage: ({ pageNum, held, controller }) =>
      NetService.instance.requestList<BlackUserEntity>(kBlackUserListPath, {
        type: 'BlackUserEntity',
        data: { pageNum, pageSize: kShieldPageSize },
        length: held,
        controller,
      }),
  });
  /** The users whose toggle is on its way: their button takes no further taps until it is done. */
  readonly toggling = new Set<number>();

  override initState(): void {
    super.initState();
    void this._onRefresh();
  }

  override dispose(): void {
    this.loader.dispose();
  }

  _onRefresh(): Promise<void> {
    return this.loader.refresh();
  }

  _onLoading(): Promise<void> {
    return this.loader.loadMore();
  }

  openProfile(row: BlackUserEntity): void {
    void MyNavigator.navigateTo(RoutersManager.userInfo, row.blackUserId);
  }

  /**
   * Blocks an unblocked user ("0") and unblocks any other row. The IM block list follows only a change
   * the server accepted with `true`; when the IM service then fails, the server gets the old status back
   * so that the two stay alike, and the row keeps its old status.
   */
  async toggle(row: BlackUserEntity): Promise<void> {
    const id = row.blackUserId;
    if (this.toggling.has(id)) return;
    const block = row.userStatus === kUnblockedStatus;
    const status = block ? kBlockedStatus : kUnblockedStatus;
    this.setState(() => this.toggling.add(id));
    try {
      const result = await this.sendStatus(id, status);
      if (result !== true) return;
      const undo = () => this.sendStatus(id, block ? kUnblockedStatus : kBlockedStatus);
      if (!(await followInImBlockList(imIdOf(id), block, undo))) return;
      for (const r of this.loader.items) if (r.blackUserId === id) r.userStatus = status;
      this.loader.items = [...this.loader.items];
    } finally {
      this.setState(() => this.toggling.delete(id));
    }
  }

  private sendStatus(blackUserId: number, userStatus: string): Promise<unknown> {
    return NetService.instance.request(kUpdateBlackUserStatusPath, { data: { blackUserId, userStatus } });
  }
}

/** One blocked user: the avatar and names open the profile; the button blocks or unblocks. */
export function ShieldUserRow({ state, row }: { state: ShieldUserManagePageState; row: BlackUserEntity }) {
  const blocked = isBlockedRow(row);
  const headImg = row.headImg ?? '';
  const open = () => state.openProfile(row);
  return (
    <div
      className="shield-row handles-tap"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={onActivateKey(open)}
    >
      {headImg ? (
        <CircleAvatarView path={headImg + kShieldAvatarResize} size={48} />
      ) : (
        <img className="shield-default-avatar" src={kDefaultAvatar} alt="" />
      )}
      <div className="shield-names">
        <div className="shield-nickname">{row.nickName || '神秘人'}</div>
        <div className="shield-community">{communityText(row)}</div>
      </div>
      <button
        type="button"
        className={blocked ? 'shield-toggle shield-toggle-blocked' : 'shield-toggle'}
        disabled={state.toggling.has(row.blackUserId)}
        onClick={(e) => {
          e.stopPropagation();
          void state.toggle(row);
        }}
        onKeyDown={(e) => e.stopPropagation()}
      >
        {blocked ? '恢复' : '拉黑'}
      </button>
    </div>
  );
}

export function ShieldUserManagePage() {
  const s = usePageState(() => new ShieldUserManagePageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <PagedList
        loader={s.loader}
        itemKey={(r, i) => `${r.blackUserId}-${i}`}
        renderItem={(r) => <ShieldUserRow state={s} row={r} />}
        label="屏蔽用户"
        className="shield-list"
      />
    ),
    {
      appBar: s.defaultAppbar({ title: '屏蔽用户管理' }),
      backgroundColor: '#FFFFFF',
      padding: edgeInsets(0),
    },
  );
}
