// One board's page ("/newCategoryList"): its cover under a pinned bar, its name and description, the
// follow button, "加一条小报" (the composer with this board, after the publish pre-check) and the board's
// posts, ten per page; the server's total ends the list.
import { checkmark } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { edgeInsets } from '../../common/base/theme';
import { acceptedResult, NetService } from '../../common/net/net_service';
import { ImageView } from '../../components/image_view';
import { PagedList } from '../../components/paged_list/paged_list';
import { PagedLoader } from '../../components/paged_list/paged_loader';
import { NewsCategoryEntity } from '../../models/news_category_entity';
import type { NewsEntity } from '../../models/news_entity';
import { PubNewsModel } from '../../states/pub_news_model';
import { popOwnRoute } from '../shared/pop_own_route';
import { NewsListRow } from './news_item_view';
import { NewsPublishCheck } from './news_publish_check';
import './news_boards.css';

export const kBoardCoverQuery = '?x-oss-process=image/resize,h_681,w_1125,m_fill';
/** The cover's height, and the pinned bar's over it. */
export const kBoardCoverHeight = 227;
export const kBoardBarHeight = 56;
export const kBoardPageSize = 10;

export interface NewCategoryListPageProps {
  categoryId: number;
}

/** A board is followed while its "followFlg" is missing or 0. */
export function isFollowed(board: NewsCategoryEntity): boolean {
  // The loose comparison covers both null and undefined. The values agree with the status that
  // _subscribe sends and stores: 0 after following, 1 after stopping.
  return board.followFlg == null || board.followFlg === 0;
}

export class NewCategoryListPageState extends BaseState<NewCategoryListPageProps> {
  categoryEntity: NewsCategoryEntity | null = null;
  /** The board record could not be had (the request client has shown why). */
  boardFailed = false;
  private following = false;
  readonly loader = new PagedLoader<NewsEntity>({
    fetchPage: ({ pageNum, held, controller }) =>
      NetService.instance.requestList<NewsEntity>('/posts/list', {
        data: { category: this.props.categoryId, pageNum, pageSize: kBoardPageSize },
        type: 'NewsEntity',
        length: held,
        controller,
      }),
  });
  private readonly publishCheck = new NewsPublishCheck(this.signal, () =>
    PubNewsModel.onBoard(this.categoryEntity),
  );

  override async reloadData(): Promise<void> {
    const board = await NetService.instance.request<NewsCategoryEntity>('/posts/getPostCategoryById', {
      data: { categoryId: this.props.categoryId },
      type: 'NewsCategoryEntity',
    });
    // Only a real entity replaces the board; null or any other reply counts as a failure. Success
    // also clears an earlier failure mark, so a pull can bring the header back.
    if (board instanceof NewsCategoryEntity) {
      this.setState(() => {
        this.categoryEntity = board;
        this.boardFailed = false;
      });
    } else if (this.categoryEntity == null) {
      // Reached only while no board is held. A failed reload over a loaded board changes nothing,
      // and the reader keeps the old header.
      this.setState(() => (this.boardFailed = true));
    }
  }

  override initState(): void {
    super.initState();
    void this._onRefresh();
  }

  override dispose(): void {
    this.loader.dispose();
  }

  /**
   * The board is asked for first and the posts after it has answered. A null board reply does not
   * throw, so the posts are still refreshed when the record is missing.
   */
  async _onRefresh(): Promise<void> {
    await this.reloadData();
    await this.loader.refresh();
  }

  _onLoading(): Promise<void> {
    return this.loader.loadMore();
  }

  /** 0 follows the board, 1 stops following it; the button changes only when the server agrees. */
  async _subscribe(status: 0 | 1): Promise<void> {
    // The check and the assignment below run with no await between them, so two quick taps cannot
    // both get through.
    if (this.following) return;
    this.following = true;
    try {
      const reply = acceptedResult(
        await NetService.instance.request('/posts/followPostsCategory', {
          data: { categoryId: this.props.categoryId, status },
        }),
      );
      // A null reply covers both a failed request and a refusal, and leaves the button as it was.
      // On success the sent status becomes the flag itself: status 0 stores 0, which isFollowed
      // reads as followed. The board is read again here because a refresh may have replaced it
      // during the wait.
      if (reply != null && this.categoryEntity)
        this.setState(() => (this.categoryEntity!.followFlg = status));
    } finally {
      // In finally, so that a request that throws does not leave the button dead for the rest of
      // the page's life.
      this.following = false;
    }
  }

  onAddPost(): Promise<void> {
    return this.publishCheck.run();
  }

  back(): void {
    popOwnRoute(this._route);
  }
}

/**
 * Draws one of three things: nothing while the record is loading, the failure text once
 * boardFailed is set, or the full header. Each follow button sends the opposite of the state it
 * shows.
 */
function BoardHeader({ s }: { s: NewCategoryListPageState }) {
  const board = s.categoryEntity;
  if (!board) {
    return s.boardFailed ? <div className="board-failed">版面加载失败，下拉重试</div> : null;
  }
  const followed = isFollowed(board);
  return (
    <div className="board-head">
      <div className="board-cover">
        <ImageView path={board.coverImg + kBoardCoverQuery} />
      </div>
      <div className="board-info">
        <div className="board-info-text">
          <div className="board-name">{board.name}</div>
          <div className="board-description">{board.description}</div>
        </div>
        {followed ? (
          <button type="button" className="board-follow board-follow-on" onClick={() => void s._subscribe(1)}>
            <IonIcon icon={checkmark} aria-hidden="true" />
            已订阅
          </button>
        ) : (
          <button
            type="button"
            className="board-follow board-follow-off"
            onClick={() => void s._subscribe(0)}
          >
            订阅
          </button>
        )}
      </div>
      <button type="button" className="board-add-post" onClick={() => void s.onAddPost()}>
        加一条小报
      </button>
    </div>
  );
}

/**
 * Follows the list's scrolling under the pinned bar: `--board-collapse` goes from 0 to 1 over the bar's
 * height before the cover has collapsed to it (the bar's white fades in), and the bar turns to dark
 * text once it is pinned over the white. Returns the clean-up.
 */
function followCollapse(page: HTMLElement): () => void {
  const end = kBoardCoverHeight - kBoardBarHeight;
  const onScroll = (e: Event) => {
    const list = e.target;
    if (!(list instanceof HTMLElement) || !list.classList.contains('paged-list')) return;
    const offset = list.scrollTop;
    const collapse = Math.min(1, Math.max(0, (offset - (end - kBoardBarHeight)) / kBoardBarHeight));
    page.style.setProperty('--board-collapse', String(collapse));
    page.classList.toggle('board-page-pinned', offset >= end);
  };
  // Scrolling does not bubble: the page hears its list's in the capture phase.
  page.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => page.removeEventListener('scroll', onScroll, { capture: true });
}

export function NewCategoryListPage(props: NewCategoryListPageProps) {
  const s = usePageState(() => new NewCategoryListPageState(), props);
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  useEffect(() => (page ? followCollapse(page) : undefined), [page]);
  return s.buildDefaultScaffold(
    () => (
      <div className="board-page" ref={setPage}>
        <div className="board-bar">
          <button type="button" className="board-back" aria-label="返回" onClick={() => s.back()}>
            ‹
          </button>
          <span className="board-bar-title">{s.categoryEntity?.name ?? ''}</span>
        </div>
        <PagedList
          className="board-posts"
          label="小报"
          loader={s.loader}
          onRefresh={() => s._onRefresh()}
          onLoading={() => s._onLoading()}
          header={<BoardHeader s={s} />}
          itemKey={(p, i) => p.postId ?? `i${i}`}
          renderItem={(p) => <NewsListRow className="board-post-row" post={p} isDetail />}
          empty={<div className="news-empty">暂无小报</div>}
        />
      </div>
    ),
    { backgroundColor: '#F2F2F7', padding: edgeInsets(0) },
  );
}
