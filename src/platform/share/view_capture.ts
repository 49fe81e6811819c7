// Draws an element of the page, as it is laid out now, into PNG bytes at a pixel ratio (html-to-image:
// the element and its styles are cloned into an SVG picture that the browser paints on a canvas).
import { toCanvas } from 'html-to-image';

export interface ViewCapture {
  /** The PNG bytes of `element` at `pixelRatio` times its size; null when nothing could be drawn. */
  toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
}

class HtmlToImageCapture implements ViewCapture {
  async toPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    const { width, height } = element.getBoundingClientRect();
    if (width <= 0 || height <= 0) return null;
    const canvas = await toCanvas(element, {
      pixelRatio,
      width,
      height,
      canvasWidth: width,
      canvasHeight: height,
      skipFonts: true,
      cacheBust: false,
    });
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}

let instance: ViewCapture | null = null;

export function viewCapture(): ViewCapture {
  return (instance ??= new HtmlToImageCapture());
}

export function setViewCaptureForTest(value: ViewCapture | null): void {
  instance = value;
}
