// The module matrix of a QR code, for views that draw the code themselves.
import QRCode from 'qrcode';

export type ErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface QrMatrix {
  /** Modules along one side. */
  size: number;
  isDark(row: number, col: number): boolean;
  /** The centres [row, col] of the alignment patterns (none in a version 1 code). */
  alignmentCenters: ReadonlyArray<readonly [number, number]>;
}

/** The row and column coordinates of a version's alignment patterns. */
function alignmentCoords(version: number, size: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const coords = [size - 7];
  for (let i = 1; i < count - 1; i++) coords.push(coords[i - 1] - step);
  coords.push(6);
  return coords.reverse();
}

export function qrMatrix(text: string, errorCorrection: ErrorCorrection = 'M'): QrMatrix {
  const qr = QRCode.create(text, { errorCorrectionLevel: errorCorrection });
  const { size, data } = qr.modules;
  const coords = alignmentCoords(qr.version, size);
  const last = coords.length - 1;
  const alignmentCenters: Array<[number, number]> = [];
  coords.forEach((row, i) =>
    coords.forEach((col, j) => {
      // The three corners taken by the finder patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      alignmentCenters.push([row, col]);
    }),
  );
  return { size, isDark: (row, col) => data[row * size + col] === 1, alignmentCenters };
}
