// The scan page "/sendVareloScan": the back camera with a moving scan line. The first QR code whose
// text holds "varelo" and a user id (digits, between the first and the second "-") replaces this page
// by the give page for that user. A code with "varelo" but no usable id gets a message and scanning
// goes on; other codes are passed over.
import { useEffect, useRef } from 'react';
import { BaseState, usePageState } from '../../common/base/base_state';
import { navigatorKey } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { showToast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import {
  CameraError,
  createQrScanner,
  type CameraProblem,
  type QrScanner,
  type ScannedCode,
} from '../../platform/qr_scanner/qr_scanner';
import { RoutersManager } from '../route_names';
import { isUserIdText } from './send_varelo_page';
import './wallet.css';

export const kNoReceiverText = '这不是有效的收Varelo二维码';

export const kCameraProblemTexts: Record<CameraProblem, string> = {
  denied: '没有相机权限，请在系统设置中允许使用相机后重试',
  missing: '没有找到可用的相机',
  failed: '相机打开失败，请稍后重试',
};

/** The receiver's id of a scanned text: the part between the first and the second "-", or null. */
export function receiverIdOf(text: string): string | null {
  const parts = text.split('-');
  return parts.length >= 2 ? parts[1] : null;
}

export class SendVareloScanPageState extends BaseState {
  qrController: QrScanner | null = null;
  /** Codes are still taken; false once one has been taken. */
  isScanning = true;
  /** Why the camera shows nothing, for the user; null while it works. */
  cameraProblem: CameraProblem | null = null;
  /** The last refused text: the camera sees it again with every frame, and it is refused once. */
  private refused: string | null = null;

  /** Opens the camera into `video` and listens to its codes. */
  async startCamera(video: HTMLVideoElement): Promise<void> {
    const scanner = createQrScanner();
    this._onQRViewCreated(scanner);
    try {
      await scanner.start(video);
    } catch (e) {
      XLog.e('the camera could not be opened', e);
      if (this.signal.aborted) return;
      this.setState(() => {
        this.cameraProblem = e instanceof CameraError ? e.problem : 'failed';
      });
    }
  }

  _onQRViewCreated(controller: QrScanner): void {
    this.qrController = controller;
    controller.onCode((code) => this.onCode(code));
  }

  /** One code seen by the camera. */
  onCode(code: ScannedCode): void {
    if (!this.isScanning || this.signal.aborted || code.format !== 'qrCode') return;
    const text = code.text;
    if (text == null || text === '' || !text.includes('varelo')) return;
    if (text === this.refused) return;
    const id = receiverIdOf(text);
    if (id == null || !isUserIdText(id)) {
      this.refused = text;
      showToast(kNoReceiverText);
      return;
    }
    this.qrController?.pause();
    this.isScanning = false;
    this._openSendPage(id);
  }

  /** Replaces the scan page by the give page, which then returns to whoever opened the scanner. */
  _openSendPage(receiverId: string): void {
    void navigatorKey.current?.pushReplacementNamed(RoutersManager.sendVarelo, receiverId);
  }

  override dispose(): void {
    this.qrController?.dispose();
    this.qrController = null;
  }
}

/** The scan line: a band shaded to green, running down and up again every 2 s. */
function ScanLine() {
  return <div className="scan-varelo-line" aria-hidden="true" />;
}

/** The camera's picture; the camera opens once the video element is in place. */
function ScannerVideo({ state }: { state: SendVareloScanPageState }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    if (ref.current && state.qrController == null) void state.startCamera(ref.current);
  }, [state]);
  return <video ref={ref} className="scan-varelo-video" muted playsInline aria-label="扫描二维码" />;
}

export function SendVareloScanPage() {
  const s = usePageState(() => new SendVareloScanPageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <div className="scan-varelo">
        <ScannerVideo state={s} />
        {s.cameraProblem == null ? (
          <ScanLine />
        ) : (
          <div className="scan-varelo-message" role="alert">
            {kCameraProblemTexts[s.cameraProblem]}
          </div>
        )}
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '' }), padding: edgeInsets(0) },
  );
}
