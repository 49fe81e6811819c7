// A user's posts ("/myNews"), ten a page, newest first: the signed-in user's own from the "我的" tab,
// another user's from that user's profile. A tap opens the post; its comment button opens it with the
// comment input focused.
import { usePageState } from '../../common/base/base_state';
import { edgeInsets } from '../../common/base/theme';
import { NetService } from '../../common/net/net_service';
import { PagedList } from '../../components/paged_list/paged_list';
import { PagedLoader } from '../../components/paged_list/paged_loader';
import type { NewsEntity } from '../../models/news_entity';
import { NewsListRow } from '../news/news_item_view';
import { AccountListState, kAccountListPageSize } from './account_list_state';
import './account_lists.css';

export const kMyPostsPath = '/myVarelo/getMyPosttList';

export interface MyNewsPageProps {
  /** Whose posts, as text ("" when the route gave none). */
  userId: string;
  /**
   * Chooses the title only; the request goes by userId in both cases.
   */
  isSelf: boolean;
  /**
   * Shown in the title of another user's posts and ignored for the user's own.
   */
  nickname: string;
}

export class MyNewsPageState extends AccountListState<NewsEntity, MyNewsPageProps> {
  /**
   * The user id is read inside fetchPage, at each request, and not while the field is initialised:
   * the state is constructed before its props are assigned, so an earlier read would find none.
   */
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

  /**
   * For another user with nickname N this gives 'N的小报'.
   */
  get title(): string {
    return this.props.isSelf ? '我的小报' : `${this.props.nickname}的小报`;
  }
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
          renderItem={(p) => <NewsListRow className="my-news-row" post={p} />}
          label="小报"
        />
      </div>
    ),
    { appBar: s.defaultAppbar({ title: s.title }), backgroundColor: '#F2F2F7', padding: edgeInsets(0) },
  );
}
