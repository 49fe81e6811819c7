// Picking pictures from the device's gallery. In the app: Capacitor's camera plugin (several pictures at
// once, no size or quality options). In the browser: a file input, which the browser opens only while
// it handles a user's tap, so call `pickImages` straight from a tap handler.
import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';

export interface PickedImage {
  /** An address the web view can load the picture from (a blob: or the native shell's file address). */
  path: string;
  /** A file name for uploads. */
  name: string;
  /** The MIME type, "" when unknown. */
  type: string;
}

export interface ImagePicker {
  /** The picked pictures in the order returned, or null when the user cancelled. */
  pickImages(): Promise<PickedImage[] | null>;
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
}

export class FileInputImagePicker implements ImagePicker {
  pickImages(): Promise<PickedImage[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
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

let instance: ImagePicker | null = null;

/** The picker the app uses. */
export function imagePicker(): ImagePicker {
  return (instance ??= Capacitor.isNativePlatform()
    ? new CapacitorImagePicker()
    : new FileInputImagePicker());
}

export function setImagePickerForTest(picker: ImagePicker | null): void {
  instance = picker;
}

/** A picker for unit tests: answers with what it was given and counts its calls. */
export class FakeImagePicker implements ImagePicker {
  calls = 0;
  constructor(public next: PickedImage[] | null = []) {}

  async pickImages(): Promise<PickedImage[] | null> {
    this.calls++;
    return this.next;
  }
}
