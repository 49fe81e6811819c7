// Reads a QR code from the pixels of a frame. A code drawn large and sharp (round modules a screen
// shows at two or three pixels per point) reads more surely at half the size, so a frame that gives
// nothing is tried once more halved.
import jsQR from 'jsqr';

/** The smallest side worth halving. */
const kMinHalvedSide = 160;

/** The RGBA pixels at half the width and height, each the mean of four. */
export function halve(data: Uint8ClampedArray, width: number, height: number) {
  const w = Math.floor(width / 2);
  const h = Math.floor(height / 2);
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 4; c++) {
        const at = (yy: number, xx: number) => data[(yy * width + xx) * 4 + c];
        const sum = at(2 * y, 2 * x) + at(2 * y, 2 * x + 1) + at(2 * y + 1, 2 * x) + at(2 * y + 1, 2 * x + 1);
        out[(y * w + x) * 4 + c] = sum / 4;
      }
    }
  }
  return { data: out, width: w, height: h };
}

/** The text of the QR code in the frame (RGBA), or null when none reads. */
export function decodeQrFrame(data: Uint8ClampedArray, width: number, height: number): string | null {
  const found = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
  if (found) return found.data;
  if (Math.min(width, height) < 2 * kMinHalvedSide) return null;
  const half = halve(data, width, height);
  return jsQR(half.data, half.width, half.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}
