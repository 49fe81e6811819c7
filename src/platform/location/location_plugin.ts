// The device location service as the app sees it: a location plugin (position events as maps with
// "latitude", "longitude" and "address"; options; start, stop and release) and the runtime location
// permission. `location_platform.ts` holds the instance the app uses.

/** One position event: "latitude" and "longitude" (reals) and "address" (text, "" when unknown). */
export type PositionEvent = Record<string, unknown>;

export type LocationMode = 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
export type DesiredAccuracy =
  'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer';
export type AccuracyAuthorization = 'fullAccuracy' | 'reducedAccuracy';

/** The locating options, sent to the plugin in one call before each start. */
export interface LocationOption {
  /** Milliseconds between fixes. */
  locationInterval: number;
  /** Deliver an address with each fix. */
  needAddress: boolean;
  locationMode: LocationMode;
  /** Language of the address; null = the service's default. */
  geoLanguage: string | null;
  /** Stop after one fix by itself. */
  onceLocation: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: DesiredAccuracy;
  /** Metres the device must move before the next fix; -1 = none. */
  distanceFilter: number;
  desiredLocationAccuracyAuthorizationMode: AccuracyAuthorization;
  /** The purpose entry of the iOS location-usage descriptions used for a temporary full-accuracy request. */
  fullAccuracyLocationPurposeKey: string;
}

/** Why a fix failed: the permission was withdrawn, no position could be had, or none came in time. */
export type LocationErrorKind = 'permission' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationPlugin {
  /** Listens to the position events; gives the function that stops listening. */
  onLocationChanged(listener: (event: PositionEvent) => void): () => void;
  /** Listens to failed fixes (permission, no position, time-out); gives the function that stops listening. */
  onLocationError(listener: (error: LocationError) => void): () => void;
  setLocationOption(option: LocationOption): void;
  /** Starts locating; a start after `destroy` is accepted. */
  startLocation(): void;
  stopLocation(): void;
  /** Stops locating and drops every listener; the instance stays usable. */
  destroy(): void;
}

/** The permission statuses the platform reports. */
export type LocationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'prompt';

export interface LocationPermission {
  /** The current status, without asking the user. */
  status(): Promise<LocationPermissionStatus>;
  /** Asks the user (the system prompt) and gives the resulting status. */
  request(): Promise<LocationPermissionStatus>;
}

export interface LocationPlatform {
  plugin: LocationPlugin;
  permission: LocationPermission;
}

/** Turns a position into its address text ("" when none can be had). */
export type AddressResolver = (latitude: number, longitude: number) => Promise<string>;

/** The listener bookkeeping every plugin shares. */
export abstract class LocationListeners {
  private positionListeners = new Set<(event: PositionEvent) => void>();
  private errorListeners = new Set<(error: LocationError) => void>();

  onLocationChanged(listener: (event: PositionEvent) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onLocationError(listener: (error: LocationError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  get listenerCount(): number {
    return this.positionListeners.size;
  }

  protected emitPosition(event: PositionEvent): void {
    for (const listener of [...this.positionListeners]) listener(event);
  }

  protected emitError(error: LocationError): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }

  protected clearListeners(): void {
    this.positionListeners.clear();
    this.errorListeners.clear();
  }
}
