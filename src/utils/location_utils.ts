// The device position for the community pages: asks for the location permission, starts the location
// plugin, hands the first position event to the caller and stops locating again.
import { locationPlatform, setAddressResolver } from '../platform/location/location_platform';
import type {
  LocationError,
  LocationOption,
  LocationPlatform,
  PositionEvent,
} from '../platform/location/location_plugin';
import { AmapWeb } from './amap_web';
import { showToast, Toast } from './toast';
import { XLog } from './xlog';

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
    if (this._subscription == null) {
      const offPosition = this._plugin.onLocationChanged((event) => {
        callback(event);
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

  /** Drops the position listener and releases the plugin, which serves the next caller afresh. */
  dispose(): void {
    if (this._subscription != null) {
      this._subscription();
      this._subscription = null;
    }
    this._plugin.destroy();
  }
}
