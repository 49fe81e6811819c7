/*
 * Runs `PubNewsModel` against a stubbed network and checks what it sends and what state it is left
 * in. Before each test the shared variables are reset: every save body lands in `sent`, the reply
 * is read from `answer`, and refresh events and log lines are collected. The tests cover the save
 * body, overlapping saves, the rule for keeping a draft, and a publish that gets no answer. That
 * last group replaces the request stub with one that can lose a reply and adds a stub for the
 * user's own posts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as toast from '../common/toast';
import { NetService } from '../common/net/net_service';
import { XLog } from '../common/xlog';
import { eventBus, NewsRefresh } from '../event/event_bus';
import { LocateInfo } from '../models/locate_info';
import { NewsCategoryEntity } from '../models/news_category_entity';
import { NewsEntity } from '../models/news_entity';
import { ResponseEntity } from '../models/response_entity';
import { PubNewsModel } from './pub_news_model';
import { UserEntity } from '../models/user_entity';
import { readModel, resetModelsForTest } from './app_models';
import { UserModel } from './user_model';
import { registerAppModels } from './models';

let sent: Array<Record<string, unknown>>;
/**
 * The reply for the next save, read when the request is made. It may be a promise, which holds the
 * save open until the test settles it.
 */
let answer: unknown;
let refreshes: number;
let cancelBus: () => void;
let logs: string[];

beforeEach(() => {
  sent = [];
  answer = true;
  refreshes = 0;
  logs = [];
  // The listener must be cancelled after each test: `refreshes` is shared, so a listener left over
  // would count the next test's events a second time.
  cancelBus = eventBus.on(NewsRefresh, () => refreshes++);
  vi.spyOn(XLog, 'd').mockImplementation((m) => void logs.push(String(m)));
  vi.spyOn(toast, 'showToast').mockImplementation(() => {});
  vi.spyOn(NetService.instance, 'request').mockImplementation((path, options) => {
    // A wrong path throws inside the model's async save, which rejects the promise the test awaits
    // and so fails the test.
    expect(path).toBe('/posts/save');
    sent.push(options?.data as Record<string, unknown>);
    return Promise.resolve(answer) as never;
  });
});
afterEach(() => {
  cancelBus();
  vi.restoreAllMocks();
});

/**
 * A stored post with two pictures, a board and a place. `over` is spread last, so a case can blank
 * or replace single fields.
 */
const storedDraft = (over: Record<string, unknown> = {}) =>
  NewsEntity.fromJson({
    postId: 31,
    postContent: '草稿',
    categoryId: 2,
    categoryName: '宠物',
    postsAddress: '北门',
    addressLongitude: 120.1,
    addressLatitude: 30.2,
    fileUrls: ['posts/a.png', 'posts/b.png'],
    ...over,
  });

const board = () => NewsCategoryEntity.fromJson({ id: 4, name: '失物招领' });

describe('saving a post', () => {
  it('sends the eight keys in order and fires NewsRefresh, for a draft too', async () => {
    const m = new PubNewsModel();
    m.category = board();
    m.content = '捡到钥匙';
    m.address = new LocateInfo({ address: '南门', addressLongitude: 120.2, addressLatitude: 30.3 });
    await m.publish();
    // This second save goes out only because the first has settled; `publish` clears its running
    // save before the awaited promise resolves.
    await m.publish({ isPublish: false });
    // Comparing entries instead of objects also checks the key order, which `toEqual` ignores on
    // plain objects. Status 1 is the publish and 0 the draft.
    expect(sent.map((b) => Object.entries(b))).toEqual(
      [1, 0].map((status) => [
        ['postId', null], ['uploadUrls', null], ['content', '捡到钥匙'], ['category', 4],
        ['address', '南门'], ['addressLongitude', 120.2], ['addressLatitude', 30.3], ['status', status],
      ]),
    );
    expect(refreshes).toBe(2);
    // The flag is true after a draft save as well, since the model sets it at the start of any
    // save and takes it back only on failure.
    expect(m.isPublished).toBe(true);
  }); // prettier-ignore

  it.each([
    ['a failure', null],
    ['a refusal envelope', Object.assign(new ResponseEntity(), { code: 500, msg: '请先完成位置认证', msgCode: 'E9008' })],
  ])('counts %s as failed: isPublished false again, no NewsRefresh', async (_, reply) => {
    answer = reply;
    const m = new PubNewsModel();
    m.content = '字';
    const done = m.publish();
    // The flag is set before the save first waits, so it can be seen while the request is still
    // running.
    expect(m.isPublished).toBe(true);
    expect(await done).toBeNull();
    expect(m.isPublished).toBe(false);
    expect(refreshes).toBe(0);
    // This depends on the reset above: with `isPublished` still true the draft rule would answer
    // false, and leaving the composer would lose the text.
    expect(m.isNeedSaveDraft).toBe(true);
  }); // prettier-ignore

  it('publishes a resumed draft with its untouched pictures and its id as text', async () => {
    const m = PubNewsModel.fromNewsEntity(storedDraft());
    // Both stored pictures have an address, so 2 of 2 count as uploaded and no new upload is
    // needed before publishing.
    expect(m.isUploadAll).toBe(true);
    await m.publish();
    expect(sent[0]).toMatchObject({ postId: '31', uploadUrls: 'posts/a.png,posts/b.png', category: 2, address: '北门' });
  }); // prettier-ignore
});

describe('one save at a time', () => {
  it.each([
    ['fails', null, [1, 0]],
    ['succeeds', true, [1]],
  ])(
    'a composer left while its publish runs: when the publish %s, statuses sent %j',
    async (_, reply, statuses) => {
      // The promise executor runs at once and assigns `settle`, which the type checker cannot see;
      // hence the `!`.
      let settle!: (v: unknown) => void;
      answer = new Promise((resolve) => (settle = resolve));
      const m = new PubNewsModel();
      m.category = board();
      m.content = '字';
      const published = m.publish();
      expect(m.isSaving).toBe(true);
      // A second tap while the first save runs sends nothing.
      expect(await m.publish()).toBeNull();
      // Called while the publish is pending, so it waits for that save before deciding whether a
      // draft is needed.
      const left = m.saveDraft();
      // The pending publish already holds the old promise, so this reply serves only a later draft
      // save. It must be set before `settle`, as the waiting draft save runs straight afterwards.
      answer = true;
      settle(reply);
      await published;
      await left;
      // A failed publish resets `isPublished`, so the waiting `saveDraft` sends status 0 after the
      // 1. A successful one leaves the flag set and nothing follows.
      expect(sent.map((b) => b.status)).toEqual(statuses);
      expect(m.isSaving).toBe(false);
    },
  );
});

describe('the draft rule', () => {
  // Each row holds a name, a factory, whether leaving saves a draft, and the log line expected
  // when it does not. A factory gives the test its own model, built when the case runs. The checks
  // compare values with the stored post or the preset board, except for pictures, where the
  // `imagesChanged` flag alone decides.
  const cases: Array<[string, () => PubNewsModel, boolean, string | null]> = [
    ['an empty new post', () => new PubNewsModel(), false, '不保存草稿：没有数据'],
    ['a new post of blanks', () => Object.assign(new PubNewsModel(), { content: '  ' }), true, null],
    ['a new post with a place only', () => {
      // A place without text or pictures is already enough to keep.
      const m = new PubNewsModel();
      m.address = new LocateInfo({ address: '北门', addressLongitude: 1, addressLatitude: 2 });
      return m;
    }, true, null],
    ['a new post on the board it was opened on, untouched', () => PubNewsModel.onBoard(board()), false, '不保存草稿：没有数据'],
    ['a new post on the board it was opened on, with a text', () => Object.assign(PubNewsModel.onBoard(board()), { content: '字' }), true, null],
    ['a new post moved to another board', () => {
      // The board is 2 while the preset stays 4, so the choice counts as the user's own work.
      const m = PubNewsModel.onBoard(board());
      m.category = NewsCategoryEntity.fromJson({ id: 2, name: '宠物' });
      return m;
    }, true, null],
    ['a new post on a board the user chose', () => Object.assign(new PubNewsModel(), { category: board() }), true, null],
    ['a published new post', () => Object.assign(new PubNewsModel(), { content: '字', isPublished: true }), false, '不保存草稿：已经发布'],
    ['an unchanged resumed draft', () => PubNewsModel.fromNewsEntity(storedDraft()), false, '不保存草稿：数据无变化'],
    ['a resumed draft whose place was closed', () => {
      // The stored latitude 30.2 no longer equals the missing one, which reads as null, so the
      // draft has changed.
      const m = PubNewsModel.fromNewsEntity(storedDraft());
      m.address = null;
      return m;
    }, true, null],
    ['a resumed draft with another board', () => {
      const m = PubNewsModel.fromNewsEntity(storedDraft());
      m.category = board();
      return m;
    }, true, null],
    ['a resumed draft whose pictures changed', () => Object.assign(PubNewsModel.fromNewsEntity(storedDraft()), { imagesChanged: true }), true, null],
    ['a resumed draft without board or place, unchanged', () => PubNewsModel.fromNewsEntity(storedDraft({ categoryId: null, postsAddress: null, addressLongitude: null, addressLatitude: null })), false, '不保存草稿：数据无变化'],
  ]; // prettier-ignore

  it.each(cases)('%s: save %s', async (_, make, save, log) => {
    const m = make();
    await m.saveDraft();
    expect(sent.length).toBe(save ? 1 : 0);
    if (save) expect(sent[0].status).toBe(0);
    // The whole list is compared, so a saved draft must log nothing and a skipped one exactly its
    // own reason.
    expect(logs).toEqual(log ? [log] : []);
  });

  it('saves a resumed draft whose place was closed with the place keys null', async () => {
    const m = PubNewsModel.fromNewsEntity(storedDraft());
    m.address = null;
    await m.saveDraft();
    // The closed place has to travel as explicit nulls; a missing key would not match null here.
    expect(sent[0]).toMatchObject({
      postId: '31',
      address: null,
      addressLongitude: null,
      addressLatitude: null,
    });
  });
});

describe('a publish whose answer was lost', () => {
  let own: () => NewsEntity[] | null;

  // Runs after the file-wide setup, so the stub below replaces the plain one set there.
  beforeEach(() => {
    registerAppModels();
    resetModelsForTest();
    readModel(UserModel).user = UserEntity.fromJson({ id: 10001 });
    own = () => [];
    vi.spyOn(NetService.instance, 'request').mockImplementation((path, options) => {
      expect(path).toBe('/posts/save');
      sent.push(options?.data as Record<string, unknown>);
      // `onNoAnswer` is what tells a lost answer from a refusal: both resolve to null, but only
      // the lost one makes the model look the post up.
      if (answer === 'lost') options?.onNoAnswer?.();
      return Promise.resolve(answer === 'lost' ? null : answer) as never;
    });
    vi.spyOn(NetService.instance, 'requestList').mockImplementation(async (path) => {
      expect(path).toBe('/myVarelo/getMyPosttList');
      return own() as never;
    });
  });

  // A new post without an id, so the lookup has to recognise it by its text, board and pictures.
  function written(): PubNewsModel {
    const m = new PubNewsModel();
    const board = new NewsCategoryEntity();
    board.id = 2;
    m.category = board;
    m.content = '周末一起遛狗';
    return m;
  }
  // By default it matches `written()` on text and board 2, and neither has pictures. Each "not
  // taken" row breaks one of these.
  const listed = (over: Record<string, unknown> = {}) =>
    NewsEntity.fromJson({ postId: 90, status: 1, postContent: '周末一起遛狗', categoryId: 2, ...over });

  it.each<[string, () => NewsEntity[] | null, unknown, unknown[]]>([
    // the own posts list, what publish gives, the statuses sent once the composer is left
    ['taken', () => [listed()], true, [1]],
    ['not taken: another text', () => [listed({ postContent: '别的' })], null, [1, 0]],
    ['not taken: another board', () => [listed({ categoryId: 3 })], null, [1, 0]],
    ['not known: the list cannot be had', () => null, null, [1]],
  ])('%s', async (_n, list, result, statuses) => {
    own = list;
    answer = 'lost';
    const m = written();
    expect(await m.publish()).toBe(result);
    // From here the server answers again, so a missing draft save is the model's decision and not
    // another lost reply.
    answer = true;
    await m.saveDraft();
    // When the lookup finds nothing, the draft save follows as 0. When the list cannot be had,
    // `saveDraft` asks again, still gets no verdict, and sends nothing that could duplicate the
    // post.
    expect(sent.map((b) => b.status)).toEqual(statuses);
  });
});
