// A user's profile "/userInfo": header, credit, verifications and activity, the counts of goods, posts
// and ratings, and the ratings received, ten a page. The own profile edits itself ("编辑") and follows
// `UserModel`; another user's profile starts a chat ("发私信") and can block the user.
import { chevronForward } from 'ionicons/icons';
import { LatestRequest } from '../../common/latest_request';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { showToast } from '../../common/toast';
import { Constants } from '../../common/constants';
import { NetService } from '../../common/net/net_service';
import { showMyModalBottomSheet } from '../../components/bottom_sheet';
import { CommentItemView } from '../../components/comment_item_view';
import { relativeTimeText } from '../../components/community_and_time_view';
import { realText } from '../../components/heat_view';
import { CircleAvatarView, kDefaultAvatar } from '../../components/image_view';
import { PagedList } from '../../components/paged_list/paged_list';
import { PagedLoader } from '../../components/paged_list/paged_loader';
import type { CommentDetailEntity } from '../../models/comment_detail_entity';
import { UserInfoEntity } from '../../models/user_info_entity';
import type { UserEntity } from '../../models/user_entity';
import { loadImClient } from '../../platform/im/load_im_client';
import { readModel, useModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { ConBox } from '../../store/con_box';
import { DateUtil } from '../../utils/date_util';
import { RoutersManager } from '../route_names';
import { followInImBlockList } from '../setting/im_block_list';
import { MoreButton } from '../shared/report_action_button';
import '../shared/report_action_button.css';
import { ChatRoute } from '../shared/chat_route';
import './profile.css';
import { countText, finiteText, isCount } from '../../utils/number_text';

export const kPersonalInfoPath = '/myVarelo/getPersonalInfo';
export const kEvaluateByUserPath = '/market/getEvaluateByUserId';
export const kAddBlackUserPath = '/user/addBlackUser';
export const kUpdateBlackUserStatusPath = '/user/updateBlackUserStatus';
export const kRatingsPageSize = 10;
/** The header avatar's resize query on the image server. */
export const kProfileAvatarResize = '?x-oss-process=image/resize,h_192,m_lfit';
const kDayMs = 24 * 60 * 60 * 1000;

export interface UserInfoPageProps {
  /** The viewed user's id. */
  userId: number;
}

/** The credit bar's fill: the value over 100, at most full; empty without a value. */
export function creditFill(value: number | null | undefined): number {
  if (value == null || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(1, value / 100);
}

/**
 * How often the user verified their location in their community in the past 30 days: the first
 * verification row counts only when it names the profile's community.
 */
export function verifyCount(info: UserInfoEntity): number {
  const first = info.verifyList?.[0];
  return first != null && first.name === (info.community ?? '') ? first.verifyCnt : 0;
}

/** "无" below one verification, else the count with "次". */
export function verifyCountText(info: UserInfoEntity): string {
  const n = verifyCount(info);
  if (!isCount(n)) return '';
  return n < 1 ? '无' : `${n}次`;
}

export interface ActivityLine {
  /** "今天", or the whole days since the last activity followed by "天以前". */
  lastActive: string;
  /** The registration date, "yyyy年MM月dd日". */
  registered: string;
}

/** The activity line's parts; null when either time is absent or cannot be read. */
export function activityLine(info: UserInfoEntity, now: number = Date.now()): ActivityLine | null {
  const active = DateUtil.getDateMsByTimeStr(info.lastActiveTime);
  const created = DateUtil.getDateTime(info.createTime);
  if (active == null || created == null) return null;
  const days = Math.max(0, Math.floor((now - active) / kDayMs));
  return {
    lastActive: days === 0 ? '今天' : `${days}天以前`,
    registered: DateUtil.formatDate(created, 'yyyy年MM月dd日'),
  };
}

/** The header's avatar, name and community: the signed-in user's own on the own profile. */
export function headerOf(
  info: UserInfoEntity,
  isSelf: boolean,
  user: UserEntity | null,
): { headImg: string; nickname: string; community: string } {
  const from = isSelf && user ? user : info;
  return { headImg: from.headImg ?? '', nickname: from.nickname ?? '', community: from.community ?? '' };
}

export class UserInfoPageState extends BaseState<UserInfoPageProps> {
  userInfo: UserInfoEntity | null = null;
  /** True until a profile arrived: the more action shows only on another user's profile. */
  isSelf = true;
  readonly loader = new PagedLoader<CommentDetailEntity>({
    fetchPage: ({ pageNum, held, controller }) => {
      const userId = this.userInfo?.userId;
      if (userId == null) return Promise.resolve(null);
      return NetService.instance.requestList<CommentDetailEntity>(kEvaluateByUserPath, {
        type: 'CommentDetailEntity',
        data: { userId, pageNum, pageSize: kRatingsPageSize },
        length: held,
        controller,
      });
    },
  });
  /** A chat is being opened: "发私信" takes no further taps until it is shown or refused. */
  chatting = false;
  blocking = false;
  /** Only the reply to the latest profile request is applied. */
  private readonly profileRequests = new LatestRequest();

  override initState(): void {
    super.initState();
    void this._onRefresh();
  }

  override dispose(): void {
    this.loader.dispose();
  }

  override async reloadData(): Promise<void> {
    const id = this.props.userId;
    const isLatest = this.profileRequests.next();
    const reply = await NetService.instance.request<UserInfoEntity>(kPersonalInfoPath, {
      data: { userId: id, viewUserId: id },
      type: 'UserInfoEntity',
    });
    if (!(reply instanceof UserInfoEntity) || !isLatest()) return;
    this.setState(() => {
      this.userInfo = reply;
      this.isSelf = reply.userId != null && reply.userId === readModel(UserModel).user?.id;
    });
  }

  /** Pull-down: the profile, then the first page of ratings. */
  async _onRefresh(): Promise<void> {
    // No load-more starts while the profile is on its way.
    this.loader.controller.requestRefresh();
    await this.reloadData();
    await this.loader.refresh();
  }

  _onLoading(): Promise<void> {
    return this.loader.loadMore();
  }

  openList(route: string): void {
    const info = this.userInfo;
    if (info == null) return;
    void MyNavigator.navigateTo(route, {
      [Constants.userId]: info.userId,
      [Constants.isSelf]: this.isSelf,
      [Constants.nickname]: info.nickname,
    });
  }

  edit(): void {
    void MyNavigator.navigateTo(RoutersManager.editUser);
  }

  /** "发私信": the stored conversation with the user, else a new one of the IM client. */
  async _checkChat(): Promise<void> {
    const info = this.userInfo;
    const imId = info?.imUserId ?? '';
    if (info == null || imId === '' || this.chatting) return;
    this.setState(() => (this.chatting = true));
    try {
      const row = ConBox.getConversationByConId(imId, readModel(UserModel).user?.id);
      if (row != null) {
        await ChatRoute.go(row);
        return;
      }
      const conversation = await (await loadImClient()).getConversation(imId, 'chat', true).catch(() => null);
      if (conversation == null) {
        showToast('会话创建失败');
        return;
      }
      if (this.signal.aborted) return;
      void MyNavigator.navigateTo(RoutersManager.chat, {
        [Constants.kConversation]: conversation,
        [Constants.chatName]: info.nickname,
        [Constants.avatar]: info.headImg ?? '',
        [Constants.userId]: info.userId ?? '',
      });
    } finally {
      this.setState(() => (this.chatting = false));
    }
  }

  /** The more menu: "拉黑" closes the sheet with 0. */
  async _showMore(): Promise<void> {
    const choice = await showMyModalBottomSheet([{ text: '拉黑', onTap: (close) => close(0) }]);
    if (choice === 0) await this.blockUser();
  }

  /**
   * Blocks the user on the server, then in IM; IM follows only a block the server accepted with
   * `true`, and an IM failure takes the server's block back.
   */
  async blockUser(): Promise<void> {
    const info = this.userInfo;
    if (info?.userId == null || this.blocking) return;
    const userId = info.userId;
    this.blocking = true;
    try {
      const result = await NetService.instance.request(kAddBlackUserPath, {
        data: { blackUserId: String(userId) },
      });
      if (result !== true) return;
      await followInImBlockList(info.imUserId ?? '', true, () =>
        NetService.instance.request(kUpdateBlackUserStatusPath, {
          data: { blackUserId: userId, userStatus: '0' },
        }),
      );
    } finally {
      this.blocking = false;
    }
  }
}

/** A rating the user received. */
export function RatingRow({ rating }: { rating: CommentDetailEntity }) {
  return (
    <div className="user-info-rating">
      <CommentItemView
        showMenu={false}
        avatar={rating.userHeadImg ?? ''}
        name={rating.userNickname ?? ''}
        community={rating.userCommunity}
        time={relativeTimeText(rating.createTime)}
        content={rating.evaluateContent}
      />
    </div>
  );
}

/** The profile above the ratings: who, the button, the credit, the verifications and the counts. */
export function UserInfoHeader({
  s,
  info,
  user,
}: {
  s: UserInfoPageState;
  info: UserInfoEntity;
  user: UserEntity | null;
}) {
  const header = headerOf(info, s.isSelf, user);
  const activity = activityLine(info);
  const credit = info.creditValues;
  return (
    <div className="user-info">
      <div className="user-info-header">
        {header.headImg ? (
          <CircleAvatarView path={header.headImg + kProfileAvatarResize} size={64} />
        ) : (
          <img className="user-info-default-avatar" src={kDefaultAvatar} alt="" />
        )}
        <div className="user-info-names">
          <div className="user-info-nickname">{header.nickname}</div>
          <div className="user-info-community">{header.community}</div>
        </div>
      </div>
      {s.isSelf ? (
        <button type="button" className="user-info-button" onClick={() => s.edit()}>
          编辑
        </button>
      ) : (
        <button
          type="button"
          className="user-info-button"
          disabled={s.chatting}
          onClick={() => void s._checkChat()}
        >
          发私信
        </button>
      )}
      <div className="user-info-credit">
        <div className="user-info-credit-title">Tamsel值</div>
        <div className="user-info-credit-line">
          <div className="user-info-credit-start">
            <span>初始Tamsel值36.5°C</span>
            <span className="user-info-credit-arrow" aria-hidden="true">
              ▼
            </span>
          </div>
          <span className="user-info-credit-value">
            {finiteText(credit, { format: (v) => `${realText(v)}°C` })}
          </span>
        </div>
        <div
          className="user-info-credit-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={creditFill(credit)}
        >
          <div className="user-info-credit-fill" style={{ width: `${creditFill(credit) * 100}%` }} />
        </div>
      </div>
      <div className="user-info-facts">
        <p className="user-info-verify">
          {`· ${info.community ?? ''} `}
          <b>{verifyCountText(info)}</b>
          {' 位置认证（过去30天内）'}
        </p>
        {activity && (
          <p className="user-info-activity">
            {'· 最近活跃是'}
            <b>{activity.lastActive}</b>
            {`（${activity.registered}注册）`}
          </p>
        )}
      </div>
      <button type="button" className="user-info-row" onClick={() => s.openList(RoutersManager.myMarket)}>
        <span>{`${countText(info.productCnt ?? 0)}个物品`}</span>
        <IonIcon className="user-info-chevron" icon={chevronForward} aria-hidden="true" />
      </button>
      <button type="button" className="user-info-row" onClick={() => s.openList(RoutersManager.myNews)}>
        <span>{`${countText(info.postsCnt ?? 0)}条小报`}</span>
        <IonIcon className="user-info-chevron" icon={chevronForward} aria-hidden="true" />
      </button>
      <div className="user-info-row user-info-row-plain">{`${countText(info.commentCnt ?? 0)}条评价`}</div>
    </div>
  );
}

export function UserInfoPage(props: UserInfoPageProps) {
  const s = usePageState(() => new UserInfoPageState(), props);
  // The own profile's header follows the signed-in user.
  const user = useModel(UserModel).user;
  const info = s.userInfo;
  const more = s.isSelf ? null : <MoreButton onClick={() => void s._showMore()} />;
  return s.buildDefaultScaffold(
    () =>
      info == null ? null : (
        <PagedList
          loader={s.loader}
          onRefresh={() => s._onRefresh()}
          onLoading={() => s._onLoading()}
          header={<UserInfoHeader s={s} info={info} user={user} />}
          itemKey={(r, i) => r.id ?? `i${i}`}
          renderItem={(r) => <RatingRow rating={r} />}
          label="评价"
          className="user-info-list"
        />
      ),
    {
      appBar: s.defaultAppbar({ title: '个人页面', actions: more }),
      backgroundColor: '#FFFFFF',
      padding: edgeInsets(0),
    },
  );
}
