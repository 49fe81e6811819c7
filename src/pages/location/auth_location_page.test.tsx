/*
 * The tests mount the verification page's state object rather than its component, and read its
 * fields, the shared models and the recorded toasts. A fake location platform emits the positions,
 * and a mocked network service answers by path from a reply table. A test changes the replies it
 * needs, then calls openPage, which delivers a position and lets the boundary request finish;
 * verification is started by calling _auth directly. Platform, reply table, toast list and pop
 * counter are shared variables that beforeEach sets afresh, so nothing carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, mountState, removeState } from '../../common/base/test_support';
import { navigatorKey, type NavigatorApi } from '../../common/base/navigator';
import { Toast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { CommunityInfoEntity } from '../../models/community_info_entity';
import { CurrentCommunityEntity } from '../../models/current_community_entity';
import { FakeLocationPlatform } from '../../platform/location/fake_location_plugin';
import { setLocationPlatformForTest } from '../../platform/location/location_platform';
import { LocationUtils } from '../../platform/location/location_utils';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { registerAppModels } from '../../states/models';
import { CurrentCommunityModel } from '../../states/current_community_model';
import { UserModel } from '../../states/user_model';
import { AuthLocationPageState } from './auth_location_page';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must come from
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('../../common/net/net_service', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  NetService: { instance: { request: net.request } },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../common/toast', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Only showToast is replaced. The Toast class of the same module stays real, and afterEach
  // closes its loading toasts.
  showToast: (text: string) => toasts.push(text),
}));

/**
 * A rectangle from longitude 120.1285 to 120.1325 and latitude 30.276 to 30.279. `inside` is its
 * centre; `outside` has the same latitude but lies 0.0075 degrees east of the right edge.
 */
const square = [
  { longitude: 120.1285, latitude: 30.279 },
  { longitude: 120.1325, latitude: 30.279 },
  { longitude: 120.1325, latitude: 30.276 },
  { longitude: 120.1285, latitude: 30.276 },
];
const inside = { latitude: 30.2775, longitude: 120.1305, address: '文三路 100 号' };
const outside = { latitude: 30.2775, longitude: 120.14, address: '文三路 200 号' };

let platform: FakeLocationPlatform;
let pops: number;
/** Replies by path; a function is called with the body. */
let replies: Record<string, unknown>;

/** The reply as the REST client hands it over: entities. */
function boundaryReply(coordinates: unknown) {
  return [CommunityInfoEntity.fromJson({ id: 1, name: '桂园小区', coordinates })];
}

/**
 * The order matters: the hook registers the position listener, the first flush lets that settle,
 * and only then can an emitted position arrive. The second flush lets the boundary reply be
 * applied. Passing null emits nothing, whereas leaving the argument out emits `inside`.
 */
async function openPage(position: Record<string, unknown> | null = inside) {
  const s = mountState(new AuthLocationPageState(), {});
  s.postFrameCallback();
  await flush();
  if (position) platform.plugin.emit(position);
  await flush();
  return s;
}

beforeEach(() => {
  XLog.enabled = false;
  toasts.length = 0;
  pops = 0;
  platform = new FakeLocationPlatform();
  setLocationPlatformForTest(platform);
  LocationUtils.resetForTest();
  resetModelsForTest();
  registerAppModels();
  readModel(CurrentCommunityModel).community = CurrentCommunityEntity.fromJson({
    id: 1,
    name: '桂园小区',
    qzCommunityId: '1',
  });
  // Starts false, so that a true seen later can only come from the verification under test.
  readModel(UserModel).canPubGoods = false;
  replies = { '/common/v2/getCommunityList': boundaryReply(square), '/user/lastAuthCommunity': null };
  net.request.mockReset();
  // A function entry may return a promise, which lets a test hold a reply open for as long as it
  // needs. A path missing from the table resolves to undefined.
  net.request.mockImplementation(async (path: string, options?: { data?: unknown }) => {
    const r = replies[path];
    return typeof r === 'function' ? (r as (d: unknown) => unknown)(options?.data) : r;
  });
  navigatorKey.current = { pop: vi.fn(() => pops++) } as unknown as NavigatorApi;
});

afterEach(() => {
  navigatorKey.current = null;
  setLocationPlatformForTest(null);
  LocationUtils.resetForTest();
  Toast.closeAllLoading();
  XLog.enabled = undefined;
});

describe('AuthLocationPageState', () => {
  it('shows the map at the first position and asks for the current community boundary', async () => {
    const s = await openPage();
    expect(s.camera).toEqual({
      target: { latitude: 30.2775, longitude: 120.1305 },
      zoom: 13,
      bearing: 0,
      tilt: 0,
    });
    expect(net.request).toHaveBeenCalledWith('/common/v2/getCommunityList', {
      data: { communityId: '1', scope: 0 },
      type: 'CommunityInfoEntity',
    });
    expect(s.polygons).toHaveLength(1);
    // The fill is the stroke colour with its alpha replaced by 51, which is 0x33: 0xffff9f0a
    // becomes 0x33ff9f0a.
    expect(s.polygons[0]).toMatchObject({ strokeColor: 0xffff9f0a, strokeWidth: 2, fillColor: 0x33ff9f0a });
    expect(s.inArea).toBe(true);
    expect(s.address).toBe('文三路 100 号');
  });

  // False and null are different outcomes. False means a boundary was tested and the position is
  // not in it, as with two points, which enclose no area. Null means there was nothing to test, so
  // the panel stays empty.
  it.each([
    ['a position outside', outside, boundaryReply(square), false],
    ['a boundary of two points', inside, boundaryReply(square.slice(0, 2)), false],
    ['an empty reply', inside, [], null],
    ['a failed reply', inside, null, null],
    ['a community without coordinates', inside, boundaryReply(null), null],
    ['an empty boundary', inside, boundaryReply([]), null],
  ])('%s decides inArea = %s', async (_name, position, reply, inArea) => {
    replies['/common/v2/getCommunityList'] = reply;
    const s = await openPage(position);
    expect(s.inArea).toBe(inArea);
  });

  it('asks with a null id when there is no current community', async () => {
    readModel(CurrentCommunityModel).community = null;
    replies['/common/v2/getCommunityList'] = [];
    const s = await openPage();
    expect(net.request).toHaveBeenCalledWith('/common/v2/getCommunityList', {
      data: { communityId: null, scope: 0 },
      type: 'CommunityInfoEntity',
    });
    expect(s.inArea).toBeNull();
  });

  // No position is emitted here, so the camera stays null, which is what keeps the waiting
  // indicator in place of the map.
  it('keeps the indicator and an empty panel when the permission is refused', async () => {
    platform.permission.current = 'denied';
    platform.permission.answer = 'denied';
    const s = await openPage(null);
    expect(toasts).toContain('无定位权限');
    expect(s.camera).toBeNull();
    expect(s.inArea).toBeNull();
  });

  /** A verification that the server accepts, its follow-up ("/user/lastAuthCommunity") left waiting. */
  async function acceptedVerification() {
    const last = deferred<unknown>();
    replies['/user/communityVerify'] = true;
    replies['/user/lastAuthCommunity'] = () => last.promise;
    const s = await openPage();
    // The promise is handed back inside an object, so awaiting this helper does not also wait for
    // the verification, which is held at its follow-up.
    const done = s._auth();
    await flush();
    return { s, last, done };
  }

  it('verifies the position; the publish right is set as soon as the server says yes', async () => {
    const { last, done } = await acceptedVerification();
    expect(net.request).toHaveBeenCalledWith('/user/communityVerify', {
      data: { communityName: '文三路 100 号', longitude: 120.1305, latitude: 30.2775 },
    });
    expect(toasts).toContain('位置认证成功');
    // Still waiting for the last verification: the right is already there.
    expect(readModel(UserModel).canPubGoods).toBe(true);
    expect(pops).toBe(0);
    last.resolve(null);
    await done;
    expect(pops).toBe(1);
  });

  it('keeps the publish right when the page is left before the follow-up ends', async () => {
    const { s, last, done } = await acceptedVerification();
    // The page is left while the follow-up is still open; the pop must then be skipped, or it
    // would take away whichever page is on top by now.
    removeState(s);
    last.resolve(null);
    await done;
    expect(readModel(UserModel).canPubGoods).toBe(true);
    expect(pops).toBe(0);
  });

  // Only the boolean true counts as acceptance; the string 'true' is refused like false and null.
  it.each([
    ['a failure', null],
    ['false', false],
    ['another value', 'true'],
  ])('stays on %s: no success toast, no right', async (_name, reply) => {
    replies['/user/communityVerify'] = reply;
    const s = await openPage();
    await s._auth();
    expect(toasts).not.toContain('位置认证成功');
    expect(readModel(UserModel).canPubGoods).toBe(false);
    expect(pops).toBe(0);
    // The button can be tapped again.
    replies['/user/communityVerify'] = true;
    // This second call gets through only because the first one cleared its busy flag on the way
    // out, although it was refused.
    await s._auth();
    expect(readModel(UserModel).canPubGoods).toBe(true);
  });

  it('sends one verification at a time', async () => {
    const verify = deferred<unknown>();
    replies['/user/communityVerify'] = () => verify.promise;
    const s = await openPage();
    const first = s._auth();
    // Both extra calls return at once because the first is still waiting for its reply; without
    // the busy flag there would be three requests.
    await s._auth();
    await s._auth();
    verify.resolve(true);
    await first;
    expect(net.request.mock.calls.filter(([path]) => path === '/user/communityVerify')).toHaveLength(1);
    expect(pops).toBe(1);
  });

  it('stops locating and releases the location service when left', async () => {
    const s = await openPage();
    // Clears the calls made while opening, so that the check sees only those of dispose, in their
    // order.
    platform.plugin.calls.length = 0;
    s.dispose();
    expect(platform.plugin.calls).toEqual(['stopLocation', 'destroy']);
  });
});
