// The camera QR scanner: the back camera's picture in a video element, and the codes read from its
// frames. `createQrScanner` gives the camera scanner; unit tests put a fake in its place.
import { CameraQrScanner } from './camera_qr_scanner';

import type { QrScanner } from './qr_scanner_types';

export { CameraError } from './qr_scanner_types';
export type { CameraProblem, CodeFormat, QrScanner, ScannedCode } from './qr_scanner_types';

let factory: () => QrScanner = () => new CameraQrScanner();

export function createQrScanner(): QrScanner {
  return factory();
}

/** Tests: the scanner that `createQrScanner` gives from now on (the camera scanner when null). */
export function setQrScannerFactoryForTest(make: (() => QrScanner) | null): void {
  factory = make ?? (() => new CameraQrScanner());
}
