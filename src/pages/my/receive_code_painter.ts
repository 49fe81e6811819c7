// Draws a receive code: round data modules and round finder eyes in the accent colour on white, with
// the app logo in the middle. The error correction is high, so the code still reads under the logo.
import type { QrMatrix } from '../../platform/qr_scanner/qr_code';

/** The receive code's text for a user id. */
export function receiveCodeText(userId: number | string): string {
  return `varelo-${userId}`;
}

/** The drawing calls the painter makes (a canvas 2D context has them all). */
export interface Painter {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
}

export const kCodeColor = '#FF9500';
/** The code's side and the logo's, in design units. */
export const kCodeSide = 185;
export const kLogoSide = 24;
/** White modules around the code inside its square. */
const kQuietModules = 1;

function disc(p: Painter, x: number, y: number, r: number, color: string): void {
  p.fillStyle = color;
  p.beginPath();
  p.arc(x, y, r, 0, Math.PI * 2);
  p.fill();
}

function inEye(n: number, row: number, col: number): boolean {
  const near = (v: number) => v < 7;
  const far = (v: number) => v >= n - 7;
  return (near(row) && near(col)) || (near(row) && far(col)) || (far(row) && near(col));
}

function inAlignment(matrix: QrMatrix, row: number, col: number): boolean {
  return matrix.alignmentCenters.some(([r, c]) => Math.abs(row - r) <= 2 && Math.abs(col - c) <= 2);
}

/** Paints the code into a `side` × `side` square at the origin; the logo when it is loaded. */
export function paintReceiveCode(
  p: Painter,
  matrix: QrMatrix,
  side: number,
  logo: CanvasImageSource | null,
  color = kCodeColor,
): void {
  const n = matrix.size;
  const m = side / (n + 2 * kQuietModules);
  const origin = kQuietModules * m;
  p.fillStyle = '#FFFFFF';
  p.fillRect(0, 0, side, side);
  // The modules whose centre lies under the logo, or within half a module of it, are left out.
  const logoSide = (side * kLogoSide) / kCodeSide;
  const at = (side - logoSide) / 2;
  const near = (v: number) => v >= at - m / 2 && v <= at + logoSide + m / 2;
  const underLogo = (row: number, col: number) =>
    near(origin + (row + 0.5) * m) && near(origin + (col + 0.5) * m);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!matrix.isDark(row, col) || inEye(n, row, col) || inAlignment(matrix, row, col)) continue;
      if (underLogo(row, col)) continue;
      disc(p, origin + (col + 0.5) * m, origin + (row + 0.5) * m, m * 0.45, color);
    }
  }
  for (const [row, col] of [
    [0, 0],
    [0, n - 7],
    [n - 7, 0],
  ]) {
    const cx = origin + (col + 3.5) * m;
    const cy = origin + (row + 3.5) * m;
    disc(p, cx, cy, 3.5 * m, color);
    disc(p, cx, cy, 2.5 * m, '#FFFFFF');
    disc(p, cx, cy, 1.5 * m, color);
  }
  // The alignment patterns are drawn as small rings, like the eyes.
  for (const [row, col] of matrix.alignmentCenters) {
    const cx = origin + (col + 0.5) * m;
    const cy = origin + (row + 0.5) * m;
    disc(p, cx, cy, 2.5 * m, color);
    disc(p, cx, cy, 1.5 * m, '#FFFFFF');
    disc(p, cx, cy, 0.5 * m, color);
  }
  if (logo) p.drawImage(logo, at, at, logoSide, logoSide);
}
