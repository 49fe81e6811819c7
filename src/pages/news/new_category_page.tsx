// The boards ("/newCategory"): with the argument true the composer's board picker, a plain list in the
// server's order whose tap pops the board; otherwise the board browser, the "general" and "interest"
// boards as cover tiles in their two sections (other layouts appear only in the picker).
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { NetService } from '../../common/net/net_service';
import { ImageView } from '../../components/image_view';
import type { NewsCategoryEntity } from '../../models/news_category_entity';
import { popOwnRoute } from '../shared/pop_own_route';
import { RoutersManager } from '../route_names';
import './news_boards.css';

/**
 * Joined to coverImg as plain text: "seed/b1.png" is asked for as
 * "seed/b1.png?x-oss-process=image/resize,w_400,m_fill".
 */
export const kBoardTileQuery = '?x-oss-process=image/resize,w_400,m_fill';

export interface NewCategoryPageProps {
  isSelect: boolean;
}

/** The browser's two sections, in the boards' order. */
export function boardSections(boards: readonly NewsCategoryEntity[]): {
  general: NewsCategoryEntity[];
  interest: NewsCategoryEntity[];
} {
  const general: NewsCategoryEntity[] = [];
  const interest: NewsCategoryEntity[] = [];
  // One pass keeps the incoming order within each section: ids 1 general, 5 notice, 2 interest, 4
  // general give general [1, 4] and interest [2]. A board with another layoutType, or with none,
  // lands in neither.
  for (const b of boards) {
    if (b.layoutType === 'interest') interest.push(b);
    else if (b.layoutType === 'general') general.push(b);
  }
  return { general, interest };
}

/**
 * Serves both modes from one request: reloadData fills the fields, the page function picks the
 * view from them, and both views send their taps to onTap. The fields are set without setState, so
 * the redraw is left to whoever runs the load.
 */
export class NewCategoryPageState extends BaseState<NewCategoryPageProps> {
  title = '';
  listData: NewsCategoryEntity[] = [];
  /** The board list could not be had (the request client has shown why). */
  failed = false;

  get isSelectCategory(): boolean {
    return this.props.isSelect;
  }

  override async reloadData(): Promise<void> {
    // Set before the request, so the bar's title does not depend on the reply.
    this.title = this.isSelectCategory ? '选择版面' : '小报版面';
    const list = await NetService.instance.requestList<NewsCategoryEntity>('/posts/getPostCategorys', {
      type: 'NewsCategoryEntity',
    });
    // Only null counts as a failure. An empty list is a valid answer: the picker then has no rows,
    // and the browser shows its two headings over empty grids.
    if (list != null) this.listData = list;
    else this.failed = true;
  }

  /**
   * The picker hands the whole entity back as the route's result, so its caller needs no further
   * request. The browser passes on just the id, and the board's own page fetches the record by it.
   */
  onTap(board: NewsCategoryEntity): void {
    if (this.isSelectCategory) popOwnRoute(this._route, board);
    else void MyNavigator.navigateTo(RoutersManager.newCategoryList, board.id);
  }
}

/**
 * Takes the list unfiltered, so boards that boardSections would drop can still be picked here.
 */
function SelectCategoryListView(props: {
  boards: readonly NewsCategoryEntity[];
  onSelect: (b: NewsCategoryEntity) => void;
}) {
  return (
    <div className="board-picker" role="list">
      {props.boards.map((b) => (
        <button
          type="button"
          role="listitem"
          key={b.id}
          className="board-picker-row"
          onClick={() => props.onSelect(b)}
        >
          {b.name}
        </button>
      ))}
    </div>
  );
}

/**
 * Draws one section's tiles. The id is also put on the element as data-board-id, which tells tiles
 * apart without reading their names.
 */
function BoardGrid(props: { boards: readonly NewsCategoryEntity[]; onTap: (b: NewsCategoryEntity) => void }) {
  return (
    <div className="board-grid">
      {props.boards.map((b) => (
        <button
          type="button"
          key={b.id}
          className="board-tile"
          data-board-id={b.id}
          onClick={() => props.onTap(b)}
        >
          <ImageView path={b.coverImg + kBoardTileQuery} />
          <span className="board-tile-name">{b.name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The headings do not depend on the sections' contents: a section without boards keeps its title
 * above an empty grid.
 */
function CategoryListView(props: {
  boards: readonly NewsCategoryEntity[];
  onTap: (b: NewsCategoryEntity) => void;
}) {
  const { general, interest } = boardSections(props.boards);
  return (
    <div className="board-browser">
      <h2 className="board-section-title">通用版面</h2>
      <BoardGrid boards={general} onTap={props.onTap} />
      <h2 className="board-section-title">兴趣版面</h2>
      <BoardGrid boards={interest} onTap={props.onTap} />
    </div>
  );
}

export function NewCategoryPage(props: NewCategoryPageProps) {
  const s = usePageState(() => new NewCategoryPageState(), props);
  // A failed load is checked before the mode, so picker and browser show the same message instead
  // of an empty list.
  return s.buildDefaultScaffold(
    () =>
      s.failed ? (
        <div className="board-failed">版面加载失败，请返回重试</div>
      ) : s.isSelectCategory ? (
        <SelectCategoryListView boards={s.listData} onSelect={(b) => s.onTap(b)} />
      ) : (
        <CategoryListView boards={s.listData} onTap={(b) => s.onTap(b)} />
      ),
    {
      appBar: s.defaultAppbar({ title: s.title }),
      backgroundColor: '#FFFFFF',
      padding: s.isSelectCategory ? edgeInsets(0) : undefined,
    },
  );
}
