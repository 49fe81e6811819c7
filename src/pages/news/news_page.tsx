// The "小报" tab: the community's posts page by page, the way to the boards, the notice bell and the
// publish button with its pre-check. The posts live in `NewsModel`, so they outlive this page.
import { create } from 'ionicons/icons';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { NetService } from '../../common/net/net_service';
import { PagedList } from '../../components/paged_list/paged_list';
import { PagedLoader, stopBelowOnePage } from '../../components/paged_list/paged_loader';
import { NotificationButton } from '../../components/notification_button';
import { SelectLocationButton } from '../../components/select_location_button';
import { NewsRefresh, eventBus, reloadWithProgress } from '../../event/event_bus';
import { NewsEntity } from '../../models/news_entity';
import { haptics } from '../../platform/haptics/haptics';
import { readModel, useModel } from '../../states/app_models';
import { NewsModel } from '../../states/news_model';
import { RoutersManager } from '../route_names';
import { NewsListRow } from './news_item_view';
import { NewsPublishCheck } from './news_publish_check';
import './news.css';

export const kNewsPageSize = 10;

const kMapIcon = `${import.meta.env.BASE_URL ?? '/'}res/images/basicMap.svg`;

/** The body of "/posts/list" for a page, its keys in this order. */
export function newsListBody(pageNum: number): Record<string, unknown> {
  return { searchKey: '', category: null, pageNum, pageSize: kNewsPageSize, orderByColumn: '', isAsc: '' };
}

export class NewsPageState extends BaseState {
  /** The app-wide model, looked up at the first load. */
  _newsModel: NewsModel | null = null;
  readonly loader: PagedLoader<NewsEntity> = this.makeLoader();
  private cancelNewsRefresh: (() => void) | null = null;
  /** The publish road: one at a time. */
  private readonly publishCheck = new NewsPublishCheck(this.signal);

  /**
   * The feed's paging: no controller goes to `requestList`, so the server's "total" ends nothing; no
   * page is asked for while fewer than one page of posts is held, and an empty or failed later page
   * ends the list until the next refresh. Only the reply to the latest request is applied.
   */
  private makeLoader(): PagedLoader<NewsEntity> {
    return new PagedLoader<NewsEntity>({
      stop: stopBelowOnePage(kNewsPageSize),
      store: {
        read: () => readModel(NewsModel).listData,
        write: (items) => (readModel(NewsModel).listData = [...items]),
      },
      fetchPage: ({ pageNum, held, controller }) =>
        NetService.instance.requestList<NewsEntity>('/posts/list', {
          data: newsListBody(pageNum),
          length: held,
          type: 'NewsEntity',
          failure: controller,
        }),
    });
  }

  initState(): void {
    this.cancelNewsRefresh?.();
    this.cancelNewsRefresh = eventBus.on(NewsRefresh, () => {
      if (!this.signal.aborted) void this.refreshForEvent();
    });
    super.initState();
  }

  dispose(): void {
    this.cancelNewsRefresh?.();
    this.cancelNewsRefresh = null;
    this.loader.dispose();
  }

  async reloadData(): Promise<void> {
    this._newsModel = readModel(NewsModel);
    await this._onRefresh();
  }

  /** A post was published or the community changed: the shell's progress bar shows while it reloads. */
  private async refreshForEvent(): Promise<void> {
    await reloadWithProgress(() => this._onRefresh());
  }

  _onRefresh(): Promise<void> {
    return this.loader.refresh();
  }

  _onLoading(): Promise<void> {
    return this.loader.loadMore();
  }

  onPublishPressed(): void {
    void haptics().lightImpact();
    void this.checkPubNews();
  }

  /** The publish pre-check; a press while an earlier road is still open does nothing. */
  checkPubNews(): Promise<void> {
    return this.publishCheck.run();
  }
}

export function NewsPage() {
  const s = usePageState(() => new NewsPageState(), {});
  // The list is drawn again whenever the loaded posts change.
  const model = useModel(NewsModel);
  return s.buildDefaultScaffold(
    () => (
      <div className="news-list-box">
        <PagedList
          className="news-feed"
          label="小报"
          loader={s.loader}
          scrollController={model.scrollController}
          itemKey={(p, i) => p.postId ?? `i${i}`}
          renderItem={(p) => <NewsListRow className="news-feed-row" post={p} />}
          empty={<div className="news-empty">暂无小报</div>}
        />
      </div>
    ),
    {
      backgroundColor: '#F2F2F7',
      padding: edgeInsets(0),
      appBar: s.defaultAppbar({
        automaticallyImplyLeading: false,
        centerTitle: false,
        titleWidget: <SelectLocationButton />,
        actions: (
          <>
            <button
              type="button"
              className="news-boards-button"
              aria-label="兴趣版面"
              onClick={() => void MyNavigator.navigateTo(RoutersManager.newCategory)}
            >
              <img src={kMapIcon} alt="" />
            </button>
            <NotificationButton />
          </>
        ),
      }),
      floatingActionButton: (
        <button
          type="button"
          className="news-publish-button"
          aria-label="发布小报"
          onClick={() => s.onPublishPressed()}
        >
          <IonIcon icon={create} aria-hidden="true" />
        </button>
      ),
    },
  );
}
