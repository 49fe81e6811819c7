/*
 * The tests run the search page's state with a fake location platform, a mocked community request
 * and a mocked axios client, and end by chaining it to the real confirmation state. Rows come from
 * two sources, communities near the device and places found by keyword, and the tests check which
 * reply may replace the list and when the loading toast closes. Row taps are checked through one
 * shared log, where pops and selections appear in the order they happen. The mocks, log and
 * navigator are reset before each test, because module-level mocks would otherwise keep earlier
 * calls and replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, mountState } from '../../common/base/test_support';
import { navigatorKey, type NavigatorApi } from '../../common/base/navigator';
import { CommunityInfoEntity } from '../../models/community_info_entity';
import { FakeLocationPlatform } from '../../platform/location/fake_location_plugin';
import { setLocationPlatformForTest } from '../../platform/location/location_platform';
import { LocationUtils } from '../../platform/location/location_utils';
import { Toast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { ConfirmCommunityPageState } from './confirm_community_page';
import { SearchLocationPageState } from './search_location_page';
import { SearchLocationType } from './search_location_type';

const net = vi.hoisted(() => ({ request: vi.fn() }));
// Replaces the whole module, so both page states get this one function. Its arguments are scope,
// longitude, latitude, in that order.
vi.mock('./community_request', () => ({ requestCommunityList: net.request }));

const web = vi.hoisted(() => ({ get: vi.fn() }));
// Clients made by axios.create get only a `get`, which the tests control. The real isAxiosError is
// kept, so errors are still told apart by the library's own rule.
vi.mock('axios', async (importOriginal) => {
  const axios = (await importOriginal<{ default: { isAxiosError: unknown } }>()).default;
  return { default: { create: () => ({ get: web.get }), isAxiosError: axios.isAxiosError } };
});

/**
 * The position is fixed at 120.13, 30.27; the confirmation test expects these numbers in the route
 * argument and again in the request.
 */
function community(id: number, name: string, distance = 0) {
  return CommunityInfoEntity.fromJson({ id, name, longitude: 120.13, latitude: 30.27, distance });
}

/**
 * Shaped like an axios response: the outer `data` is the response body, which holds the status and
 * the tips.
 */
const tipsBody = (...tips: Array<Record<string, unknown>>) => ({ data: { status: '1', tips } });

let log: string[];
let platform: FakeLocationPlatform;
let nav: { pop: ReturnType<typeof vi.fn>; pushNamed: ReturnType<typeof vi.fn> };

/**
 * `log` shows when a selection happened relative to the pops, while `chosen` keeps the objects
 * themselves, so that a test can check which row was handed over.
 */
function makeSearch(type = SearchLocationType.setCommunity) {
  const chosen: CommunityInfoEntity[] = [];
  const s = mountState(new SearchLocationPageState(), {
    type,
    onSelected: (c) => {
      log.push(`selected ${c.name}`);
      chosen.push(c);
    },
  });
  return { s, chosen };
}

beforeEach(() => {
  XLog.enabled = false;
  log = [];
  platform = new FakeLocationPlatform();
  setLocationPlatformForTest(platform);
  LocationUtils.resetForTest();
  Toast.closeAllLoading();
  net.request.mockReset();
  web.get.mockReset();
  // pushNamed opens nothing and resolves at once; a test reads the route name and argument from
  // the recorded call instead.
  nav = {
    pop: vi.fn(() => log.push('pop')),
    pushNamed: vi.fn(() => Promise.resolve(undefined)),
  };
  navigatorKey.current = nav as unknown as NavigatorApi;
});

afterEach(() => {
  navigatorKey.current = null;
  setLocationPlatformForTest(null);
  LocationUtils.resetForTest();
  XLog.enabled = undefined;
});

describe('SearchLocationPageState', () => {
  it.each([
    [SearchLocationType.setCommunity, '选择市集'],
    [SearchLocationType.shareLocation, '分享地点'],
  ])('titles the page for %s', async (type, title) => {
    const { s } = makeSearch(type);
    // The title is read only after pageFuture has settled.
    await s.pageFuture;
    expect(s.title).toBe(title);
  });

  it('lists the communities near the first position with the widest reach', async () => {
    net.request.mockResolvedValue([community(1, '桂园小区'), community(2, '翠苑一区', 808)]);
    const { s } = makeSearch();
    s.postFrameCallback();
    await flush();
    // The loading toast is already up while the position is awaited, and it closes only after the
    // communities have arrived.
    expect(Toast.isLoading).toBe(true);
    platform.plugin.emit({ latitude: 30.2775, longitude: 120.1305, address: '' });
    await flush();
    // Scope 3 is the widest reach. Longitude goes before latitude here, as it does in
    // deviceLocation below.
    expect(net.request).toHaveBeenCalledWith(3, 120.1305, 30.2775);
    expect(s.list.map((c) => c.name)).toEqual(['桂园小区', '翠苑一区']);
    expect(s.deviceLocation).toBe('120.1305,30.2775');
    expect(s.isNearby).toBe(true);
    expect(Toast.isLoading).toBe(false);
  });

  it('keeps its rows when the community request fails', async () => {
    net.request.mockResolvedValue(null);
    // Null is how the community request reports a failure; an empty array would be an answer.
    const { s } = makeSearch();
    s.list = [community(1, '桂园小区')];
    await s._getCommunityList(30, 120);
    expect(s.list.map((c) => c.name)).toEqual(['桂园小区']);
  });

  // The tips cover the odd shapes: a location given as an array is skipped, a missing district
  // adds nothing to the name, the text '15' becomes the number 15, and a missing distance becomes
  // 0. Two of the three tips remain.
  it('searches places by keyword: district and name, skipping tips without a position', async () => {
    web.get.mockResolvedValue(
      tipsBody(
        { name: '桂园小区', district: '西湖区', location: '120.1306,30.2776', distance: '15' },
        { name: '文三路', district: '西湖区', location: [] },
        { name: '桂园菜场', location: '120.1318,30.2769' },
      ),
    );
    const { s } = makeSearch();
    await s._getDataFromKeywords('桂园');
    expect(s.isNearby).toBe(false);
    expect(String(web.get.mock.calls[0][0])).toContain('location=&keywords=%E6%A1%82%E5%9B%AD&');
    expect(s.list.map((c) => [c.name, c.longitude, c.latitude, c.distance, c.isSearch])).toEqual([
      ['西湖区桂园小区', 120.1306, 30.2776, 15, true],
      ['桂园菜场', 120.1318, 30.2769, 0, true],
    ]);
  });

  // The two replies are used in order. A text body is no usable answer, so the one row stays; an
  // object without tips counts as "no results" and empties the list.
  it('clears the list for a reply without results and keeps it for a body that is no object', async () => {
    const { s } = makeSearch();
    s.list = [community(1, '桂园小区')];
    web.get.mockResolvedValueOnce({ data: '<html>' });
    await s._getDataFromKeywords('x');
    expect(s.list).toHaveLength(1);
    web.get.mockResolvedValueOnce({ data: { status: '0' } });
    await s._getDataFromKeywords('');
    expect(s.list).toEqual([]);
  });

  // The location 'x' ends the reading: 'a' was already taken, and 'c' is not reached although its
  // position is well formed. This differs from an array location, which is merely skipped.
  it('keeps the rows read before a malformed position', async () => {
    web.get.mockResolvedValue(
      tipsBody({ name: 'a', location: '1,2' }, { name: 'b', location: 'x' }, { name: 'c', location: '3,4' }),
    );
    const { s } = makeSearch();
    await s._getDataFromKeywords('k');
    expect(s.list.map((c) => c.name)).toEqual(['a']);
  });

  it('applies only the reply to the latest keyword; a stale reply still closes the loading toast', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    web.get.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { s } = makeSearch();
    const a = s._getDataFromKeywords('桂');
    const b = s._getDataFromKeywords('桂园');
    second.resolve(tipsBody({ name: 'new', location: '1,2' }));
    await b;
    // Opened again after the newer reply is done, so only the stale reply can be what closes it.
    Toast.showLoading();
    first.resolve(tipsBody({ name: 'old', location: '1,2' }));
    await a;
    expect(s.list.map((c) => c.name)).toEqual(['new']);
    expect(Toast.isLoading).toBe(false);
  });

  // Nearby and keyword requests share one "latest" rule: the keyword search started later, so the
  // nearby reply must not overwrite its hit.
  it('drops a late nearby reply once the user has searched by keyword', async () => {
    const nearby = deferred<unknown>();
    net.request.mockReturnValue(nearby.promise);
    web.get.mockResolvedValue(tipsBody({ name: 'hit', location: '1,2' }));
    const { s } = makeSearch();
    const pending = s._getCommunityList(30, 120);
    await s._getDataFromKeywords('hit');
    nearby.resolve([community(1, '桂园小区')]);
    await pending;
    expect(s.list.map((c) => c.name)).toEqual(['hit']);
  });

  it('a failed keyword request keeps the list and closes the loading toast', async () => {
    web.get.mockRejectedValue(new Error('offline'));
    const { s } = makeSearch();
    s.list = [community(1, '桂园小区')];
    Toast.showLoading();
    await s._getDataFromKeywords('x');
    expect(s.list).toHaveLength(1);
    expect(Toast.isLoading).toBe(false);
  });

  it('a position error closes the loading toast of the position step', async () => {
    const { s } = makeSearch();
    s.postFrameCallback();
    await flush();
    // There is no flush before the check: the toast has to close within the error callback itself.
    platform.plugin.fail('timeout');
    expect(Toast.isLoading).toBe(false);
  });

  it('a community row pops the page and then hands the community over, once', async () => {
    const { s, chosen } = makeSearch();
    const row = community(1, '桂园小区');
    s._onTapRow(row);
    // The second tap comes in the same turn, before the first has finished, so the choice must be
    // marked as made before anything is awaited.
    s._onTapRow(row);
    await flush();
    expect(log).toEqual(['pop', 'selected 桂园小区']);
    expect(chosen).toEqual([row]);
  });

  it('a place row opens the confirmation, whose choice pops the search page and reaches the caller', async () => {
    const { s, chosen } = makeSearch();
    const place = community(0, '西湖区桂园小区');
    // This flag sends the tap to the confirmation page instead of handing the row over; nothing is
    // popped or selected yet.
    place.isSearch = true;
    s._onTapRow(place);
    expect(nav.pushNamed).toHaveBeenCalledTimes(1);
    const [name, arg] = nav.pushNamed.mock.calls[0] as [string, Record<string, unknown>];
    expect(name).toBe('/confirmCommunity');
    expect(arg).toMatchObject({ communityName: '西湖区桂园小区', longitude: 120.13, latitude: 30.27 });
    expect(log).toEqual([]);

    net.request.mockResolvedValue([community(1, '桂园小区')]);
    // The argument the search page pushed serves as the confirmation's props, so the onSelected
    // used here is the search page's own.
    const confirm = mountState(new ConfirmCommunityPageState(), arg as never);
    await flush();
    expect(net.request).toHaveBeenCalledWith(0, 120.13, 30.27);
    confirm._onTapRow(confirm.list[0]);
    confirm._onTapRow(confirm.list[0]);
    await flush();
    // The first pop is the confirmation's; its onSelected then makes the search page pop, and only
    // after that does the caller receive the community. The id 1 below shows that it is the
    // confirmed community, not the place row with id 0.
    expect(log).toEqual(['pop', 'pop', 'selected 桂园小区']);
    expect(chosen.map((c) => c.id)).toEqual([1]);
  });

  it('releases the location service when disposed', async () => {
    const { s } = makeSearch();
    s.postFrameCallback();
    await flush();
    s.dispose();
    expect(platform.plugin.calls.at(-1)).toBe('destroy');
    // No listener may remain, or a later position would still reach a page that is gone.
    expect(platform.plugin.listenerCount).toBe(0);
  });
});
