// The location plugin over Capacitor's geolocation (the device's location service in the app, the
// browser's geolocation on the web). Locating is a position watch with the options mapped onto it; the
// address of a fix comes from the resolver given at construction.
import {
  Geolocation,
  type PermissionStatus,
  type Position,
  type PositionOptions,
} from '@capacitor/geolocation';
import {
  LocationError,
  LocationListeners,
  type AddressResolver,
  type LocationErrorKind,
  type LocationOption,
  type LocationPermission,
  type LocationPermissionStatus,
  type LocationPlugin,
  type PositionEvent,
} from './location_plugin';

/** How long one fix may take before the platform reports a time-out. */
export const kFixTimeoutMs = 30000;

export class CapacitorLocationPlugin extends LocationListeners implements LocationPlugin {
  private option: LocationOption | null = null;
  /** The running watch's id (a Promise while the platform is still starting it). */
  private watch: Promise<string | null> | null = null;
  /** Bumped by every stop: positions of an older watch are ignored. */
  private generation = 0;
  /** Bumped by every release: a fix still being resolved from before it is dropped. */
  private releases = 0;

  constructor(
    private readonly resolveAddress: AddressResolver,
    private readonly fixTimeoutMs = kFixTimeoutMs,
  ) {
    super();
  }

  setLocationOption(option: LocationOption): void {
    this.option = { ...option };
  }

  startLocation(): void {
    if (this.watch) return;
    const generation = this.generation;
    const option = this.option;
    this.watch = Geolocation.watchPosition(watchOptions(option, this.fixTimeoutMs), (position, err) => {
      if (generation !== this.generation) return;
      if (position) void this.deliver(position, option, this.releases);
      else this.fail(toLocationError(err));
    }).catch((e: unknown) => {
      if (generation === this.generation) this.fail(toLocationError(e));
      return null;
    });
  }

  /** Clears the watch (once the platform has given its id, when it is still starting). */
  stopLocation(): void {
    this.generation++;
    const watch = this.watch;
    this.watch = null;
    void watch?.then((id) => {
      if (id != null) void Geolocation.clearWatch({ id }).catch(() => {});
    });
  }

  destroy(): void {
    this.stopLocation();
    this.releases++;
    this.clearListeners();
  }

  private async deliver(position: Position, option: LocationOption | null, releases: number) {
    const { latitude, longitude } = position.coords;
    let address = '';
    if (option?.needAddress ?? true) {
      address = await this.resolveAddress(latitude, longitude).catch(() => '');
    }
    // A fix that was on its way when locating stopped still counts; one from before a release does not.
    if (releases !== this.releases) return;
    const event: PositionEvent = { latitude, longitude, address };
    this.emitPosition(event);
    if (option?.onceLocation) this.stopLocation();
  }

  private fail(error: LocationError) {
    this.emitError(error);
  }
}

function watchOptions(option: LocationOption | null, timeout: number): PositionOptions {
  const interval = option?.locationInterval ?? 2000;
  return {
    enableHighAccuracy:
      (option?.locationMode ?? 'hightAccuracy') === 'hightAccuracy' ||
      option?.desiredAccuracy === 'best' ||
      option?.desiredAccuracy === 'bestForNavigation',
    timeout,
    maximumAge: 0,
    interval,
    minimumUpdateInterval: interval,
  };
}

/** Reads the platform's error (a browser `GeolocationPositionError`, or a native plugin error). */
export function toLocationError(err: unknown): LocationError {
  const code = (err as { code?: unknown } | null)?.code;
  const message = String((err as { message?: unknown } | null)?.message ?? err ?? 'location error');
  let kind: LocationErrorKind = 'unavailable';
  if (code === 1 || /denied|permission/i.test(message)) kind = 'permission';
  else if (code === 3 || /time(d)? ?out/i.test(message)) kind = 'timeout';
  return new LocationError(kind, message);
}

function fromPlatform(state: PermissionStatus['location'] | PermissionState): LocationPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

export class CapacitorLocationPermission implements LocationPermission {
  async status(): Promise<LocationPermissionStatus> {
    try {
      return fromPlatform((await Geolocation.checkPermissions()).location);
    } catch {
      // The browser gives no permission query: its prompt comes with the first position request.
      return 'prompt';
    }
  }

  async request(): Promise<LocationPermissionStatus> {
    try {
      return fromPlatform((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    } catch {
      return this.requestInBrowser();
    }
  }

  /** The browser prompts when a position is first asked for: a refusal there is the answer. */
  private async requestInBrowser(): Promise<LocationPermissionStatus> {
    try {
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: kFixTimeoutMs,
        maximumAge: Infinity,
      });
      return 'granted';
    } catch (e) {
      return toLocationError(e).kind === 'permission' ? 'denied' : 'granted';
    }
  }
}
