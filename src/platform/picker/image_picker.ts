// Picking pictures from the device's gallery or camera. In the app: Capacitor's camera plugin. In the
// browser: a file input, which the browser opens only while it handles a user's tap, so call
// `pickImages` and `pickImage` straight from a tap handler.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { XLog } from '../../common/xlog';

export interface PickedImage {
  /** An address the web view can load the picture from (a blob: or the native shell's file address). */
  path: string;
  /** A file name for uploads. */
  name: string;
  /** The MIME type, "" when unknown. */
  type: string;
}

/** Where one picture comes from; a camera picture is at most 1080 wide and 1920 high. */
export type ImageSource = 'camera' | 'gallery';

export const kCameraMaxWidth = 1080;
export const kCameraMaxHeight = 1920;

export interface ImagePicker {
  /** The picked pictures in the order returned, or null when the user cancelled. */
  pickImages(): Promise<PickedImage[] | null>;
  /** One picture, or null when the user cancelled; rejects when the picker fails (e.g. no permission). */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** Whether the plugin's rejection only says that the user closed the picker. */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

const typeOfFormat = (format: string) => (format ? `image/${format === 'jpg' ? 'jpeg' : format}` : '');

export class CapacitorImagePicker implements ImagePicker {
  async pickImages(): Promise<PickedImage[] | null> {
    try {
      const { photos } = await Camera.pickImages({});
      return photos.map((p, i) => ({
        path: p.webPath,
        name: `image_${Date.now()}_${i}.${p.format || 'jpg'}`,
        type: typeOfFormat(p.format),
      }));
    } catch {
      // The plugin rejects when the user closes the gallery without a choice.
      return null;
    }
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const camera = source === 'camera';
    try {
      const p = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: camera ? CameraSource.Camera : CameraSource.Photos,
        ...(camera ? { width: kCameraMaxWidth, height: kCameraMaxHeight } : {}),
      });
      if (!p.webPath) return null;
      return {
        path: p.webPath,
        name: p.path?.split('/').pop() || `image_${Date.now()}.${p.format || 'jpg'}`,
        type: typeOfFormat(p.format),
      };
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}

export class FileInputImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const picked = await this.pick(false, source === 'camera');
    return picked?.[0] ?? null;
  }

  pickImages(): Promise<PickedImage[] | null> {
    return this.pick(true, false);
  }

  private pick(multiple: boolean, camera: boolean): Promise<PickedImage[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      document.body.appendChild(input);
      const finish = (result: PickedImage[] | null) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        finish(
          files.length
            ? files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, type: f.type }))
            : null,
        );
      });
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  }
}

/** Reads a picked picture into a file for an upload, under its own name. */
export async function readPicked(picked: PickedImage): Promise<File> {
  const response = await fetch(picked.path);
  const bytes = await response.arrayBuffer();
  return new File([bytes], picked.name, { type: picked.type || response.headers.get('content-type') || '' });
}

let instance: ImagePicker | null = null;

/** The picker the app uses. */
export function imagePicker(): ImagePicker {
  return (instance ??= Capacitor.isNativePlatform()
    ? new CapacitorImagePicker()
    : new FileInputImagePicker());
}

/** One picture from the gallery, for an avatar; null when the user cancelled or the gallery failed to open. */
export async function pickFromGallery(): Promise<PickedImage | null> {
  try {
    return await imagePicker().pickImage('gallery');
  } catch (e) {
    XLog.e('the gallery could not be opened', e);
    return null;
  }
}

export function setImagePickerForTest(picker: ImagePicker | null): void {
  instance = picker;
}

/** A picker for unit tests: answers with what it was given and counts its calls. */
export class FakeImagePicker implements ImagePicker {
  calls = 0;
  /** The sources asked for by `pickImage`, in order. */
  readonly sources: ImageSource[] = [];
  /** The answer of `pickImage`: a picture, null (cancelled) or an error to reject with. */
  nextOne: PickedImage | null | Error = null;
  /** While set, `pickImage` waits for it (to look at the app while the picker is open). */
  gate: Promise<void> | null = null;
  constructor(public next: PickedImage[] | null = []) {}

  async pickImages(): Promise<PickedImage[] | null> {
    this.calls++;
    return this.next;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.calls++;
    this.sources.push(source);
    if (this.gate) await this.gate;
    if (this.nextOne instanceof Error) throw this.nextOne;
    return this.nextOne;
  }
}
