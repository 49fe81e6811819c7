// The phone's share sheet (@capacitor/share), its cache directory (@capacitor/filesystem) and its
// gallery (@capacitor-community/media). The share sheet takes the files by address; the system reads
// their type from the file itself.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Media } from '@capacitor-community/media';
import { bytesToBase64 } from './bytes_base64';
import type { GallerySaveResult, ShareFilesOptions, SharePlatform } from './share_types';

/** The gallery album the pictures go to on Android, which needs one. */
const kAlbum = 'Tamsel';

export class NativeShare implements SharePlatform {
  constructor(private readonly platform: 'android' | 'ios') {}

  async writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: bytesToBase64(bytes) });
    const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
    return uri;
  }

  async shareFiles({ paths, text }: ShareFilesOptions): Promise<void> {
    await Share.share({ files: paths, text });
  }

  /** The picture is PNG, so the quality asked for changes nothing; the gallery names the file. */
  async saveImageToGallery(
    bytes: Uint8Array,
    _options: { quality: number; name?: string },
  ): Promise<GallerySaveResult> {
    const path = `data:image/png;base64,${bytesToBase64(bytes)}`;
    const albumIdentifier = this.platform === 'android' ? await this.androidAlbum() : undefined;
    const saved = await Media.savePhoto({ path, albumIdentifier });
    return { isSuccess: true, filePath: saved.filePath };
  }

  private async androidAlbum(): Promise<string> {
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === kAlbum)?.identifier;
    const found = await find();
    if (found) return found;
    await Media.createAlbum({ name: kAlbum });
    const made = await find();
    if (!made) throw new Error('the gallery album could not be made');
    return made;
  }
}
