/*
 * The picture area's state is tested here without a gallery or a network: a fake picker hands over
 * the pictures, and each upload stays open until the test finishes it. A pick adds entries to the
 * shared `images` array, then each file is read and handed to the uploader, and each finished
 * upload leads to a new report. `reports` and `counts` record every callback in order, so tests
 * check both the latest value and how often the composer was told.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ImageEntity } from '../../models/image_entity';
import { FakeImagePicker, setImagePickerForTest, type PickedImage } from '../../platform/picker/image_picker';
import { toastState } from '../../common/toast';
import { UploadImageLayoutState, type Uploader } from './upload_image_layout_state';

/**
 * `from` numbers a second batch on from the first: `picked(2, 4)` gives p4 and p5, so the names in
 * `calls` tell the batches apart.
 */
const picked = (n: number, from = 1): PickedImage[] =>
  Array.from({ length: n }, (_, i) => ({
    path: `blob:p${from + i}`,
    name: `p${from + i}.png`,
    type: 'image/png',
  }));

/** An uploader whose uploads the test finishes one by one: with an address or as a failure. */
function controlledUploader() {
  // One entry per upload, in the order they started; `finish` is the promise's own resolve, so a
  // test can end them in any order.
  const calls: Array<{
    name: string;
    progress: (s: number, t: number) => void;
    finish: (r: unknown) => void;
  }> = [];
  const uploader: Uploader = (_path, fields, file, progress) => {
    expect(fields).toEqual({ fileCategory: 'product' });
    return new Promise((resolve) => calls.push({ name: file.name!, progress, finish: resolve }));
  };
  return { calls, uploader };
}

function setup(images: ImageEntity[] = []) {
  const reports: Array<[string, boolean]> = [];
  const counts: number[] = [];
  const { calls, uploader } = controlledUploader();
  // The state changes this very `images` array in place, so tests can look at the returned one
  // directly.
  const state = new UploadImageLayoutState(
    {
      images,
      onChange: (urls, isAll) => reports.push([urls, isAll]),
      fileCategory: 'product',
      onCountChanged: (c) => counts.push(c),
      showAdd: true,
    },
    { uploader, readFile: async () => new Blob(['x'], { type: 'image/png' }) },
  );
  // A zero timeout fires only after the waiting promise steps have run, so file reads and finished
  // uploads have taken effect by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { state, images, reports, counts, calls, settle };
}

const lastToast = () => toastState.toasts.at(-1)?.text;

afterEach(() => setImagePickerForTest(null));

describe('picking', () => {
  // The columns are pictures held, pictures picked, toast and pictures afterwards. With 8 held
  // there is room for 2: a pick of 3 is refused whole, not cut down to 2, while a pick of 2 fills
  // the list to 10.
  test.each([
    [8, 3, '最多还可以选择2张', 8],
    [8, 2, null, 10],
  ])('with %i pictures, picking %i', async (have, pick, toast, after) => {
    const { state, images, counts } = setup(
      Array.from({ length: have }, (_, i) => new ImageEntity({ url: `u${i}` })),
    );
    setImagePickerForTest(new FakeImagePicker(picked(pick)));
    await state.selectPic();
    expect(images).toHaveLength(after);
    // The toast list is not emptied between rows, so the row without a toast checks nothing here.
    if (toast) expect(lastToast()).toBe(toast);
    expect(counts).toEqual([after]);
  });

  test('at the maximum the gallery does not open', async () => {
    const picker = new FakeImagePicker(picked(1));
    setImagePickerForTest(picker);
    const { state, counts } = setup(Array.from({ length: 10 }, () => new ImageEntity({ url: 'u' })));
    await state.selectPic();
    expect(picker.calls).toBe(0);
    expect(lastToast()).toBe('最多可以选择10张');
    expect(counts).toEqual([10]);
  });

  test('a cancelled pick adds nothing and still reports the count', async () => {
    setImagePickerForTest(new FakeImagePicker(null));
    const { state, counts, reports } = setup();
    await state.selectPic();
    expect(counts).toEqual([0]);
    expect(reports).toEqual([]);
  });
});

describe('uploads and reports', () => {
  test('added pictures are reported as missing; all-uploaded only once every one has its address', async () => {
    setImagePickerForTest(new FakeImagePicker(picked(2)));
    const { state, images, reports, calls, settle } = setup();
    await state.selectPic();
    // `selectPic` does not wait for the uploads; this lets the file reads end so that the uploader
    // has been called.
    await settle();
    expect(reports).toEqual([['', false]]);
    expect(calls.map((c) => c.name)).toEqual(['p1.png', 'p2.png']);
    calls[0].progress(5, 10);
    expect(images[0].progress).toBe(0.5);
    calls[0].progress(5, 0); // no total: ignored
    expect(images[0].progress).toBe(0.5);
    calls[1].finish('product/b.png');
    await settle();
    // The second picture finishes first and is reported alone, with false because the first still
    // has no address.
    expect(reports.at(-1)).toEqual(['product/b.png', false]);
    calls[0].finish('product/a.png');
    await settle();
    expect(reports.at(-1)).toEqual(['product/a.png,product/b.png', true]);
    expect(images.map((i) => i.progress)).toEqual([1, 1]);
  });

  test('a failed upload is marked and reported; the next pick sends it again with the new ones', async () => {
    setImagePickerForTest(new FakeImagePicker(picked(3)));
    const { state, images, reports, calls, settle } = setup();
    await state.selectPic();
    await settle();
    calls[0].finish('a');
    calls[1].finish(null);
    calls[2].finish('c');
    await settle();
    expect(state.isFailed(images[1])).toBe(true);
    expect(reports.at(-1)).toEqual(['a,c', false]);

    setImagePickerForTest(new FakeImagePicker(picked(2, 4)));
    await state.selectPic();
    await settle();
    expect(state.isFailed(images[1])).toBe(false);
    // The first three calls belong to the first pick. The second pick sends every picture without
    // an address, in list order, so p2 goes out again ahead of p4 and p5.
    expect(calls.slice(3).map((c) => c.name)).toEqual(['p2.png', 'p4.png', 'p5.png']);
    for (const [i, c] of calls.slice(3).entries()) c.finish(`r${i}`);
    await settle();
    // The retried picture keeps its place in the list, so its r0 stands between a and c.
    expect(reports.at(-1)).toEqual(['a,r0,c,r1,r2', true]);
  });

  test('deleting reports what is left; a deleted picture’s late upload counts for nothing', async () => {
    setImagePickerForTest(new FakeImagePicker(picked(2)));
    const { state, images, reports, counts, calls, settle } = setup();
    await state.selectPic();
    await settle();
    calls[0].finish('a');
    await settle();
    state.deleteImage(1); // the one still uploading
    // With the unfinished picture gone, the one left has its address, so the flag turns true
    // without another upload.
    expect(reports.at(-1)).toEqual(['a', true]);
    expect(counts.at(-1)).toBe(1);
    const before = reports.length;
    // The removed entry may still receive its address, but it is no longer in the list, so no
    // report follows.
    calls[1].finish('late');
    await settle();
    expect(reports).toHaveLength(before);
    expect(images.map((i) => i.url)).toEqual(['a']);
  });

  test('deleting while another picture is missing reports false', async () => {
    setImagePickerForTest(new FakeImagePicker(picked(2)));
    const { state, reports, settle } = setup([new ImageEntity({ url: 'old' })]);
    await state.selectPic();
    await settle();
    state.deleteImage(0);
    // The two new pictures are still uploading, so no address is left to join.
    expect(reports.at(-1)).toEqual(['', false]);
  });

  test('a finished drag reports the new order and never removes', () => {
    const images = [new ImageEntity({ url: 'a' }), new ImageEntity({ url: 'b' })];
    const { state, reports } = setup(images);
    // The array is reordered in place, as the drag would leave it; only action 1 then makes the
    // state report it.
    images.reverse();
    expect(state.onDrag(2)).toBe(false);
    expect(reports).toEqual([]);
    expect(state.onDrag(1)).toBe(false);
    expect(reports).toEqual([['b,a', true]]);
  });

  test('a file that cannot be read counts as a failed upload', async () => {
    const { state, images, reports, settle } = setup();
    // The second state shares the first one's props, so its pictures and reports land in the
    // arrays returned by `setup`.
    const s2 = new UploadImageLayoutState(state.props, {
      uploader: vi.fn(),
      readFile: async () => {
        throw new Error('gone');
      },
    });
    s2._addImageList(picked(1));
    await settle();
    expect(s2.isFailed(images[0])).toBe(true);
    expect(reports.at(-1)).toEqual(['', false]);
  });
});

test('gallery items: the local file while there is one, network flag only for server pictures', () => {
  const local = new ImageEntity({ localPath: 'blob:1' });
  // A picture with both addresses shows its local file, so its network flag stays false even after
  // the upload.
  const uploaded = new ImageEntity({ localPath: 'blob:2', url: 'x/2.png' });
  const server = new ImageEntity({ url: 'x/3.png' });
  const { state } = setup([local, uploaded, server]);
  expect(state.galleryItems()).toEqual({
    items: ['blob:1', 'blob:2', 'x/3.png'],
    isUrls: [false, false, true],
  });
});
