// The post card, in two styles: the list style (text cut to three lines, a footer with the author, the
// community and the age) and the detail style (the author row on top, the whole text). Its parts are
// tappable on their own; a tap elsewhere belongs to the caller, which wraps the card in its tap area.
import { chatbubbleOutline, checkmarkDoneOutline } from 'ionicons/icons';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator } from '../../common/base/navigator';
import { CommunityAndTimeView, relativeTimeText } from '../../components/community_and_time_view';
import { openGallery } from '../../components/gallery/open_gallery';
import { HeatView } from '../../components/heat_view';
import { CircleAvatarView, ImageView } from '../../components/image_view';
import type { NewsEntity } from '../../models/news_entity';
import { Global } from '../../session/vendor_services';
import { showToast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { RoutersManager } from '../route_names';
import { NewsLocationView } from '../shared/news_location_view';
import './news.css';
import { onActivateKey } from '../../utils/activate_key';
import { countText } from '../../utils/number_text';

/** The resize queries of the picture cells, sent exactly so (the blank after a comma included). */
export const kPictureQuery = {
  single: '?x-oss-process=image/resize,w_1029,m_fill/format,jpg',
  halfOfTwo: '?x-oss-process=image/resize,w_514, m_fill',
  wide: '?x-oss-process=image/resize,w_1029, m_fill',
} as const;

export const kAuthorAvatarQuery = '?x-oss-process=image/resize,h_96,m_fill';

/**
 * The post's pictures, or null when the card has no picture area: "postImgs" split at "," (empty parts
 * skipped, so "a,b," is two pictures and a blank text none), else "fileUrls" when it holds any.
 */
export function pictureListOf(post: NewsEntity): string[] | null {
  if (post.postImgs != null) {
    return post.postImgs
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
  const urls = (post.fileUrls ?? []).filter((s) => s.trim() !== '');
  return urls.length > 0 ? urls : null;
}

export interface PictureCell {
  /** The address with its resize query. */
  path: string;
  /** Where the gallery starts when the cell is tapped. */
  index: number;
  /** The count of pictures not shown, over the third cell ("2 +"). */
  more: string | null;
}

/** The visible cells: one, two side by side, or one beside two stacked; later pictures are counted. */
export function pictureCells(pictures: readonly string[]): PictureCell[] {
  const n = pictures.length;
  if (n === 0) return [];
  if (n === 1) return [{ path: pictures[0] + kPictureQuery.single, index: 0, more: null }];
  if (n === 2) {
    return [
      { path: pictures[0] + kPictureQuery.halfOfTwo, index: 0, more: null },
      { path: pictures[1] + kPictureQuery.wide, index: 1, more: null },
    ];
  }
  return pictures.slice(0, 3).map((p, i) => ({
    path: p + kPictureQuery.wide,
    index: i,
    more: i === 2 && n > 3 ? `${n - 3} +` : null,
  }));
}

/**
 * Shows the post's place in the first installed map app, or "未找到地图app". A place without a position
 * cannot be shown on a map: the tap does nothing then.
 */
export async function openPlaceInMap(post: NewsEntity): Promise<void> {
  const latitude = post.addressLatitude;
  const longitude = post.addressLongitude;
  if (latitude == null || longitude == null) return;
  const maps = Global.availableMaps;
  if (maps == null || maps.length === 0) {
    showToast('未找到地图app');
    return;
  }
  try {
    await maps[0].showMarker({ coords: { latitude, longitude }, title: post.postsAddress ?? '' });
  } catch (e) {
    XLog.e('opening the map app failed', e);
  }
}

function stop(fn: () => void) {
  return (e: React.MouseEvent) => {
    e.stopPropagation();
    fn();
  };
}

export interface NewsItemViewProps {
  post: NewsEntity;
  isDetail: boolean;
  /** The comment count's action; without it the count is shown disabled. */
  onCommentTap?: () => void;
}

function Pictures({ pictures }: { pictures: readonly string[] }) {
  const cells = pictureCells(pictures);
  const layout = Math.min(cells.length, 3);
  return (
    <div className={`news-pictures news-pictures-${layout}`} data-count={pictures.length}>
      {cells.map((cell) => (
        <button
          type="button"
          key={cell.index}
          className="news-picture"
          data-index={cell.index}
          onClick={stop(() => openGallery(pictures, cell.index))}
        >
          <ImageView path={cell.path} radius={0} />
          {cell.more != null && <span className="news-picture-more">{cell.more}</span>}
        </button>
      ))}
    </div>
  );
}

/** The author row of the detail style; without "updateTime" only the community shows, without "creditValues" no pill. */
function AuthorRow({ post }: { post: NewsEntity }) {
  const userId = post.userId;
  return (
    <button
      type="button"
      className="news-author"
      onClick={stop(() => {
        if (userId != null) void MyNavigator.navigateTo(RoutersManager.userInfo, userId);
      })}
    >
      <CircleAvatarView path={(post.headImg ?? '') + kAuthorAvatarQuery} size={32} />
      <span className="news-author-names">
        <span className="news-author-nickname">{post.nickname ?? ''}</span>
        {post.updateTime != null ? (
          <CommunityAndTimeView community={post.postsLocation ?? ''} time={post.updateTime} />
        ) : (
          <span className="community-and-time">{post.postsLocation ?? ''}</span>
        )}
      </span>
      {post.creditValues != null && <HeatView value={post.creditValues} />}
    </button>
  );
}

/** The list style's footer; without "updateTime" no age is shown. */
function Footer({ post }: { post: NewsEntity }) {
  return (
    <div className="news-footer">
      <span className="news-footer-names">{`${post.nickname ?? ''} · ${post.postsLocation ?? ''}`}</span>
      {post.updateTime != null && (
        <span className="news-footer-age">{relativeTimeText(post.updateTime)}</span>
      )}
    </div>
  );
}

export function NewsItemView({ post, isDetail, onCommentTap }: NewsItemViewProps) {
  const pictures = pictureListOf(post);
  const text = (post.postContent ?? '').trim();
  const commentCnt = post.commentCnt ?? 0;
  const categoryId = post.categoryId;
  return (
    <div
      className={isDetail ? 'news-item news-item-detail' : 'news-item news-item-list'}
      data-post-id={post.postId}
    >
      <div className="news-item-content">
        {post.categoryName != null && (
          <button
            type="button"
            className="news-board"
            onClick={stop(() => {
              if (categoryId != null) void MyNavigator.navigateTo(RoutersManager.newCategoryList, categoryId);
            })}
          >
            {post.categoryName}
          </button>
        )}
        {isDetail && (
          <>
            <AuthorRow post={post} />
            <div className="news-divider" />
          </>
        )}
        <div className={isDetail ? 'news-text news-text-full' : 'news-text news-text-cut'}>{text}</div>
        {pictures != null && <Pictures pictures={pictures} />}
        {post.postsAddress != null && (
          <NewsLocationView address={post.postsAddress} onTap={() => void openPlaceInMap(post)} />
        )}
        {!isDetail && <Footer post={post} />}
      </div>
      <div className="news-divider" />
      <div className="news-bar">
        <button
          type="button"
          className="news-bar-button news-comment-count"
          disabled={onCommentTap == null}
          onClick={stop(() => onCommentTap?.())}
        >
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          <span>{commentCnt === 0 ? '评论' : countText(commentCnt)}</span>
        </button>
        <button type="button" className="news-bar-button news-browse-count" disabled>
          <IonIcon icon={checkmarkDoneOutline} aria-hidden="true" />
          <span>{countText(post.browseCnt ?? 0)}</span>
        </button>
      </div>
      <div className="news-divider" />
    </div>
  );
}

/** Opens a post's page; with `needComment`, with its comment input focused. */
export function openPost(post: NewsEntity, needComment = false): void {
  const arg: Record<string, unknown> = { newsId: post.postId };
  if (needComment) arg.needComment = true;
  void MyNavigator.navigateTo(RoutersManager.newsDetail, arg);
}

/** A post in a list: a tap opens it, its comment button opens it for commenting. */
export function NewsListRow({
  post,
  className,
  isDetail = false,
}: {
  post: NewsEntity;
  className: string;
  isDetail?: boolean;
}) {
  return (
    <div
      className={className}
      role="button"
      tabIndex={0}
      onClick={() => openPost(post)}
      onKeyDown={onActivateKey(() => openPost(post))}
    >
      <NewsItemView post={post} isDetail={isDetail} onCommentTap={() => openPost(post, true)} />
    </div>
  );
}
