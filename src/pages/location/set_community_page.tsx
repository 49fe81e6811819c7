// The community scope ("设置范围"): the community being set on a map with the boundaries of the
// communities within the chosen reach, the reach slider, the community switch, and the save.
import type { CSSProperties } from 'react';
import { BaseState, usePageState } from '../../common/base/base_state';
import { MyNavigator, navigatorKey } from '../../common/base/navigator';
import { edgeInsets } from '../../common/base/theme';
import { showToast, Toast } from '../../common/toast';
import { mapPointOf } from '../../common/map_geometry';
import { NetService } from '../../common/net/net_service';
import { XLog } from '../../common/xlog';
import { eventBus, MarketRefresh, NewsRefresh } from '../../event/event_bus';
import type { CommunityInfoEntity } from '../../models/community_info_entity';
import { MapView } from '../../platform/map/map_view';
import {
  cameraAt,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapPolygon,
} from '../../platform/map/map_types';
import { Global } from '../../session/vendor_services';
import { NetHelper } from '../../session/net_helper';
import { readModel } from '../../states/app_models';
import { CurrentCommunityModel } from '../../states/current_community_model';
import { UserModel } from '../../states/user_model';
import { RoutersManager } from '../route_names';
import { boundaryPoints, boundaryPolygon, communityMarker, kCommunityZoom } from './community_map';
import { LatestRequest } from '../../common/latest_request';
import { requestCommunityList } from './community_request';
import { SearchLocationType } from './search_location_type';
import './location_map.css';

/** The widest reach level, taken when the community has none and after a community change. */
const kWidestLevel = 3;

/** What a list belongs to: the community and the level it was asked for. */
const listKey = (communityId: string | null, scopeLevel: number) => `${communityId ?? ''}@${scopeLevel}`;

/**
 * Holds the community being set, which starts as the current one and may be switched before
 * saving. Every change of community or level makes the list on screen outdated until a reply for
 * the new pair arrives, and the save depends on that match. Nothing is written to the current
 * community here; after a save the session reloads are started instead.
 */
export class SetCommunityPageState extends BaseState {
  names: string[] = [];
  /**
   * May be shorter than the names, because a row without an id adds only its name; the two arrays
   * cannot be matched by index.
   */
  ids: number[] = [];
  /**
   * Null keeps the map from being drawn. It only serves as the initial position; later moves go
   * through the controller.
   */
  camera: CameraPosition | null = null;
  mapController: MapController | null = null;
  markers: MapMarker[] = [];
  polygons: MapPolygon[] = [];
  /**
   * Kept as text, since the model's id is compared with it as it stands and numeric ids from the
   * list are turned into text first.
   */
  communityId: string | null = null;
  communityName: string | null = null;
  scopeLevel = 0;
  latitude: number | null = null;
  longitude: number | null = null;
  /** The community and level of the list shown; null while no list has arrived for them. */
  private listFor: string | null = null;
  /**
   * Each request takes a check from here that turns false once a newer request has started.
   */
  private readonly latest = new LatestRequest();
  /** A save is on its way or has succeeded. */
  private saving = false;

  override async reloadData(): Promise<void> {
    const community = readModel(CurrentCommunityModel).community;
    XLog.d(`_communityEntity: ${JSON.stringify(community)}`);
    this.communityId = community?.qzCommunityId ?? null;
    this.communityName = community?.name ?? null;
    // The fallback applies to a missing level only, so a stored 0 stays 0.
    this.scopeLevel = community?.scopeLevel ?? kWidestLevel;
    this.latitude = community?.latitude ?? null;
    this.longitude = community?.longitude ?? null;
    // Without both coordinates there is neither a map nor a request, and with no list the save
    // stays disabled.
    if (this.latitude != null && this.longitude != null) {
      this.camera = cameraAt(mapPointOf(this.latitude, this.longitude), kCommunityZoom);
      this.setData();
    }
  }

  /** Whether "设置范围" may save: the list of the community and level being set is there. */
  get canSave(): boolean {
    // With a list for "1@1", sliding to 3 makes the wanted key "1@3" and turns this false at once;
    // it becomes true when the reply for level 3 is in, or when the slider returns to 1 while the
    // old list is still held.
    return !this.saving && this.listFor === listKey(this.communityId, this.scopeLevel);
  }

  setData(): void {
    // Both callers check the coordinates first, so the zeros only satisfy the types and are not a
    // position that gets shown.
    this.setState(
      () => (this.markers = [communityMarker(mapPointOf(this.latitude ?? 0, this.longitude ?? 0))]),
    );
    void this._getCommunityList();
  }

  async _getCommunityList(): Promise<void> {
    const isLatest = this.latest.next();
    // Key, level and id are taken before the wait. If the slider moves meanwhile, the reply is
    // still stored under the level it was asked for, so it cannot enable a save for the new level.
    const key = listKey(this.communityId, this.scopeLevel);
    const level = this.scopeLevel;
    const communityId = this.communityId;
    try {
      const list = await requestCommunityList(level, this.longitude ?? 0, this.latitude ?? 0);
      // A later request (another level or community) owns the page.
      if (!isLatest() || this.signal.aborted) return;
      // Rows, ids, polygons and key change in one step, so the count and the save button never
      // speak of different lists.
      this.setState(() => {
        this.polygons = [];
        this.names = [];
        this.ids = [];
        this.listFor = null;
        // A null reply leaves everything just cleared, including the key, and so blocks the save
        // until another request succeeds.
        if (list == null) return;
        // At level 0 only the community being set remains. List ids are numbers, so 1 becomes "1"
        // before the comparison; a row without an id matches only if the community being set has
        // none either.
        const kept =
          level === 0 ? list.filter((c) => (c.id == null ? null : String(c.id)) === communityId) : list;
        for (const c of kept) {
          this.names.push(c.name);
          if (c.id != null) this.ids.push(c.id);
          const coordinates = c.coordinates ?? [];
          if (coordinates.length > 0) this.polygons.push(boundaryPolygon(boundaryPoints(coordinates)));
        }
        this.listFor = key;
      });
    } catch (e) {
      // A thrown error, unlike a null reply, leaves the earlier rows and their key as they were.
      XLog.e('市集范围加载失败', e);
    } finally {
      Toast.closeAllLoading();
    }
  }

  _onMapCreated(controller: MapController): void {
    this.setState(() => (this.mapController = controller));
  }

  /** The slider moves: the level follows (the list is asked for when the drag ends). */
  _onSlide(value: number): void {
    this.setState(() => (this.scopeLevel = Math.trunc(value)));
  }

  /**
   * Uses the level the last slide has set. Asking here and not on each slide step keeps a drag
   * from 0 to 3 to one request.
   */
  _onSlideEnd(): void {
    if (this.latitude == null || this.longitude == null) return;
    void this._getCommunityList();
  }

  _searchLocation(): void {
    void MyNavigator.navigateTo(RoutersManager.searchLocation, {
      type: SearchLocationType.setCommunity,
      onSelected: (c: CommunityInfoEntity) => this._onCommunitySelected(c),
    });
  }

  /**
   * Runs as the callback of the search page, possibly after this page is gone, hence the check of
   * the signal. The reach goes back to the widest level and is not carried over from the previous
   * community.
   */
  _onCommunitySelected(community: CommunityInfoEntity): void {
    if (this.signal.aborted) return;
    this.setState(() => {
      this.scopeLevel = kWidestLevel;
      this.communityId = community.id == null ? null : String(community.id);
      this.communityName = community.name;
      this.longitude = community.longitude;
      this.latitude = community.latitude;
    });
    // Name and id have already changed at this point, but the map and the rows stay. The save is
    // off unless the list held already carries the new key.
    if (this.latitude == null || this.longitude == null) return;
    // The map takes the camera field only as its starting point, so an open map has to be moved
    // through its controller; before there is one, the move is skipped.
    this.mapController?.moveCamera(cameraAt(mapPointOf(this.latitude, this.longitude), kCommunityZoom));
    this.setData();
  }

  _openList(): void {
    // Hands over a copy, so the page that shows the names does not share this state's array.
    void MyNavigator.navigateTo(RoutersManager.communityShow, [...this.names]);
  }

  async _setCommunity(): Promise<void> {
    if (!this.canSave) return;
    // Set before the first wait, so a second tap finds canSave false. After a success it is never
    // cleared, which keeps a page that is still visible from saving again.
    this.setState(() => (this.saving = true));
    // The community can be switched while the request is under way; the comparison after the reply
    // must concern the one that was sent.
    const communityId = this.communityId;
    const reply = await NetService.instance.request('/user/v2/setCommunityScope', {
      data: { communityId, scopeLevel: this.scopeLevel, visibleCommunityIds: this.ids.join(',') },
    });
    if (reply == null) {
      if (!this.signal.aborted) this.setState(() => (this.saving = false));
      return;
    }
    showToast('设置成功');
    // Saving another community takes the publish right away, saving the same one leaves it. The
    // check comes before the reloads are started, so they cannot first replace the community it
    // compares with.
    if (readModel(CurrentCommunityModel).community?.qzCommunityId !== communityId) {
      readModel(UserModel).canPubGoods = false;
    }
    // Neither reload is awaited: the events and the closing of the page do not depend on them.
    void NetHelper.updateCommunity();
    void NetHelper.updateUsers();
    eventBus.fire(new MarketRefresh());
    eventBus.fire(new NewsRefresh());
    // Pops only while this page is on top, since a pop would otherwise close whatever was opened
    // above it during the request.
    if (!this.signal.aborted && (this._route == null || this._route.isCurrent)) navigatorKey.current?.pop();
  }
}

/**
 * The slider reports in two steps: a change sets the level, and releasing the pointer or a key
 * asks for the list, so keyboard users get a new list too. The style variable carries the filled
 * share, for example 1/3 at level 1. The save button follows canSave, and the count shows all
 * names, including those without an id.
 */
export function SetCommunityPage() {
  const s = usePageState(() => new SetCommunityPageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <div className="location-map-page">
        <div className="location-map-area">
          {s.camera != null && (
            <MapView
              initialCameraPosition={s.camera}
              apiKey={Global.amapApiKeys}
              privacyStatement={Global.amapPrivacyStatement}
              myLocationEnabled
              markers={s.markers}
              polygons={s.polygons}
              onMapCreated={(c) => s._onMapCreated(c)}
            />
          )}
        </div>
        <div className="set-community-controls">
          <div className="set-community-row">
            <span className="set-community-current">
              您所在的市集是"<b>{s.communityName ?? ''}</b>"
            </span>
            <button type="button" className="location-flat-button" onClick={() => s._searchLocation()}>
              切换市集
            </button>
          </div>
          <div className="set-community-divider" />
          <div className="set-community-row">
            <span className="set-community-end">我的市集</span>
            <input
              type="range"
              className="set-community-slider"
              aria-label="范围"
              min={0}
              max={3}
              step={1}
              value={s.scopeLevel}
              style={{ '--share': s.scopeLevel / 3 } as CSSProperties}
              onChange={(e) => s._onSlide(Number(e.target.value))}
              onPointerUp={() => s._onSlideEnd()}
              onKeyUp={() => s._onSlideEnd()}
            />
            <span className="set-community-end">单车可达</span>
          </div>
          <div className="set-community-divider" />
          <button
            type="button"
            className="location-flat-button set-community-count"
            onClick={() => s._openList()}
          >
            {`包含${s.names.length}个市集`}
          </button>
          <button
            type="button"
            className="location-raised-button set-community-save"
            disabled={!s.canSave}
            onClick={() => void s._setCommunity()}
          >
            设置范围
          </button>
        </div>
      </div>
    ),
    { appBar: s.defaultAppbar({ title: '设置范围' }), backgroundColor: '#ffffff', padding: edgeInsets(0) },
  );
}
