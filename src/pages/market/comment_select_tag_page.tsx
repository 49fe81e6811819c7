// Step 1 of rating a trade: the satisfaction level (the seller's or the buyer's dictionary) and the
// tags of that level, in the order picked.
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { edgeInsets } from '../../common/base/theme';
import { showToast } from '../../common/toast';
import { BottomButton } from '../../components/bottom_button';
import type { DictInfoByCodeEntity } from '../../models/dict_info_by_code_entity';
import type { GoodsEntity } from '../../models/goods_entity';
import { NetHelper } from '../../session/net_helper';
import { isSellerOf } from './comment_requests';
import { GoodsShowView } from './goods_show_view';
import './comment.css';

/**
 * onNext gets the value of the level and the tag labels joined with commas, for example "2" and
 * "准时,爽快".
 */
export interface CommentSelectTagPageProps {
  product: GoodsEntity;
  onNext: (satisfaction: string, satisfactionLabel: string) => void;
}

/**
 * BASE_URL is the base path Vite builds for, so the icons are found when the app is served from a
 * subfolder: "/app/" gives "/app/res/images/".
 */
const kIconBase = `${import.meta.env.BASE_URL ?? '/'}res/images/`;
/** The icon of a level by its value; other values have none. */
export const kLevelIcons: Record<string, string> = {
  '0': `${kIconBase}ratingIconSad.svg`,
  '1': `${kIconBase}ratingIconOk.svg`,
  '2': `${kIconBase}ratingIconHappy.svg`,
};

/**
 * Keeps the chosen level apart from the level whose tags are on screen. The two differ from the
 * tap on a level until its tags arrive, and in that time no level is highlighted and no tag can be
 * toggled.
 */
export class CommentSelectTagPageState extends BaseState<CommentSelectTagPageProps> {
  isSeller = false;
  private _codeName: string | null = null;
  levels: DictInfoByCodeEntity[] | null = null;
  /**
   * The old tags stay on screen until the reply for the next level replaces them.
   */
  tags: DictInfoByCodeEntity[] = [];
  /** The level the shown tags belong to. */
  tagsLevel: string | null = null;
  /**
   * Set at the tap, ahead of the tags, so that a reply can be compared with the latest choice.
   */
  chosenLevel: string | null = null;
  chosenLabels: string[] = [];

  /**
   * Throwing here keeps a request for a code such as "null_label_2" from being sent.
   */
  get codeName(): string {
    if (this._codeName == null) throw new Error('the dictionary code is read before the page has loaded');
    return this._codeName;
  }

  /**
   * A seller is asked about the buyer and a buyer about the seller; a missing nickname leaves a
   * gap in the question.
   */
  get otherName(): string {
    const p = this.props.product;
    return (this.isSeller ? p.buyerNickname : p.sellerNickname) ?? '';
  }

  override async reloadData(): Promise<void> {
    // The side comes first, because both the dictionary code and the name in the question depend
    // on it.
    this.isSeller = isSellerOf(this.props.product);
    this._codeName = this.isSeller ? 'seller_evaluate' : 'buyer_evaluate';
    this.levels = await NetHelper.getDictInfoByCode(this._codeName);
  }

  /**
   * Picks a level and loads its tags. Tags picked under another level are dropped, and only the reply
   * for the level chosen last is shown, so that no tag of one level is sent with another.
   */
  async selectLevel(value: string): Promise<void> {
    // The comparison has to come before the assignment below. Tapping the chosen level again keeps
    // its picked tags and only loads the rows anew.
    if (value !== this.chosenLevel) this.chosenLabels = [];
    this.chosenLevel = value;
    // For a seller who taps the level with value "2" this asks for "seller_evaluate_label_2".
    const tags = await NetHelper.getDictInfoByCode(`${this.codeName}_label_${value}`);
    if (this.signal.aborted || this.chosenLevel !== value) return;
    // Rows and their level change together, since toggleTag relies on tagsLevel to tell whether
    // the rows are current.
    this.setState(() => {
      this.tags = tags;
      this.tagsLevel = value;
    });
  }

  /**
   * Tags are compared by label and not by id, because the labels are what gets sent.
   */
  isChosen(tag: DictInfoByCodeEntity): boolean {
    return this.chosenLabels.includes(tag.dictLabel ?? '');
  }

  toggleTag(tag: DictInfoByCodeEntity): void {
    // The rows on screen still belong to the level chosen before: its reply has not come yet.
    if (this.tagsLevel !== this.chosenLevel) return;
    const label = tag.dictLabel ?? '';
    // A new pick goes to the end, which keeps the order of picking: dropping the first of "准时",
    // "爽快" and picking it again gives "爽快", "准时".
    this.setState(() => {
      this.chosenLabels = this.chosenLabels.includes(label)
        ? this.chosenLabels.filter((l) => l !== label)
        : [...this.chosenLabels, label];
    });
  }

  _next(): void {
    // While the tags of a newly chosen level are loading, the picks are already empty, so this
    // also stops a step forward in that time.
    if (this.chosenLevel == null || this.chosenLabels.length === 0) {
      showToast('请选择评价标签');
      return;
    }
    this.props.onNext(this.chosenLevel, this.chosenLabels.join(','));
  }
}

/**
 * One equal column for each level. At least one is asked for, because CSS does not accept
 * repeat(0, 1fr).
 */
function LevelRow({ s }: { s: CommentSelectTagPageState }) {
  const levels = s.levels ?? [];
  return (
    <div
      className="comment-levels"
      style={{ gridTemplateColumns: `repeat(${Math.max(1, levels.length)}, 1fr)` }}
    >
      {levels.map((level, i) => {
        const value = level.dictValue ?? '';
        // Looked up by value and not by label, so seller and buyer levels with the same value
        // share an icon. A value outside the table shows its label alone.
        const icon = kLevelIcons[value];
        // The highlight waits for the tags: between the tap and the reply chosenLevel is already
        // new while tagsLevel is still the old one.
        const chosen = s.chosenLevel === value && s.tagsLevel === value;
        return (
          <button
            key={`${value}-${i}`}
            type="button"
            className={chosen ? 'comment-level comment-level-chosen' : 'comment-level'}
            aria-pressed={chosen}
            onClick={() => void s.selectLevel(value)}
          >
            {icon ? (
              <span
                className="comment-level-icon"
                style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
              />
            ) : null}
            <span>{level.dictLabel ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
}

function TagRows({ s }: { s: CommentSelectTagPageState }) {
  // Before a level is picked, or when it has no tags, the divider is left out along with the rows.
  if (s.tags.length === 0) return null;
  return (
    <>
      <div className="comment-divider" />
      {s.tags.map((tag, i) => {
        const chosen = s.isChosen(tag);
        return (
          <button
            key={`${tag.dictLabel ?? ''}-${i}`}
            type="button"
            className={chosen ? 'comment-tag-pick comment-tag-chosen' : 'comment-tag-pick'}
            aria-pressed={chosen}
            onClick={() => s.toggleTag(tag)}
          >
            <IonIcon icon={chosen ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
            <span>{tag.dictLabel ?? ''}</span>
          </button>
        );
      })}
    </>
  );
}

export function CommentSelectTagPage(props: CommentSelectTagPageProps) {
  const s = usePageState(() => new CommentSelectTagPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <div className="comment-column">
        <GoodsShowView goods={props.product} />
        <div className="comment-scroll">
          <div className="comment-question">{`你和${s.otherName}交易怎么样？`}</div>
          <div className="comment-private">仅自己可见</div>
          <LevelRow s={s} />
          <TagRows s={s} />
        </div>
        <div className="comment-bottom">
          <BottomButton text="下一步" onTap={() => s._next()} />
        </div>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '评价' }), backgroundColor: '#FFFFFF', padding: edgeInsets(0) },
  );
}
