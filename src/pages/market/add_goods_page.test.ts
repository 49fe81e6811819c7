/*
 * Runs the goods form's state object directly, without rendering the page, against the submit
 * checks, the price row and the two picker pages, and the local copy of typed work. The first two
 * groups take a filled draft from `form` and read results back from that same draft. The last
 * group opens forms one after another over an in-memory preferences store, with requests stubbed,
 * so what one form leaves behind is what the next one starts from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddGoodsPageState } from './add_goods_page';
import { PubProductModel } from '../../states/pub_product_model';
import { DictInfoByCodeEntity } from '../../models/dict_info_by_code_entity';
import { ImageEntity } from '../../models/image_entity';
import { MyNavigator } from '../../common/base/navigator';
import type { UploadImageLayoutState } from '../../components/upload/upload_image_layout';
import * as toast from '../../common/toast';
import { NetService } from '../../common/net/net_service';
import { GoodsEntity } from '../../models/goods_entity';
import { UserEntity } from '../../models/user_entity';
import { MemoryKeyValueStore } from '../../platform/preferences/memory_key_value_store';
import { setPreferencesStoreForTest } from '../../platform/preferences/preferences';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { UserModel } from '../../states/user_model';
import { registerAppModels } from '../../states/models';

// The spies sit on shared objects such as `MyNavigator` and `NetService.instance`, so without this
// they would stay in place for the following tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a draft that passes `_check`, then lets `fill` spoil it for the case at hand. The state
 * edits `m` itself, because `_productModel` takes `props.draft`, so tests can assert on `m`.
 * `initState` is not run here: no model listener is attached and no copy is restored.
 */
function form(fill: (m: PubProductModel) => void = () => {}) {
  const m = new PubProductModel();
  m.images = [new ImageEntity({ url: 'product/a.png' })];
  m.uploadUrls = 'product/a.png';
  m.isUploadAll = true;
  m.title = '台灯';
  m.productCategory = DictInfoByCodeEntity.fromJson({ id: 13, dictLabel: '家具家居' });
  m.description = '暖光';
  m.productPrice = 12;
  fill(m);
  const s = new AddGoodsPageState();
  s.props = { draft: m };
  return { s, m };
}

describe('"完成" checks, in order', () => {
  // `_check` returns the first failure only, so the row lacking both picture and title expects the
  // picture message. Modes 0 and 1 demand a price; mode 3 passes with null.
  it.each<[string, (m: PubProductModel) => void, string | null]>([
    ['a full form', () => {}, null],
    ['no picture uploaded', (m) => (m.uploadUrls = ''), '请添加图片'],
    ['no picture and no title', (m) => { m.uploadUrls = null; m.title = ''; }, '请添加图片'],
    ['a title of blanks', (m) => (m.title = '   '), '请填写标题'],
    ['no category', (m) => (m.productCategory = null), '请选择类别'],
    ['a category without id', (m) => (m.productCategory = new DictInfoByCodeEntity()), '请选择类别'],
    ['a blank description', (m) => (m.description = ' '), '请填写描述'],
    ['rice without a price', (m) => (m.productPrice = null), '请填写价格'],
    ['varelo without a price', (m) => { m.priceType = 1; m.productPrice = null; }, '请填写价格'],
    ['a swap without a price', (m) => { m.priceType = 3; m.productPrice = null; }, null],
    ['a price of 0 becomes a gift', (m) => (m.productPrice = 0), null],
    ['a picture still uploading', (m) => (m.isUploadAll = false), '待图片全部上传后再发布'],
  ])('%s', (_n, fill, message) => {
    const { s } = form(fill);
    expect(s._check()).toBe(message);
  }); // prettier-ignore

  it('a price of 0 publishes as a gift', () => {
    const { s, m } = form((m) => (m.productPrice = 0));
    // `_check` changes the draft as well as judging it: it settles a zero price first, so mode 0
    // becomes 2 while the price stays 0.
    s._check();
    expect([m.priceType, m.productPrice]).toEqual([2, 0]);
  });

  it('a failed upload is named, not waited for', () => {
    const { s, m } = form((m) => (m.isUploadAll = false));
    const failed = new ImageEntity({ localPath: 'blob:b' });
    m.images.push(failed);
    // Stands in for the picture grid, of which `_check` calls only `isFailed`. Images are matched
    // by identity, so just the pushed one counts as failed, and one failure is enough to replace
    // the waiting message.
    s.grid = { isFailed: (i: ImageEntity) => i === failed } as Partial<UploadImageLayoutState> as UploadImageLayoutState;
    expect(s._check()).toBe('有图片上传失败，请删除后重新添加');
  }); // prettier-ignore
});

describe('the price row', () => {
  it('the chip goes back to a rice price without a number', () => {
    const { s, m } = form((m) => (m.priceType = 2));
    s._onChipPressed();
    // The focus request is still pending because `afterDraw`, which clears it, runs only after a
    // draw.
    expect([m.priceType, m.productPrice, s.focusPriceNext]).toEqual([0, null, true]);
  });

  it('a typed 0 stays a price until the field is left', () => {
    const { s, m } = form((m) => (m.productPrice = null));
    // Seeds the field's text from the draft's price; `_onPriceInput` formats each edit against
    // that previous text.
    s.initState();
    const input = document.createElement('input');
    input.value = '0';
    s._onPriceInput(input);
    // Turning into a gift at this point would swap the input for a chip, and 0.5 could never be
    // typed.
    expect([m.priceType, m.productPrice]).toEqual([0, 0]);
    input.value = '0.5';
    s._onPriceInput(input);
    expect([m.priceType, m.productPrice]).toEqual([0, 0.5]);
    input.value = '0';
    s._onPriceInput(input);
    s._onPriceBlur();
    expect(m.priceType).toBe(2);
    expect(m.productPrice).toBe(0);
  });

  it('a pasted negative price is refused and the field keeps its text', () => {
    const { s, m } = form((m) => (m.productPrice = 12));
    s.initState();
    const input = document.createElement('input');
    input.value = '-5';
    s._onPriceInput(input);
    // The refused edit puts the earlier text back into the input: 12 was seeded as "12.0", so "-5"
    // gives way to it and the price stays 12.
    expect([input.value, m.productPrice]).toEqual(['12.0', 12]);
  });

  // Only an integer number is taken as a mode; undefined and the string '3' leave the draft at its
  // initial 0.
  it.each<[unknown, number]>([
    [3, 3],
    [undefined, 0],
    ['3', 0],
  ])('the mode list popping %j gives mode %d', async (popped, mode) => {
    const { s, m } = form();
    vi.spyOn(MyNavigator, 'navigateTo').mockResolvedValue(popped);
    await s._selectMode();
    expect(m.priceType).toBe(mode);
  });

  it('the category page popping an entry sets it; anything else changes nothing', async () => {
    const { s, m } = form();
    // A plain object with an id is not a `DictInfoByCodeEntity`, so category 13 stays.
    const nav = vi.spyOn(MyNavigator, 'navigateTo').mockResolvedValue({ id: 14 });
    await s._selectCategory();
    expect(m.productCategory?.id).toBe(13);
    expect(nav).toHaveBeenCalledWith('/goodsCategory', true);
    nav.mockResolvedValue(DictInfoByCodeEntity.fromJson({ id: 14, dictLabel: '图书文具' }));
    await s._selectCategory();
    expect(m.productCategory?.id).toBe(14);
  });
});

describe('typed work kept on the phone', () => {
  let saves: unknown[];
  // The stub reads this when a save is sent, so a test can set the outcome after the form is open:
  // true for a stored draft, null for a failed one.
  let reply: unknown;

  beforeEach(() => {
    // A new store for each test, or a copy kept by one would be restored in the next.
    setPreferencesStoreForTest(new MemoryKeyValueStore());
    registerAppModels();
    resetModelsForTest();
    readModel(UserModel).user = UserEntity.fromJson({ id: 10001 });
    saves = [];
    reply = true;
    vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    vi.spyOn(NetService.instance, 'request').mockImplementation(async (path, options) => {
      expect(path).toBe('/market/save');
      saves.push(options?.data);
      return reply as never;
    });
  });
  afterEach(() => setPreferencesStoreForTest(null));

  // A zero timer fires after the promise callbacks already queued, which lets work the page starts
  // without awaiting, such as the restore on opening and the draft save on leaving, run through.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  async function open(draft: PubProductModel | null = null) {
    const s = new AddGoodsPageState();
    s.props = { draft };
    s._mount();
    s.initState();
    await settle();
    return s;
  }

  // With undefined the form is never unmounted, so the copy written while typing is all there is.
  // With null the failed save keeps the copy; with true it is dropped and the next form starts
  // empty. The single toast is the restore notice.
  it.each<[string, unknown, string]>([
    // how the first form ends, the title the next empty form starts with
    ['a reload or a killed app: the page is never left', undefined, '台灯'],
    ['left, and the draft save fails', null, '台灯'],
    ['left, and the draft is saved', true, ''],
  ])('%s', async (_n, leave, title) => {
    const first = await open();
    first._onTitle('台灯');
    first._onDescription('暖光');
    if (leave !== undefined) {
      reply = leave;
      first._unmount();
    }
    await settle();
    const next = await open();
    expect(next._productModel.title).toBe(title);
    expect(next._productModel.description).toBe(title === '' ? null : '暖光');
    expect(toast.showToast).toHaveBeenCalledTimes(title === '' ? 0 : 1);
  });

  it('a publish whose answer was lost and cannot be looked up is kept with that doubt: the next form looks first', async () => {
    // Replaces the stub from `beforeEach`: the request goes out, but the caller is told that no
    // answer came.
    vi.spyOn(NetService.instance, 'request').mockImplementation(async (path, options) => {
      expect(path).toBe('/market/save');
      saves.push(options?.data);
      options?.onNoAnswer?.();
      return null as never;
    });
    // Read at call time: null makes the lookup fail now, and the list assigned later lets it
    // succeed.
    let own: GoodsEntity[] | null = null;
    vi.spyOn(NetService.instance, 'requestList').mockImplementation(async () => own as never);
    const { m } = form();
    const first = await open(m);
    await first._onSubmit();
    expect(m.unconfirmed).toBe(true);
    first._unmount();
    await settle();
    // Leaving must not send the goods again, since the first request may have reached the server.
    expect(saves).toHaveLength(1);

    const next = await open();
    expect([next._productModel.title, next._productModel.unconfirmed]).toEqual(['台灯', true]);
    own = [GoodsEntity.fromJson({ productId: 77, userId: 10001, status: 1, title: '台灯', fileUrls: ['product/a.png'] })];
    await next._onSubmit();
    // The second submit finds the goods in the list and counts them as published, with the number
    // of saves still 1.
    expect([saves.length, next._productModel.isPublished]).toEqual([1, true]);
  }); // prettier-ignore

  it('a copy of an empty form goes into no form of stored goods', async () => {
    const first = await open();
    first._onTitle('台灯');
    // The copy has to be stored before the edit form opens, or there would be nothing it could
    // wrongly pick up.
    await settle();
    const goods = GoodsEntity.fromJson({ productId: 31, title: '旧台灯', status: 1 });
    const edit = await open(PubProductModel.fromGoodsEntity(goods, { isEdit: true }));
    expect(edit._productModel.title).toBe('旧台灯');
  });
});
