// What the camera QR scanner reports, and the interface its implementations share (qr_scanner.ts
// picks one).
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
