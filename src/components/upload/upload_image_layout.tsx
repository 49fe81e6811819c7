// The picture grid of the goods and post composers, on the drag-to-reorder grid.
import { useImperativeHandle, type Ref } from 'react';
import { useComponentState } from '../../common/base/component_state';
import { onActivateKey } from '../../utils/activate_key';
import { navigatorKey, PageRoute } from '../../common/base/navigator';
import { wPx } from '../../common/base/screen_util';
import { DragSortImageView } from '../drag_sort/drag_sort_image_view';
import { GalleryPhotoViewWrapper } from '../gallery/gallery_photo_view_wrapper';
import { ImageView } from '../image_view';
import {
  kMaxPictures,
  UploadImageLayoutState,
  type UploadImageLayoutProps,
  type UploadServices,
} from './upload_image_layout_state';
import './upload_image_layout.css';

export { UploadImageLayoutState } from './upload_image_layout_state';

/**
 * `services` is split off from the props because the state takes it separately and reads it only
 * in its constructor.
 */
export function UploadImageLayout({
  ref,
  services,
  ...props
}: UploadImageLayoutProps & { ref?: Ref<UploadImageLayoutState>; services?: UploadServices }) {
  // The props go in twice: the factory needs them to build the state, and the second argument
  // keeps a kept state up to date with each render. Other `services` on a later render do not
  // change a state that is already built.
  const state = useComponentState(() => new UploadImageLayoutState(props, services), props);
  // The parent gets the state object itself, so it calls the state's methods directly, with no
  // wrapper between.
  useImperativeHandle(ref, () => state, [state]);
  const images = props.images;

  const openGallery = (index: number) => {
    // `galleryItems` maps the whole list without dropping an entry, so a cell's index is also the
    // index in the gallery. The arrays are taken once at the tap: an upload that ends later does
    // not change the items of an open gallery.
    const { items, isUrls } = state.galleryItems();
    void navigatorKey.current?.push(
      new PageRoute({
        builder: () => <GalleryPhotoViewWrapper items={items} isUrls={isUrls} initialIndex={index} />,
      }),
    );
  };

  // Draws one picture by its place in the list. The local file is preferred even after the upload
  // has given an address, so the cell does not switch its source when the upload ends. The bar
  // shows only strictly between 0 and 1, so it is gone once a finished upload sets 1. The delete
  // button stops its pointer-down from bubbling, so the press does not reach the bubbling handlers
  // around it.
  const cell = (i: number) => {
    const image = images[i];
    // An index past the end of the list draws nothing; without this check, reading `image.url`
    // below would throw.
    if (!image) return null;
    const failed = state.isFailed(image);
    return (
      <div
        className="upload-cell"
        data-testid="upload-cell"
        data-failed={failed}
        data-uploaded={image.url !== ''}
      >
        <div
          className="upload-picture"
          role="button"
          tabIndex={0}
          aria-label="查看图片"
          onClick={() => openGallery(i)}
          onKeyDown={onActivateKey(() => openGallery(i))}
        >
          {image.localPath !== '' ? (
            <img src={image.localPath} alt="" draggable={false} />
          ) : (
            <ImageView path={image.url} radius={8} />
          )}
          {failed && <div className="upload-failed">上传失败</div>}
        </div>
        <button
          type="button"
          className="upload-delete"
          aria-label="删除"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => state.deleteImage(i)}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="rgba(0,0,0,0.55)" />
            <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
        {image.progress > 0 && image.progress < 1 && (
          <div className="upload-progress" role="progressbar" aria-valuenow={image.progress}>
            <div style={{ width: `${image.progress * 100}%` }} />
          </div>
        )}
      </div>
    );
  };

  // `selectPic` runs with its default limit, the same `kMaxPictures` that the label shows. The
  // count is read from the list changed in place, so it moves on only with a redraw.
  const addCell = () => (
    <button type="button" className="upload-add" onClick={() => void state.selectPic()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke="#AEAEB2" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      <span>
        {images.length}/{kMaxPictures}
      </span>
    </button>
  );

  const side = wPx(16);
  // The grid gets the composer's own array, not a copy. `onDrag` reports whatever order that array
  // holds, so a finished drag must already have moved the pictures in it.
  return (
    <DragSortImageView
      list={images}
      spacing={10}
      margin={{ left: side, right: side, top: 10, bottom: 0 }}
      itemBuilder={cell}
      addBuilder={addCell}
      onDragListener={(event) => state.onDrag(event.action)}
      maxCount={kMaxPictures}
      columns={4}
      showAdd={props.showAdd}
    />
  );
}
