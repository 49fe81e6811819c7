// A user's posts ("/myNews"), ten a page, newest first: the signed-in user's own from the "我的" tab,
// another user's from that user's profile. A tap opens the post; its comment button opens it with the
// comment input focused.
import { usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { Constants } from '../../common/constants';
import { NetService } from '../../common/net/net_service';
import { PagedList } from '../../components/paged_list/paged_list';
import { PagedLoader } from '../../components/paged_list/paged_loader';
import type { NewsEntity } from '../../models/news_entity';
import { onActivateKey } from '../../utils/activate_key';
import { NewsItemView } from '../news/news_item_view';
import { RoutersManager } from '../route_names';
import { AccountListState, kAccountListPageSize } from './account_list_state';
import './account_lists.css';

export const kMyPostsPath = '/myVarelo/getMyPosttList';

export interface MyNewsPageProps {
  /** Whose posts, as text ("" when the route gave none). */
  userId: string;
  isSelf: boolean;
  nickname: string;
}

export class MyNewsPageState extends AccountListState<NewsEntity, MyNewsPageProps> {
  readonly loader = new PagedLoader<NewsEntity>({
    fetchPage: ({ pageNum, held, controller }) =>
      NetService.instance.requestList<NewsEntity>(kMyPostsPath, {
        type: 'NewsEntity',
        data: { searchUserId: this.searchUserId, pageNum, pageSize: kAccountListPageSize },
        length: held,
        controller,
      }),
  });

  get searchUserId(): string {
    return this.props.userId;
  }

  get title(): string {
    return this.props.isSelf ? '我的小报' : `${this.props.nickname}的小报`;
  }

  openPost(post: NewsEntity, needComment = false): void {
    const arg: Record<string, unknown> = { [Constants.kNewsId]: post.postId };
    if (needComment) arg[Constants.kNeedComment] = true;
    void MyNavigator.navigateTo(RoutersManager.newsDetail, arg);
  }
}

/** One post of the list: a tap opens it, its comment button opens it for commenting. */
export function MyNewsRow({ s, post }: { s: MyNewsPageState; post: NewsEntity }) {
  return (
    <div
      className="my-news-row"
      role="button"
      tabIndex={0}
      onClick={() => s.openPost(post)}
      onKeyDown={onActivateKey(() => s.openPost(post))}
    >
      <NewsItemView post={post} isDetail={false} onCommentTap={() => s.openPost(post, true)} />
    </div>
  );
}

export function MyNewsPage(props: MyNewsPageProps) {
  const s = usePageState(() => new MyNewsPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <div className="account-list-box">
        <PagedList
          className="my-news-list"
          loader={s.loader}
          itemKey={(p, i) => p.postId ?? `i${i}`}
          renderItem={(p) => <MyNewsRow s={s} post={p} />}
          label="小报"
        />
      </div>
    ),
    { appBar: s.defaultAppbar({ title: s.title }), backgroundColor: '#F2F2F7', padding: edgeInsets(0) },
  );
}
