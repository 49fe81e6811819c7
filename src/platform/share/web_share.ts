// The browser's stand-ins: the temporary directory is memory; sharing uses the Web Share API with the
// file where the browser can share files, else the file is downloaded; "saving to the gallery" is a
// download too.
import { XLog } from '../../common/xlog';
import type { GallerySaveResult, ShareFilesOptions, SharePlatform } from './share_types';

const kTempDir = 'temp';

export class WebShare implements SharePlatform {
  /** The temporary files by path. */
  readonly files = new Map<string, File>();

  async writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = `${kTempDir}/${name}`;
    this.files.set(path, new File([bytes as BlobPart], name, { type: typeOf(name) }));
    return path;
  }

  async shareFiles({ paths, mimeTypes, text }: ShareFilesOptions): Promise<void> {
    const files = paths.map((p, i) => {
      const file = this.files.get(p);
      if (!file) throw new Error(`no temporary file ${p}`);
      const type = mimeTypes[i] ?? file.type;
      return type === file.type ? file : new File([file], file.name, { type });
    });
    const data: ShareData = { files, text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        // The user closed the sheet: nothing to do.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
    }
    XLog.d('share: this browser shares no files; downloading them');
    for (const f of files) download(f, f.name);
  }

  async saveImageToGallery(
    bytes: Uint8Array,
    options: { quality: number; name?: string },
  ): Promise<GallerySaveResult> {
    download(new Blob([bytes as BlobPart], { type: 'image/png' }), options.name ?? 'share.jpg');
    return { isSuccess: true };
  }
}

function typeOf(name: string): string {
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
