/*
 * Runs `PubProductModel` against a stubbed network and checks the saves it sends, the flags it
 * ends with and the refresh events it fires. Save bodies are gathered in `sent`, while `answer`
 * decides how each request is answered, at once or when the test releases it. The tests go from
 * filling a form out of stored goods, through publishing and the draft rule, to leaving the form
 * while a publish still runs. The last group swaps in stubs that can lose a reply and serve the
 * goods detail and the user's own goods list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubProductModel } from './pub_product_model';
import { NetService } from '../common/net/net_service';
import { eventBus, MarketRefresh } from '../event/event_bus';
import { GoodsEntity } from '../models/goods_entity';
import { DictInfoByCodeEntity } from '../models/dict_info_by_code_entity';
import { XLog } from '../common/xlog';
import { ImageEntity } from '../models/image_entity';
import { UserEntity } from '../models/user_entity';
import { readModel, resetModelsForTest } from './app_models';
import { UserModel } from './user_model';
import { registerAppModels } from './models';

/** The save requests sent, and a switch for how the next ones are answered. */
let sent: Array<Record<string, unknown>>;
/**
 * A function, called once per save request, so a test can change it between two saves while a
 * request already under way keeps its earlier reply.
 */
let answer: () => Promise<unknown>;
let refreshes: number;
let cancelBus: () => void;

beforeEach(() => {
  sent = [];
  answer = () => Promise.resolve(true);
  refreshes = 0;
  // Cancelled after each test, because a leftover listener would go on raising the shared
  // `refreshes` counter.
  cancelBus = eventBus.on(MarketRefresh, () => refreshes++);
  vi.spyOn(NetService.instance, 'request').mockImplementation((path, options) => {
    expect(path).toBe('/market/save');
    sent.push(options?.data as Record<string, unknown>);
    return answer() as never;
  });
});
afterEach(() => {
  cancelBus();
  vi.restoreAllMocks();
});

/**
 * A timer turn runs after the pending promise callbacks, so events fired just after a publish
 * settles are counted. It also gives the checks for zero refreshes their weight.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A promise settled from outside, which lets a test act while the save is still under way.
 */
function deferred() {
  let resolve!: (v: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The stored draft the continued-form tests start from. The rows that change a field rely on these
 * values: price 12, mode 0 and category 13.
 */
const draftGoods = () =>
  GoodsEntity.fromJson({
    productId: 31,
    title: '台灯',
    description: '暖光',
    productPrice: 12,
    priceType: 0,
    categoryId: 13,
    categoryName: '家具家居',
    fileUrls: ['product/a.png', 'product/b.png'],
  });

function category(id: number, dictLabel = '家具家居'): DictInfoByCodeEntity {
  return DictInfoByCodeEntity.fromJson({ id, dictLabel });
}

describe('fromGoodsEntity', () => {
  it('takes the goods fields, its pictures as uploaded and its category as a bare entry', () => {
    const m = PubProductModel.fromGoodsEntity(draftGoods());
    expect(m.productId).toBe('31');
    expect(m.isEdit).toBe(false);
    // Stored pictures come back with progress 1, that is, as uploaded already.
    expect(m.images.map((i) => [i.url, i.progress])).toEqual([['product/a.png', 1], ['product/b.png', 1]]);
    expect(m.uploadUrls).toBe('product/a.png,product/b.png');
    expect(m.isUploadAll).toBe(true);
    expect([m.title, m.description, m.productPrice, m.priceType]).toEqual(['台灯', '暖光', 12, 0]);
    expect(m.productCategory?.toJson()).toMatchObject({ id: 13, dictLabel: '家具家居', extendInfo: null });
  }); // prettier-ignore

  it('a goods item without fields gives empty values', () => {
    const m = PubProductModel.fromGoodsEntity(new GoodsEntity(), { isEdit: true });
    // Without pictures `uploadUrls` is null and `isUploadAll` false, while the missing title
    // becomes an empty string and the missing mode 0.
    expect([m.productId, m.uploadUrls, m.isUploadAll, m.title, m.images, m.isEdit, m.priceType]).toEqual([null, null, false, '', [], true, 0]);
  }); // prettier-ignore
});

describe('publish', () => {
  it('sends the keys in order with status 1, fires MarketRefresh and stays published', async () => {
    const m = new PubProductModel();
    m.uploadUrls = 'product/a.png';
    m.title = '台灯';
    m.description = '暖光';
    m.productCategory = category(13);
    m.priceType = 3;
    expect(await m.publish()).toBe(true);
    // Entries are compared so that the key order counts too. The price was never set, yet a
    // publish in mode 3 sends 0; the draft save further down sends null for a missing price.
    expect(Object.entries(sent[0])).toEqual([
      ['productId', null],
      ['uploadUrls', 'product/a.png'],
      ['title', '台灯'],
      ['description', '暖光'],
      ['productCategory', 13],
      ['productPrice', 0.0],
      ['priceType', 3],
      ['status', 1],
    ]);
    // The refresh is counted only after the queue has drained.
    await flush();
    expect(refreshes).toBe(1);
    expect(m.isPublished).toBe(true);
    expect(m.isNeedSaveDraft).toBe(false);
  });

  it('a refused publish leaves the model as it was, able to publish again', async () => {
    // Null stands for a refused save. `onNoAnswer` is not called, so the publish simply fails.
    answer = () => Promise.resolve(null);
    const m = new PubProductModel();
    m.title = 'x';
    expect(await m.publish()).toBe(false);
    expect(m.isPublished).toBe(false);
    await flush();
    expect(refreshes).toBe(0);
    // The same model is used again, which shows that the failed attempt left no lock or published
    // flag behind.
    answer = () => Promise.resolve(true);
    expect(await m.publish()).toBe(true);
    expect(sent).toHaveLength(2);
  });

  it('two quick publishes send one save', async () => {
    const reply = deferred();
    answer = () => reply.promise;
    const m = new PubProductModel();
    const first = m.publish();
    const second = m.publish();
    // The reply is still unresolved here, so the second call must give false without waiting for
    // the first; otherwise this line would hang.
    expect(await second).toBe(false);
    reply.resolve(true);
    expect(await first).toBe(true);
    // Once published, the form refuses a further publish as well, so the total stays at one save.
    expect(await m.publish()).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('a draft save sends a missing price as null with status 0 and is not a publish', async () => {
    const m = new PubProductModel();
    m.uploadUrls = 'product/a.png';
    // The server accepted this save, and the result is still false: true is kept for a publish
    // that went through.
    expect(await m.publish({ isPublish: false })).toBe(false);
    expect(sent[0]).toMatchObject({
      productId: null,
      title: '',
      productPrice: null,
      priceType: 0,
      status: 0,
    });
    expect(m.isPublished).toBe(false);
    await flush();
    expect(refreshes).toBe(0);
  });
});

describe('whether leaving saves a draft', () => {
  type Setup = (m: PubProductModel) => void;
  // Each row holds a name, a change to an empty form, whether a draft is needed, and the log line
  // if not. A price of 0 counts as data, since null is the empty value. An empty `uploadUrls` does
  // not count, even with `imagesChanged` set, so adding and removing a picture leaves nothing to
  // save.
  const fresh: Array<[string, Setup, boolean, string | null]> = [
    ['an empty form', () => {}, false, '不保存草稿：没有数据'],
    ['a title typed and deleted', (m) => { m.title = 'a'; m.title = ''; }, false, '不保存草稿：没有数据'],
    ['a description typed and deleted', (m) => { m.description = ''; }, false, '不保存草稿：没有数据'],
    ['a picture added and removed', (m) => { m.uploadUrls = ''; m.isUploadAll = true; m.imagesChanged = true; }, false, '不保存草稿：没有数据'],
    ['only a picture', (m) => { m.uploadUrls = 'product/a.png'; }, true, null],
    ['only a title', (m) => { m.title = '台灯'; }, true, null],
    ['only a mode', (m) => { m.priceType = 3; }, true, null],
    ['only a category', (m) => { m.productCategory = category(13); }, true, null],
    ['a price of 0', (m) => { m.productPrice = 0; }, true, null],
    ['a form in edit mode', (m) => { m.isEdit = true; m.title = '新'; }, false, '不保存草稿：编辑数据'],
    ['a published form', (m) => { m.title = '台灯'; m.isPublished = true; }, false, '不保存草稿：已经发布'],
  ]; // prettier-ignore
  it.each(fresh)('new form: %s', (_n, setup, need, line) => {
    // The spy only watches and still calls through. Rows with a null line make no claim about the
    // log.
    const log = vi.spyOn(XLog, 'd');
    const m = new PubProductModel();
    setup(m);
    expect(m.isNeedSaveDraft).toBe(need);
    if (line) expect(log).toHaveBeenCalledWith(line);
  });

  // Here the stored goods are the yardstick. A title changed and changed back equals the stored
  // one and needs no save, whereas `imagesChanged` alone is enough, because a new order of the
  // same pictures is a change too.
  const continued: Array<[string, Setup, boolean]> = [
    ['no change', () => {}, false],
    ['pictures dragged into another order', (m) => { m.imagesChanged = true; }, true],
    ['a new title', (m) => { m.title = '台灯二'; }, true],
    ['a new description', (m) => { m.description = '冷光'; }, true],
    ['a new price', (m) => { m.productPrice = 13; }, true],
    ['a new mode', (m) => { m.priceType = 2; }, true],
    ['a new category', (m) => { m.productCategory = category(14); }, true],
    ['a title changed and changed back', (m) => { m.title = 'x'; m.title = '台灯'; }, false],
  ]; // prettier-ignore
  it.each(continued)('continued draft: %s', (_n, setup, need) => {
    const m = PubProductModel.fromGoodsEntity(draftGoods());
    setup(m);
    expect(m.isNeedSaveDraft).toBe(need);
  });

  it('edit mode never saves a draft, whatever changed', async () => {
    const m = PubProductModel.fromGoodsEntity(draftGoods(), { isEdit: true });
    m.title = '别的';
    // Either change would call for a save in a continued draft; edit mode overrides both.
    m.imagesChanged = true;
    await m.saveDraft();
    expect(sent).toHaveLength(0);
  });
});

describe('saveDraft', () => {
  it('keeps a continued draft under its id', async () => {
    const m = PubProductModel.fromGoodsEntity(draftGoods());
    // Without a change the continued draft would count as untouched and nothing would be sent.
    m.imagesChanged = true;
    await m.saveDraft();
    // The id goes out as the text '31', not null as for a new form, and the category as its bare
    // number.
    expect(sent[0]).toMatchObject({ productId: '31', status: 0, productCategory: 13 });
  });

  it('a form left while its publish runs keeps nothing when the publish succeeds', async () => {
    const reply = deferred();
    answer = () => reply.promise;
    const m = new PubProductModel();
    m.title = '台灯';
    const publishing = m.publish();
    // Leaving starts before the publish has its reply, so the draft decision has to wait for the
    // outcome.
    const leaving = m.saveDraft();
    reply.resolve(true);
    await Promise.all([publishing, leaving]);
    // Only the publish was sent; a status 0 here would mean a draft saved beside goods already
    // published.
    expect(sent.map((b) => b.status)).toEqual([1]);
  });

  it('a form left while its publish runs is kept as a draft when the publish fails', async () => {
    const reply = deferred();
    answer = () => reply.promise;
    const m = new PubProductModel();
    m.title = '台灯';
    const publishing = m.publish();
    const leaving = m.saveDraft();
    // Set before the publish is released: the running save still gets null from `reply`, and the
    // draft save that follows is accepted.
    answer = () => Promise.resolve(true);
    reply.resolve(null);
    await Promise.all([publishing, leaving]);
    // The failed publish comes first and the draft second, so the typed title is not lost.
    expect(sent.map((b) => b.status)).toEqual([1, 0]);
  });
});

describe('a price of 0', () => {
  // The columns are the mode before, the price and the mode after. A price of exactly 0 moves
  // modes 0 and 1 to 2, while mode 3 stays. Neither 0.5 nor a missing price changes the mode, so
  // null must not be treated as 0.
  it.each<[number, number | null, number]>([
    [0, 0, 2],
    [1, 0, 2],
    [0, 0.5, 0],
    [0, null, 0],
    [3, 0, 3],
  ])('mode %d with price %s settles on mode %d', (mode, price, after) => {
    const m = new PubProductModel();
    m.priceType = mode;
    m.productPrice = price;
    m.settleZeroPrice();
    expect(m.priceType).toBe(after);
  });
});

describe('a publish whose answer was lost', () => {
  /** The user's own goods as the server lists them (null: the list cannot be had). */
  let own: () => GoodsEntity[] | null;
  // The reply to the goods detail request, used when the form has an id to look up.
  let detail: () => unknown;

  beforeEach(() => {
    registerAppModels();
    resetModelsForTest();
    // The same id as the `userId` in `listed()`, so the listed goods count as this user's own.
    readModel(UserModel).user = UserEntity.fromJson({ id: 10001 });
    own = () => [];
    detail = () => null;
    vi.spyOn(NetService.instance, 'request').mockImplementation(async (path, options) => {
      // Answered before the path check and not recorded, so `sent` holds saves only and its length
      // shows whether anything was sent twice.
      if (path === '/market/detail') return detail() as never;
      expect(path).toBe('/market/save');
      sent.push(options?.data as Record<string, unknown>);
      const reply = await answer();
      // Reports the loss before returning null. A plain null without this call is a refusal, and
      // the model must treat the two differently.
      if (reply === 'lost') options?.onNoAnswer?.();
      return (reply === 'lost' ? null : reply) as never;
    });
    vi.spyOn(NetService.instance, 'requestList').mockImplementation(async (path) => {
      expect(path).toBe('/myVarelo/getMyProductList');
      return own() as never;
    });
  });

  // A complete form whose picture is present both in `images` and in `uploadUrls`. Passing an id
  // turns it into a resumed draft.
  function filled(productId: string | null = null): PubProductModel {
    const m = new PubProductModel();
    m.productId = productId;
    m.images = [new ImageEntity({ url: 'product/a.png' })];
    m.uploadUrls = 'product/a.png';
    m.isUploadAll = true;
    m.title = '台灯';
    m.description = '暖光';
    m.productCategory = category(13);
    m.productPrice = 12;
    return m;
  }
  // Agrees with `filled()` in title and picture and is on sale under the signed-in user. The "not
  // taken" rows change the pictures or the owner.
  const listed = (over: Record<string, unknown> = {}) =>
    GoodsEntity.fromJson({
      productId: 77,
      userId: 10001,
      status: 1,
      title: '台灯',
      fileUrls: ['product/a.png'],
      ...over,
    });

  it.each<[string, () => GoodsEntity[] | null, boolean, number]>([
    // what the own goods list says, whether the publish counts, saves sent once the form is left
    ['taken: the goods is on sale', () => [listed()], true, 1],
    ['not taken: other pictures', () => [listed({ fileUrls: ['product/b.png'] })], false, 2],
    ["not taken: another user's goods with these pictures", () => [listed({ userId: 10002 })], false, 2],
    ['not taken: nothing listed', () => [], false, 2],
  ])('%s', async (_n, list, published, saves) => {
    own = list;
    answer = () => Promise.resolve('lost');
    const m = filled();
    expect(await m.publish()).toBe(published);
    // Each lookup gave a clear verdict, so `unconfirmed` is false either way. Finding the goods
    // also fires one refresh, as a normal publish would.
    expect([m.isPublished, m.unconfirmed, refreshes]).toEqual([published, false, published ? 1 : 0]);
    answer = () => Promise.resolve(true);
    // True in every row, because the work ends up on the server, either as the published goods or
    // as the draft saved now.
    expect(await m.saveDraft()).toBe(true);
    expect(sent.map((b) => b.status)).toEqual(saves === 1 ? [1] : [1, 0]);
  }); // prettier-ignore

  it('while the server cannot be asked, nothing is sent again and no draft is saved', async () => {
    own = () => null;
    answer = () => Promise.resolve('lost');
    const m = filled();
    expect(await m.publish()).toBe(false);
    expect(m.unconfirmed).toBe(true);
    // The repeated publish asks the server about the first one before saving. With no verdict it
    // stops there, since a second save might list the goods twice.
    expect(await m.publish()).toBe(false);
    // False tells the caller that the work is not on the server as far as anyone can tell.
    expect(await m.saveDraft()).toBe(false);
    expect(sent).toHaveLength(1);
    // Once the list answers and holds the goods, the form counts as published.
    own = () => [listed()];
    // The result is true although no new save went out: the lookup alone settled it.
    expect(await m.publish()).toBe(true);
    expect(sent).toHaveLength(1);
    expect(m.copyFields().unconfirmed).toBe(false);
  });

  it('a resumed draft is looked up by its id; published, it saves no draft over itself', async () => {
    answer = () => Promise.resolve('lost');
    // The own goods list is empty by default, so only this detail reply, with status 1, can
    // confirm the publish.
    detail = () => GoodsEntity.fromJson({ productId: 31, status: 1 });
    const m = filled('31');
    expect(await m.publish()).toBe(true);
    expect(await m.saveDraft()).toBe(true);
    // A status 0 save under id 31 would follow here if the form did not know that its goods are
    // already published.
    expect(sent.map((b) => [b.productId, b.status])).toEqual([['31', 1]]);
  });

  it('a refusal is no lost answer: nothing is looked up', async () => {
    answer = () => Promise.resolve(null);
    // Reading the list throws, so a lookup after a plain refusal would not pass for an empty list.
    own = () => {
      throw new Error('not asked');
    };
    const m = filled();
    expect(await m.publish()).toBe(false);
    expect(m.unconfirmed).toBe(false);
  });
});
