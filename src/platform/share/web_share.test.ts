/*
 * Runs `WebShare` with the browser's side faked: anchor clicks are recorded in `downloads`, and
 * `webShareApi` puts a Web Share API on `navigator` for the tests that want one. The sharing tests
 * write a file first and pass the path they got back to `shareFiles` on the same object, which
 * holds its files in memory. What left the app is then read from the recorded share calls or from
 * `downloads`. The last test compares `bytesToBase64` with Node's own encoder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from './bytes_base64';
import { WebShare } from './web_share';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let downloads: Array<{ name: string; href: string }>;

beforeEach(() => {
  downloads = [];
  // Plain assignments, which `vi.restoreAllMocks` does not take off `URL`; the next `beforeEach`
  // puts fresh ones in place.
  URL.createObjectURL = vi.fn(() => 'blob:share');
  URL.revokeObjectURL = vi.fn();
  // A regular function, because `this` must be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/**
 * Returns the live list of calls. The data is recorded before `share` runs, so a rejecting `share`
 * is listed too. `configurable: true` lets a test define the API twice and lets `afterEach` delete
 * it.
 */
function webShareApi(canShare: boolean, share: (data: ShareData) => Promise<void> = async () => {}) {
  const calls: ShareData[] = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      calls.push(data);
      await share(data);
    },
  });
  return calls;
}

describe('sharing in the browser', () => {
  it('hands the file, with the given type, and the text to the Web Share API where it takes files', async () => {
    const calls = webShareApi(true);
    const web = new WebShare();
    const path = await web.writeTempFile('share.jpg', png);
    await web.shareFiles({ paths: [path], mimeTypes: ['image/jpg'], text: 'Tamsel市集' });
    expect(calls).toHaveLength(1);
    const file = calls[0].files![0];
    // The name "share.jpg" gave the stored file the type "image/jpeg"; the differing "image/jpg"
    // makes `shareFiles` wrap it in a new `File` with the same name and bytes.
    expect([file.name, file.type, calls[0].text]).toEqual(['share.jpg', 'image/jpg', 'Tamsel市集']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    expect(downloads).toEqual([]);
  });

  // The two rows fail different halves of the condition in `shareFiles`: no `share` function at
  // all, or a `canShare` that answers false.
  it.each([
    ['has no Web Share API', () => {}],
    ['shares no files', () => webShareApi(false)],
  ])('a browser that %s downloads "share.jpg"', async (_name, arrange) => {
    arrange();
    const web = new WebShare();
    const path = await web.writeTempFile('share.jpg', png);
    await web.shareFiles({ paths: [path], mimeTypes: ['image/jpg'], text: 'Tamsel市集' });
    expect(downloads).toEqual([{ name: 'share.jpg', href: 'blob:share' }]);
  });

  it('closing the sheet is no error; any other failure is', async () => {
    const web = new WebShare();
    const path = await web.writeTempFile('share.jpg', png);
    const options = { paths: [path], mimeTypes: ['image/jpg'], text: '' };
    webShareApi(true, async () => {
      throw new DOMException('closed', 'AbortError');
    });
    await expect(web.shareFiles(options)).resolves.toBeUndefined();
    webShareApi(true, async () => {
      throw new DOMException('no', 'NotAllowedError');
    });
    await expect(web.shareFiles(options)).rejects.toThrow('no');
    // The path is looked up before `navigator` is touched, so this error comes ahead of the fake's
    // "no".
    await expect(web.shareFiles({ ...options, paths: ['temp/other.jpg'] })).rejects.toThrow(
      'no temporary file',
    );
  });

  it('a second file of the same name replaces the first', async () => {
    const calls = webShareApi(true);
    const web = new WebShare();
    await web.writeTempFile('share.jpg', png);
    // Both writes give the path "temp/share.jpg", so the second replaces the map entry.
    const path = await web.writeTempFile('share.jpg', new Uint8Array([7]));
    await web.shareFiles({ paths: [path], mimeTypes: ['image/jpg'], text: '' });
    expect(new Uint8Array(await calls[0].files![0].arrayBuffer())).toEqual(new Uint8Array([7]));
  });

  it('saving to the gallery downloads the picture and answers success', async () => {
    expect(await new WebShare().saveImageToGallery(png, { quality: 100 })).toEqual({ isSuccess: true });
    expect(downloads).toEqual([{ name: 'share.jpg', href: 'blob:share' }]);
  });
});

it('base64 of the bytes, also past one chunk of text', () => {
  // Multiplying by 7 runs through all 256 byte values in every 256 bytes. 70,000 leaves 1 when
  // divided by 3, so the padding is covered as well.
  const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
  expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});
