// The location verification ("认证位置"): the device's position and the current community's boundary on
// a map, whether the position lies inside it, and on confirmation the report to the server, which
// grants publishing.
import { locate } from 'ionicons/icons';
import { BaseState, usePageState } from '../../common/base/base_state';
import { IonIcon } from '../../common/base/ionic';
import { navigatorKey } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { showToast } from '../../common/toast';
import { ExMap } from '../../common/ex_map';
import { isPointInPolygon, mapPointOf } from '../../common/map_geometry';
import { NetService } from '../../common/net/net_service';
import { XLog } from '../../common/xlog';
import { CommunityInfoEntity, type CommunityInfoCoordinates } from '../../models/community_info_entity';
import type { CurrentCommunityEntity } from '../../models/current_community_entity';
import { LocationUtils } from '../../platform/location/location_utils';
import type { PositionEvent } from '../../platform/location/location_plugin';
import { MapView } from '../../platform/map/map_view';
import {
  cameraAt,
  type CameraPosition,
  type MapController,
  type MapPolygon,
} from '../../platform/map/map_types';
import { NetHelper } from '../../session/net_helper';
import { Global } from '../../session/vendor_services';
import { readModel } from '../../states/app_models';
import { CurrentCommunityModel } from '../../states/current_community_model';
import { UserModel } from '../../states/user_model';
import { boundaryPoints, boundaryPolygon, kCommunityZoom } from './community_map';
import './location_map.css';

/**
 * Position events drive this state. Each accepted event stores the coordinates and starts a
 * boundary request; its reply adds the polygon and sets inArea, which decides what the panel
 * offers. The user then ends the page through _auth or _close. Work that waits for a reply checks
 * `signal` afterwards, before it touches the page.
 */
export class AuthLocationPageState extends BaseState {
  /** Whether the position lies inside the boundary; null until a boundary has been tested. */
  inArea: boolean | null = null;
  /**
   * The community as it was when the latest boundary request started; the panel takes the name for
   * its warning from here.
   */
  currentCommunity: CurrentCommunityEntity | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  address: string | null = null;
  /**
   * Null until the first position arrives; the page draws the waiting indicator instead of the map
   * until then.
   */
  camera: CameraPosition | null = null;
  mapController: MapController | null = null;
  polygons: MapPolygon[] = [];
  /** A verification request is on its way; further taps wait for it. */
  private authing = false;

  /**
   * An arrow property keeps `this` bound and is one and the same function for the life of the
   * state, so dispose can hand back exactly the listener that determinePosition was given.
   */
  private readonly _onPosition = (event: PositionEvent): void => {
    // Null and arrays also have typeof 'object', hence the separate checks. An event that comes
    // after the page was left is dropped.
    if (this.signal.aborted || typeof event !== 'object' || event == null || Array.isArray(event)) return;
    const latitude = ExMap.d(event, 'latitude');
    const longitude = ExMap.d(event, 'longitude');
    this.latitude = latitude;
    this.longitude = longitude;
    this.address = ExMap.s(event, 'address');
    // Only the first position makes the camera; later ones update the coordinates without moving
    // the map under the user's fingers.
    if (this.camera == null) {
      this.setState(() => (this.camera = cameraAt(mapPointOf(latitude, longitude), kCommunityZoom)));
    }
    // Not awaited: the method catches and logs its own errors, so no rejection can escape from
    // here.
    void this._getCurrentCommunityInfo();
  };

  postFrameCallback(): void {
    // A failure is only logged. With no position the camera stays null, and the page keeps its
    // indicator.
    LocationUtils.instance.determinePosition(this._onPosition).catch((e: unknown) => XLog.e('定位失败', e));
  }

  dispose(): void {
    // Locating is stopped first, and the service is released after that.
    LocationUtils.instance.stopLocation();
    LocationUtils.instance.dispose(this._onPosition);
  }

  async _getCurrentCommunityInfo(): Promise<void> {
    try {
      const community = readModel(CurrentCommunityModel).community;
      this.currentCommunity = community;
      XLog.d(`_getCurrentCommunityInfo: ${JSON.stringify(community)}`);
      // Without a current community, or without its id, the request is still sent, with
      // communityId as an explicit null.
      const reply = await NetService.instance.request<CommunityInfoEntity>('/common/v2/getCommunityList', {
        data: { communityId: community?.qzCommunityId ?? null, scope: 0 },
        type: 'CommunityInfoEntity',
      });
      // Leaves inArea as it was when the page is gone, when the reply is no array (null, for
      // example), or when it is an empty list. If nothing was tested before, the panel stays
      // empty.
      if (this.signal.aborted || !Array.isArray(reply) || reply.length === 0) return;
      const first: unknown = reply[0];
      // Only the first community of the reply is used. Anything that is not an entity becomes
      // null, which _addPolygon ignores.
      this._addPolygon(first instanceof CommunityInfoEntity ? first.coordinates : null);
    } catch (e) {
      XLog.e('市集边界加载失败', e);
    }
  }

  /**
   * Tests the position held when the reply arrives, not the one that started the request. For a
   * boundary from longitude 120.1285 to 120.1325 and latitude 30.276 to 30.279, a device at
   * 120.1305, 30.2775 gives true and one at longitude 120.14 gives false. Missing or empty
   * coordinates leave inArea untouched.
   */
  _addPolygon(coordinates: readonly CommunityInfoCoordinates[] | null): void {
    if (coordinates == null || coordinates.length === 0) return;
    const points = boundaryPoints(coordinates);
    const device = mapPointOf(this.latitude ?? 0, this.longitude ?? 0);
    // Boundary and verdict change in one update, so the panel never shows a result whose polygon
    // is not yet in the state. The array is replaced, not pushed to, so a comparison by reference
    // sees the change.
    this.setState(() => {
      this.polygons = [...this.polygons, boundaryPolygon(points)];
      this.inArea = isPointInPolygon(device, points);
    });
  }

  _onMapCreated(controller: MapController): void {
    this.setState(() => (this.mapController = controller));
  }

  _recentre(): void {
    if (this.mapController != null && this.camera != null) this.mapController.moveCamera(this.camera);
  }

  async _auth(): Promise<void> {
    // The comparison is with null, so a coordinate of 0 is still accepted as a position.
    if (this.latitude == null || this.longitude == null || this.authing) return;
    // Set before the first await, so a second tap in the meantime already finds it.
    this.authing = true;
    try {
      const reply = await NetService.instance.request('/user/communityVerify', {
        data: { communityName: this.address ?? '', longitude: this.longitude, latitude: this.latitude },
      });
      // Strictly true: false, null or the text 'true' ends here, with no right granted and the
      // page still open.
      if (reply !== true) return;
      // The server has granted the right: it holds even when the page is left before the follow-up ends.
      readModel(UserModel).canPubGoods = true;
      showToast('位置认证成功');
      await NetHelper.updateAuthLocate();
      // The page may have been left during the follow-up; popping then would remove another page.
      if (!this.signal.aborted) this._close();
    } finally {
      // Runs after a refusal or an error too, so the button works again.
      this.authing = false;
    }
  }

  /** Pops this page when it is on top. */
  _close(): void {
    if (this._route == null || this._route.isCurrent) navigatorKey.current?.pop();
  }
}

/**
 * Follows the three values of inArea: null draws nothing, true offers the verification, and false
 * names the community the user has to be in and offers only to close the page.
 */
function AuthPanel({ s }: { s: AuthLocationPageState }) {
  if (s.inArea == null) return null;
  if (s.inArea) {
    return (
      <>
        <div className="auth-location-text">{`您现在的位置是${s.address ?? ''}符合认证标准`}</div>
        <button type="button" className="location-raised-button" onClick={() => void s._auth()}>
          完成位置认证
        </button>
      </>
    );
  }
  return (
    <>
      <div className="auth-location-warning">等一下！你不在认证范围内</div>
      <div className="auth-location-need">
        你需要在<span className="auth-location-name">{`"${s.currentCommunity?.name ?? ''}"`}</span>
        才能完成位置认证。
      </div>
      <button type="button" className="location-outlined-button" onClick={() => s._close()}>
        知道了
      </button>
    </>
  );
}

/**
 * MapView is mounted only once a camera exists, so it starts at the first position. No marker is
 * passed; the device is shown through myLocationEnabled.
 */
export function AuthLocationPage() {
  const s = usePageState(() => new AuthLocationPageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <div className="location-map-page">
        <div className="location-map-area">
          {s.camera == null ? (
            <div className="location-map-waiting" data-testid="map-waiting">
              <span className="location-map-indicator" />
            </div>
          ) : (
            <>
              <MapView
                initialCameraPosition={s.camera}
                apiKey={Global.amapApiKeys}
                privacyStatement={Global.amapPrivacyStatement}
                myLocationEnabled
                markers={[]}
                polygons={s.polygons}
                onMapCreated={(c) => s._onMapCreated(c)}
              />
              <button
                type="button"
                className="location-recentre"
                aria-label="回到当前位置"
                onClick={() => s._recentre()}
              >
                <IonIcon icon={locate} aria-hidden="true" />
              </button>
            </>
          )}
        </div>
        <div className="auth-location-panel">
          <AuthPanel s={s} />
        </div>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '认证位置' }), backgroundColor: '#ffffff', padding: edgeInsets(0) },
  );
}
