// What the gallery shows for each item: a network picture (the image base address put in front of a
// relative path) loaded through the picture cache by its full address, or a local file.
import { kImageBase } from '../../common/image_base';

export interface GallerySource {
  /** true: a network picture; false: a local file. */
  network: boolean;
  /** The address to load (also the cache key of a network picture). */
  url: string;
}

export function gallerySource(item: string, isUrl: boolean | undefined): GallerySource {
  if (isUrl === false) return { network: false, url: item };
  return { network: true, url: item.startsWith('http') ? item : kImageBase() + item };
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The size to hand the viewer for a picture of `natural` size, so that its "fit" shows the whole picture
 * as large as the screen allows (the viewer itself never enlarges a small picture to fit).
 */
export function fittedSize(natural: Size, viewport: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return viewport;
  const k = Math.max(1, Math.min(viewport.width / natural.width, viewport.height / natural.height));
  return { width: natural.width * k, height: natural.height * k };
}

/** The position label: "2 / 5" for the second of five. */
export function positionLabel(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}
