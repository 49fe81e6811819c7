/*
 * Runs the post composer mostly as a bare state object: a test fills the model, calls the handler
 * a button would call, and reads what reached the recorders. Network, navigator, toasts and log
 * lines are module variables replaced before each test. Publishing and draft saving both post to
 * "/posts/save", so the tests tell them apart by the body's status, 1 or 0. Drafts and local
 * copies are written by promises that _unmount does not return, which is why those tests wait
 * before checking. The last group renders the component and checks the wiring between model, text
 * field and buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey, type PageRoute } from '../../common/base/navigator';
import * as toast from '../../common/toast';
import { XLog } from '../../common/xlog';
import { kSnackBarMs } from '../../components/snack_bar';
import { ImageEntity } from '../../models/image_entity';
import { LocateInfo } from '../../models/locate_info';
import { NewsCategoryEntity } from '../../models/news_category_entity';
import { PubNewsModel } from '../../states/pub_news_model';
import {
  envelope,
  post,
  recordingNavigator,
  recordingNet,
  type NetRecorder,
  type RecordingNavigator,
} from '../news/news_test_kit';
import { PubNewsPage, PubNewsPageState } from './pub_news_page';
import { MemoryKeyValueStore } from '../../platform/preferences/memory_key_value_store';
import { setPreferencesStoreForTest } from '../../platform/preferences/preferences';

// React reads this global flag; without it, updates wrapped in act log a warning that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let net: NetRecorder;
let nav: RecordingNavigator;
let toasts: string[];
let logs: string[];

beforeEach(() => {
  // A new store for each test, so work left by one composer cannot be restored into the next
  // test's.
  setPreferencesStoreForTest(new MemoryKeyValueStore());
  net = recordingNet();
  // By default the server accepts every save; tests about refusals or failures replace this reply.
  net.replies.set('/posts/save', true);
  nav = recordingNavigator();
  toasts = [];
  logs = [];
  vi.spyOn(toast, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(XLog, 'd').mockImplementation((m) => void logs.push(String(m)));
});

afterEach(() => {
  setPreferencesStoreForTest(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A plain assignment to module state, which restoreAllMocks does not undo.
  navigatorKey.current = null;
  document.body.innerHTML = '';
});

/**
 * The id comes back as category 4 in the request bodies below.
 */
const board = () => NewsCategoryEntity.fromJson({ id: 4, name: '失物招领' });
const place = (name = '北门') =>
  new LocateInfo({ address: name, addressLongitude: 120.1, addressLatitude: 30.2 });
/**
 * Bodies in the order sent, publishes and drafts together.
 */
const saves = () => net.of('/posts/save').map((r) => r.data as Record<string, unknown>);

/** A composer state over `model`, started as its page starts it. */
function composer(model: PubNewsModel | null = null): { s: PubNewsPageState; m: PubNewsModel } {
  // Props must be set before initState, because the model getter reads props.draft once and keeps
  // the result. With null it creates an empty model. The returned m is the object the state holds,
  // so changing it changes the composer.
  const s = new PubNewsPageState();
  s.props = { draft: model };
  s._mount();
  s.initState();
  return { s, m: s._pubNewsModel };
}

function typed(s: PubNewsPageState, text: string) {
  // Goes through the controller, whose listener copies the text into the model's content, as
  // typing on the page does.
  s.textController.setText(text);
}

describe('"完成" checks, in order', () => {
  const uploaded = (url: string) => new ImageEntity({ url });
  const pending = () => new ImageEntity({ localPath: 'blob:x' });
  // Each row gives a name, the steps that fill the post and the expected problem. Rows follow the
  // order of _check: board, then text, then pictures; null means the post may be published.
  it.each<[string, (s: PubNewsPageState, m: PubNewsModel) => void, object | null]>([
    ['no board and no text', () => {}, { snack: '请选择版面' }],
    ['no board, with text', (s) => typed(s, '捡到钥匙'), { snack: '请选择版面' }],
    ['a board and blanks', (s, m) => { m.category = board(); typed(s, '  \n'); }, { snack: '请输入文字' }],
    ['a board and no text', (_, m) => (m.category = board()), { snack: '请输入文字' }],
    ['a picture still uploading, none reported yet', (s, m) => {
      // The picture is pushed without calling _onImagesChanged, so the check has to look at the
      // picture's own empty url and not at the upload flag.
      m.category = board(); typed(s, '字'); m.images.push(pending());
    }, { toast: '待图片全部上传后再发布' }],
    ['one of two pictures uploaded', (s, m) => {
      m.category = board(); typed(s, '字'); m.images.push(uploaded('posts/a.png'), pending());
      s._onImagesChanged('posts/a.png', false);
    }, { toast: '待图片全部上传后再发布' }],
    ['both pictures uploaded', (s, m) => {
      m.category = board(); typed(s, '字'); m.images.push(uploaded('posts/a.png'), uploaded('posts/b.png'));
      s._onImagesChanged('posts/a.png,posts/b.png', true);
    }, null],
  ])('%s', (_n, fill, problem) => {
    const { s, m } = composer();
    fill(s, m);
    expect(s._check()).toEqual(problem);
  }); // prettier-ignore

  it('a failed check sends nothing and shows its message', async () => {
    const { s, m } = composer();
    // The spy only records; the real notice still runs.
    const snack = vi.spyOn(s.snack, 'show');
    await s._onDone();
    m.category = board();
    typed(s, '字');
    // Board and text now pass, so the second press gets as far as the picture check and answers
    // with a toast instead of a snack bar.
    m.images.push(new ImageEntity({ localPath: 'blob:x' }));
    await s._onDone();
    expect(snack.mock.calls).toEqual([['请选择版面']]);
    expect(toasts).toEqual(['待图片全部上传后再发布']);
    expect(saves()).toEqual([]);
    expect(nav.pops).toEqual([]);
  });
});

describe('publishing', () => {
  it('publishes both picture addresses in grid order, then closes; leaving saves no draft', async () => {
    const { s, m } = composer();
    m.category = board();
    m.address = place();
    typed(s, '捡到钥匙');
    m.images.push(new ImageEntity({ url: 'posts/a.png' }), new ImageEntity({ url: 'posts/b.png' }));
    // Reports the addresses as the grid does; this joined string is what the body carries as
    // uploadUrls.
    s._onImagesChanged('posts/a.png,posts/b.png', true);
    await s._onDone();
    expect(saves()).toEqual([
      {
        postId: null,
        uploadUrls: 'posts/a.png,posts/b.png',
        content: '捡到钥匙',
        category: 4,
        address: '北门',
        addressLongitude: 120.1,
        addressLatitude: 30.2,
        status: 1,
      },
    ]);
    // One pop without a result.
    expect(nav.pops).toEqual([undefined]);
    // A second tap while the page leaves publishes nothing more.
    await s._onDone();
    expect(saves()).toHaveLength(1);
    // Leaving runs dispose, which still asks the model to save a draft; the model declines because
    // the post is published, and logs why.
    s._unmount();
    await Promise.resolve();
    expect(saves()).toHaveLength(1);
    expect(logs).toContain('不保存草稿：已经发布');
  });

  it('a resumed draft published untouched sends its pictures and its id as text', async () => {
    // Nothing calls _onImagesChanged here, so the picture address in the body has to come from the
    // entity itself. The numeric id 31 is sent as '31'.
    const { s } = composer(PubNewsModel.fromNewsEntity(post({ postId: 31, fileUrls: ['posts/a.png'] })));
    expect(s.textController.text).toBe('楼下的橘猫');
    await s._onDone();
    expect(saves()[0]).toMatchObject({ postId: '31', uploadUrls: 'posts/a.png', category: 2, status: 1 });
  });

  it('a refused publish keeps the page and the work; one tap at a time; leaving then keeps a draft', async () => {
    let settle!: (v: unknown) => void;
    // The reply stays open until settle is called, which holds the composer in its saving state
    // for the second tap.
    net.replies.set('/posts/save', () => new Promise((r) => (settle = r)));
    const { s, m } = composer();
    m.category = board();
    typed(s, '捡到钥匙');
    const done = s._onDone();
    await Promise.resolve();
    // Returns at the isSaving guard, so there is still one request.
    await s._onDone();
    expect(saves()).toHaveLength(1);
    settle(envelope('E9008', '请先完成位置认证'));
    await done;
    expect(toasts).toEqual(['请先完成位置认证']);
    expect(nav.pops).toEqual([]);
    expect(m.isPublished).toBe(false);
    // Must be swapped before leaving, since the draft goes to the same path and should be accepted
    // this time.
    net.replies.set('/posts/save', true);
    s._unmount();
    // Polls, because the draft save starts inside dispose and nothing hands its promise to the
    // test.
    await vi.waitFor(() => expect(saves()).toHaveLength(2));
    expect(saves()[1]).toMatchObject({ postId: null, content: '捡到钥匙', category: 4, status: 0 });
  });
});

describe('leaving', () => {
  // A null status means no request at all, and then the log line gives the reason. Text that was
  // typed and deleted leaves an empty string, which counts as no data, while a place alone is
  // enough for a draft.
  it.each<[string, (s: PubNewsPageState, m: PubNewsModel) => void, number | null, string | null]>([
    ['at once', () => {}, null, '不保存草稿：没有数据'],
    ['with a text typed and deleted again', (s) => { typed(s, '字'); typed(s, ''); }, null, '不保存草稿：没有数据'],
    ['with text and a board', (s, m) => { typed(s, '字'); m.category = board(); }, 0, null],
    ['with a place only', (_, m) => (m.address = place()), 0, null],
  ])('%s', async (_n, fill, status, log) => {
    const { s, m } = composer();
    fill(s, m);
    s._unmount();
    await Promise.resolve();
    expect(saves().map((b) => b.status)).toEqual(status == null ? [] : [status]);
    if (status != null) expect(saves()[0].postId).toBeNull();
    expect(logs).toEqual(log ? [log] : []);
  }); // prettier-ignore

  it('a page mounted again while its route is still on the stack keeps its work to itself', async () => {
    const m = new PubNewsModel();
    m.category = board();
    const s = new PubNewsPageState();
    s.props = { draft: m };
    // An active route makes dispose return before it saves. composer() sets no route, so the other
    // tests do reach the save.
    s._route = { isActive: true } as PageRoute;
    s._mount();
    s.initState();
    s._unmount();
    await Promise.resolve();
    expect(saves()).toEqual([]);
  });
});

describe('typed work kept on the phone', () => {
  // A timer turn runs after the queued promise callbacks, giving the local copy time to be
  // written, dropped or restored.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, unknown, string | null]>([
    // how the first composer ends, the text the next new composer starts with
    ['a reload or a killed app: the page is never left', undefined, '周末一起遛狗'],
    ['left, and the draft save fails', null, '周末一起遛狗'],
    ['left, and the draft is saved', true, null],
  ])('%s', async (_n, leave, text) => {
    const first = composer();
    typed(first.s, '周末一起遛狗');
    first.m.category = board();
    first.m.address = place();
    // Undefined means the page is never left; null is a real reply, a failed save, so the two must
    // not be merged.
    if (leave !== undefined) {
      net.replies.set('/posts/save', leave);
      first.s._unmount();
    }
    await settle();
    // Starts with no draft, so any content it has can only come from the copy in the shared store.
    const next = composer();
    await settle();
    // With nothing restored the model's content stays null while the text field shows an empty
    // string.
    expect([next.m.content, next.s.textController.text]).toEqual([text, text ?? '']);
    expect([next.m.category?.name, next.m.address?.address]).toEqual(text == null ? [undefined, undefined] : ['失物招领', '北门']);
    expect(toasts).toEqual(text == null ? [] : ['已恢复上次未保存的内容']);
  }); // prettier-ignore
});

describe('board and place', () => {
  it('the board picker sets the board it pops; nothing else changes it', async () => {
    const { s, m } = composer();
    // A plain object with an id is not a NewsCategoryEntity, so the instanceof test ignores it.
    nav.answers.set('/newCategory', { id: 9 });
    await s._selectCategory();
    expect(m.category).toBeNull();
    nav.answers.set('/newCategory', board());
    await s._selectCategory();
    expect(m.category?.name).toBe('失物招领');
    expect(nav.named).toEqual([
      ['/newCategory', true],
      ['/newCategory', true],
    ]);
  });

  it('a picked place replaces the last one; leaving the picker keeps it', async () => {
    const { s, m } = composer();
    nav.answers.set('/shareLocation', place('北门'));
    await s._selectLocation();
    nav.answers.set('/shareLocation', place('南门'));
    await s._selectLocation();
    // Stands for leaving the picker without a choice: undefined fails the instanceof test and 南门
    // stays.
    nav.answers.set('/shareLocation', undefined);
    await s._selectLocation();
    expect(m.address?.address).toBe('南门');
  });
});

describe('the page', () => {
  async function render(model: PubNewsModel) {
    const host = document.createElement('div');
    document.body.append(host);
    // Inside act, so the first render and its effects are done before the test looks at the page.
    await act(async () => createRoot(host).render(<PubNewsPage draft={model} />));
    return host;
  }
  const labels = (host: HTMLElement) =>
    [...host.querySelectorAll('.pub-news-tool-label')].map((e) => e.textContent);

  it('shows the board, the place box and the counts, and the place box closes', async () => {
    const m = new PubNewsModel();
    const host = await render(m);
    expect(host.querySelector('.pub-news-board')!.textContent).toBe('选择版面');
    expect(labels(host)).toEqual(['0/10', '0/1']);
    // Setting a model field notifies the state, which redraws the page; act waits for that.
    await act(async () => {
      m.category = board();
      // Markup in a place name has to appear as literal text; parsed as HTML, the tags would be
      // missing from textContent.
      m.address = place('<b>北门</b>');
    });
    expect(host.querySelector('.pub-news-board')!.textContent).toBe('失物招领');
    expect(host.querySelector('.news-location-text')!.textContent).toBe('<b>北门</b>');
    expect(labels(host)).toEqual(['0/10', '1/1']);
    await act(async () => host.querySelector<HTMLElement>('.news-location-close')!.click());
    expect(m.address).toBeNull();
    expect(host.querySelector('.news-location')).toBeNull();
    expect(labels(host)).toEqual(['0/10', '0/1']);
  });

  it('"完成" without a board shows "请选择版面" for four seconds', async () => {
    // Must come before the click, so that the snack bar's timer is a fake one.
    vi.useFakeTimers();
    const host = await render(new PubNewsModel());
    await act(async () => host.querySelector<HTMLElement>('.pub-news-done')!.click());
    expect(host.querySelector('.snack-bar')!.textContent).toBe('请选择版面');
    await act(async () => vi.advanceTimersByTime(kSnackBarMs));
    expect(host.querySelector('.snack-bar')).toBeNull();
  });

  it('typing fills the post text', async () => {
    const m = new PubNewsModel();
    const host = await render(m);
    const field = host.querySelector<HTMLTextAreaElement>('textarea')!;
    await act(async () => {
      // React tracks the value set on the element itself and ignores an input event that brings no
      // change. The prototype's setter bypasses that tracking, so the event counts as typing.
      const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      set.call(field, '捡到钥匙');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(m.content).toBe('捡到钥匙');
    expect(field.placeholder).toBe('文字描述');
  });
});
