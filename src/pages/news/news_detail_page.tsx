// A post with its comments ("/newsDetail"): the card in its detail style, the comments page by page,
// and the comment bar at the bottom. The author may delete the post and any comment under it; anybody
// else may hide or report the post, delete the own comments and report the others'.
import { checkmarkCircle, ellipsisVertical } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator, navigatorKey } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { imIdOf } from '../../common/im_id';
import { HttpMethod, NetService, acceptedResult } from '../../common/net/net_service';
import { showMyModalBottomSheet } from '../../components/bottom_sheet';
import { CommunityAndTimeView } from '../../components/community_and_time_view';
import { CircleAvatarView } from '../../components/image_view';
import { PagedList } from '../../components/paged_list/paged_list';
import { PagedLoader, anyStop, stopAtEmptyPage, stopAtTotal } from '../../components/paged_list/paged_loader';
import type { NewCommentEntity } from '../../models/new_comment_entity';
import { NewsEntity } from '../../models/news_entity';
import { haptics } from '../../platform/haptics/haptics';
import type { ImCmdBody } from '../../platform/im/im_types';
import { loadImClient } from '../../platform/im/load_im_client';
import { readModel } from '../../states/app_models';
import { CurrentCommunityModel } from '../../states/current_community_model';
import { NewsModel } from '../../states/news_model';
import { UserModel } from '../../states/user_model';
import { setSignalTimeout } from '../../common/signal_timeout';
import { showToast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import {
  HiddenNotice,
  HiddenSnackBar,
  MoreButton,
  ReportActionButton,
  hideUnLike,
  kHideObjectType,
} from '../shared/report_action_button';
import { ReportType } from '../shared/report_type';
import { RoutersManager } from '../route_names';
import { NewsItemView } from './news_item_view';
import { showAuthDialogWithVerify } from '../shared/auth_dialog';
import './news.css';

/**
 * Appended to a commenter's image path so that the image host delivers the picture scaled down. A
 * height of 96 pixels fills the 32-pixel avatar of a comment row even on a screen with three
 * device pixels per CSS pixel.
 */
export const kCommentAvatarQuery = '?x-oss-process=image/resize,h_96,m_lfit';
/** The comment field takes the focus this long after each load of a page opened for commenting. */
export const kCommentFocusDelayMs = 1000;

export interface NewsDetailPageProps {
  /** The post's id, as the route reads it (a real number). */
  newsId: number;
  /**
   * True when the page was opened for writing a comment: reloadData then schedules the focus of
   * the comment field.
   */
  needComment: boolean;
}

export class NewsDetailPageState extends BaseState<NewsDetailPageProps> {
  post: NewsEntity | null = null;
  isMine = false;
  /** The comment field's text. */
  commentText = '';
  sending = false;
  readonly hidden = new HiddenNotice();
  readonly loader: PagedLoader<NewCommentEntity> = this.makeLoader();
  private commentField: HTMLTextAreaElement | null = null;

  /** The comments end when the server's total is reached or at an empty later page. */
  private makeLoader(): PagedLoader<NewCommentEntity> {
    // Ten comments are asked for at a time: a total of 23 ends after loads of 10, 10 and 3. The
    // empty-page rule ends the list when the total is never reached.
    return new PagedLoader<NewCommentEntity>({
      stop: anyStop<NewCommentEntity>(stopAtTotal, stopAtEmptyPage),
      fetchPage: ({ pageNum, held, controller }) =>
        NetService.instance.requestList<NewCommentEntity>('/posts/getComments', {
          controller,
          length: held,
          data: { postId: this.props.newsId, pageNum, pageSize: 10 },
          type: 'NewCommentEntity',
        }),
    });
  }

  /**
   * Read from the model at each use, so it follows a change of user. Null means that no user is
   * known, and comparisons with it need their own null check.
   */
  get userId(): number | null {
    return readModel(UserModel).user?.id ?? null;
  }

  initState(): void {
    super.initState();
    void this._onRefresh();
  }

  dispose(): void {
    this.hidden.dismiss();
    this.loader.dispose();
  }

  /** Loads the post; each successful load of a page opened for commenting focuses the field 1 s later. */
  async reloadData(): Promise<void> {
    const reply = await NetService.instance.request<NewsEntity>('/posts/detail', {
      data: { postId: this.props.newsId },
      type: 'NewsEntity',
    });
    if (this.signal.aborted) return;
    if (!(reply instanceof NewsEntity)) {
      showToast('无法获取物品详情');
      return;
    }
    this.post = reply;
    this.isMine = reply.userId != null && reply.userId === this.userId;
    if (this.props.needComment) this.focusLater();
    this.setState();
  }

  private focusLater(): void {
    setSignalTimeout(() => this.commentField?.focus(), kCommentFocusDelayMs, this.signal);
  }

  async _onRefresh(): Promise<void> {
    await this.reloadData();
    if (this.signal.aborted) return;
    await this.loader.refresh();
  }

  _onLoading(): Promise<void> {
    return this.loader.loadMore();
  }

  // ---- the post's menu ----------------------------------------------------------------------------

  async openOwnMenu(): Promise<void> {
    void haptics().lightImpact();
    // The choice is compared with 0 itself, since 0 is falsy and a plain truth test would miss it.
    // Any other result leaves the post alone.
    const choice = await showMyModalBottomSheet([{ text: '删除', onTap: (close) => close(0) }]);
    if (choice === 0) await this._delete();
  }

  async _delete(): Promise<void> {
    const postId = this.post?.postId;
    if (postId == null) return;
    const reply = await NetService.instance.request('/posts/deletePostById', {
      method: HttpMethod.DELETE,
      data: { postId },
    });
    if (reply !== true) return;
    readModel(NewsModel).deleteNews(postId);
    if (!this.signal.aborted) navigatorKey.current?.pop();
  }

  async _hide(status: 0 | 1): Promise<void> {
    const postId = this.post?.postId;
    if (postId == null) return;
    const accepted = await hideUnLike(kHideObjectType.news, String(postId), status);
    if (accepted && status === 1 && !this.signal.aborted) this.hidden.show();
  }

  // ---- comments -----------------------------------------------------------------------------------

  /** The writer and the post's author may delete a comment; anybody else may report it. */
  canDelete(comment: NewCommentEntity): boolean {
    // As with isMine, a missing reviewer id must not match a missing user id.
    return this.isMine || (comment.reviewerId != null && comment.reviewerId === this.userId);
  }

  async openCommentMenu(comment: NewCommentEntity): Promise<void> {
    void haptics().lightImpact();
    const mayDelete = this.canDelete(comment);
    // The sheet has a single entry, chosen by the right to delete: it closes with 0 for deleting
    // or 1 for reporting, and the branches below act on that number.
    const choice = await showMyModalBottomSheet([
      mayDelete ? { text: '删除', onTap: (close) => close(0) } : { text: '举报', onTap: (close) => close(1) },
    ]);
    if (choice === 0) await this._deleteComment(comment);
    else if (choice === 1 && comment.commentId != null) {
      void MyNavigator.navigateTo(RoutersManager.report, {
        type: ReportType.comment,
        objectId: String(comment.commentId),
      });
    }
  }

  async _deleteComment(comment: NewCommentEntity): Promise<void> {
    const reply = await NetService.instance.request('/posts/delCommentOrReply', {
      data: { commentId: comment.commentId, opFlg: 0 },
    });
    if (reply !== true) return;
    // Compares by object identity, so just the entity that was passed in goes, and a comment
    // without an id can be removed too. The pages already loaded are kept rather than fetched
    // again.
    this.loader.items = this.loader.items.filter((c) => c !== comment);
  }

  /**
   * Trimming serves this test only: three blanks can't be sent, while " hi " goes out with its
   * blanks.
   */
  get canSend(): boolean {
    return !this.sending && this.commentText.trim() !== '';
  }

  onCommentChanged(text: string): void {
    this.setState(() => (this.commentText = text));
  }

  /**
   * Sends the comment when the user may publish or wrote the post, else asks for the location
   * verification. A blank field sends nothing, and one comment is sent at a time.
   */
  async _sendComment(): Promise<void> {
    if (!this.canSend) return;
    if (!readModel(UserModel).canPubGoods && !this.isMine) {
      await this._showAuth();
      return;
    }
    this.setState(() => (this.sending = true));
    try {
      const reply = acceptedResult(
        await NetService.instance.request('/posts/saveComment', {
          data: {
            postId: this.props.newsId,
            community: readModel(CurrentCommunityModel).community?.name ?? null,
            message: this.commentText,
          },
        }),
      );
      if (reply == null || this.signal.aborted) return;
      const authorId = this.post?.userId;
      if (authorId != null) void notifyAuthor(authorId);
      this.hideKeyboard();
      this.commentText = '';
    } finally {
      this.setState(() => (this.sending = false));
    }
    await this._onRefresh();
  }

  /**
   * The location dialog: "取消" keeps the page; "现在认证" opens the verification over the dialog, which
   * closes once the user may publish. Dismissed any other way, the dialog takes the page with it.
   */
  async _showAuth(): Promise<void> {
    const kept = await showAuthDialogWithVerify();
    if (kept == null && !this.signal.aborted) navigatorKey.current?.pop();
  }

  /** The comment field, which a page opened for commenting focuses. */
  setCommentField(el: HTMLTextAreaElement | null): void {
    this.commentField = el;
  }

  /** Enter sends the comment; Shift+Enter and an input method's Enter do not. */
  onCommentKeyDown(e: KeyboardEvent<HTMLTextAreaElement>): void {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void this._sendComment();
    }
  }
}

/** The post's menu in the title bar: the author's own, or hide and report for anybody else. */
function NewsDetailActions({ s, postId }: { s: NewsDetailPageState; postId: number }) {
  if (s.isMine) {
    return <MoreButton onClick={() => void s.openOwnMenu()} />;
  }
  return (
    <ReportActionButton onHide={() => void s._hide(1)} type={ReportType.news} objectId={String(postId)} />
  );
}

function CommentItem({ s, comment }: { s: NewsDetailPageState; comment: NewCommentEntity }) {
  const reviewerId = comment.reviewerId;
  return (
    <div className="news-comment" data-comment-id={comment.commentId}>
      <button
        type="button"
        className="news-comment-avatar"
        onClick={() => {
          if (reviewerId != null) void MyNavigator.navigateTo(RoutersManager.userInfo, reviewerId);
        }}
      >
        <CircleAvatarView path={(comment.reviewerHeadImg ?? '') + kCommentAvatarQuery} size={32} />
      </button>
      <div className="news-comment-body">
        <div className="news-comment-nickname">{comment.reviewerNickname ?? ''}</div>
        {comment.reviewerTime != null ? (
          <CommunityAndTimeView community={comment.reviewerCommunity ?? ''} time={comment.reviewerTime} />
        ) : (
          <div className="community-and-time">{comment.reviewerCommunity ?? ''}</div>
        )}
        <div className="news-comment-text">{comment.voiceMessage ?? ''}</div>
      </div>
      <button
        type="button"
        className="news-comment-menu"
        aria-label="更多"
        onClick={() => void s.openCommentMenu(comment)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The comment field and its send button at the page's foot. */
function SendCommentBar({ s }: { s: NewsDetailPageState }) {
  return (
    <div className="news-comment-bar">
      <div className="news-comment-field">
        <textarea
          ref={(el) => s.setCommentField(el)}
          rows={1}
          placeholder="回复..."
          enterKeyHint="send"
          value={s.commentText}
          onChange={(e) => s.onCommentChanged(e.target.value)}
          onKeyDown={(e) => s.onCommentKeyDown(e)}
        />
      </div>
      <button
        type="button"
        className="news-comment-send"
        aria-label="发送"
        disabled={!s.canSend}
        onClick={() => void s._sendComment()}
      >
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The page drawn from its state: the post over its comments, the comment bar at the foot. */
export function NewsDetailView({ s }: { s: NewsDetailPageState }) {
  const post = s.post;
  return s.buildDefaultScaffold(
    () => (
      <div className="news-detail">
        <div className="news-detail-list">
          <PagedList
            className="news-comments"
            label="评论"
            loader={s.loader}
            header={post ? <NewsItemView post={post} isDetail /> : undefined}
            itemKey={(c, i) => c.commentId ?? `i${i}`}
            renderItem={(c) => <CommentItem s={s} comment={c} />}
          />
        </div>
        <SendCommentBar s={s} />
        <HiddenSnackBar notice={s.hidden} onUndo={() => void s._hide(0)} />
      </div>
    ),
    {
      padding: edgeInsets(0),
      // The menu needs the post: until it has loaded there is none.
      appBar: s.defaultAppbar({
        actions: post?.postId != null ? <NewsDetailActions s={s} postId={post.postId} /> : null,
      }),
    },
  );
}

/** Tells the post's author that a comment came: the "notification" command, also for an offline author. */
async function notifyAuthor(authorId: number): Promise<void> {
  // The comment is already saved at this point, so a failure to load the client or to send is only
  // logged. Since the caller doesn't wait, an error let through here would become an unhandled
  // rejection.
  try {
    const client = await loadImClient();
    const body: ImCmdBody = { type: 'cmd', action: 'notification', deliverOnlineOnly: false };
    await client.sendMessage(client.createSendMessage(imIdOf(authorId), body));
  } catch (e) {
    XLog.e('the comment notice could not be sent', e);
  }
}

export function NewsDetailPage(props: NewsDetailPageProps) {
  const s = usePageState(() => new NewsDetailPageState(), props);
  return <NewsDetailView s={s} />;
}
