// The device position for the community pages: asks for the location permission, starts the location
// plugin, hands the first position event to the caller and stops locating again.
import { locationPlatform, setAddressResolver } from './location_platform';
import type { LocationError, LocationOption, LocationPlatform, PositionEvent } from './location_plugin';
import { AmapWeb } from '../map/amap_web';
import { showToast, Toast } from '../../common/toast';
import { XLog } from '../../common/xlog';

/** The purpose entry of the iOS location-usage descriptions for a temporary full-accuracy request. */
export const kFullAccuracyPurposeKey = 'CommunitySearch';

export type PositionCallback = (event: PositionEvent) => void;

export class LocationUtils {
  private static _instance: LocationUtils | null = null;

  /** The single instance, made on first use. */
  static get instance(): LocationUtils {
    if (LocationUtils._instance == null) {
      // The address of a fix comes from the map web service's reverse geocoding.
      setAddressResolver((latitude, longitude) => new AmapWeb().addressOf(latitude, longitude));
      LocationUtils._instance = new LocationUtils(locationPlatform());
    }
    return LocationUtils._instance;
  }

  /** Tests: forget the instance so that the next lookup makes one over the current platform. */
  static resetForTest(): void {
    LocationUtils._instance = null;
  }

  /** Cancels the position listener; absent at start and after `dispose`. */
  private _subscription: (() => void) | null = null;

  /** The callback that the registered listener hands positions to. */
  private _callback: PositionCallback | null = null;

  private constructor(private readonly _platform: LocationPlatform) {}

  private get _plugin() {
    return this._platform.plugin;
  }

  /**
   * Registers `callback` for the positions (unless a listener is registered already) and starts
   * locating. Completes when locating has been started or refused, not when a position arrives.
   */
  async determinePosition(callback: PositionCallback, { showLoading = false } = {}): Promise<void> {
    XLog.d('注册定位结果监听');
    // A page that opens while the previous one is still leaving takes the listener over: the leaving
    // page no longer wants positions, and its later release must not cancel the new page's listener.
    this._callback = callback;
    if (this._subscription == null) {
      const offPosition = this._plugin.onLocationChanged((event) => {
        this._callback?.(event);
        this._stopLocation();
      });
      // A fix that fails (no position, no permission any more, a time-out) must not leave the modal
      // loading toast up for good.
      const offError = this._plugin.onLocationError((error: LocationError) => {
        Toast.closeAllLoading();
        XLog.e(`定位失败(${error.kind})`, error);
      });
      this._subscription = () => {
        offPosition();
        offError();
      };
    }
    if (showLoading) Toast.showLoading();
    await this.requestPermissionAndStartLocation();
  }

  async requestPermissionAndStartLocation(): Promise<void> {
    const granted = await this._requestLocationPermission();
    if (granted) {
      XLog.d('定位权限申请通过');
      this._startLocation();
    } else {
      Toast.closeAllLoading();
      showToast('无定位权限');
      XLog.d('定位权限申请不通过');
    }
  }

  private async _requestLocationPermission(): Promise<boolean> {
    const permission = this._platform.permission;
    if ((await permission.status()) === 'granted') return true;
    const status = await permission.request();
    XLog.d(`定位权限状态: ${status}`);
    return status === 'granted';
  }

  private _startLocation(): void {
    this._setLocationOption();
    this._plugin.startLocation();
  }

  private _setLocationOption(): void {
    const option: LocationOption = {
      locationInterval: 2000,
      needAddress: true,
      locationMode: 'hightAccuracy',
      geoLanguage: null,
      onceLocation: false,
      pausesLocationUpdatesAutomatically: false,
      desiredAccuracy: 'best',
      distanceFilter: -1,
      desiredLocationAccuracyAuthorizationMode: 'reducedAccuracy',
      fullAccuracyLocationPurposeKey: kFullAccuracyPurposeKey,
    };
    this._plugin.setLocationOption(option);
  }

  stopLocation(): void {
    this._stopLocation();
  }

  private _stopLocation(): void {
    this._plugin.stopLocation();
  }

  /**
   * Drops the position listener and releases the plugin, which serves the next caller afresh. With
   * `owner`, only when that callback still owns the listener (a newer caller has not taken it over).
   */
  dispose(owner?: PositionCallback): void {
    if (owner != null && this._subscription != null && this._callback !== owner) return;
    if (this._subscription != null) {
      this._subscription();
      this._subscription = null;
    }
    this._callback = null;
    this._plugin.destroy();
  }
}
