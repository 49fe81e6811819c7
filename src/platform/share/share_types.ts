// The share sheet, the app's temporary directory and the gallery, as the share picture uses them.

export interface ShareFilesOptions {
  /** Paths that `writeTempFile` gave. */
  paths: string[];
  mimeTypes: string[];
  text: string;
}

/** The gallery's answer: "isSuccess" true when the picture was saved. */
export type GallerySaveResult = Record<string, unknown>;

export interface SharePlatform {
  /** Writes `bytes` as the file `name` in the app's temporary directory (replacing one); gives its path. */
  writeTempFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Hands the files to the system share sheet; resolves once the sheet has taken them. */
  shareFiles(options: ShareFilesOptions): Promise<void>;
  /** Saves a picture to the phone's gallery. */
  saveImageToGallery(
    bytes: Uint8Array,
    options: { quality: number; name?: string },
  ): Promise<GallerySaveResult>;
}
