/*
 * Checks how picture bubbles are sized and which addresses they and the viewer may use. The
 * functions under test take plain values and bodies, so nothing is rendered. Expected lists are in
 * order of choice, and an empty list or null means there is nothing to draw or open.
 */
import { describe, expect, it } from 'vitest';
import { setImageBase } from '../../../common/image_base';
import { ImBody, type ImImageBody } from '../../../platform/im/im_types';
import { gifSources, imageDisplaySize, imageGalleryItem, imageSources } from './bubble_sizes';

describe('picture bubbles', () => {
  // For 200 × 100 the width is the longer side, so the height is 160 × 100 / 200 = 80. Small
  // pictures are scaled up too: 50 × 50 becomes 160 × 160. Only 1 × 1 and sizes with a zero or
  // negative side give the natural result.
  it.each([
    [200, 100, { width: 160, height: 80, natural: false }],
    [100, 200, { width: 80, height: 160, natural: false }],
    [50, 50, { width: 160, height: 160, natural: false }],
    [1, 1, { width: 1, height: 1, natural: true }],
    [0, 0, { width: 1, height: 1, natural: true }],
    [300, 0, { width: 1, height: 1, natural: true }],
    [-5, 20, { width: 1, height: 1, natural: true }],
  ])('draw a %i × %i picture as %j', (w, h, size) => {
    expect(imageDisplaySize(w, h)).toEqual(size);
  });

  const image = (o: Partial<ImImageBody>): ImImageBody => ({ ...ImBody.image(''), ...o });

  it("draw the sender's file first, then the thumbnail file, then the server picture under the image base", () => {
    setImageBase('http://img/');
    const body = image({
      localPath: 'blob:a',
      thumbnailLocalPath: 'blob:t',
      thumbnailRemotePath: 'chat/x.png',
    });
    // The sender's own file counts only when isSender is true, so the second list starts at the
    // thumbnail file.
    expect(imageSources(body, true).map((s) => s.src)).toEqual(['blob:a', 'blob:t', 'http://img/chat/x.png']);
    expect(imageSources(body, false).map((s) => s.src)).toEqual(['blob:t', 'http://img/chat/x.png']);
    // An address that already begins with http or https is kept whole, without the image base.
    expect(imageSources(image({ thumbnailRemotePath: 'https://im/f?thumbnail=1' }), false)).toEqual([
      { src: 'https://im/f?thumbnail=1', local: false },
    ]);
  });

  it.each([['javascript:alert(1)'], ['data:image/png;base64,AA'], ['//evil/x.png'], ['file:///etc/x']])(
    'never load %s from a message',
    (address) => {
      // The bubble, the viewer and the GIF path each call isShowablePictureAddress separately, so
      // each is checked with the same address.
      expect(imageSources(image({ thumbnailRemotePath: address }), false)).toEqual([]);
      expect(imageGalleryItem(image({ remotePath: address }))).toBeNull();
      expect(gifSources({ ...ImBody.file('', { displayName: 'gif' }), remotePath: address }, false)).toEqual(
        [],
      );
    },
  );

  it('open the full picture in the viewer, else its thumbnail, else nothing', () => {
    expect(imageGalleryItem(image({ remotePath: 'http://a', thumbnailRemotePath: 'chat/t' }))).toBe(
      'http://a',
    );
    // An empty remotePath falls through to the thumbnail because the code joins them with || and
    // not ??. The result is still relative: unlike imageSources, this function puts no image base
    // in front.
    expect(imageGalleryItem(image({ remotePath: '', thumbnailRemotePath: 'chat/t' }))).toBe('chat/t');
    expect(imageGalleryItem(image({}))).toBeNull();
  });
});
