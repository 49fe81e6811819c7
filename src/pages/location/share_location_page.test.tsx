/*
 * Tests the place picker in two parts: its state class, mounted by hand without drawing, and the
 * row component, rendered into a real DOM node. The HTTP client is replaced below the map service,
 * so the requested URLs and the parsing of replies are exercised as well. Positions come from a
 * fake location plugin that emits only when a test tells it to, and replies are held back where
 * their order matters. Toast, location service and navigator are shared module state, which is why
 * they are set up before and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey, type NavigatorApi } from '../../common/base/navigator';
import * as toast from '../../common/toast';
import { Toast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { LocateInfo } from '../../models/locate_info';
import { FakeLocationPlatform } from '../../platform/location/fake_location_plugin';
import { setLocationPlatformForTest } from '../../platform/location/location_platform';
import { LocationUtils } from '../../platform/location/location_utils';
import { PlaceRow, ShareLocationPageState } from './share_location_page';

// Tells React that updates here are wrapped in act; without the flag it logs warnings about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const web = vi.hoisted(() => ({ get: vi.fn() }));
// Only the client is faked, and it offers nothing but get. The real isAxiosError is kept, so code
// that sorts errors with it behaves as usual.
vi.mock('axios', async (importOriginal) => {
  const axios = (await importOriginal<{ default: { isAxiosError: unknown } }>()).default;
  return { default: { create: () => ({ get: web.get }), isAxiosError: axios.isAxiosError } };
});

/**
 * The executor runs synchronously, so resolve is assigned before it is returned; that is what the
 * exclamation mark promises the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The two reply shapes differ: keyword tips lie directly under the data, while places around a
 * point lie one level deeper, under regeocode.
 */
const tips = (...rows: Array<Record<string, unknown>>) => ({ data: { status: '1', tips: rows } });
const regeo = (...pois: Array<Record<string, unknown>>) => ({ data: { status: '1', regeocode: { pois } } });
const rows = (s: ShareLocationPageState) =>
  s.list.map((p) => [p.address, p.addressLongitude, p.addressLatitude, p.distance]);
const urls = () => web.get.mock.calls.map((c) => String(c[0]));
/**
 * A timer runs after the pending promise callbacks, so chains on replies that are already resolved
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let platform: FakeLocationPlatform;
let pops: unknown[];
let toasts: string[];

beforeEach(() => {
  XLog.enabled = false;
  platform = new FakeLocationPlatform();
  setLocationPlatformForTest(platform);
  LocationUtils.resetForTest();
  // Loading toasts outlive a test, so one left open would falsify the later checks of isLoading.
  Toast.closeAllLoading();
  web.get.mockReset();
  pops = [];
  toasts = [];
  // Only the text toast is caught; the loading toast stays real, so its state can be read through
  // Toast.isLoading.
  vi.spyOn(toast, 'showToast').mockImplementation((t) => void toasts.push(t));
  navigatorKey.current = { pop: (v?: unknown) => void pops.push(v) } as unknown as NavigatorApi;
});

afterEach(() => {
  vi.restoreAllMocks();
  navigatorKey.current = null;
  setLocationPlatformForTest(null);
  LocationUtils.resetForTest();
  XLog.enabled = undefined;
  document.body.innerHTML = '';
});

/**
 * Mounts the state as far as initState and leaves out postFrameCallback. Locating therefore starts
 * only in tests that call it themselves, and the others can search without a position.
 */
function picker(): ShareLocationPageState {
  const s = new ShareLocationPageState();
  s.props = {};
  s._mount();
  s.initState();
  return s;
}

describe('ShareLocationPageState', () => {
  it('lists the places around the first position and closes the loading toast', async () => {
    web.get.mockResolvedValue(
      regeo(
        { name: '桂园小区', location: '120.1306,30.2776', distance: '12' },
        { name: '桂园菜场', location: '120.1318,30.2769' },
      ),
    );
    const s = picker();
    s.postFrameCallback();
    await flush();
    // The toast has to stay up until the position has come and its places are listed, not merely
    // until locating has begun.
    expect(Toast.isLoading).toBe(true);
    platform.plugin.emit({ latitude: 30.2775, longitude: 120.1305, address: '' });
    await flush();
    expect(s.deviceLocation).toBe('120.1305,30.2775');
    expect(urls()[0]).toContain('/v3/geocode/regeo?');
    expect(urls()[0]).toContain('location=120.1305%2C30.2775&extensions=all&poitype=&');
    // The location text is split into longitude and latitude as numbers, and a place that came
    // without a distance gets 0.
    expect(rows(s)).toEqual([
      ['桂园小区', 120.1306, 30.2776, 12],
      ['桂园菜场', 120.1318, 30.2769, 0],
    ]);
    expect(Toast.isLoading).toBe(false);
  });

  // The first tip has an empty array where the second has a coordinate text, so two tips give one
  // row.
  it('searches by keyword with the empty type, before a position too, and skips tips without one', async () => {
    web.get.mockResolvedValue(
      tips(
        { name: '文三路', location: [] },
        { name: '桂园小区', district: '西湖区', location: '120.1306,30.2776', distance: '15' },
      ),
    );
    const s = picker();
    await s._getDataFromKeywords('桂园');
    // No position is known, so the location parameter is sent empty. The escaped bytes are the
    // UTF-8 form of the keyword.
    expect(urls()[0]).toContain('location=&keywords=%E6%A1%82%E5%9B%AD&datatype=poi&type=&children=0');
    expect(rows(s)).toEqual([['桂园小区', 120.1306, 30.2776, 15]]);
  });

  it('applies only the reply to the latest request', async () => {
    const nearby = deferred<unknown>();
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    web.get
      .mockReturnValueOnce(nearby.promise)
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    const s = picker();
    // Set directly, so the nearby request can run without the location plugin.
    s.deviceLocation = '120.1,30.2';
    const around = s._getDataFromLocation();
    const a = s._getDataFromKeywords('桂');
    const b = s._getDataFromKeywords('桂园');
    // The newest reply comes first and the two older ones after it; if either were applied, its
    // row would replace the expected one.
    newer.resolve(tips({ name: '桂园小区', location: '1,2' }));
    await b;
    older.resolve(tips({ name: '桂花树', location: '1,2' }));
    nearby.resolve(regeo({ name: '北门', location: '1,2' }));
    await Promise.all([a, around]);
    expect(s.list.map((p) => p.address)).toEqual(['桂园小区']);
  });

  // Blanks alone count as cleared, yet the keyword keeps them as typed, so the search box does not
  // change under the user's hands.
  it.each([[''], ['  ']])(
    'a cleared keyword (%j) shows the places around the device again without a request',
    async (cleared) => {
      web.get
        .mockResolvedValueOnce(regeo({ name: '北门', location: '1,2', distance: '8' }))
        .mockResolvedValueOnce(tips({ name: '桂园小区', location: '3,4' }));
      const s = picker();
      s.deviceLocation = '120.1,30.2';
      await s._getDataFromLocation();
      await s._getDataFromKeywords('桂园');
      expect([s.isNearby, rows(s)]).toEqual([false, [['桂园小区', 3, 4, 0]]]);
      await s._getDataFromKeywords(cleared);
      expect([s.isNearby, s.keyword, rows(s)]).toEqual([true, cleared, [['北门', 1, 2, 8]]]);
      // One nearby request and one search: the third step shows rows kept from the first, so the
      // nearby places must be stored apart from the search results.
      expect(web.get).toHaveBeenCalledTimes(2);
    },
  );

  // The nearby request is older than the search, but its reply must still be accepted, because
  // clearing the keyword makes the nearby places the wanted list again.
  it('once the keyword is cleared, a late reply to it is dropped and a late nearby reply is shown', async () => {
    const nearby = deferred<unknown>();
    const search = deferred<unknown>();
    web.get.mockReturnValueOnce(nearby.promise).mockReturnValueOnce(search.promise);
    const s = picker();
    s.deviceLocation = '120.1,30.2';
    const around = s._getDataFromLocation();
    const typed = s._getDataFromKeywords('桂');
    await s._getDataFromKeywords('');
    nearby.resolve(regeo({ name: '北门', location: '1,2' }));
    await around;
    expect(rows(s)).toEqual([['北门', 1, 2, 0]]);
    // The search was the last request sent, so being the newest is not enough to be shown:
    // clearing the keyword has to invalidate it too.
    search.resolve(tips({ name: '桂花树', location: '3,4' }));
    await typed;
    expect(rows(s)).toEqual([['北门', 1, 2, 0]]);
    expect(Toast.isLoading).toBe(false);
  });

  it('without the location permission: "无定位权限", no list, and search still works', async () => {
    // Both the present permission and the answer to asking for it are refusals, so asking does not
    // help either.
    platform.permission.current = 'denied';
    platform.permission.answer = 'denied';
    web.get.mockResolvedValue(tips({ name: '桂园小区', location: '1,2' }));
    const s = picker();
    s.postFrameCallback();
    await flush();
    expect(toasts).toEqual(['无定位权限']);
    expect(Toast.isLoading).toBe(false);
    // Without a position there is nothing to look around, so no nearby request may go out.
    expect(web.get).not.toHaveBeenCalled();
    await s._getDataFromKeywords('桂园');
    expect(s.list.map((p) => p.address)).toEqual(['桂园小区']);
  });

  it('a failed or malformed reply keeps the list', async () => {
    const s = picker();
    s.list = [new LocateInfo({ address: '北门' })];
    // Two different failures: the first request rejects, the second succeeds with text that is not
    // the expected object. Both awaits below must complete without throwing.
    web.get.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ data: '<html>' });
    await s._getDataFromKeywords('a');
    await s._getDataFromKeywords('b');
    expect(s.list.map((p) => p.address)).toEqual(['北门']);
  });

  it('a tap pops the place; leaving releases the location service', async () => {
    const s = picker();
    const row = new LocateInfo({ address: '北门', addressLongitude: 1, addressLatitude: 2 });
    s._onTapRow(row);
    expect(pops).toEqual([row]);
    s.postFrameCallback();
    // Gives locating time to start, so that unmounting has something to release.
    await flush();
    s._unmount();
    expect(platform.plugin.calls.at(-1)).toBe('destroy');
  });
});

describe('PlaceRow', () => {
  // Of the four distances only "15" is drawn. "0", a text that is no number and a missing value
  // all leave the field blank.
  it('draws the name as text with the distance in metres unless it is 0', async () => {
    web.get.mockResolvedValue(
      tips(
        { name: '<b>桂园</b>', location: '1,2', distance: '15' },
        { name: '桂园菜场', location: '1,2', distance: '0' },
        { name: '桂园公园', location: '1,2', distance: 'far' },
        { name: '桂园路', location: '1,2' },
      ),
    );
    const s = picker();
    await s._getDataFromKeywords('桂园');
    const host = document.createElement('div');
    document.body.append(host);
    // Waiting for act makes React finish the render, so the rows can be queried right after it.
    await act(async () =>
      createRoot(host).render(
        <>
          {s.list.map((p, i) => (
            <PlaceRow key={i} place={p} onTap={() => s._onTapRow(p)} />
          ))}
        </>,
      ),
    );
    const drawn = [...host.querySelectorAll('.community-row')].map((r) => [
      r.querySelector('.community-row-name')!.textContent,
      r.querySelector('.community-row-distance')!.textContent,
    ]);
    // The tags appear in the text itself; had the name been inserted as markup, the text would
    // read only 桂园.
    expect(drawn).toEqual([
      ['<b>桂园</b>', '15米'],
      ['桂园菜场', ''],
      ['桂园公园', ''],
      ['桂园路', ''],
    ]);
    await act(async () => host.querySelector<HTMLElement>('.community-row')!.click());
    expect(pops).toEqual([s.list[0]]);
  });
});
