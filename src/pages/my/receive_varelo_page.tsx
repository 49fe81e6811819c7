// The receive code "/receiveVarelo": a card with the signed-in user's QR code ("varelo-" and the id)
// and the nickname under it. It asks the server nothing.
import { useEffect, useRef } from 'react';
import { BaseState, usePageState } from '../../common/base/base_state';
import { edgeInsets } from '../../common/base/theme';
import { qrMatrix } from '../../platform/qr_scanner/qr_code';
import { readModel, useModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { kCodeSide, paintReceiveCode, receiveCodeText } from './receive_code_painter';
import './wallet.css';

export const kLogoAsset = `${import.meta.env.BASE_URL ?? '/'}res/logo/logo.png`;

export class ReceiveVareloPageState extends BaseState {
  /** The code's text, or null while no user is signed in. */
  codeText(): string | null {
    const id = readModel(UserModel).user?.id;
    return id == null ? null : receiveCodeText(id);
  }
}

/** The code drawn on a canvas at the screen's pixel density; the logo is added once it has loaded. */
export function ReceiveCodeView({ text }: { text: string }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const matrix = qrMatrix(text, 'H');
    const cssSide = canvas.getBoundingClientRect().width || kCodeSide;
    const side = Math.round(cssSide * (window.devicePixelRatio || 1));
    canvas.width = side;
    canvas.height = side;
    paintReceiveCode(ctx, matrix, side, null);
    const logo = new Image();
    let live = true;
    logo.onload = () => {
      if (live) paintReceiveCode(ctx, matrix, side, logo);
    };
    logo.src = kLogoAsset;
    return () => {
      live = false;
    };
  }, [text]);
  return <canvas ref={ref} className="receive-varelo-code" role="img" aria-label="收Varelo二维码" />;
}

export function ReceiveVareloPage() {
  const s = usePageState(() => new ReceiveVareloPageState(), {});
  const user = useModel(UserModel).user;
  const text = s.codeText();
  return s.buildDefaultScaffold(
    () => (
      <div className="receive-varelo">
        <div className="receive-varelo-card">
          {text != null && <ReceiveCodeView text={text} />}
          <span className="receive-varelo-nickname">{user?.nickname ?? ''}</span>
        </div>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '收Varelo' }), padding: edgeInsets(0), backgroundColor: '#fff' },
  );
}
