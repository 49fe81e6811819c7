/*
 * Exercises the Capacitor location plugin against a stubbed geolocation module that keeps each
 * watch's options and callback. The tests call those callbacks by hand to play the platform's
 * positions and errors, then look at what reaches the listeners. Positions arrive after an
 * asynchronous address lookup, so tests flush pending promises before checking them; errors are
 * delivered synchronously. The last cases check how raw errors are sorted into kinds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';

/**
 * `vi.mock` is moved to the top of the module, so the state its factory uses has to be hoisted as
 * well.
 */
const geo = vi.hoisted(() => ({
  watches: [] as Array<{ id: string; options: PositionOptions; callback: WatchPositionCallback }>,
  cleared: [] as string[],
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: (options: PositionOptions, callback: WatchPositionCallback) => {
      // Ids count up from "1" within each test, because `beforeEach` empties the list they are
      // derived from.
      const id = String(geo.watches.length + 1);
      geo.watches.push({ id, options, callback });
      return Promise.resolve(id);
    },
    clearWatch: ({ id }: { id: string }) => {
      geo.cleared.push(id);
      return Promise.resolve();
    },
  },
}));

const { CapacitorLocationPlugin, toLocationError } = await import('./capacitor_location_plugin');

const fix = (latitude: number, longitude: number) =>
  ({ timestamp: 0, coords: { latitude, longitude, accuracy: 5 } }) as never;
/**
 * A zero timeout runs after the promise callbacks already queued, so a resolved address or watch
 * id has been handled by the time this settles.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  geo.watches.length = 0;
  geo.cleared.length = 0;
});

describe('CapacitorLocationPlugin', () => {
  it('maps the options onto one position watch and fills the address of each fix', async () => {
    const plugin = new CapacitorLocationPlugin((lat, lng) => Promise.resolve(`${lat}/${lng}`), 1234);
    const events: unknown[] = [];
    plugin.onLocationChanged((e) => events.push(e));
    plugin.setLocationOption({
      locationInterval: 2000,
      locationMode: 'hightAccuracy',
      needAddress: true,
    } as never);
    plugin.startLocation();
    // The second start finds a watch already set and returns, so one watch is registered.
    plugin.startLocation();
    expect(geo.watches).toHaveLength(1);
    expect(geo.watches[0].options).toMatchObject({
      enableHighAccuracy: true,
      timeout: 1234,
      maximumAge: 0,
      interval: 2000,
      minimumUpdateInterval: 2000,
    });
    geo.watches[0].callback(fix(30.2, 120.1));
    await flush();
    expect(events).toEqual([{ latitude: 30.2, longitude: 120.1, address: '30.2/120.1' }]);
  });

  it('gives "" as the address when the resolver fails', async () => {
    const plugin = new CapacitorLocationPlugin(() => Promise.reject(new Error('offline')));
    const events: unknown[] = [];
    plugin.onLocationChanged((e) => events.push(e));
    // No option was set, and then an address is wanted by default, so the failing resolver really
    // is called.
    plugin.startLocation();
    geo.watches[0].callback(fix(1, 2));
    await flush();
    expect(events).toEqual([{ latitude: 1, longitude: 2, address: '' }]);
  });

  it('clears the watch on stop, ignores its later positions, and starts again after a release', async () => {
    const plugin = new CapacitorLocationPlugin(() => Promise.resolve(''));
    const events: unknown[] = [];
    plugin.onLocationChanged((e) => events.push(e));
    plugin.startLocation();
    plugin.stopLocation();
    // The plugin clears the watch once the promise for its id has resolved, hence the flush before
    // the check.
    await flush();
    expect(geo.cleared).toEqual(['1']);
    // This callback belongs to the watch from before the stop. The stop raised the generation from
    // 0 to 1, so its position is dropped.
    geo.watches[0].callback(fix(1, 1));
    plugin.destroy();
    // `destroy` removed the first listener, so the second watch needs a new one to be heard.
    plugin.onLocationChanged((e) => events.push(e));
    plugin.startLocation();
    geo.watches[1].callback(fix(2, 2));
    await flush();
    expect(events).toEqual([{ latitude: 2, longitude: 2, address: '' }]);
  });

  it('drops a fix still being resolved when the plugin is released', async () => {
    let resolve: (a: string) => void = () => {};
    // Keeps the address lookup pending until the test calls `resolve`, which places the release in
    // the middle of a delivery.
    const plugin = new CapacitorLocationPlugin(() => new Promise((r) => (resolve = r)));
    const events: unknown[] = [];
    plugin.onLocationChanged((e) => events.push(e));
    plugin.startLocation();
    geo.watches[0].callback(fix(1, 1));
    plugin.destroy();
    // With a fresh listener in place, an empty event list shows that the release counter dropped
    // the fix, not merely that nobody was listening.
    plugin.onLocationChanged((e) => events.push(e));
    resolve('old');
    await flush();
    expect(events).toEqual([]);
  });

  it('reports failed fixes to the error listeners', () => {
    const plugin = new CapacitorLocationPlugin(() => Promise.resolve(''));
    const kinds: string[] = [];
    plugin.onLocationError((e) => kinds.push(e.kind));
    plugin.startLocation();
    geo.watches[0].callback(null, { code: 3, message: 'Timeout expired' });
    expect(kinds).toEqual(['timeout']);
  });

  // The numeric code or the message wording can decide the kind. Without a code, "denied" gives
  // permission and "timed out" gives timeout; "location services off" matches neither pattern and
  // falls back to unavailable.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'permission'],
    [{ code: 2, message: 'Position unavailable' }, 'unavailable'],
    [{ code: 3, message: 'Timeout expired' }, 'timeout'],
    [{ message: 'Location permission request was denied.' }, 'permission'],
    [{ message: 'Location request timed out' }, 'timeout'],
    [new Error('location services off'), 'unavailable'],
  ])('reads %o as a %s error', (err, kind) => {
    expect(toLocationError(err).kind).toBe(kind);
  });
});
