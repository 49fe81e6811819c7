// The picture area of the composers: picking (up to 10), uploading each picture right after it is
// picked (side by side), deleting, and telling the composer the uploaded addresses and whether every
// picture has its address.
import { ImageEntity } from '../../models/image_entity';
import type { FileCategory } from '../../common/file_category';
import { NetService, type UploadFile } from '../../common/net/net_service';
import { imagePicker, type PickedImage } from '../../platform/picker/image_picker';
import { ComponentState } from '../../common/base/component_state';
import { showToast } from '../../common/toast';
import { XLog } from '../../common/xlog';

export const kMaxPictures = 10;
export const kUploadPath = '/common/uploadFile';

/** Sends one multipart upload; resolves with the reply's data (a text address on success) or null. */
export type Uploader = (
  path: string,
  fields: Record<string, string>,
  file: UploadFile,
  onSendProgress: (sent: number, total: number) => void,
) => Promise<unknown>;

export const netUploader: Uploader = (path, fields, file, onSendProgress) =>
  NetService.instance.upload<string>(path, fields, file, onSendProgress);

/** Reads a picked picture from its local address. */
export type FileReader = (image: ImageEntity) => Promise<Blob>;

export const fetchFile: FileReader = async (image) => (await fetch(image.localPath)).blob();

export interface UploadImageLayoutProps {
  /** The composer's picture list, changed in place. */
  images: ImageEntity[];
  /** The uploaded addresses joined with ",", and whether every picture has its address. */
  onChange: (urls: string, isAll: boolean) => void;
  fileCategory: FileCategory;
  onCountChanged?: (count: number) => void;
  showAdd: boolean;
}

export interface UploadServices {
  uploader?: Uploader;
  readFile?: FileReader;
}

export class UploadImageLayoutState extends ComponentState<UploadImageLayoutProps> {
  /** Pictures whose latest upload failed (marked in their cell until sent again). */
  private readonly failed = new WeakSet<ImageEntity>();
  private readonly picked = new WeakMap<ImageEntity, PickedImage>();
  private readonly uploader: Uploader;
  private readonly readFile: FileReader;

  constructor(props: UploadImageLayoutProps, services: UploadServices = {}) {
    super();
    this.props = props;
    this.uploader = services.uploader ?? netUploader;
    this.readFile = services.readFile ?? fetchFile;
  }

  get images(): ImageEntity[] {
    return this.props.images;
  }

  isFailed(image: ImageEntity): boolean {
    return this.failed.has(image);
  }

  /**
   * Opens the gallery for several pictures and uploads what was picked. The gallery opens only from a
   * user's tap in the browser: call this straight from a tap handler.
   */
  async selectPic(max = kMaxPictures): Promise<void> {
    let count = this.images.length;
    if (count < max) {
      const files = await imagePicker().pickImages();
      if (files != null) {
        if (files.length > max - count) {
          showToast(`最多还可以选择${max - count}张`);
        } else {
          this._addImageList(files);
          count += files.length;
        }
      }
    } else {
      showToast(`最多可以选择${max}张`);
    }
    this.props.onCountChanged?.(count);
  }

  deleteImage(position: number): void {
    if (position < 0 || position >= this.images.length) return;
    this.images.splice(position, 1);
    this.refresh();
    this.props.onCountChanged?.(this.images.length);
    this._onChangeImages();
  }

  /** Tells the composer the addresses in list order; all-uploaded is true exactly when none is missing. */
  _onChangeImages(): void {
    const urls = this.images.filter((i) => i.url !== '').map((i) => i.url);
    this.props.onChange(urls.join(','), urls.length === this.images.length);
  }

  _addImageList(files: PickedImage[]): void {
    for (const f of files) {
      const image = new ImageEntity({ localPath: f.path });
      this.picked.set(image, f);
      this.images.push(image);
    }
    this.refresh();
    this._onChangeImages();
    void this._uploadImage();
  }

  /** Sends every picture that has no address yet; the uploads run side by side. */
  async _uploadImage(): Promise<void> {
    const pending = this.images.filter((i) => i.url === '');
    await Promise.all(pending.map((image) => this.uploadOne(image)));
  }

  private async uploadOne(image: ImageEntity): Promise<void> {
    this.failed.delete(image);
    let result: unknown = null;
    try {
      const blob = await this.readFile(image);
      const picked = this.picked.get(image);
      result = await this.uploader(
        kUploadPath,
        { fileCategory: this.props.fileCategory },
        { field: 'file', blob, name: picked?.name ?? fileNameOf(image.localPath, blob.type) },
        (sent, total) => {
          if (total === 0) return;
          image.progress = sent / total;
          this.refresh();
        },
      );
    } catch (e) {
      XLog.e('图片读取失败', e);
    }
    const ok = typeof result === 'string' && result !== '';
    if (typeof result === 'string' && ok) {
      image.url = result;
      image.progress = 1;
    } else {
      this.failed.add(image);
    }
    // A picture removed meanwhile no longer counts for the composer.
    if (!this.images.includes(image)) return;
    this.refresh();
    if (ok && this.images.every((i) => i.url !== '')) XLog.d('图片全部上传完成');
    this._onChangeImages();
  }

  /** The drag grid's listener: a finished drag reports the new order; a drag never removes. */
  onDrag(action: number): boolean {
    if (action === 1) this._onChangeImages();
    return false;
  }

  /** The gallery's items and flags for the whole list: the local file while there is one. */
  galleryItems(): { items: string[]; isUrls: boolean[] } {
    return {
      items: this.images.map((i) => (i.localPath !== '' ? i.localPath : i.url)),
      isUrls: this.images.map((i) => i.localPath === '' && i.url !== ''),
    };
  }
}

const extOf: Record<string, string> = {
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

function fileNameOf(path: string, type: string): string {
  const last = path.split(/[/\\]/).pop() ?? '';
  if (/^[\w.-]+\.\w{2,5}$/.test(last)) return last;
  return `image_${Date.now()}.${extOf[type] ?? 'jpg'}`;
}
