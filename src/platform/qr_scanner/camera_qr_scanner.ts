// The scanner over the device camera (getUserMedia, the back camera where there is one) with a
// pure-JavaScript QR decoder reading its frames; it serves in the app's web view and in a browser.
import { decodeQrFrame } from './qr_decode';
import { CameraError, type QrScanner, type ScannedCode } from './qr_scanner_types';

/** Time between two frames read. */
const kFrameGapMs = 120;
/** Frames are scaled down to at most this many pixels along their longer side before decoding. */
const kMaxDecodeSide = 720;

/** The `CameraError` of a failed getUserMedia. */
export function cameraErrorOf(e: unknown): CameraError {
  // Anything can be thrown, so the name is read defensively: null or a plain string gives '' and
  // ends as 'failed' with String(e) as its message.
  const name = (e as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new CameraError('denied', name);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return new CameraError('missing', name);
  }
  return new CameraError('failed', name || String(e));
}

/**
 * One timer chain, begun by `start`, reads frames until `dispose`; pausing leaves the chain
 * running and only makes each read return early.
 */
export class CameraQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private listeners: Array<(code: ScannedCode) => void> = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private paused = false;
  private disposed = false;
  private canvas: HTMLCanvasElement | null = null;

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.disposed) throw new CameraError('failed', 'disposed');
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) throw new CameraError('missing', 'no camera access in this view');
    let stream: MediaStream;
    try {
      // `ideal` is a preference, so a device with only a front camera still opens instead of
      // failing as overconstrained.
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      throw cameraErrorOf(e);
    }
    // `dispose` may run while the user is still answering the permission prompt. It had no stream
    // to stop then, so the tracks are stopped here, or the camera would stay on.
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    this.video = video;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);
    this.schedule();
  }

  onCode(listener: (code: ScannedCode) => void): void {
    this.listeners.push(listener);
  }

  pause(): void {
    this.paused = true;
    this.video?.pause();
  }

  resume(): void {
    if (this.disposed) return;
    this.paused = false;
    void this.video?.play().catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this.listeners = [];
  }

  private schedule(): void {
    if (this.disposed) return;
    // The next wait starts only after the read ends, so slow decoding never overlaps itself. A
    // listener may call `dispose` during the read; `schedule` then sees the flag and ends the
    // chain.
    this.timer = setTimeout(() => {
      this.readFrame();
      this.schedule();
    }, kFrameGapMs);
  }

  private readFrame(): void {
    const video = this.video;
    if (this.paused || !video || video.readyState < 2 || video.videoWidth === 0) return;
    // A 1920x1080 picture gives 720 / 1920 = 0.375 and is read at 720x405; a 640x480 one keeps its
    // size, as the scale is capped at 1.
    const scale = Math.min(1, kMaxDecodeSide / Math.max(video.videoWidth, video.videoHeight));
    const w = Math.round(video.videoWidth * scale);
    const h = Math.round(video.videoHeight * scale);
    const canvas = (this.canvas ??= document.createElement('canvas'));
    // Assigning a canvas size, even the same one, clears and resets the canvas, so it is set only
    // on a change.
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(video, 0, 0, w, h);
    const frame = ctx.getImageData(0, 0, w, h);
    const text = decodeQrFrame(frame.data, w, h);
    // Null means no code in the frame, while '' is a code without text and is still reported, with
    // null text.
    if (text == null) return;
    // The decoder reads QR codes only.
    const code: ScannedCode = { format: 'qrCode', text: text === '' ? null : text };
    // Iterates over a copy, so a listener added during delivery first hears the next code.
    for (const l of [...this.listeners]) l(code);
  }
}
