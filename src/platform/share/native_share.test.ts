/*
 * Checks what `NativeShare` hands to the filesystem, share and media plugins, which are replaced
 * by mocks. The mocks append their calls to one shared list, so a test can compare both arguments
 * and order. The album list is shared state too: `createAlbum` extends it and `getAlbums` reads it
 * back, which lets a test play a device with or without the album.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: Array<[string, unknown]> = [];
let albums: Array<{ name: string; identifier: string }> = [];
let makesAlbum = true;

// Vitest hoists `vi.mock` above the other statements; the factories touch `calls` and `albums`
// only inside functions that run later, once both are initialised.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: unknown) => void calls.push(['writeFile', o]),
    getUri: async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` }),
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async (o: unknown) => void calls.push(['share', o]) },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: async () => ({ albums }),
    createAlbum: async (o: { name: string }) => {
      calls.push(['createAlbum', o]);
      // With `makesAlbum` false the call still resolves, but the album never shows up in
      // `getAlbums`.
      if (makesAlbum) albums = [...albums, { name: o.name, identifier: 'album-1' }];
    },
    savePhoto: async (o: unknown) => {
      calls.push(['savePhoto', o]);
      return { filePath: '/sdcard/Pictures/Tamsel/x.png' };
    },
  },
}));

const { NativeShare } = await import('./native_share');
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(() => {
  // Emptied in place because the mocks hold this very array.
  calls.length = 0;
  albums = [];
  makesAlbum = true;
});

describe('the phone’s share sheet and gallery', () => {
  it('writes the file into the cache directory and shares it by its address with the text', async () => {
    const share = new NativeShare('ios');
    const path = await share.writeTempFile('share.jpg', png);
    await share.shareFiles({ paths: [path], mimeTypes: ['image/jpg'], text: 'Tamsel市集' });
    // The four bytes become 'iVBORw==' in base64, and the MIME types given to `shareFiles` do not
    // reach the plugin.
    expect(calls).toEqual([
      ['writeFile', { path: 'share.jpg', directory: 'CACHE', data: 'iVBORw==' }],
      ['share', { files: ['file:///cache/share.jpg'], text: 'Tamsel市集' }],
    ]);
  });

  it.each([
    ['iOS saves to the library itself', 'ios', [], undefined, false],
    ['Android makes its album once', 'android', [], 'album-1', true],
    ['Android finds its album', 'android', [{ name: 'Tamsel', identifier: 'a-7' }], 'a-7', false],
  ] as const)('%s', async (_name, platform, had, album, made) => {
    albums = [...had];
    const answer = await new NativeShare(platform).saveImageToGallery(png, { quality: 100 });
    expect(answer).toMatchObject({ isSuccess: true });
    expect(calls.some(([c]) => c === 'createAlbum')).toBe(made);
    // `toEqual` treats an undefined property as absent, so the iOS row passes whether
    // `albumIdentifier` is left out or undefined.
    expect(calls.find(([c]) => c === 'savePhoto')?.[1]).toEqual({
      path: 'data:image/png;base64,iVBORw==',
      albumIdentifier: album,
    });
  });

  it('fails when Android cannot make the album', async () => {
    makesAlbum = false;
    await expect(new NativeShare('android').saveImageToGallery(png, { quality: 100 })).rejects.toThrow(
      'album',
    );
    // The rejection must come before any photo is handed over.
    expect(calls.some(([c]) => c === 'savePhoto')).toBe(false);
  });
});
