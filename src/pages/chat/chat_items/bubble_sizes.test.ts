/*
 * Checks how picture bubbles are sized, which sources they try and what a tap opens in the viewer.
 * The image base is module state shared by the tests, so each test that resolves addresses sets
 * its own base first.
 */
import { describe, expect, it } from 'vitest';
import { setImageBase } from '../../../common/image_base';
import { imServiceUrl } from '../../../platform/im/im_client';
import { ImBody, type ImImageBody } from '../../../platform/im/im_types';
import {
  gifGalleryItem,
  gifSources,
  imageDisplaySize,
  imageGalleryItem,
  imageSources,
  kBubbleBroken,
} from './bubble_sizes';

describe('picture bubbles', () => {
  // The longer side becomes 160 and the other follows: 200 × 100 gives 160 × 100 / 200 = 80. Small
  // pictures are scaled up too, as 50 × 50 shows; only 1 × 1 or a side of 0 or less stays natural.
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
    expect(imageSources(body, true).map((s) => s.src)).toEqual(['blob:a', 'blob:t', 'http://img/chat/x.png']);
    // The received side skips localPath but still tries the local thumbnail before the server.
    expect(imageSources(body, false).map((s) => s.src)).toEqual(['blob:t', 'http://img/chat/x.png']);
  });

  // The IM service's file host, as the app is built to reach it.
  const imFiles = `${imServiceUrl()
    .replace(/^ws/, 'http')
    .replace(/\/im\/ws$/, '')}/im/files/f1/a.png`;
  const gif = (remotePath: string) => ({ ...ImBody.file('', { displayName: 'gif' }), remotePath });

  // Origins are compared whole, so another port (8081) is refused like another host. An address
  // with a user name is refused even when its host matches. Relative addresses work for pictures
  // only, since GIFs are resolved without the base.
  it.each([
    // address, what the thumbnail loads, what a GIF loads (null: the placeholder, and no viewer)
    ['chat/x.png', 'http://img.example/res/chat/x.png', null],
    ['http://img.example/other/x.png', 'http://img.example/other/x.png', 'http://img.example/other/x.png'],
    [`${imFiles}?thumbnail=1`, `${imFiles}?thumbnail=1`, `${imFiles}?thumbnail=1`],
    ['http://evil.example/pixel.png', null, null],
    ['http://img.example:8081/x.png', null, null],
    ['http://img.example.evil.example/x.png', null, null],
    ['//evil.example/x.png', null, null],
    ['data:image/png;base64,AA', null, null],
    ['javascript:alert(1)', null, null],
    ['file:///etc/x', null, null],
    ['http://img.example@evil.example/x.png', null, null],
    ['http://img.example:pw@img.example/x.png', null, null],
    ['http://evil.example/#@img.example/x.png', null, null],
    ['http:\\\\evil.example\\x.png', null, null],
    ['@evil.example/x.png', 'http://img.example/res/@evil.example/x.png', null],
  ])('a message naming %s loads %s as a picture and %s as a GIF', (address, picture, gifPicture) => {
    setImageBase('http://img.example/res/');
    expect(imageSources(image({ thumbnailRemotePath: address }), false)).toEqual([
      { src: picture ?? kBubbleBroken, local: false },
    ]);
    // The viewer gets the address as the message wrote it, without the base: chat/x.png stays
    // chat/x.png.
    expect(imageGalleryItem(image({ remotePath: address }))).toBe(picture ? address : null);
    expect(gifSources(gif(address), false)).toEqual([{ src: gifPicture ?? kBubbleBroken, local: false }]);
    expect(gifGalleryItem(gif(address))).toBe(gifPicture ? address : null);
  });

  it('a base without a closing slash does not let a relative address name another host', () => {
    setImageBase('http://img.example');
    expect(imageSources(image({ thumbnailRemotePath: '@evil.example/x.png' }), false)).toEqual([
      { src: kBubbleBroken, local: false },
    ]);
  });

  it('open the full picture in the viewer, else its thumbnail, else nothing', () => {
    setImageBase('http://img.example/res/');
    const full = 'http://img.example/a.png';
    expect(imageGalleryItem(image({ remotePath: full, thumbnailRemotePath: 'chat/t' }))).toBe(full);
    // An empty remotePath counts as absent and falls through to the thumbnail.
    expect(imageGalleryItem(image({ remotePath: '', thumbnailRemotePath: 'chat/t' }))).toBe('chat/t');
    expect(imageGalleryItem(image({}))).toBeNull();
  });
});
