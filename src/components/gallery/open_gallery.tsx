// The full-screen gallery as a page of its own, over the page that opens it.
import { PageRoute, navigatorKey } from '../../common/base/navigator';
import { GalleryPhotoViewWrapper } from './gallery_photo_view_wrapper';

/** Opens the full-screen gallery over all the pictures, as stored, at `index`. */
export function openGallery(pictures: readonly string[], index: number): void {
  void navigatorKey.current?.push(
    new PageRoute({ builder: () => <GalleryPhotoViewWrapper items={[...pictures]} initialIndex={index} /> }),
  );
}
