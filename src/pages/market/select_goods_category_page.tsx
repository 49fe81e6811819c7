// The goods categories of the dictionary "product_category" ("/goodsCategory"): in select mode a
// plain list whose tap pops the entry to the goods form; in browse mode a grid of three with the
// categories' icons, each leading to that category's goods.
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { Constants } from '../../common/constants';
import { kImageBase } from '../../common/image_base';
import type { DictInfoByCodeEntity } from '../../models/dict_info_by_code_entity';
import { NetHelper } from '../../session/net_helper';
import { popOwnRoute } from '../shared/pop_own_route';
import './market_pages.css';

export const kProductCategory = 'product_category';

export interface SelectGoodsCategoryPageProps {
  isSelect: boolean;
}

export class SelectGoodsCategoryPageState extends BaseState<SelectGoodsCategoryPageProps> {
  /**
   * Empty until reloadData has finished, so a build before that shows no entries in either mode.
   */
  listData: DictInfoByCodeEntity[] = [];

  get isSelectCategory(): boolean {
    return this.props.isSelect;
  }

  /**
   * Replaces the whole list. The field is assigned without setState, so the redraw has to come
   * from the caller; if the request throws, the previous list is kept and the error goes on to the
   * caller.
   */
  async reloadData(): Promise<void> {
    this.listData = await NetHelper.getDictInfoByCode(kProductCategory);
  }

  /**
   * Select mode must return after the pop, or the tap would also open the category's goods page.
   * The whole entry is handed back, not just its id.
   */
  _onTap(entry: DictInfoByCodeEntity): void {
    if (this.isSelectCategory) {
      popOwnRoute(this._route, entry);
      return;
    }
    void MyNavigator.navigateTo('/goodsCategoryList', {
      [Constants.kCategoryId]: entry.id,
      [Constants.kCategoryName]: entry.dictLabel,
    });
  }
}

/** A category's SVG icon from the image server; a 36 x 36 blank until it has loaded. */
function CategoryIcon({ path }: { path: string }) {
  // The check for '' matters because the image base alone would otherwise be requested as a
  // picture; the span is rendered either way.
  return (
    <span className="category-icon">
      {path !== '' && <img src={kImageBase() + path} alt="" width={36} height={36} draggable={false} />}
    </span>
  );
}

export function SelectGoodsCategoryPage(props: SelectGoodsCategoryPageProps) {
  const s = usePageState(() => new SelectGoodsCategoryPageState(), props);
  // Read once per render, so the body, the title and the padding follow the same mode. In browse
  // mode the padding is undefined, which leaves the choice to buildDefaultScaffold.
  const select = s.isSelectCategory;
  return s.buildDefaultScaffold(
    () =>
      select ? (
        <CategoryList entries={s.listData} onTap={(e) => s._onTap(e)} />
      ) : (
        <CategoryGrid entries={s.listData} onTap={(e) => s._onTap(e)} />
      ),
    {
      appBar: s.defaultAppbar({ title: select ? '选择类别' : '物品类别' }),
      backgroundColor: '#FFFFFF',
      padding: select ? edgeInsets(0) : undefined,
    },
  );
}

/**
 * Shared by both layouts, which hold no state and leave the meaning of a tap to the page's _onTap.
 */
interface EntriesProps {
  entries: DictInfoByCodeEntity[];
  onTap: (entry: DictInfoByCodeEntity) => void;
}

/**
 * Entries without an id are keyed by position with an "i" in front: the third becomes "i2", which
 * cannot clash with an entry whose id is 2.
 */
function CategoryList({ entries, onTap }: EntriesProps) {
  return (
    <div className="market-rows" role="list">
      {entries.map((e, i) => (
        <button
          type="button"
          role="listitem"
          key={e.id ?? `i${i}`}
          className="market-row"
          onClick={() => onTap(e)}
        >
          {e.dictLabel ?? ''}
        </button>
      ))}
    </div>
  );
}

/**
 * Uses the same keys as the list. A missing iconImg becomes '', for which CategoryIcon renders no
 * image, and a missing label leaves the name blank.
 */
function CategoryGrid({ entries, onTap }: EntriesProps) {
  return (
    <div className="category-grid" role="list">
      {entries.map((e, i) => (
        <button
          type="button"
          role="listitem"
          key={e.id ?? `i${i}`}
          className="category-cell"
          onClick={() => onTap(e)}
        >
          <CategoryIcon path={e.iconImg ?? ''} />
          <b className="category-name">{e.dictLabel ?? ''}</b>
        </button>
      ))}
    </div>
  );
}
