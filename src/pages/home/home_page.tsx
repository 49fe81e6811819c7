// The signed-in user's main screen: four tabs over a bottom bar, kept in step with the IM client and
// the native shell, with a thin bar while a feed reloads, the update check, and the double back press.
import { lazy, memo, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  chatbubbleEllipsesOutline,
  newspaperOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { BaseState, usePageState } from '../../common/base/base_state';
import { canLogOut } from '../../common/base/can_log_out';
import { IonPage } from '../../common/base/ionic';
import { SvgIcon } from '../../common/base/svg_icon';
import { useWillPop } from '../../common/base/navigator';
import type { ScrollController } from '../../common/base/scroll_controller';
import { sp, w } from '../../common/base/screen_util';
import { eventBus, UploadProgressEvent } from '../../event/event_bus';
import { NotificationEntity } from '../../models/notification_entity';
import type { UserEntity } from '../../models/user_entity';
import { onAppStateChange } from '../../platform/app/app_lifecycle';
import { imClient } from '../../platform/im/im_client';
import { readModel, useModel } from '../../states/app_models';
import { ChatConsModel } from '../../states/chat_cons_model';
import { MarketModel } from '../../states/market_model';
import { NewsModel } from '../../states/news_model';
import { NotificationModel } from '../../states/notification_model';
import { UserModel } from '../../states/user_model';
import { LoginUtils } from '../../session/login_utils';
import { ExitAppUtils } from './exit_app_utils';
import { addNotificationListener, setUnreadCount } from '../../platform/native_channel/native_channel';
import { isUpdateDialogOpen } from '../../update/update_dialog';
import { UpdateManager } from '../../update/update_manager';
import { XLog } from '../../common/xlog';
import { homeTabs, type HomeTab } from './home_tabs';
import './home_page.css';

/** Two taps on the selected tab this close together scroll its feed to the top. */
const kDoubleTapMs = 1000;
const kScrollTopMs = 200;
const kTabIcons = [storefrontOutline, newspaperOutline, chatbubbleEllipsesOutline, personOutline];
/** The tabs' tap ripples: Ionic's element, fetched once the page is idle after the first frame. */
const TabRipple = lazy(() =>
  import('../../common/base/ionic/ion_ripple_effect').then((m) => ({ default: m.IonRippleEffect })),
);
/** The longest the tap ripples wait for an idle moment. */
const kRippleFallbackMs = 2000;
/** The chat tab, the one with the unread dot. */
const kChatTab = 2;

function logImError(e: unknown): void {
  XLog.d(`操作失败，原因是: ${String(e)}`);
}

export class HomePageState extends BaseState<object> {
  currentTab = 0;
  tabPages: HomeTab[] = [];
  /** The tabs shown at least once; each stays mounted from then on. */
  readonly builtTabs = new Set<number>([0]);
  user: UserEntity | null = null;
  userId: number | null = null;
  reloadProgress = 0;
  lastTabTapTime: number | null = null;
  private cancelReloadProgress: (() => void) | null = null;
  private cancelLifecycle: (() => void) | null = null;
  private cancelUser: (() => void) | null = null;
  private waitingForPush = false;
  /** Set by `dispose`: the shell has gone with its session. */
  private gone = false;

  private get chatCons(): ChatConsModel {
    return readModel(ChatConsModel);
  }

  private get notifications(): NotificationModel {
    return readModel(NotificationModel);
  }

  /**
   * The shell's start, run once the page is mounted (never while it renders, so a render that React
   * throws away leaves no listeners, requests or dialog behind): the update check, the lifecycle
   * listener, the conversations, the push wait, the notice count and the badge. The IM client's
   * arrivals reach the models through the session's listener (session/im_listener.ts).
   */
  override initState(): void {
    super.initState();
    this.tabPages = homeTabs();
    void UpdateManager.checkUpdate().catch((e: unknown) => XLog.e('update check failed', e));
    const im = imClient();
    this.cancelLifecycle = onAppStateChange((active) => void (active ? this.onResumed() : this.onPaused()));
    const users = readModel(UserModel);
    this.user = users.user;
    this.userId = this.user?.id ?? null;
    // A user fetched again later (the sign-in could not fetch it) is taken up when it arrives.
    const onUser = () => this.takeUpUser();
    users.addListener(onUser);
    this.cancelUser = () => users.removeListener(onUser);
    this.reloadConversations();
    this.initListener();
    this.refreshNoticeCount();
    void im.getUnreadMessageCount().then(setUnreadCount, (e: unknown) => XLog.e('IM unread count', e));
  }

  initListener(): void {
    this.waitForPush();
    this.cancelReloadProgress = eventBus.on(UploadProgressEvent, (e) => {
      if (e.progress === this.reloadProgress) return;
      this.setState(() => (this.reloadProgress = e.progress));
    });
  }

  /**
   * Waits for the next push that the native shell hands over; one wait at a time, so that one push is
   * handled once. Each push handed over starts the wait for the next one, so that every push reaches
   * the app while it stays in the foreground; an answer without a push (or a failed call) leaves the
   * next wait to the next resume. A push that arrives after the shell has gone (its session ended)
   * asks for nothing.
   */
  private waitForPush(): void {
    if (this.waitingForPush) return;
    this.waitingForPush = true;
    void addNotificationListener().then((value) => {
      this.waitingForPush = false;
      if (value == null || this.gone) return;
      XLog.d(`收到推送 notification: ${JSON.stringify(value)}`);
      this.refreshNoticeCount();
      eventBus.fire(new NotificationEntity());
      this.waitForPush();
    });
  }

  /** The shell started without a user; once one is fetched, its conversations and notices load. */
  private takeUpUser(): void {
    const user = readModel(UserModel).user;
    if (this.userId != null || user == null || this.gone) return;
    this.user = user;
    this.userId = user.id;
    this.reloadConversations();
    this.refreshNoticeCount();
  }

  private refreshNoticeCount(): void {
    void this.notifications.getNoReadMsgCnt().catch((e: unknown) => XLog.e('notice count', e));
  }

  private reloadConversations(): void {
    void this.chatCons.reLoadAllConversations(this.userId).catch((e: unknown) => XLog.e('conversations', e));
  }

  override dispose(): void {
    this.gone = true;
    this.cancelLifecycle?.();
    this.cancelReloadProgress?.();
    this.cancelUser?.();
    this.cancelUser = null;
    this.cancelLifecycle = null;
    this.cancelReloadProgress = null;
    super.dispose();
  }

  // ---- tabs

  onTabTap(index: number, now: number = Date.now()): void {
    if (index !== this.currentTab) {
      this.setState(() => {
        this.currentTab = index;
        this.builtTabs.add(index);
      });
      return;
    }
    const last = this.lastTabTapTime;
    if (last != null && now - last <= kDoubleTapMs) {
      const controller = this.feedScrollController(index);
      if (controller?.hasClients) void controller.animateTo(0, kScrollTopMs);
      return;
    }
    this.lastTabTapTime = now;
  }

  private feedScrollController(index: number): ScrollController | null {
    if (index === 0) return readModel(MarketModel).scrollController;
    if (index === 1) return readModel(NewsModel).scrollController;
    return null;
  }

  /**
   * The system back action: refused while the forced update dialog shows, else the double press (true
   * lets the back leave the app).
   */
  onWillPop(): boolean {
    if (isUpdateDialogOpen()) return false;
    return ExitAppUtils.exitApp();
  }

  // ---- app lifecycle

  async onResumed(): Promise<void> {
    this.waitForPush();
    try {
      // The sign-in could not fetch the user: try again (which signs the IM client in as well).
      if (readModel(UserModel).user == null) await LoginUtils.retryUser();
      const loggedIn = await imClient().isLoginBefore();
      const user = readModel(UserModel).user;
      if (user != null && !loggedIn && user.imUserId && user.imPassword) {
        await imClient().login(user.imUserId, user.imPassword);
      }
    } catch (e) {
      logImError(e);
    }
  }

  async onPaused(): Promise<void> {
    if (!canLogOut.value) return;
    try {
      await imClient().logout(false);
    } catch (e) {
      logImError(e);
    }
  }
}

/** A tab's page; the shell's own redraws leave it alone (it redraws for its own changes). */
const TabPage = memo(function TabPage({ page: Page }: { page: ComponentType<object> }): ReactNode {
  return <Page />;
});

/**
 * Whether the tabs' tap ripples may be mounted: once the page is idle after the shell's first frame, so
 * that their custom element (and Ionic's set-up) costs the way to the first goods card nothing.
 */
function useRipplesWhenIdle(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const turnOn = () => setOn(true);
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(turnOn, kRippleFallbackMs);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(turnOn, { timeout: kRippleFallbackMs });
    return () => cancelIdleCallback(idle);
  }, []);
  return on;
}

/** The bottom bar; it follows the conversation model for the dot on "私信". */
function HomeBottomBar({ state }: { state: HomePageState }): ReactNode {
  const chatCons = useModel(ChatConsModel);
  const ripples = useRipplesWhenIdle();
  return (
    <div className="home-bar" role="tablist" style={{ fontSize: sp(10) }}>
      {state.tabPages.map((tab, i) => {
        const selected = i === state.currentTab;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            className={`home-bar-item ion-activatable${selected ? ' selected' : ''}`}
            aria-selected={selected}
            onClick={() => state.onTabTap(i)}
          >
            <span className="home-bar-icon" style={{ marginBottom: w(5) }}>
              <SvgIcon icon={kTabIcons[i]} style={{ fontSize: w(20) }} />
              {i === kChatTab && (
                <span
                  className={`home-bar-dot${chatCons.hasUnread ? ' on' : ''}`}
                  data-unread={chatCons.hasUnread}
                />
              )}
            </span>
            <span className="home-bar-label">{tab.label}</span>
            {ripples && (
              <Suspense fallback={null}>
                <TabRipple />
              </Suspense>
            )}
          </button>
        );
      })}
    </div>
  );
}

export function HomePage(): ReactNode {
  // On a returning resident's way to the first goods card: the shell's start fills its tabs before the
  // first paint, so that paint draws the first tab and its page starts a frame earlier.
  const s = usePageState(() => new HomePageState(), {}, { startBeforePaint: true });
  useWillPop(() => s.onWillPop());
  return (
    <IonPage className="home-page">
      <div className="home-tabs">
        {s.tabPages.map((tab, i) =>
          s.builtTabs.has(i) ? (
            <div key={tab.label} className="home-tab" hidden={i !== s.currentTab} data-tab={tab.label}>
              <Suspense fallback={null}>
                <TabPage page={tab.page} />
              </Suspense>
            </div>
          ) : null,
        )}
      </div>
      {s.reloadProgress > 0 && <div className="home-progress" role="progressbar" aria-label="加载中" />}
      <HomeBottomBar state={s} />
    </IonPage>
  );
}

export default HomePage;
