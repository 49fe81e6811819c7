// A recording share platform for unit tests: it keeps the files written, the share hand-overs and the
// gallery saves, and can be told to fail or to answer the gallery without success.
import type { GallerySaveResult, ShareFilesOptions, SharePlatform } from './share_types';

export class FakeShare implements SharePlatform {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  readonly shares: ShareFilesOptions[] = [];
  readonly saves: Array<{ bytes: Uint8Array; quality: number; name?: string }> = [];
  failWrite: Error | null = null;
  failShare: Error | null = null;
  failSave: Error | null = null;
  galleryAnswer: GallerySaveResult | null = { isSuccess: true };

  async writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failWrite) throw this.failWrite;
    const path = `/tmp/${name}`;
    this.files.set(path, bytes);
    this.writes.push(path);
    return path;
  }

  async shareFiles(options: ShareFilesOptions): Promise<void> {
    if (this.failShare) throw this.failShare;
    this.shares.push(options);
  }

  async saveImageToGallery(
    bytes: Uint8Array,
    options: { quality: number; name?: string },
  ): Promise<GallerySaveResult> {
    if (this.failSave) throw this.failSave;
    this.saves.push({ bytes, ...options });
    return this.galleryAnswer as GallerySaveResult;
  }
}
