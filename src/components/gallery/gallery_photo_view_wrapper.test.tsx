import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, act } from 'react';
import { withTestRoot } from '../../common/base/test_support';
import { GalleryPhotoViewWrapper } from './gallery_photo_view_wrapper';

describe('the gallery mounted twice (StrictMode)', () => {
  const m = withTestRoot();
  // The pager asks whether the user prefers reduced motion; jsdom has no media queries.
  beforeEach(() => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps one pager, at the first picture: the first mount closes its own', async () => {
    act(() =>
      m.root.render(
        <StrictMode>
          <GalleryPhotoViewWrapper
            items={['blob:a', 'blob:b', 'blob:c']}
            isUrls={[false, false, false]}
            initialIndex={1}
          />
        </StrictMode>,
      ),
    );
    // A closed pager leaves the page on its next frame.
    await vi.waitFor(() => expect(m.host.querySelectorAll('.gallery-host .pswp')).toHaveLength(1));
    expect(m.host.querySelector('.gallery-position')?.textContent).toBe('2 / 3');
  });
});
