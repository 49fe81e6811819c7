/*
 * Mounts the picture grid under StrictMode, which in development runs the mount effects twice, and
 * checks that the state behind `ref` survives this. It then renders again with another callback
 * and deletes a picture, to show that the same state object uses the newest props and redraws the
 * grid.
 */
import { describe, expect, it } from 'vitest';
import { StrictMode, act, createRef } from 'react';
import { withTestRoot } from '../../common/base/test_support';
import { FileCategory } from '../../common/file_category';
import { ImageEntity } from '../../models/image_entity';
import { UploadImageLayout, UploadImageLayoutState } from './upload_image_layout';

describe('the picture grid mounted twice (StrictMode)', () => {
  const m = withTestRoot();

  it('hands out the state on screen, which answers to the latest props and redraws', () => {
    const images = ['u1', 'u2', 'u3'].map((url) => new ImageEntity({ url }));
    const ref = createRef<UploadImageLayoutState>();
    const reports: string[] = [];
    // `who` is captured by the callback of that render, so a report names the render whose props
    // the state called.
    const draw = (who: string) =>
      m.root.render(
        <StrictMode>
          <UploadImageLayout
            ref={ref}
            images={images}
            fileCategory={FileCategory.product}
            showAdd
            onChange={(urls) => reports.push(`${who}:${urls}`)}
          />
        </StrictMode>,
      );
    act(() => draw('first'));
    const state = ref.current!;
    expect(state).toBeInstanceOf(UploadImageLayoutState);
    expect([state.mounted, state.disposed]).toEqual([true, false]);

    act(() => draw('second'));
    const deletes = () => m.host.querySelectorAll<HTMLButtonElement>('button[aria-label="删除"]');
    expect(deletes()).toHaveLength(3);
    act(() => deletes()[1].click());
    // Deleting position 1 of u1, u2, u3 leaves u1,u3, and the prefix proves that the first
    // render's callback was not kept.
    expect(reports).toEqual(['second:u1,u3']);
    // The list is changed in place and no new props arrive, so the missing cell comes from the
    // state's own `refresh`.
    expect(deletes()).toHaveLength(2);
    expect(ref.current).toBe(state);
  });
});
