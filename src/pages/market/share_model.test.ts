/*
 * Runs ShareModel's actions without a rendered dialog. The fake share platform, the capture and
 * the context write into one shared event list, so a test can check the order of steps as well as
 * the results. Failures are arranged by changing a variable or a field of the fake just before
 * doShare. The toast state shows what the user would be told and whether a loading toast was left
 * open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastState } from '../../common/toast';
import { FakeShare } from '../../platform/share/fake_share';
import { setSharePlatformForTest } from '../../platform/share/share';
import { setViewCaptureForTest, type ViewCapture } from '../../platform/share/view_capture';
import { ShareModel, type ShareContext } from './share_model';

let share: FakeShare;
/** What happened, in order: the file written, the dialog closed, the loading toast closed, the sheet. */
let events: string[];
/**
 * What the capture returns, read at the time of the call, so a test can change it after
 * beforeEach; null means that nothing was drawn.
 */
let drawn: Uint8Array | null;
let ratios: number[];
let context: ShareContext & { closed: number };

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const toasts = () => toastState.toasts.map((t) => t.text);

/**
 * A default applies only to undefined, so model(null) really has no picture element, while model()
 * gets a fresh div.
 */
function model(element: HTMLElement | null = document.createElement('div')) {
  const m = new ShareModel();
  m.picture = element;
  return m;
}

beforeEach(() => {
  events = [];
  ratios = [];
  drawn = png;
  toastState.toasts = [];
  // The toast state is shared between tests, and the event texts contain this count, so a leftover
  // value would spoil the expected order.
  toastState.loadingCount = 0;
  share = new FakeShare();
  // The original method is bound and kept before it is replaced. Calling share.writeTempFile
  // inside the wrapper would make it call itself without end.
  const write = share.writeTempFile.bind(share);
  share.writeTempFile = async (name, bytes) => {
    // Logged only after the write has succeeded, so a failed write leaves no event.
    const path = await write(name, bytes);
    events.push(`write ${path}`);
    return path;
  };
  const sheet = share.shareFiles.bind(share);
  share.shareFiles = async (o) => {
    // Logged before the sheet opens, with the number of loading toasts open at that moment.
    events.push(`sheet loading=${toastState.loadingCount}`);
    await sheet(o);
  };
  setSharePlatformForTest(share);
  const capture: ViewCapture = {
    toPng: async (_el, ratio) => {
      ratios.push(ratio);
      events.push(`draw loading=${toastState.loadingCount}`);
      return drawn;
    },
  };
  setViewCaptureForTest(capture);
  context = {
    devicePixelRatio: 3,
    closed: 0,
    // A method rather than an arrow function, so "this" is the context it is called on and the
    // counter there goes up.
    close() {
      this.closed++;
      events.push('close');
    },
  };
});
afterEach(() => {
  setSharePlatformForTest(null);
  setViewCaptureForTest(null);
});

describe('sharing the picture', () => {
  it('draws at the dialog’s pixel ratio, writes share.jpg, closes the dialog, then opens the sheet', async () => {
    await model().doShare('SESSION', context);
    expect(ratios).toEqual([3]);
    // The loading toast covers the drawing (1) and is gone before the system sheet appears (0).
    // The dialog closes between the write and the sheet.
    expect(events).toEqual(['draw loading=1', 'write /tmp/share.jpg', 'close', 'sheet loading=0']);
    expect(share.files.get('/tmp/share.jpg')).toEqual(png);
    expect(share.shares).toEqual([
      { paths: ['/tmp/share.jpg'], mimeTypes: ['image/jpg'], text: 'Tamsel市集' },
    ]);
    expect(toasts()).toEqual([]);
  });

  it('a second share writes the same file again, replacing the first', async () => {
    const m = model();
    await m.doShare('SESSION', context);
    drawn = new Uint8Array([9, 9]);
    await m.doShare('SESSION', context);
    expect(share.writes).toEqual(['/tmp/share.jpg', '/tmp/share.jpg']);
    expect(share.files.get('/tmp/share.jpg')).toEqual(new Uint8Array([9, 9]));
  });

  // Both cases make _saveImage return null: in the first the capture draws nothing, in the second
  // there is no element and the capture is not called. The third column only selects model(null).
  it.each([
    ['nothing was drawn', () => (drawn = null), null],
    ['the picture is not laid out', () => {}, 'no element'],
  ])('%s: "分享失败", the dialog stays', async (_name, arrange, noElement) => {
    arrange();
    await (noElement ? model(null) : model()).doShare('SESSION', context);
    expect(toasts()).toEqual(['分享失败']);
    expect(share.writes).toEqual([]);
    expect(context.closed).toBe(0);
    expect(toastState.loadingCount).toBe(0);
  });

  // These errors end in the catch block, whose text differs from the one for a missing picture.
  // When the sheet fails, the loading toast has been closed already and is closed a second time,
  // so the count must stay at 0 and not drop below it.
  it.each([
    ['writing the file', () => (share.failWrite = new Error('disk full'))],
    ['the share sheet', () => (share.failShare = new Error('no sheet'))],
    [
      'closing the dialog',
      () =>
        (context.close = () => {
          throw new Error('gone');
        }),
    ],
  ])('an error in %s: "分享失败，请稍后重试" and no loading toast', async (_name, arrange) => {
    arrange();
    await model().doShare('SESSION', context);
    expect(toasts()).toEqual(['分享失败，请稍后重试']);
    expect(toastState.loadingCount).toBe(0);
  });
});

describe('saving the picture', () => {
  it('saves at quality 100, shows "保存成功" and closes the dialog', async () => {
    await model().doShare('LOCAL', context);
    expect(share.saves).toEqual([{ bytes: png, quality: 100 }]);
    expect(toasts()).toEqual(['保存成功']);
    expect(context.closed).toBe(1);
    expect(toastState.loadingCount).toBe(0);
  });

  // Only an object whose isSuccess is the boolean true counts as saved. The text 'true', a bare
  // string and null are each turned down, and the dialog stays open for another try.
  it.each([
    ['refuses', { isSuccess: false }],
    ['answers no map', 'ok'],
    ['answers a text truth', { isSuccess: 'true' }],
    ['answers nothing', null],
  ])('a gallery that %s: "保存失败", the dialog stays', async (_name, answer) => {
    share.galleryAnswer = answer as never;
    await model().doShare('LOCAL', context);
    expect(toasts()).toEqual(['保存失败']);
    expect(context.closed).toBe(0);
    expect(toastState.loadingCount).toBe(0);
  });

  // The first case leaves through the early return and the second through the catch block; saving
  // shows the same text for both, unlike sharing.
  it.each([
    ['nothing was drawn', () => (drawn = null)],
    ['the gallery fails', () => (share.failSave = new Error('denied'))],
  ])('%s: "保存失败"', async (_name, arrange) => {
    arrange();
    await model().doShare('LOCAL', context);
    expect(toasts()).toEqual(['保存失败']);
    expect(context.closed).toBe(0);
    expect(toastState.loadingCount).toBe(0);
  });
});

// 'TIMELINE' reaches a method with an empty body and 'OTHER' matches no branch. The context is
// stored before the type is looked at, so it is set in both cases, and the empty event list shows
// that nothing was drawn.
it.each([['TIMELINE'], ['OTHER']])('%s does nothing but keep the dialog', async (type) => {
  const m = model();
  await m.doShare(type, context);
  expect(m.shareContext).toBe(context);
  expect(events).toEqual([]);
  expect(toasts()).toEqual([]);
});
