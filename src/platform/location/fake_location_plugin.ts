// A controllable location service for unit tests: records every call, delivers positions and errors
// on demand, and answers the permission queries with set statuses.
import {
  LocationError,
  LocationListeners,
  type LocationErrorKind,
  type LocationOption,
  type LocationPermission,
  type LocationPermissionStatus,
  type LocationPlatform,
  type LocationPlugin,
  type PositionEvent,
} from './location_plugin';

export class FakeLocationPlugin extends LocationListeners implements LocationPlugin {
  /** Names of the calls made, in order ("setLocationOption", "startLocation", "stopLocation", "destroy"). */
  readonly calls: string[] = [];
  options: LocationOption[] = [];
  running = false;

  setLocationOption(option: LocationOption): void {
    this.calls.push('setLocationOption');
    this.options.push(option);
  }

  startLocation(): void {
    this.calls.push('startLocation');
    this.running = true;
  }

  stopLocation(): void {
    this.calls.push('stopLocation');
    this.running = false;
  }

  destroy(): void {
    this.calls.push('destroy');
    this.running = false;
    this.clearListeners();
  }

  /** Delivers one position event to every listener (also when not running, like a late fix). */
  emit(event: PositionEvent): void {
    this.emitPosition(event);
  }

  fail(kind: LocationErrorKind = 'timeout', message = 'fix failed'): void {
    this.emitError(new LocationError(kind, message));
  }
}

export class FakeLocationPermission implements LocationPermission {
  /** Status reported before asking. */
  current: LocationPermissionStatus = 'granted';
  /** Status the prompt ends with. */
  answer: LocationPermissionStatus = 'granted';
  requests = 0;

  status(): Promise<LocationPermissionStatus> {
    return Promise.resolve(this.current);
  }

  request(): Promise<LocationPermissionStatus> {
    this.requests++;
    this.current = this.answer;
    return Promise.resolve(this.answer);
  }
}

export class FakeLocationPlatform implements LocationPlatform {
  readonly plugin = new FakeLocationPlugin();
  readonly permission = new FakeLocationPermission();
}
