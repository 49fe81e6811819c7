/*
 * Drives the state class of the scope page without drawing it: a test puts a current community
 * into the model, mounts the state, lets the first list reply settle and then calls the handlers
 * that the slider, the buttons and the map would call. The list request, the net service, the
 * session reloads and the toast are mocks, while the models and the event bus are the real ones.
 * Expectations read the state's fields and what was recorded in the mocks, the fake navigator and
 * the event listeners. That shared record is rebuilt before each test, so a test may count calls
 * from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, mountState } from '../../common/base/test_support';
import { navigatorKey, type NavigatorApi } from '../../common/base/navigator';
import { XLog } from '../../common/xlog';
import { eventBus, MarketRefresh, NewsRefresh } from '../../event/event_bus';
import { CommunityInfoEntity } from '../../models/community_info_entity';
import { CurrentCommunityEntity } from '../../models/current_community_entity';
import { FakeMapController } from '../../platform/map/fake_map_view';
import { readModel, resetModelsForTest } from '../../states/app_models';
import { registerAppModels } from '../../states/models';
import { CurrentCommunityModel } from '../../states/current_community_model';
import { UserModel } from '../../states/user_model';
import { SetCommunityPageState } from './set_community_page';

/**
 * Vitest moves vi.mock above the imports, so a factory can only use values that vi.hoisted has
 * made by then; an ordinary const would not be initialised yet.
 */
const list = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('./community_request', () => ({ requestCommunityList: list.request }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('../../common/net/net_service', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  NetService: { instance: { request: net.request } },
}));
const helper = vi.hoisted(() => ({ updateCommunity: vi.fn(), updateUsers: vi.fn() }));
vi.mock('../../session/net_helper', () => ({ NetHelper: helper }));
const toasts = vi.hoisted(() => [] as string[]);
// The mock pushes into this one array, which is why it is emptied through its length and not
// replaced between tests.
vi.mock('../../common/toast', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: (text: string) => toasts.push(text),
}));

const square = [
  { longitude: 0, latitude: 0 },
  { longitude: 1, latitude: 0 },
  { longitude: 1, latitude: 1 },
];
/**
 * The id shifts the longitude, so a position tells which community was used: id 7 lies at 120.07,
 * id 2 at 120.02, and a row without an id at 120.
 */
const entity = (id: number | null, name: string, coordinates: unknown = square) =>
  CommunityInfoEntity.fromJson({ id, name, longitude: 120 + (id ?? 0) / 100, latitude: 30, coordinates });
/**
 * Four rows that differ in what they lack: id 3 has an empty boundary and the last has no id. The
 * page should get four names from them, three ids (1, 2, 3) and three polygons, the last polygon
 * coming from the row without an id.
 */
const near = [
  entity(1, '桂园小区'),
  entity(2, '翠苑一区'),
  entity(3, '文一新村', []),
  entity(null, '无编号'),
];

let pops: number;
let pushes: Array<[string, unknown]>;
let events: string[];
let off: () => void;

/**
 * The given fields are spread last and so override the defaults. The page takes its community id
 * from qzCommunityId, not from id.
 */
function current(fields: Record<string, unknown>) {
  readModel(CurrentCommunityModel).community = CurrentCommunityEntity.fromJson({
    id: 1,
    name: '桂园小区',
    qzCommunityId: '1',
    longitude: 120.1305,
    latitude: 30.2775,
    ...fields,
  });
}

/**
 * The flush after the page future lets the mocked list reply be applied, so a test starts with the
 * rows in place and not with a request still open.
 */
async function openPage() {
  const s = mountState(new SetCommunityPageState(), {});
  await s.pageFuture;
  await flush();
  return s;
}

beforeEach(() => {
  XLog.enabled = false;
  resetModelsForTest();
  registerAppModels();
  toasts.length = 0;
  pops = 0;
  pushes = [];
  events = [];
  current({ scopeLevel: 1 });
  readModel(UserModel).canPubGoods = true;
  // The reset also drops replies queued with mockReturnValueOnce, so one that a test left unused
  // cannot answer the next test's request.
  list.request.mockReset();
  list.request.mockResolvedValue(near);
  net.request.mockReset();
  net.request.mockResolvedValue(true);
  helper.updateCommunity.mockReset();
  helper.updateUsers.mockReset();
  // These promises never settle. A save that waited for either reload would hang the test, so the
  // closing page proves that they are not awaited.
  helper.updateCommunity.mockReturnValue(new Promise(() => {}));
  helper.updateUsers.mockReturnValue(new Promise(() => {}));
  navigatorKey.current = {
    pop: vi.fn(() => pops++),
    pushNamed: vi.fn((name: string, arg: unknown) => {
      pushes.push([name, arg]);
      return Promise.resolve(undefined);
    }),
  } as unknown as NavigatorApi;
  const a = eventBus.on(MarketRefresh, () => events.push('market'));
  const b = eventBus.on(NewsRefresh, () => events.push('news'));
  off = () => {
    a();
    b();
  };
});

afterEach(() => {
  off();
  navigatorKey.current = null;
  XLog.enabled = undefined;
});

describe('SetCommunityPageState', () => {
  it('starts from the current community: camera, marker, the list of its level', async () => {
    const s = await openPage();
    expect(s.camera).toEqual({
      target: { latitude: 30.2775, longitude: 120.1305 },
      zoom: 13,
      bearing: 0,
      tilt: 0,
    });
    expect(s.markers.map((m) => [m.position, m.hue])).toEqual([
      [{ latitude: 30.2775, longitude: 120.1305 }, 30],
    ]);
    expect(list.request).toHaveBeenCalledWith(1, 120.1305, 30.2775);
    expect(s.names).toEqual(['桂园小区', '翠苑一区', '文一新村', '无编号']);
    expect(s.ids).toEqual([1, 2, 3]);
    // No polygon for a community without a boundary.
    expect(s.polygons).toHaveLength(3);
    expect(s.polygons[0]).toMatchObject({
      strokeColor: 0xffff9f0a,
      fillColor: 0x33ff9f0a,
      joinType: 'bevel',
    });
    expect(s.canSave).toBe(true);
  });

  it('takes the widest level when the community has none', async () => {
    // Only a missing level falls back to 3; level 0 is a real choice and is kept, as the test for
    // level 0 shows.
    current({ scopeLevel: null });
    const s = await openPage();
    expect(s.scopeLevel).toBe(3);
  });

  it('without a position: no camera, no list, nothing to save', async () => {
    // One missing coordinate is enough. No list is asked for, so none ever matches the community
    // being set and the save stays off.
    current({ longitude: null });
    const s = await openPage();
    expect(s.camera).toBeNull();
    expect(list.request).not.toHaveBeenCalled();
    expect(s.canSave).toBe(false);
  });

  it('at level 0 lists only the community being set', async () => {
    // The mock still returns all four rows; the page itself drops those whose id, as text, is not
    // "1".
    current({ scopeLevel: 0 });
    const s = await openPage();
    expect(s.names).toEqual(['桂园小区']);
    expect(s.ids).toEqual([1]);
  });

  it('applies only the latest list reply; "设置范围" waits for the list of the level being set', async () => {
    const s = await openPage();
    const slow = deferred<CommunityInfoEntity[] | null>();
    const fast = deferred<CommunityInfoEntity[] | null>();
    // Replies are handed out in call order: the drag to level 3 gets the slow one, the drag to
    // level 0 the fast one.
    list.request.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    s._onSlide(3);
    // The list held is for "1@1" while the slider already stands at "1@3", so the save goes off
    // before the drag has even ended.
    expect(s.canSave).toBe(false);
    s._onSlideEnd();
    s._onSlide(0);
    s._onSlideEnd();
    // Neither reply is in yet, so this call must return at the guard without sending anything.
    await s._setCommunity();
    expect(net.request).not.toHaveBeenCalled();
    fast.resolve([entity(1, '桂园小区')]);
    await flush();
    expect(s.names).toEqual(['桂园小区']);
    expect(s.canSave).toBe(true);
    // The level-3 reply arrives late and changes nothing.
    slow.resolve(near);
    await flush();
    expect(s.names).toEqual(['桂园小区']);
    await s._setCommunity();
    expect(net.request).toHaveBeenCalledWith('/user/v2/setCommunityScope', {
      data: { communityId: '1', scopeLevel: 0, visibleCommunityIds: '1' },
    });
  });

  it('a failed list clears the rows and holds the save back', async () => {
    const s = await openPage();
    // A null reply stands for a failed list here. It differs from a late reply, which leaves the
    // rows alone: this one is the latest, so it empties them.
    list.request.mockResolvedValueOnce(null);
    s._onSlideEnd();
    await flush();
    expect([s.names, s.ids, s.polygons]).toEqual([[], [], []]);
    expect(s.canSave).toBe(false);
    await s._setCommunity();
    expect(net.request).not.toHaveBeenCalled();
  });

  it('a saved scope of the same community keeps the publish right; reloads, refreshes and closes', async () => {
    const s = await openPage();
    await s._setCommunity();
    // The row without an id counts among the names but cannot be sent, hence three ids for four
    // names.
    expect(net.request).toHaveBeenCalledWith('/user/v2/setCommunityScope', {
      data: { communityId: '1', scopeLevel: 1, visibleCommunityIds: '1,2,3' },
    });
    expect(toasts).toEqual(['设置成功']);
    expect(readModel(UserModel).canPubGoods).toBe(true);
    expect(helper.updateCommunity).toHaveBeenCalled();
    expect(helper.updateUsers).toHaveBeenCalled();
    expect(events).toEqual(['market', 'news']);
    expect(pops).toBe(1);
  });

  it.each([
    // Compared by id: a community of the same name is still another community.
    ['another community of the same name', entity(7, '桂园小区'), false],
    ['another community', entity(2, '翠苑一区'), false],
    ['the current community chosen again', entity(1, '桂园小区'), true],
  ])(
    'choosing %s: level 3, camera moved, list again; publish right after saving %s',
    async (_n, chosen, right) => {
      const s = await openPage();
      const controller = new FakeMapController();
      // The page moves the camera only through a controller it has been given, so the fake one
      // must be in place before the choice.
      s._onMapCreated(controller);
      s._searchLocation();
      expect(pushes[0][0]).toBe('/searchLocation');
      const arg = pushes[0][1] as { onSelected: (c: CommunityInfoEntity) => void };
      arg.onSelected(chosen);
      expect(s.scopeLevel).toBe(3);
      expect(s.communityName).toBe(chosen.name);
      expect(controller.moves.at(-1)?.target).toEqual({ latitude: 30, longitude: chosen.longitude });
      expect(list.request).toHaveBeenLastCalledWith(3, chosen.longitude, 30);
      await flush();
      await s._setCommunity();
      expect(net.request.mock.calls[0][1]).toMatchObject({
        data: { communityId: String(chosen.id), scopeLevel: 3 },
      });
      // The right is decided against the community in the model, which the mocked reloads leave at
      // "1": saving 7 or 2 takes it away, saving 1 keeps it.
      expect(readModel(UserModel).canPubGoods).toBe(right);
    },
  );

  it('a chosen community without a position sets the name and stops there', async () => {
    const s = await openPage();
    // Forgets the request made on opening, so the check below speaks only of the choice.
    list.request.mockClear();
    s._onCommunitySelected(CommunityInfoEntity.fromJson({ id: 5, name: '远方' }));
    expect(s.communityName).toBe('远方');
    expect(list.request).not.toHaveBeenCalled();
    expect(s.canSave).toBe(false);
  });

  it('saves once at a time; a failed save keeps the page and may be tried again', async () => {
    const s = await openPage();
    const reply = deferred<unknown>();
    net.request.mockReturnValueOnce(reply.promise);
    const first = s._setCommunity();
    // The first save is still waiting for its reply, so this second one must end at the guard.
    await s._setCommunity();
    expect(net.request).toHaveBeenCalledTimes(1);
    // A null reply means the save failed: no toast, no events, no pop, and the guard opens again
    // for the next try.
    reply.resolve(null);
    await first;
    expect(pops).toBe(0);
    expect(toasts).toEqual([]);
    expect(events).toEqual([]);
    await s._setCommunity();
    expect(net.request).toHaveBeenCalledTimes(2);
    expect(pops).toBe(1);
    // Saved: further taps send nothing.
    await s._setCommunity();
    expect(net.request).toHaveBeenCalledTimes(2);
  });

  it('opens the list of names', async () => {
    const s = await openPage();
    s._openList();
    expect(pushes).toEqual([['/communityShow', ['桂园小区', '翠苑一区', '文一新村', '无编号']]]);
  });
});
