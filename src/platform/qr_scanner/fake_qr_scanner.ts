// A scanner for unit tests: codes are delivered by `emit`, the camera can be told to fail, and every
// call is recorded.
import { CameraError, type CameraProblem, type QrScanner, type ScannedCode } from './qr_scanner_types';

export class FakeQrScanner implements QrScanner {
  readonly calls: string[] = [];
  failWith: CameraProblem | null = null;
  paused = false;
  disposed = false;
  private listeners: Array<(code: ScannedCode) => void> = [];

  start(): Promise<void> {
    this.calls.push('start');
    if (this.failWith) return Promise.reject(new CameraError(this.failWith));
    return Promise.resolve();
  }

  onCode(listener: (code: ScannedCode) => void): void {
    this.listeners.push(listener);
  }

  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }

  resume(): void {
    this.calls.push('resume');
    this.paused = false;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners = [];
  }

  /** A code seen by the camera; a paused or released scanner reads nothing. */
  emit(code: ScannedCode): void {
    if (this.paused || this.disposed) return;
    for (const l of [...this.listeners]) l(code);
  }
}
