// The camera QR scanner: the back camera's picture in a video element, and the codes read from its
// frames. `createQrScanner` gives the camera scanner; unit tests put a fake in its place.
import { CameraQrScanner } from './camera_qr_scanner';

/** The format of a code the scanner reports. */
export type CodeFormat = 'qrCode' | 'other';

export interface ScannedCode {
  format: CodeFormat;
  /** The code's text; null when it carries none. */
  text: string | null;
}

/** Why the camera could not be opened. */
export type CameraProblem = 'denied' | 'missing' | 'failed';

export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string = problem,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface QrScanner {
  /** Opens the camera into `video` and starts reading; rejects with a `CameraError`. */
  start(video: HTMLVideoElement): Promise<void>;
  /** Every code read while the scanner is not paused. */
  onCode(listener: (code: ScannedCode) => void): void;
  /** Stops reading frames (the camera stays open). */
  pause(): void;
  resume(): void;
  /** Releases the camera; the scanner cannot be started again. */
  dispose(): void;
}

let factory: () => QrScanner = () => new CameraQrScanner();

export function createQrScanner(): QrScanner {
  return factory();
}

/** Tests: the scanner that `createQrScanner` gives from now on (the camera scanner when null). */
export function setQrScannerFactoryForTest(make: (() => QrScanner) | null): void {
  factory = make ?? (() => new CameraQrScanner());
}
