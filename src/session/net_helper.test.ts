// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetHelper } from './net_helper';
import { SPUtils } from './sp_utils';
import { toastState } from '../common/toast';
import { NetService } from '../common/net/net_service';
import { startTestHttpServer, type TestHttpServer } from '../common/net/test_http_server';
import { kImageBase, setImageBase } from '../common/image_base';
import { MemoryKeyValueStore } from '../platform/preferences/memory_key_value_store';
import { setPreferencesStoreForTest } from '../platform/preferences/preferences';
import { setSecureStoreForTest } from '../platform/secure_store/secure_store';
import { readModel, registerModels, resetModelsForTest } from '../states/app_models';
import { UserModel } from '../states/user_model';
import { CurrentCommunityModel } from '../states/current_community_model';
import { DictInfoByCodeEntity } from '../models/dict_info_by_code_entity';
import { AuthLocateEntity } from '../models/auth_locate_entity';
import { CurrentCommunityEntity } from '../models/current_community_entity';
import { startStandIn, type StandIn } from '../testing/stand_in_for_test';
import { XLog } from '../common/xlog';

let server: TestHttpServer;
let standIn: StandIn;
/** The error log's lines (their first argument) during the test. */
let errors: string[];
/**
 * An HTTP failure logs two lines, in this order; toEqual on the log would also catch a third.
 */
const failedWith500 = (path: string) => [
  'request failed: Request failed with status code 500',
  `${path}: Request failed with status code 500`,
];

beforeAll(async () => {
  [server, standIn] = await Promise.all([startTestHttpServer(), startStandIn()]);
});
afterAll(() => Promise.all([server.close(), standIn.close()]));

// The memory stores must be in place and the old SPUtils dropped before initSharePre, because an
// instance reads its stores only once and then answers from memory.
beforeEach(async () => {
  setSecureStoreForTest(new MemoryKeyValueStore());
  setPreferencesStoreForTest(new MemoryKeyValueStore());
  SPUtils.resetForTest();
  await SPUtils.instance.initSharePre();
  resetModelsForTest();
  registerModels([UserModel, CurrentCommunityModel]);
  toastState.toasts = [];
  // A marker value: a row that still expects 'before' proves that getConfig left the image base
  // alone.
  setImageBase('before');
  NetService.resetForTest(server.base);
  errors = [];
  vi.spyOn(XLog, 'e').mockImplementation((message) => void errors.push(String(message)));
});
afterEach(() => vi.restoreAllMocks());

describe('NetHelper.getConfig', () => {
  // A map reply sets the base even without a usable value: missing or null gives '', and the
  // number 12 becomes '12'. A text as data, or a body code of 500, is no map, so setImageBase is
  // not called.
  it.each([
    [{ code: 0, data: { code: 'oss_domain', value: 'https://img.example/' } }, 'https://img.example/'],
    [{ code: 0, data: { code: 'oss_domain' } }, ''],
    [{ code: 0, data: { value: null } }, ''],
    [{ code: 0, data: { value: 12 } }, '12'],
    [{ code: 0, data: 'not a map' }, 'before'],
    [{ code: 500, msg: '没有这个设置' }, 'before'],
  ])('the setting reply %j sets the image base to %j', async (reply, base) => {
    server.on('/common/getSettingInfoByCode', { body: reply });
    // getConfig goes on to the pre-check whatever the setting gave, so this path needs a reply
    // too.
    server.on('/market/preCheck', { body: { code: 0 } });
    await NetHelper.getConfig();
    expect(kImageBase()).toBe(base);
    expect(JSON.parse(server.requests.find((r) => r.url.endsWith('getSettingInfoByCode'))!.body)).toEqual({
      code: 'oss_domain',
    });
  });

  // Where a reply must change the flag, the row starts from the opposite value; where it must not,
  // both values agree. Data false still grants the right, because getConfig tests for a boolean
  // and not for true. E9007 grants it as well, while E9008 and E9010 leave the flag as it was.
  it.each([
    ['success without data', { body: { code: 0 } }, false, true],
    ['data false', { body: { code: 0, data: false } }, false, true],
    ['E9006', { body: { code: 500, msgCode: 'E9006' } }, true, false],
    ['E9007', { body: { code: 500, msgCode: 'E9007', data: 7 } }, false, true],
    ['E9008', { body: { code: 500, msgCode: 'E9008' } }, true, true],
    ['E9010', { body: { code: 500, msgCode: 'E9010' } }, false, false],
    ['a failure toast', { body: { code: 500, msg: '稍后再试' } }, true, true],
    ['HTTP 500', { status: 500, body: 'x' }, false, false],
  ])('the pre-check answered with %s: canPubGoods from %s to %s', async (_, reply, before, after) => {
    server.on('/common/getSettingInfoByCode', { body: { code: 0 } });
    server.on('/market/preCheck', reply);
    readModel(UserModel).canPubGoods = before;
    await NetHelper.getConfig();
    expect(readModel(UserModel).canPubGoods).toBe(after);
    expect(server.requests.at(-1)!.headers['content-type']).toBeUndefined();
    // Only the HTTP 500 row has a status key. A refusal inside a normal reply, such as body code
    // 500, must log nothing.
    expect(errors).toEqual('status' in reply ? failedWith500('/market/preCheck') : []);
  });
});

describe('the other common calls', () => {
  it('favoriteGoods is true only for a success', async () => {
    server.on('/market/updateLikeFlg', { body: { code: 0 } });
    expect(await NetHelper.favoriteGoods(1, 3021)).toBe(true);
    // The flag comes first in the call: 1 is likeFlg and 3021 the productId.
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ productId: 3021, likeFlg: 1 });
    server.on('/market/updateLikeFlg', { body: { code: 500, msg: '物品不存在' } });
    expect(await NetHelper.favoriteGoods(0, 1)).toBe(false);
    expect(toastState.toasts.map((t) => t.text)).toEqual(['物品不存在']);
  });

  it('a failed user fetch changes nothing', async () => {
    server.on('/user/getUserByToken', { status: 500, body: 'x' });
    readModel(UserModel).user = null;
    expect(await NetHelper.updateUsers()).toBeNull();
    expect(readModel(UserModel).user).toBeNull();
    expect(errors).toEqual(failedWith500('/user/getUserByToken'));
    server.on('/user/v2/getLoginCommunity', { body: { code: 500 } });
    // The check below is by identity, so even an equal new object in the model would fail it.
    const kept = new CurrentCommunityEntity();
    readModel(CurrentCommunityModel).community = kept;
    expect(await NetHelper.updateCommunity()).toBeNull();
    expect(readModel(CurrentCommunityModel).community).toBe(kept);
  });
});

describe('against the stand-in server', () => {
  // Runs after the outer beforeEach and so overrides the scripted server's base.
  beforeEach(() => NetService.resetForTest(standIn.base));

  it('the goods categories come in the dictionary order; a failure gives an empty list', async () => {
    await SPUtils.instance.setToken(standIn.signIn(10001));
    const list = await NetHelper.getDictInfoByCode('product_category');
    expect(list.length).toBeGreaterThan(3);
    expect(list[0]).toBeInstanceOf(DictInfoByCodeEntity);
    expect(list.map((e) => e.dictSort)).toEqual([...list.map((e) => e.dictSort)].sort((a, b) => a! - b!));
    expect(await NetHelper.getDictInfoByCode('')).toEqual([]);
  });

  it('a user who has not verified the location may not publish; the verified demo user may', async () => {
    await SPUtils.instance.setToken(standIn.signIn(10002));
    // Starts from true, so the false below can only come from an E9006 reply; the second half then
    // starts from that false.
    readModel(UserModel).canPubGoods = true;
    await NetHelper.getConfig();
    expect(readModel(UserModel).canPubGoods).toBe(false);
    expect(await NetHelper.updateAuthLocate()).toBeNull();

    await SPUtils.instance.setToken(standIn.signIn(10001));
    await NetHelper.getConfig();
    expect(readModel(UserModel).canPubGoods).toBe(true);
    expect(await NetHelper.updateAuthLocate()).toBeInstanceOf(AuthLocateEntity);
  });

  it('a draft of the user makes the pre-check answer E9007 with its id', async () => {
    const goods = standIn.state.table('goods');
    goods.push({ productId: 777, userId: 10001, status: 0, title: '草稿' });
    try {
      await SPUtils.instance.setToken(standIn.signIn(10001));
      // Asks NetService directly, since getConfig reads only msgCode and drops the draft's id.
      const r = await NetService.instance.request('/market/preCheck');
      expect(r).toMatchObject({ msgCode: 'E9007', data: 777 });
    } finally {
      // The table outlives this test, so the draft is taken out even when an assertion fails; pop
      // relies on it still being the last row.
      goods.pop();
    }
  });
});
