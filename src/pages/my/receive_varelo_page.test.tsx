/*
 * Checks the receive code by its pixels: what the painter draws is rasterised in memory and read
 * back by the QR decoder, so a test passes only if the picture can really be scanned. The first
 * group calls `paintReceiveCode` directly at several sizes. The second mounts the page and hands
 * its canvas the same kind of raster painter, so the page's own drawing ends up in `painter` and
 * can be decoded there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { decodeQrFrame } from '../../platform/qr_scanner/qr_decode';
import { withTestRoot } from '../../common/base/test_support';
import { UserEntity } from '../../models/user_entity';
import { qrMatrix } from '../../platform/qr_scanner/qr_code';
import { readModel, registerModels, resetModelsForTest } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { ReceiveVareloPage } from './receive_varelo_page';
import { paintReceiveCode, receiveCodeText, type Painter } from './receive_code_painter';

// React logs warnings about updates made through `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A pixel canvas that carries out the painter's calls (an image drawn in is a block of noise). */
class RasterPainter implements Painter {
  readonly pixels: Uint8ClampedArray;
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  canvas = { width: 0, height: 0 };
  private circle: [number, number, number] | null = null;
  readonly colours = new Set<string>();

  constructor(readonly side: number) {
    this.pixels = new Uint8ClampedArray(side * side * 4);
  }

  /**
   * Reads the current `fillStyle` as six hex digits, so "#FF9500" gives [255, 149, 0]. Each colour
   * used is also noted in `colours`, which lets a test check the whole palette.
   */
  private rgb(): [number, number, number] {
    const hex = String(this.fillStyle).replace('#', '');
    this.colours.add(`#${hex.toUpperCase()}`);
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
  }

  private set(x: number, y: number, [r, g, b]: [number, number, number]): void {
    // Clips at the edges. Without this, x = 185 on a 185-pixel side would land on the first pixel
    // of the next row.
    if (x < 0 || y < 0 || x >= this.side || y >= this.side) return;
    const i = (y * this.side + x) * 4;
    this.pixels.set([r, g, b, 255], i);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const c = this.rgb();
    for (let py = Math.round(y); py < Math.round(y + h); py++)
      for (let px = Math.round(x); px < Math.round(x + w); px++) this.set(px, py, c);
  }

  beginPath(): void {
    this.circle = null;
  }

  arc(x: number, y: number, r: number): void {
    this.circle = [x, y, r];
  }

  fill(): void {
    if (!this.circle) return;
    const [cx, cy, r] = this.circle;
    const c = this.rgb();
    // Paints a pixel when its centre lies within the radius, with no smoothing, so each pixel is
    // fully one colour.
    for (let py = Math.floor(cy - r); py <= Math.ceil(cy + r); py++)
      for (let px = Math.floor(cx - r); px <= Math.ceil(cx + r); px++)
        if ((px + 0.5 - cx) ** 2 + (py + 0.5 - cy) ** 2 <= r * r) this.set(px, py, c);
  }

  drawImage(_image: unknown, x: number, y: number, w: number, h: number): void {
    for (let py = Math.round(y); py < Math.round(y + h); py++)
      for (let px = Math.round(x); px < Math.round(x + w); px++)
        this.set(px, py, (px * 7 + py * 13) % 3 === 0 ? [255, 149, 0] : [40, 40, 40]);
  }

  /** The code read back with a white border around it, as a camera sees the card. */
  decode(): string | null {
    // The painter leaves just one white module around the code, so more white is added before
    // decoding: a side of 185 becomes 217.
    const border = 16;
    const side = this.side + 2 * border;
    const out = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < this.side; y++)
      out.set(
        this.pixels.subarray(y * this.side * 4, (y + 1) * this.side * 4),
        ((y + border) * side + border) * 4,
      );
    return decodeQrFrame(out, side, side);
  }
}

describe('the receive code', () => {
  // The sides are one, two and three times the design side of 185. The empty object stands for a
  // loaded logo: being truthy, it makes the painter call `drawImage`.
  it.each([
    [1024, 185],
    [10002, 185],
    [1234567890123, 185],
    [10001, 370],
    [1234567890123, 370],
    [10001, 555],
  ])('of the user %d reads back as exactly "varelo-" and the id at %d pixels, under the logo', (id, side) => {
    const p = new RasterPainter(side);
    paintReceiveCode(p, qrMatrix(receiveCodeText(id), 'H'), side, {} as CanvasImageSource);
    expect(p.decode()).toBe(`varelo-${id}`);
    expect([...p.colours].sort()).toEqual(['#FF9500', '#FFFFFF']);
  });
});

describe('the receive page', () => {
  const m = withTestRoot();
  let painter: RasterPainter;

  beforeEach(() => {
    resetModelsForTest();
    registerModels([UserModel]);
    // 185 equals `kCodeSide`, the side the view falls back to when the canvas has no laid-out
    // width, at a pixel ratio of 1.
    painter = new RasterPainter(185);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => painter as never);
  });
  afterEach(() => vi.restoreAllMocks());

  it("draws the signed-in user's code and shows the nickname", async () => {
    readModel(UserModel).user = UserEntity.fromJson({ id: 1024, nickname: '桂花树下' });
    await act(async () => m.root.render(<ReceiveVareloPage />));
    await act(async () => {});
    expect(painter.decode()).toBe('varelo-1024');
    expect(m.host.querySelector('.receive-varelo-nickname')?.textContent).toBe('桂花树下');
  });

  it('draws no code while nobody is signed in', async () => {
    await act(async () => m.root.render(<ReceiveVareloPage />));
    await act(async () => {});
    expect(m.host.querySelector('canvas')).toBeNull();
  });
});
