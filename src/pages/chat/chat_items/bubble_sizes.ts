// The sizes and sources of the picture bubbles, kept apart from the views so they can be checked alone.
import { kImageBase } from '../../../common/image_base';
import { isShowablePictureAddress } from '../chat_model';
import type { ImFileBody, ImImageBody } from '../../../platform/im/im_types';

/** The largest side of a picture bubble, in design units. */
export const kBubbleMaxSide = 160;

/**
 * The display size of a picture of w × h pixels: the longer side 160, the other in proportion. A
 * picture of 1 × 1 (or of an unknown size, any side 0 or less) is drawn at its own size (`natural`),
 * never larger than 160 × 160.
 */
export function imageDisplaySize(w: number, h: number): { width: number; height: number; natural: boolean } {
  if (!(w > 0) || !(h > 0) || (w === 1 && h === 1)) return { width: 1, height: 1, natural: true };
  if (h > w) return { width: (kBubbleMaxSide * w) / h, height: kBubbleMaxSide, natural: false };
  return { width: kBubbleMaxSide, height: (kBubbleMaxSide * h) / w, natural: false };
}

/** A remote address as the app loads it: the image base in front of a relative one; null if unsafe. */
export function remoteAddress(address: string | undefined, withBase = true): string | null {
  if (!address || !isShowablePictureAddress(address)) return null;
  if (/^https?:/i.test(address) || !withBase) return /^https?:/i.test(address) ? address : null;
  return kImageBase() + address;
}

export interface PictureSource {
  src: string;
  /** The local picture of a sent message, drawn inside the display size. */
  local: boolean;
}

/** What an image bubble may draw, in order of choice; each one that fails to load gives way to the next. */
export function imageSources(body: ImImageBody, isSender: boolean): PictureSource[] {
  const out: PictureSource[] = [];
  if (isSender && body.localPath) out.push({ src: body.localPath, local: true });
  if (body.thumbnailLocalPath) out.push({ src: body.thumbnailLocalPath, local: true });
  const remote = remoteAddress(body.thumbnailRemotePath ?? '');
  if (remote) out.push({ src: remote, local: false });
  return out;
}

/** What a GIF bubble may draw: the sender's file, then the address the IM service gave (no base). */
export function gifSources(body: ImFileBody, isSender: boolean): PictureSource[] {
  const out: PictureSource[] = [];
  if (isSender && body.localPath) out.push({ src: body.localPath, local: true });
  const remote = remoteAddress(body.remotePath, false);
  if (remote) out.push({ src: remote, local: false });
  return out;
}

/** The picture the viewer opens on a tap of an image bubble: the full picture, else its thumbnail. */
export function imageGalleryItem(body: ImImageBody): string | null {
  const item = body.remotePath || body.thumbnailRemotePath || '';
  return item !== '' && isShowablePictureAddress(item) ? item : null;
}

export function gifGalleryItem(body: ImFileBody): string | null {
  const item = body.remotePath ?? '';
  return item !== '' && isShowablePictureAddress(item) ? item : null;
}
