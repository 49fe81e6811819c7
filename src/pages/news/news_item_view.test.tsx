/*
 * Checks the post card and the two pure helpers that prepare its pictures. The helpers are called
 * directly with small posts and lists. The card is drawn into a test root, where clicks lead to a
 * recording navigator, a callback, a toast or a stubbed map app. The navigator, the toasts and the
 * list of map apps are shared globals, so each test starts from empty ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { withTestRoot } from '../../common/base/test_support';
import { navigatorKey } from '../../common/base/navigator';
import { Global } from '../../session/vendor_services';
import { toastState } from '../../common/toast';
import type { AvailableMap } from '../../platform/map_apps/map_apps';
import { NewsItemView, kPictureQuery, pictureCells, pictureListOf } from './news_item_view';
import { post, recordingNavigator, type RecordingNavigator } from './news_test_kit';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const m = withTestRoot();
let nav: RecordingNavigator;

beforeEach(() => {
  nav = recordingNavigator();
  toastState.toasts = [];
});
afterEach(() => {
  navigatorKey.current = null;
  // The list sits on a singleton: a stub left in it would be found by the later test that expects
  // no map app.
  Global.instance.availableMaps = [];
});

/**
 * A second draw in the same test updates the card already mounted, so it also shows that parts
 * vanish when the new post lacks them.
 */
async function draw(props: Parameters<typeof NewsItemView>[0]) {
  await act(async () => m.root.render(<NewsItemView {...props} />));
  return m.host;
}

const $ = (sel: string) => m.host.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...m.host.querySelectorAll<HTMLElement>(sel)];
const click = (el: HTMLElement | null) => act(async () => el!.click());
const five = 'a.png,b.png,c.png,d.png,e.png';

describe('the picture list', () => {
  // An empty list and null differ: [] keeps an empty picture area, null draws none. An empty
  // "postImgs" gives the first, an empty "fileUrls" the second.
  it.each([
    ['five addresses', { postImgs: five }, ['a.png', 'b.png', 'c.png', 'd.png', 'e.png']],
    ['empty parts skipped', { postImgs: 'a.png,b.png,' }, ['a.png', 'b.png']],
    ['an empty text: an empty area', { postImgs: '' }, []],
    ['blanks only: an empty area', { postImgs: ' , ' }, []],
    ['"fileUrls" when "postImgs" is missing', { fileUrls: ['f.png'] }, ['f.png']],
    ['no area for empty "fileUrls"', { fileUrls: [] }, null],
    ['no area without either', {}, null],
  ])('%s', (_, over, expected) => {
    expect(pictureListOf(post(over))).toEqual(expected);
  });

  // Columns: pictures, cell paths, and the label over each cell. At most three cells are made;
  // with five pictures the third carries 5 - 3 = 2 as "2 +", while exactly three need no label.
  // The two cells of a pair ask for different widths.
  it.each([
    [['a'], [`a${kPictureQuery.single}`], [null]],
    [
      ['a', 'b'],
      ['a?x-oss-process=image/resize,w_514, m_fill', 'b?x-oss-process=image/resize,w_1029, m_fill'],
      [null, null],
    ],
    [['a', 'b', 'c'], ['a', 'b', 'c'].map((p) => p + kPictureQuery.wide), [null, null, null]],
    [['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c'].map((p) => p + kPictureQuery.wide), [null, null, '2 +']],
  ])('%j gives its cells with their resize queries', (pictures, paths, more) => {
    const cells = pictureCells(pictures);
    expect(cells.map((c) => c.path)).toEqual(paths);
    expect(cells.map((c) => c.more)).toEqual(more);
  });
});

describe('NewsItemView', () => {
  it('shows five pictures as three cells counting the rest, and opens the gallery on all five at the tapped one', async () => {
    await draw({ post: post({ postImgs: five }), isDetail: false });
    expect($$('.news-picture')).toHaveLength(3);
    expect($('.news-picture[data-index="2"] .news-picture-more')!.textContent).toBe('2 +');
    await click($('.news-picture[data-index="2"]'));
    expect(nav.routes).toHaveLength(1);
    // Calling the route's builder gives the React element without mounting the gallery; its props
    // are enough for the check.
    const gallery = nav.routes[0].builder() as { props: { items: string[]; initialIndex: number } };
    // The gallery gets all five plain addresses, not the three cells with their resize queries, so
    // the cell's index also fits the full list.
    expect(gallery.props).toMatchObject({ items: five.split(','), initialIndex: 2 });
  });

  it('keeps an empty picture area for an empty "postImgs" and none for empty "fileUrls"', async () => {
    await draw({ post: post({ postImgs: '' }), isDetail: false });
    // The area is present and counts zero pictures, which a missing area could not report.
    expect($('.news-pictures')!.dataset.count).toBe('0');
    await draw({ post: post({ fileUrls: [] }), isDetail: false });
    expect($('.news-pictures')).toBeNull();
  });

  // Zero is replaced by the word for commenting; other counts are shown as digits.
  it.each([
    [0, '评论'],
    [3, '3'],
  ])('shows a comment count of %d as %s, and runs the callback', async (count, label) => {
    const onCommentTap = vi.fn();
    await draw({ post: post({ commentCnt: count }), isDetail: false, onCommentTap });
    expect($('.news-comment-count')!.textContent).toBe(label);
    await click($('.news-comment-count'));
    expect(onCommentTap).toHaveBeenCalledTimes(1);
  });

  it('disables the comment count without a callback', async () => {
    // The detail page draws the card in just this way, without a callback.
    await draw({ post: post(), isDetail: true });
    expect(($('.news-comment-count') as HTMLButtonElement).disabled).toBe(true);
  });

  it("opens the board and the author from their parts, not from the caller's tap area", async () => {
    // Stands for a caller that makes the whole card tappable. The inner parts have to stop their
    // clicks, or one tap would open two pages.
    const outer = vi.fn();
    await act(async () =>
      m.root.render(
        <div onClick={outer}>
          <NewsItemView post={post()} isDetail />
        </div>,
      ),
    );
    await click($('.news-board'));
    await click($('.news-author'));
    expect(nav.named).toEqual([
      ['/newCategoryList', 2],
      ['/userInfo', 10002],
    ]);
    expect(outer).not.toHaveBeenCalled();
  });

  it('leaves out the board label without "categoryName" and the place box without "postsAddress"', async () => {
    await draw({ post: post({ categoryName: null }), isDetail: false });
    expect($('.news-board')).toBeNull();
    expect($('.news-location')).toBeNull();
  });

  it('draws user text as text', async () => {
    // Were it parsed as markup, it would leave a b element and an image behind. The text must come
    // back character for character.
    const html = '<img src=x onerror="window.__x=1"><b>粗</b>';
    await draw({
      post: post({ postContent: html, nickname: html, postsLocation: html, postsAddress: html }),
      isDetail: true,
    });
    expect(m.host.querySelector('b')).toBeNull();
    expect(m.host.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect($('.news-text')!.textContent).toBe(html);
  });

  it('shows no age and no credit pill when the post has none', async () => {
    await draw({ post: post({ updateTime: null, creditValues: null }), isDetail: true });
    expect($('.heat-view')).toBeNull();
    // With no time only the community is left in the line, without a separator or a gap for the
    // age.
    expect($('.news-author .community-and-time')!.textContent).toBe('桂园小区');
    await draw({ post: post({ updateTime: null }), isDetail: false });
    expect($('.news-footer-age')).toBeNull();
    expect($('.news-footer-names')!.textContent).toBe('楼下的猫 · 桂园小区');
  });

  describe('the place box', () => {
    const place = { postsAddress: '3 号楼', addressLatitude: 30.27, addressLongitude: 120.13 };

    it('shows "未找到地图app" without a map app', async () => {
      await draw({ post: post(place), isDetail: false });
      await click($('.news-location-main'));
      expect(toastState.toasts.map((t) => t.text)).toEqual(['未找到地图app']);
    });

    it('asks the first map app for a marker at the place', async () => {
      const first = { mapName: 'A', mapType: 'amap', showMarker: vi.fn(() => Promise.resolve()) };
      // Copies the fields but needs a spy of its own; a shared one would also count the call made
      // to the first app.
      const second = { ...first, showMarker: vi.fn(() => Promise.resolve()) };
      Global.instance.availableMaps = [first, second] as AvailableMap[];
      await draw({ post: post(place), isDetail: false });
      await click($('.news-location-main'));
      expect(first.showMarker).toHaveBeenCalledWith({
        coords: { latitude: 30.27, longitude: 120.13 },
        title: '3 号楼',
      });
      expect(second.showMarker).not.toHaveBeenCalled();
    });

    it('does nothing for a place without a position', async () => {
      await draw({ post: post({ postsAddress: '3 号楼' }), isDetail: false });
      await click($('.news-location-main'));
      // No map app is installed here either, so a lookup would have raised the toast: its absence
      // shows that the tap ended before that.
      expect(toastState.toasts).toEqual([]);
    });
  });
});
