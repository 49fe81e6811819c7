// The notices "/notification": the signed-in user's notices, fetched whole in one request and shown in
// the server's order in the shared virtual list (pull down to reload; no further pages). A tap opens
// what the notice is about and marks it read; "全部已读" marks every notice read. The list is read
// again on a pull, on a push (`NotificationEntity` on the bus), when the app comes back to the
// foreground, after "全部已读" and when the user comes back from an opened notice; only the reply to
// the latest of these requests is shown, so an older reply cannot bring back a cleared dot.
import { LatestRequest } from '../../common/latest_request';
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { w } from '../../common/base/screen_util';
import { edgeInsets } from '../../common/base/theme';
import { Constants } from '../../common/constants';
import { NetService, RefreshController } from '../../common/net/net_service';
import { ImageView } from '../../components/image_view';
import { PagedList } from '../../components/paged_list/paged_list';
import { eventBus } from '../../event/event_bus';
import { NotificationEntity } from '../../models/notification_entity';
import { onAppStateChange } from '../../platform/app/app_lifecycle';
import { onActivateKey } from '../../utils/activate_key';
import { RoutersManager } from '../route_names';
import './account_lists.css';

export const kNoticeListPath = '/notice/list';
export const kNoticeReadPath = '/notice/updateReadFlg';
export const kNoticeImageResize = '?x-oss-process=image/resize,h_120,m_fill';
const base = import.meta.env.BASE_URL ?? '/';
export const kNoticePostIcon = `${base}res/images/notificaitonBubble.svg`;
export const kNoticeUserIcon = `${base}res/images/notificationFeedback.svg`;

/** The notice kinds by "msgType": a post, a goods item; any other value is about a user. */
export const kNoticeAboutPost = '1';
export const kNoticeAboutGoods = '3';

/** The route and argument that a notice opens; null for a notice that names nothing to open. */
export function noticeTarget(n: NotificationEntity): [string, unknown] | null {
  if (n.objectId == null) return null;
  if (n.msgType === kNoticeAboutPost) return [RoutersManager.newsDetail, { [Constants.kNewsId]: n.objectId }];
  if (n.msgType === kNoticeAboutGoods) return [RoutersManager.goodsDetail, n.objectId];
  return [RoutersManager.userInfo, n.objectId];
}

export class NotificationPageState extends BaseState {
  notifications: NotificationEntity[] = [];
  readonly refreshController = new RefreshController();
  /** A list reply is shown only while it answers the latest request. */
  private readonly listRequests = new LatestRequest();
  private cancelBus: (() => void) | null = null;
  private cancelLifecycle: (() => void) | null = null;

  override initState(): void {
    void this._getNotifications();
    super.initState();
    this.cancelLifecycle = onAppStateChange((active) => {
      if (active) void this._getNotifications();
    });
    this.cancelBus = eventBus.on(NotificationEntity, () => void this._getNotifications());
  }

  override dispose(): void {
    this.cancelBus?.();
    this.cancelLifecycle?.();
    this.cancelBus = null;
    this.cancelLifecycle = null;
    super.dispose();
  }

  async _getNotifications(): Promise<void> {
    const isLatest = this.listRequests.next();
    const rows = await NetService.instance.requestList<NotificationEntity>(kNoticeListPath, {
      type: 'NotificationEntity',
    });
    if (rows == null || this.signal.aborted || !isLatest()) return;
    this.setState(() => {
      this.notifications = rows.filter((r) => r instanceof NotificationEntity);
    });
  }

  /** Marks one notice read (its record id as text), or all of them with "". */
  async _markNotificationRead(recordId: string): Promise<void> {
    await NetService.instance.request(kNoticeReadPath, { data: { recordId, readFlg: 1 } });
  }

  async _onRefresh(): Promise<void> {
    this.refreshController.resetNoData();
    this.refreshController.requestRefresh();
    try {
      await this._getNotifications();
    } finally {
      this.refreshController.refreshCompleted();
    }
  }

  /**
   * Opens what the notice is about and marks it read at the same time; once the opened page is closed
   * and the mark has been answered, the list is read again (so the notice comes back without its dot).
   * A notice that names nothing to open is only marked read.
   */
  async open(n: NotificationEntity): Promise<void> {
    const target = noticeTarget(n);
    const closed = target ? MyNavigator.navigateTo(target[0], target[1]) : null;
    const marked = this._markNotificationRead(String(n.recordId));
    await closed;
    await marked;
    if (!this.signal.aborted) await this._getNotifications();
  }

  async readAll(): Promise<void> {
    await this._markNotificationRead('');
    if (!this.signal.aborted) await this._getNotifications();
  }
}

export function NotificationItem({ notice, onTap }: { notice: NotificationEntity; onTap: () => void }) {
  const goods = notice.msgType === kNoticeAboutGoods;
  let picture;
  if (goods) {
    picture = (
      <span className="notice-picture">
        <ImageView
          path={(notice.imgUrl ?? '') + kNoticeImageResize}
          width={w(40)}
          height={w(40)}
          radius={4}
        />
      </span>
    );
  } else {
    const icon = notice.msgType === kNoticeAboutPost ? kNoticePostIcon : kNoticeUserIcon;
    picture = <img className="notice-picture notice-icon" src={icon} alt="" />;
  }
  return (
    <div
      className={goods ? 'notice-row notice-row-top' : 'notice-row'}
      role="button"
      tabIndex={0}
      data-record-id={notice.recordId}
      onClick={onTap}
      onKeyDown={onActivateKey(onTap)}
    >
      {picture}
      <span className="notice-texts">
        <span className="notice-content">{notice.noticeContent ?? ''}</span>
        <span className="notice-time">{notice.noticeTime}</span>
      </span>
      {notice.readFlg === 0 && <span className="notice-dot" aria-label="未读" />}
    </div>
  );
}

export function NotificationPage() {
  const s = usePageState(() => new NotificationPageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <PagedList
        className="notice-list"
        items={s.notifications}
        controller={s.refreshController}
        onRefresh={() => s._onRefresh()}
        enablePullUp={false}
        itemKey={(n, i) => (n.recordId !== 0 ? n.recordId : `i${i}`)}
        renderItem={(n, i) => (
          <>
            {i > 0 && <div className="notice-divider" />}
            <NotificationItem notice={n} onTap={() => void s.open(n)} />
          </>
        )}
        label="通知"
      />
    ),
    {
      appBar: s.defaultAppbar({
        title: '通知',
        actions: (
          <button type="button" className="app-bar-text-action" onClick={() => void s.readAll()}>
            全部已读
          </button>
        ),
      }),
      backgroundColor: '#FFFFFF',
      padding: edgeInsets(0),
    },
  );
}
