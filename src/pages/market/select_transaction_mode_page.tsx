// The mode list ("/transactionMode"): a tap on a mode pops its price mode to the goods form.
import { BaseState, usePageState } from '../../common/base/base_state';
import { edgeInsets } from '../../common/base/theme';
import { kTransactionModes, type TransactionMode } from './goods_vocabulary';
import { popOwnRoute } from '../shared/pop_own_route';
import './market_pages.css';

/**
 * Nothing is loaded here: the modes are a copy of a constant list, complete from the first build.
 */
export class SelectTransactionModePageState extends BaseState<object> {
  /** The modes in the order shown. */
  readonly modes: readonly TransactionMode[] = [...kTransactionModes];

  /**
   * Only the priceType goes back, not the mode object, so the opener has to look up the name or
   * emoji itself if it needs them.
   */
  _onTap(mode: TransactionMode): void {
    popOwnRoute(this._route, mode.priceType);
  }
}

/**
 * The page takes no props, hence the empty object. Rows are keyed by priceType, so two modes must
 * not share one.
 */
export function SelectTransactionModePage() {
  const s = usePageState(() => new SelectTransactionModePageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <div className="market-rows" role="list">
        {s.modes.map((m) => (
          <button
            type="button"
            role="listitem"
            key={m.priceType}
            className="market-row"
            onClick={() => s._onTap(m)}
          >
            {`${m.emoji}  ${m.name}`}
          </button>
        ))}
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '选择模式' }), backgroundColor: '#FFFFFF', padding: edgeInsets(0) },
  );
}
