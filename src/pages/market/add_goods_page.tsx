// The goods form ("/addGoods", a full-screen dialog): pictures, title, category, price by mode and
// description. "完成" checks the form and publishes; leaving it in any other way keeps a draft when
// the draft model says there is something worth keeping.
import { useEffect, type ChangeEvent } from 'react';
import { onActivateKey } from '../../utils/activate_key';
import { chevronForward, closeCircle } from 'ionicons/icons';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { FileCategory } from '../../common/file_category';
import { UploadImageLayout, type UploadImageLayoutState } from '../../components/upload/upload_image_layout';
import { DictInfoByCodeEntity } from '../../models/dict_info_by_code_entity';
import {
  applyInputFormatter,
  caretValue,
  followCaret,
  type TextEditingValue,
} from '../../service/x_number_text_input_formatter';
import { PubProductModel } from '../../states/pub_product_model';
import { FormCopyKeeper, kCopyRestoredText } from '../../states/form_copy';
import { showToast } from '../../common/toast';
import { parseRealText } from '../../common/string_ext';
import { RoutersManager } from '../route_names';
import { GoodsPriceFormatter, priceFieldText } from './goods_price_input';
import { priceEmoji, PriceType } from './goods_vocabulary';
import { popOwnRoute } from '../shared/pop_own_route';
import './add_goods_page.css';

export interface AddGoodsPageProps {
  draft: PubProductModel | null;
}

/** The chips of the modes without a price: name and outline colour. */
const kChips: Record<number, { name: string; color: string }> = {
  [PriceType.gift]: { name: '赠送', color: '#FF9500' },
  [PriceType.swap]: { name: '相互交换', color: '#FFD60A' },
  [PriceType.request]: { name: '求购', color: '#007AFF' },
};

const isBlank = (t: string | null | undefined) => t == null || t.trim() === '';

export class AddGoodsPageState extends BaseState<AddGoodsPageProps> {
  private _model: PubProductModel | null = null;
  readonly priceFormatter = new GoodsPriceFormatter();
  /** The price field's text and caret. */
  priceValue: TextEditingValue = caretValue('');
  /** The price field and the picture grid while they are on screen (set by their callback refs). */
  priceInput: HTMLInputElement | null = null;
  grid: UploadImageLayoutState | null = null;
  private stopFollowingCaret: (() => void) | null = null;
  readonly setPriceInput = (el: HTMLInputElement | null) => {
    if (el === this.priceInput) return;
    this.stopFollowingCaret?.();
    this.stopFollowingCaret = null;
    this.priceInput = el;
    if (el) {
      this.stopFollowingCaret = followCaret(
        el,
        () => this.priceValue,
        (v) => (this.priceValue = v),
      );
    }
  };
  readonly setGrid = (grid: UploadImageLayoutState | null) => {
    this.grid = grid;
  };
  /** Focus the price field after the next draw. */
  focusPriceNext = false;
  private readonly onModelChange = () => {
    this.syncPriceText();
    this.copy.keep();
    this.refresh();
  };
  private _copy: FormCopyKeeper | null = null;

  /** The form's local copy, which keeps the typed work until the server holds it. */
  get copy(): FormCopyKeeper {
    return (this._copy ??= new FormCopyKeeper(this._productModel));
  }
  private listening = false;

  /** The draft this form edits: the route's argument, or a new empty one. */
  get _productModel(): PubProductModel {
    return (this._model ??= this.props.draft ?? new PubProductModel());
  }

  override initState(): void {
    this._model ??= this.props.draft ?? new PubProductModel();
    const m = this._model;
    this.priceValue = caretValue(priceFieldText(m.productPrice));
    if (!this.listening) {
      m.addListener(this.onModelChange);
      this.listening = true;
    }
    super.initState();
    void this.restoreCopy();
  }

  /** Puts back the work a reload, a killed app or a failed draft save left on the phone. */
  async restoreCopy(): Promise<void> {
    const m = this._productModel;
    const copy = this.copy;
    if (!(await copy.restore()) || this.signal.aborted) return;
    this.priceValue = caretValue(priceFieldText(m.productPrice));
    this.refresh();
    showToast(kCopyRestoredText);
  }

  override dispose(): void {
    if (this.listening) {
      this._productModel.removeListener(this.onModelChange);
      this.listening = false;
    }
    // A page whose route is still on the stack is only being mounted again (React's development
    // check), not left: its work stays with the page.
    if (this._route?.isActive) return;
    const copy = this.copy;
    // The local copy goes once the server holds the work (or it was not worth keeping); else it is
    // written once more, with what the leave has learnt (a publish still not confirmed).
    void this._productModel.saveDraft().then((safe) => (safe ? copy.drop() : copy.keep()));
  }

  /** The price field shows the model's price, unless what it holds already reads as that price. */
  private syncPriceText(): void {
    const price = this._productModel.productPrice;
    // Compares by value, not by text. With "12" typed and a price of 12 nothing changes, whereas a
    // rewrite would turn it into "12.0" during typing. Once the chip has set the price to null, an
    // old "0" no longer matches and is replaced.
    const typed = this.priceValue.text === '' ? null : parseRealText(this.priceValue.text);
    if (typed !== price) this.priceValue = caretValue(priceFieldText(price));
  }

  _onTitle(text: string): void {
    this._productModel.title = text;
    this.copy.keep();
    this.refresh();
  }

  _onDescription(text: string): void {
    this._productModel.description = text;
    this.copy.keep();
    this.refresh();
  }

  _onPriceInput(input: HTMLInputElement): void {
    this.priceValue = applyInputFormatter(this.priceFormatter, this.priceValue, input);
    const text = this.priceValue.text;
    this._productModel.productPrice = text === '' ? null : parseRealText(text);
    this.copy.keep();
    this.refresh();
  }

  /** A price of 0 turns the row into the gift chip once the field is left. */
  _onPriceBlur(): void {
    this._productModel.settleZeroPrice();
  }

  _onImagesChanged(urls: string, isAll: boolean): void {
    const m = this._productModel;
    m.isUploadAll = isAll;
    m.imagesChanged = true;
    m.uploadUrls = urls;
    this.copy.keep();
  }

  async _selectCategory(): Promise<void> {
    this.hideKeyboard();
    const picked = await MyNavigator.navigateTo(RoutersManager.selectGoodsCategory, true);
    // Leaving that page without a choice pops no entity, and the category stays.
    if (picked instanceof DictInfoByCodeEntity) this._productModel.productCategory = picked;
  }

  async _selectMode(): Promise<void> {
    this.hideKeyboard();
    const mode = await MyNavigator.navigateTo(RoutersManager.selectTransactionMode);
    // The popped value can be anything, so only an integer is taken; undefined or "3" keeps the
    // mode.
    if (typeof mode === 'number' && Number.isInteger(mode)) this._productModel.priceType = mode;
  }

  /** The chip's close mark: back to a price in rice, the price field focused. */
  _onChipPressed(): void {
    const m = this._productModel;
    // Set first, because the assignments below can trigger a redraw and afterDraw reads this flag.
    // The price is cleared because a 0 left from the gift mode would be settled back into a gift
    // at the next blur.
    this.focusPriceNext = true;
    m.productPrice = null;
    m.priceType = PriceType.rice;
  }

  /** The first failing check's message, or null when the form may be published. */
  _check(): string | null {
    const m = this._productModel;
    // Needed here as well as on blur, since the form can be submitted with the field still
    // focused. A price of 0 becomes mode 2 and so needs no price below.
    m.settleZeroPrice();
    if (isBlank(m.uploadUrls)) return '请添加图片';
    if (m.title.trim() === '') return '请填写标题';
    if (m.productCategory == null || m.productCategory.id == null) return '请选择类别';
    if (isBlank(m.description)) return '请填写描述';
    if ((m.priceType === 0 || m.priceType === 1) && m.productPrice == null) return '请填写价格';
    // Tested last, after everything the user can fill in. A failed picture won't finish by
    // waiting, so it gets its own message; without a grid a failure can't be told apart, and the
    // waiting message is used.
    if (m.isUploadAll !== true) {
      const grid = this.grid;
      const failed = grid != null && m.images.some((i) => grid.isFailed(i));
      return failed ? '有图片上传失败，请删除后重新添加' : '待图片全部上传后再发布';
    }
    return null;
  }

  async _onSubmit(): Promise<void> {
    const m = this._productModel;
    // A second tap while publishing, or after it has succeeded, does nothing.
    if (m.isSaving || m.isPublished) return;
    const problem = this._check();
    if (problem != null) {
      showToast(problem);
      return;
    }
    // The page closes with true only after a successful publish; otherwise it stays open.
    if (await m.publish()) popOwnRoute(this._route, true);
  }

  /** Runs after every draw: the price field takes the focus when the chip was pressed. */
  afterDraw(): void {
    if (!this.focusPriceNext) return;
    const input = this.priceInput;
    // Right after the chip is pressed the price field may not be drawn yet. The flag stays set
    // until a draw provides the input, and is cleared before focusing so that it acts once.
    if (input) {
      this.focusPriceNext = false;
      input.focus();
    }
  }
}

/** A description field grows with its text. */
function growToFit(el: HTMLTextAreaElement): void {
  // scrollHeight is never less than the element's current inner height, so without the reset to
  // auto the field could grow but not shrink when text is deleted.
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

/**
 * React attaches refs before it runs effects, so afterDraw already sees a price field that this
 * draw has added.
 */
export function AddGoodsPage(props: AddGoodsPageProps) {
  const s = usePageState(() => new AddGoodsPageState(), props);
  // After every draw (no dependency list on purpose).
  useEffect(() => s.afterDraw());
  return s.buildDefaultScaffold(() => <GoodsForm s={s} />, {
    appBar: s.defaultAppbar({
      title: '撰写物品信息',
      actions: (
        <button type="button" className="add-goods-done" onClick={() => void s._onSubmit()}>
          完成
        </button>
      ),
    }),
    backgroundColor: '#FFFFFF',
    padding: edgeInsets(0),
  });
}

/**
 * Shows an input for the two priced modes, a chip for the modes in kChips, and an empty row for
 * another number. Switching to a chip removes the input, which sets priceInput back to null.
 */
function PriceRow({ s }: { s: AddGoodsPageState }) {
  const m = s._productModel;
  const mode = m.priceType;
  if (mode === PriceType.rice || mode === PriceType.varelo) {
    return (
      <div className="add-goods-row add-goods-price-row">
        <span className="add-goods-emoji">{priceEmoji(mode)}</span>
        <input
          ref={(el) => s.setPriceInput(el)}
          className="add-goods-price"
          aria-label="价格"
          placeholder="价格"
          inputMode="decimal"
          value={s.priceValue.text}
          onChange={(e: ChangeEvent<HTMLInputElement>) => s._onPriceInput(e.target)}
          onBlur={() => s._onPriceBlur()}
        />
        <button
          type="button"
          className="add-goods-row-rest"
          aria-label="选择模式"
          onClick={() => void s._selectMode()}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    );
  }
  const chip = kChips[mode];
  if (!chip) return <div className="add-goods-row add-goods-price-row" />;
  return (
    <div
      className="add-goods-row add-goods-price-row handles-tap"
      role="button"
      tabIndex={0}
      aria-label="选择模式"
      onClick={() => void s._selectMode()}
      onKeyDown={onActivateKey(() => void s._selectMode())}
    >
      <button
        type="button"
        className="add-goods-chip"
        style={{ borderColor: chip.color }}
        onClick={(e) => {
          // Without this the click would reach the row as well and open the mode list.
          e.stopPropagation();
          s._onChipPressed();
        }}
      >
        <span>{chip.name}</span>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
      <span className="add-goods-row-fill" />
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </div>
  );
}

function GoodsForm({ s }: { s: AddGoodsPageState }) {
  const m = s._productModel;
  const category = m.productCategory;
  const categoryLabel = category?.dictLabel;
  const hint = isBlank(category?.extendInfo) ? '文字描述' : category!.extendInfo!;
  return (
    <div className="add-goods">
      <UploadImageLayout
        ref={(g) => s.setGrid(g)}
        images={m.images}
        onChange={(urls, isAll) => s._onImagesChanged(urls, isAll)}
        fileCategory={FileCategory.product}
        showAdd
      />
      <div className="add-goods-divider" />
      <input
        className="add-goods-row add-goods-title"
        aria-label="好物标题"
        placeholder="好物标题"
        value={m.title}
        onChange={(e) => s._onTitle(e.target.value)}
      />
      <div className="add-goods-divider" />
      <button
        type="button"
        className="add-goods-row add-goods-category"
        onClick={() => void s._selectCategory()}
      >
        <span className={categoryLabel ? '' : 'add-goods-placeholder'}>{categoryLabel || '选择类别'}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <div className="add-goods-divider" />
      {<PriceRow s={s} />}
      <div className="add-goods-divider" />
      <textarea
        className="add-goods-description"
        aria-label="描述"
        placeholder={hint}
        rows={3}
        ref={(el) => {
          if (el) growToFit(el);
        }}
        value={m.description ?? ''}
        onChange={(e) => {
          growToFit(e.target);
          s._onDescription(e.target.value);
        }}
      />
    </div>
  );
}
