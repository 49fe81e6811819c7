// The "市集" tab: the community's goods feed (kept in `MarketModel`), its app bar, and the publish
// button with its pre-check: the goods form, the location dialog or the draft dialog.
import { useMemo, type ReactNode } from 'react';
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { NetService } from '../../common/net/net_service';
import { XLog } from '../../common/xlog';
import { NotificationButton } from '../../components/notification_button';
import { MyDialog } from '../../components/my_dialog';
import { showDialog, type CloseOverlay } from '../../components/overlay';
import { SelectLocationButton } from '../../components/select_location_button';
import { PagedLoader, stopBelowOnePage } from '../../components/paged_list/paged_loader';
import { eventBus, MarketRefresh, reloadWithProgress } from '../../event/event_bus';
import { GoodsEntity } from '../../models/goods_entity';
import { ResponseEntity } from '../../models/response_entity';
import { haptics } from '../../platform/haptics/haptics';
import { readModel, useModel } from '../../states/app_models';
import { MarketModel } from '../../states/market_model';
import { PubProductModel } from '../../states/pub_product_model';
import { UserModel } from '../../states/user_model';
import { RoutersManager } from '../route_names';
import { GoodsList } from './goods_list';
import { SvgIcon } from '../../common/base/svg_icon';
import kPlusIcon from '../../../public/res/images/plus.svg?raw';
import kSearchIcon from '../../../public/res/images/editSearch.svg?raw';
import kCategoriesIcon from '../../../public/res/images/menuHamburger.svg?raw';
import './market_pages.css';

export const kMarketPageSize = 15;

/** The body of a feed page request. */
export function goodsListBody(category: number | null, pageNum: number, pageSize: number) {
  return { searchKey: '', category, pageNum, pageSize, orderByColumn: '', isAsc: '' };
}

const kLocationDialog = { title: '位置认证后才可以发布', confirmText: '现在认证', cancelText: '取消' };
const kDraftDialog = {
  title: '有一件没有发布的物品，请问要接着编辑吗？',
  confirmText: '是的，我要接着写',
  cancelText: '不，我要重新写',
};

function twoButtonDialog(
  texts: { title: string; confirmText: string; cancelText: string },
  actions: { onConfirm: () => void; onCancel: () => void },
): ReactNode {
  return <MyDialog {...texts} {...actions} />;
}

/** Runs a dialog button's action once at a time; none after the dialog has closed. */
class DialogActions {
  /**
   * True while an action's promise is pending, so a second press during the draft deletion sends
   * no second request.
   */
  private busy = false;
  /**
   * Set by a button before it closes the dialog, and again by the caller once showDialog returns,
   * which covers a dialog that went away without a button.
   */
  closed = false;

  async run(action: () => Promise<void> | void): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    try {
      await action();
    } finally {
      // Released after a failure too, so a deletion that did not succeed can be tried again.
      this.busy = false;
    }
  }
}

export class MarketPageState extends BaseState<object> {
  _marketModel: MarketModel | null = null;
  /** Nothing in the app sets a category on the feed. */
  category: number | null = null;
  readonly pageSize = kMarketPageSize;
  readonly loader = new PagedLoader<GoodsEntity>({
    fetchPage: ({ pageNum, held, controller }) =>
      NetService.instance.requestList<GoodsEntity>('/market/list', {
        type: 'GoodsEntity',
        data: goodsListBody(this.category, pageNum, kMarketPageSize),
        length: held,
        failure: controller,
      }),
    stop: stopBelowOnePage(kMarketPageSize),
    store: {
      read: () => this.marketModel.listData,
      write: (items) => (this.marketModel.listData = [...items]),
    },
  });
  /** A pre-check (with what it opens) is under way: further taps on publish do nothing. */
  private _checking = false;
  private _cancelRefresh: (() => void) | null = null;

  get marketModel(): MarketModel {
    return this._marketModel ?? readModel(MarketModel);
  }

  /** The last page asked for. */
  get pageNum(): number {
    return Math.max(1, this.loader.pageNum);
  }

  override initState(): void {
    // The ??= keeps one subscription even if initState runs again; dispose clears the field, so a
    // later initState can subscribe anew.
    this._cancelRefresh ??= eventBus.on(MarketRefresh, () => void this._onMarketRefresh());
    super.initState();
  }

  override dispose(): void {
    this._cancelRefresh?.();
    this._cancelRefresh = null;
    this.loader.dispose();
  }

  override async reloadData(): Promise<void> {
    this._marketModel = readModel(MarketModel);
    await this._onRefresh();
  }

  _onRefresh(): Promise<void> {
    return this.loader.refresh();
  }

  _onLoading(): Promise<void> {
    return this.loader.loadMore();
  }

  async _onMarketRefresh(): Promise<void> {
    if (this.signal.aborted) return;
    await reloadWithProgress(() => this._onRefresh());
  }

  async _onPublishTap(): Promise<void> {
    if (this._checking) return;
    // Set before the first await, so a second tap in the same moment already finds it true. It is
    // cleared only when the form or dialog opened by the pre-check is done.
    this._checking = true;
    try {
      await haptics().lightImpact();
      await this.checkPubGoods();
    } finally {
      this._checking = false;
    }
  }

  /**
   * The publish pre-check and what its reply opens. The reply's right to publish is the user's wherever
   * they are by then; the form and the dialogs it opens are the page's, and a gone page opens none.
   */
  async checkPubGoods(): Promise<void> {
    const userModel = readModel(UserModel);
    const result = await NetService.instance.request('/market/preCheck');
    // Three outcomes: true opens an empty form, a ResponseEntity carries a code to branch on, and
    // anything else, such as null, ends the tap without a change.
    if (result === true) {
      userModel.canPubGoods = true;
      await this._openForm();
      return;
    }
    if (!(result instanceof ResponseEntity)) return;
    if (result.msgCode === 'E9006') {
      userModel.canPubGoods = false;
      await this._showLocationDialog();
    } else if (result.msgCode === 'E9007') {
      userModel.canPubGoods = true;
      // Without a numeric id there is no draft to load or delete, so only the flag changes.
      if (typeof result.data === 'number') await this._showDraftDialog(result.data);
    }
  }

  /** Opens the goods form and waits until it has closed (so a second tap opens no second form). */
  private async _openForm(draft?: PubProductModel): Promise<void> {
    if (this.signal.aborted) return;
    await MyNavigator.navigateTo(RoutersManager.addGoods, draft);
  }

  private async _showLocationDialog(): Promise<void> {
    if (this.signal.aborted) return;
    const actions = new DialogActions();
    let verify = false;
    await showDialog((close: CloseOverlay) =>
      twoButtonDialog(kLocationDialog, {
        onConfirm: () =>
          void actions.run(() => {
            actions.closed = true;
            verify = true;
            close();
          }),
        onCancel: () =>
          void actions.run(() => {
            actions.closed = true;
            close();
          }),
      }),
    );
    actions.closed = true;
    if (!verify) return;
    await MyNavigator.navigateTo(RoutersManager.authLocation);
    if (this.signal.aborted) return;
    const can = readModel(UserModel).canPubGoods;
    XLog.d(`canPubGoods: ${can}`);
    if (can) await this.checkPubGoods();
  }

  private async _showDraftDialog(productId: number): Promise<void> {
    if (this.signal.aborted) return;
    const actions = new DialogActions();
    let next: (() => Promise<void>) | null = null;
    await showDialog((close: CloseOverlay) =>
      twoButtonDialog(kDraftDialog, {
        onConfirm: () =>
          void actions.run(() => {
            actions.closed = true;
            next = () => this._continueDraft(productId);
            close();
          }),
        onCancel: () =>
          void actions.run(async () => {
            const deleted = await NetService.instance.request('/market/deleteProduct', {
              method: 'DELETE',
              data: { productId },
            });
            if (deleted !== true || actions.closed) return;
            actions.closed = true;
            next = () => this._openForm();
            close();
          }),
      }),
    );
    actions.closed = true;
    const step = next as (() => Promise<void>) | null;
    if (step) await step();
  }

  private async _continueDraft(productId: number): Promise<void> {
    const goods = await NetService.instance.request<GoodsEntity>('/market/detail', {
      type: 'GoodsEntity',
      data: { productId },
    });
    // The pre-check gave only the id, so the form is filled from this reply. Anything but a
    // GoodsEntity, null or a ResponseEntity included, opens no form.
    if (goods instanceof GoodsEntity) await this._openForm(PubProductModel.fromGoodsEntity(goods));
  }
}

export function MarketPage() {
  // On a returning resident's way to the first goods card: the feed is asked for in the commit that
  // mounts the page, not a frame later.
  const s = usePageState(() => new MarketPageState(), {}, { startBeforePaint: true });
  // Redraws whenever the feed changes (a deletion or a favourite made on the goods page).
  const market = useModel(MarketModel);
  // The title bar and the publish button are the same in every drawing: made once, so that the page's
  // redraws (the feed coming in, a favourite) leave them as they are.
  const bars = useMemo(
    () => ({
      appBar: s.defaultAppbar({
        automaticallyImplyLeading: false,
        centerTitle: false,
        titleWidget: <SelectLocationButton />,
        actions: <MarketActions />,
      }),
      floatingActionButton: (
        <button
          type="button"
          className="market-fab"
          aria-label="发布"
          data-hero-tag="market"
          onClick={() => void s._onPublishTap()}
        >
          <SvgIcon icon={kPlusIcon} />
        </button>
      ),
    }),
    [s],
  );
  return s.buildDefaultScaffold(
    () => (
      <GoodsList
        loader={s.loader}
        showOnSale={false}
        scrollController={market.scrollController}
        empty={<div className="market-empty">暂无物品</div>}
      />
    ),
    { ...bars, padding: edgeInsets(0) },
  );
}

/** The app bar's search, categories and notices. */
function MarketActions() {
  return (
    <>
      <button
        type="button"
        className="market-action"
        aria-label="搜索"
        onClick={() => void MyNavigator.navigateTo(RoutersManager.searchGoods)}
      >
        <SvgIcon icon={kSearchIcon} />
      </button>
      <button
        type="button"
        className="market-action"
        aria-label="物品类别"
        onClick={() => void MyNavigator.navigateTo(RoutersManager.selectGoodsCategory)}
      >
        <SvgIcon icon={kCategoriesIcon} />
      </button>
      <NotificationButton />
    </>
  );
}
