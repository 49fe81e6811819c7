/*
 * Checks the gallery's plain logic without mounting a viewer: how an item becomes an address to
 * load, what size a picture is given, and how the page state follows paging and closing.
 */
import { afterEach, expect, test } from 'vitest';
import { setImageBase } from '../../common/image_base';
import { fittedSize, gallerySource, positionLabel } from './gallery_items';
import { GalleryPhotoViewWrapperState } from './gallery_photo_view_wrapper';

// The base address outlives a single test, so it is reset to keep one case from affecting the
// next.
afterEach(() => setImageBase(''));

// A missing flag counts as network, a full http address gets no prefix, and only an explicit false
// keeps the item untouched.
test.each([
  ['goods/1.png', undefined, { network: true, url: 'http://img.test/goods/1.png' }],
  ['https://cdn.test/a.png', true, { network: true, url: 'https://cdn.test/a.png' }],
  ['blob:http://app/1', false, { network: false, url: 'blob:http://app/1' }],
])('%s with flag %s', (item, flag, expected) => {
  setImageBase('http://img.test/');
  expect(gallerySource(item, flag)).toEqual(expected);
});

// The scale is the smaller of the two side ratios, never below 1. For 200 × 400 it is min(1.875,
// 2.03), giving 375 × 750; 3000 × 2000 would need shrinking, so it passes unchanged.
test.each([
  // natural, viewport, handed to the viewer
  [
    { width: 240, height: 240 },
    { width: 375, height: 812 },
    { width: 375, height: 375 },
  ],
  [
    { width: 200, height: 400 },
    { width: 375, height: 812 },
    { width: 375, height: 750 },
  ],
  [
    { width: 100, height: 812 },
    { width: 375, height: 812 },
    { width: 100, height: 812 },
  ],
  [
    { width: 3000, height: 2000 },
    { width: 375, height: 812 },
    { width: 3000, height: 2000 },
  ],
])('a picture of %o fits whole', (natural, viewport, expected) => {
  expect(fittedSize(natural, viewport)).toEqual(expected);
});

test('the position label and the closing navigation bar', () => {
  expect(positionLabel(1, 5)).toBe('2 / 5');
  const s = new GalleryPhotoViewWrapperState(2);
  expect([s.currentIndex, s.navigationBarColor]).toEqual([2, '#000000']);
  s.onPageChanged(0);
  s.close();
  expect([s.currentIndex, s.navigationBarColor]).toEqual([0, '#FFFFFF']);
});
