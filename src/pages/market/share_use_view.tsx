// The whole share picture, as tall and wide as the screen: the goods card, and below it the app logo
// and the QR code of the maker's short address.
import { Config } from '../../common/config';
import { MyImage } from '../../components/my_image';
import type { GoodsEntity } from '../../models/goods_entity';
import { qrMatrix } from '../../platform/qr_scanner/qr_code';
import { ShareGoodsView } from './share_goods_view';
import './share.css';

/** The address the picture's QR code holds: the maker's short domain, plain HTTP, path "/app". */
export function shareQrText(domain = Config.makerShortDomain): string {
  return `http://${domain}/app`;
}

/** A QR code of square black modules, `size` units wide, with no margin of its own. */
export function QrSquare({ text, size }: { text: string; size: number }) {
  const m = qrMatrix(text);
  let d = '';
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) if (m.isDark(r, c)) d += `M${c} ${r}h1v1h-1z`;
  }
  return (
    <svg
      className="share-qr"
      width={size}
      height={size}
      viewBox={`0 0 ${m.size} ${m.size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="二维码"
    >
      <rect width={m.size} height={m.size} fill="#FFFFFF" />
      <path d={d} fill="#000000" />
    </svg>
  );
}

const kLogo = `${import.meta.env.BASE_URL ?? '/'}${MyImage.shareLogo}`;

export function ShareUseView({ goods }: { goods: GoodsEntity }) {
  return (
    <div className="share-use-view" data-testid="share-use-view">
      <ShareGoodsView goods={goods} />
      <div className="share-use-footer">
        <img className="share-use-logo" src={kLogo} alt="" width={31} height={40} />
        <div className="share-use-qr">
          <QrSquare text={shareQrText()} size={50} />
        </div>
      </div>
    </div>
  );
}
