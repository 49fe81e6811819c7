// The goods search ("/searchGoods"): the typed word's goods page by page; a word without hits may be
// kept as an arrival reminder, which "/myReminder" lists.
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { showActionToast } from '../../common/toast';
import { NetService } from '../../common/net/net_service';
import { PagedLoader } from '../../components/paged_list/paged_loader';
import type { GoodsEntity } from '../../models/goods_entity';
import { RoutersManager } from '../route_names';
import { GoodsList } from './goods_list';
import { QzSearchBar } from './qz_search_bar';
import './search_goods_page.css';

export const kSearchPageSize = 10;

export class SearchGoodsPageState extends BaseState<object> {
  searchKey = '';
  /** The word the reminder answer belongs to, and that answer. */
  checkedKey: string | null = null;
  alreadyReminded = false;
  readonly loader = new PagedLoader<GoodsEntity>({
    fetchPage: ({ pageNum, held, controller }) => {
      const searchKey = this.searchKey;
      if (searchKey === '') return Promise.resolve([]);
      return NetService.instance.requestList<GoodsEntity>('/market/list', {
        type: 'GoodsEntity',
        data: { searchKey, pageNum, pageSize: kSearchPageSize },
        length: held,
        controller,
      });
    },
  });

  override dispose(): void {
    this.loader.dispose();
  }

  /** A submitted word: the reminder check and the first page run side by side. */
  onSearch(text: string): void {
    this.setState(() => (this.searchKey = text));
    void this._checkKeyword();
    void this.loader.refresh();
  }

  /** Whether the server keeps a reminder for the word; an answer for an older word is dropped. */
  async _checkKeyword(): Promise<void> {
    const searchKey = this.searchKey;
    const reply = await NetService.instance.request('/market/existSearchWithout', {
      data: { searchKey, searchType: 0 },
    });
    if (this.signal.aborted || searchKey !== this.searchKey || typeof reply !== 'boolean') return;
    this.setState(() => {
      this.checkedKey = searchKey;
      this.alreadyReminded = reply;
    });
  }

  /** The reminder row shows once the current word's check said there is none. */
  get showReminderRow(): boolean {
    return this.searchKey !== '' && this.checkedKey === this.searchKey && !this.alreadyReminded;
  }

  async addSearchKey(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const searchKey = this.searchKey;
    const reply = await NetService.instance.request('/market/saveSearchWithout', {
      data: { searchKey, searchType: 0 },
      showLoading: true,
    });
    if (reply !== true) return;
    showActionToast(`“${searchKey}”已添加`, () => void MyNavigator.navigateTo(RoutersManager.myReminder));
    if (this.signal.aborted || searchKey !== this.searchKey) return;
    this.setState(() => {
      this.checkedKey = searchKey;
      this.alreadyReminded = true;
    });
  }
}

/** The offer to keep the word as an arrival reminder. */
function ReminderRow({ s }: { s: SearchGoodsPageState }) {
  return (
    <button type="button" className="search-reminder-row" onClick={() => void s.addSearchKey()}>
      {`到货提醒中添加“${s.searchKey}”`}
    </button>
  );
}

function SearchResults({ s }: { s: SearchGoodsPageState }) {
  const empty =
    s.searchKey === '' ? undefined : (
      <div className="search-no-result">
        {s.showReminderRow ? <ReminderRow s={s} /> : null}
        <div className="search-no-result-text">暂无结果</div>
      </div>
    );
  return <GoodsList loader={s.loader} showOnSale={false} empty={empty} />;
}

/** The search bar over the results. */
export function SearchGoodsBody({ s }: { s: SearchGoodsPageState }) {
  return (
    <div className="search-goods">
      <QzSearchBar onSearch={(text) => s.onSearch(text)} />
      <div className="search-goods-results">
        <SearchResults s={s} />
      </div>
    </div>
  );
}

export function SearchGoodsPage(props: object) {
  const s = usePageState(() => new SearchGoodsPageState(), props);
  return s.buildDefaultScaffold(() => <SearchGoodsBody s={s} />, {
    appBar: s.defaultAppbar({ title: '搜索' }),
    backgroundColor: '#F2F3F5',
    padding: edgeInsets(0),
  });
}
