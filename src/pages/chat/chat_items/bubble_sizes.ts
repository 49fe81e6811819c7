// The sizes and sources of the picture bubbles, kept apart from the views so they can be checked alone.
import { kImageBase } from '../../../common/image_base';
import { imServiceUrl } from '../../../platform/im/im_client';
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

/** The app's placeholder picture, under a network picture and in place of one the app will not load. */
export const kBubbleBroken = `${import.meta.env.BASE_URL ?? '/'}images/chat_bubble_img_broken.png`;

/** The origin of an absolute http(s) address, or null (relative, another scheme, unparsable). */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Where chat pictures come from: the app's image base and the IM service's file host. */
function trustedPictureOrigins(): string[] {
  const im = originOf(imServiceUrl().replace(/^ws/i, 'http'));
  return [originOf(kImageBase()), im].filter((o): o is string => o != null);
}

/**
 * A remote address as the app loads it: the image base in front of a relative one. Null when the
 * address is unsafe or the picture would come from any host but the app's image base and the IM
 * service's file host (a sender's address must not make the app call a host of the sender's choice).
 */
export function remoteAddress(address: string | undefined, withBase = true): string | null {
  if (!address || !isShowablePictureAddress(address)) return null;
  const absolute = /^https?:/i.test(address);
  if (!absolute && !withBase) return null;
  const full = absolute ? address : kImageBase() + address;
  let url: URL;
  try {
    url = new URL(full);
  } catch {
    return null;
  }
  // "http://good@evil/" names the host evil.
  if (url.username !== '' || url.password !== '') return null;
  return trustedPictureOrigins().includes(url.origin) ? full : null;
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
  pushRemote(out, body.thumbnailRemotePath, true);
  return out;
}

/** The picture on the server, or the placeholder in place of an address the app does not load. */
function pushRemote(out: PictureSource[], address: string | undefined, withBase: boolean): void {
  if (!address) return;
  out.push({ src: remoteAddress(address, withBase) ?? kBubbleBroken, local: false });
}

/** What a GIF bubble may draw: the sender's file, then the address the IM service gave (no base). */
export function gifSources(body: ImFileBody, isSender: boolean): PictureSource[] {
  const out: PictureSource[] = [];
  if (isSender && body.localPath) out.push({ src: body.localPath, local: true });
  pushRemote(out, body.remotePath, false);
  return out;
}

/** The picture the viewer opens on a tap of an image bubble: the full picture, else its thumbnail. */
export function imageGalleryItem(body: ImImageBody): string | null {
  const item = body.remotePath || body.thumbnailRemotePath || '';
  return remoteAddress(item) != null ? item : null;
}

export function gifGalleryItem(body: ImFileBody): string | null {
  const item = body.remotePath ?? '';
  return remoteAddress(item, false) != null ? item : null;
}
