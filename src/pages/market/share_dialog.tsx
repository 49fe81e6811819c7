// The share dialog of a goods item: a preview of the goods card over the share buttons ("分享" hands
// the picture to the system share sheet, "保存图片" saves it to the gallery) and "取消". The picture
// itself is laid out at the screen's size just below the visible screen, where it is never seen and
// can be drawn; a tap beside the preview closes the dialog.
import { useState } from 'react';
import { presentOverlay, type CloseOverlay } from '../../components/overlay';
import type { GoodsEntity } from '../../models/goods_entity';
import { ShareGoodsView } from './share_goods_view';
import { ShareModel, type ShareContext, type ShareType } from './share_model';
import { ShareUseView } from './share_use_view';
import './share.css';

export interface ShareButton {
  icon: string;
  name: string;
  type: ShareType;
}

export const kShareButtons: readonly ShareButton[] = [
  { icon: 'images/share/btn_session.png', name: '分享', type: 'SESSION' },
  { icon: 'images/share/btn_save.png', name: '保存图片', type: 'LOCAL' },
];

const kBase = import.meta.env.BASE_URL ?? '/';

export const ShareDialog = {
  /** Opens the dialog over the page; resolves once it is closed (without a value). */
  async show(goods: GoodsEntity): Promise<void> {
    await presentOverlay('fullSheet', (close) => <ShareDialogView goods={goods} close={close} />);
  },
};

export function ShareDialogView({ goods, close }: { goods: GoodsEntity; close: CloseOverlay }) {
  const [model] = useState(() => new ShareModel());
  const [screen] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const context: ShareContext = {
    devicePixelRatio: window.devicePixelRatio || 1,
    close: () => close(undefined),
  };
  return (
    <div className="share-dialog">
      <div className="share-offscreen" aria-hidden="true" inert>
        <div
          ref={(element) => model.setPicture(element)}
          className="share-boundary"
          style={{ width: screen.width, height: screen.height }}
        >
          <ShareUseView goods={goods} />
        </div>
      </div>
      <div className="share-visible">
        <div
          className="share-upper"
          role="presentation"
          onClick={(e) => {
            if (!(e.target as Element).closest('.share-preview')) close(undefined);
          }}
        >
          <div className="share-preview">
            <ShareGoodsView goods={goods} />
          </div>
        </div>
        <div className="share-panel">
          <div className="share-buttons">
            {kShareButtons.map((b) => (
              <button
                key={b.type}
                type="button"
                className="share-button"
                onClick={() => void model.doShare(b.type, context)}
              >
                <img src={kBase + b.icon} alt="" width={40} height={40} />
                <span>{b.name}</span>
              </button>
            ))}
          </div>
          <div className="share-divider" />
          <button type="button" className="share-cancel" onClick={() => close(undefined)}>
            取消
          </button>
        </div>
      </div>
    </div>
  );
}
