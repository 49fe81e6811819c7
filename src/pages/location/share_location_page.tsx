// The place picker of the post composer ("/shareLocation", "分享地点"): the places around the device,
// and places by keyword. A tap pops the place as a `LocateInfo`; leaving otherwise pops nothing.
import { BaseState, usePageState } from '../../common/base/base_state';
import { ExMap } from '../../common/ex_map';
import { Toast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { PagedList } from '../../components/paged_list/paged_list';
import { LocateInfo } from '../../models/locate_info';
import type { PositionEvent } from '../../platform/location/location_plugin';
import { LocationUtils } from '../../platform/location/location_utils';
import { AmapWeb, positionText, type PlacesReply, type VendorPlace } from '../../platform/map/amap_web';
import { popOwnRoute } from '../shared/pop_own_route';
import { LatestRequest } from '../../common/latest_request';
import { distanceText, SearchBox } from './community_list';
import './location_pages.css';

/** A row of the picker: the place's name, position and distance. */
export function locateInfoOfPlace(place: VendorPlace): LocateInfo {
  return new LocateInfo({
    address: place.name,
    addressLongitude: place.longitude,
    addressLatitude: place.latitude,
    distance: place.distance,
  });
}

export class ShareLocationPageState extends BaseState {
  readonly web = new AmapWeb();
  /** Sent as the empty place type of every request. */
  readonly placeType = '';
  /** The device's "longitude,latitude" once known, else "". */
  deviceLocation = '';
  list: LocateInfo[] = [];
  keyword = '';
  /** The list shows the places around the device: before the first keyword and while it is empty. */
  isNearby = true;
  /** The places around the device as last received; shown again once the keyword is cleared. */
  private nearby: LocateInfo[] = [];
  private readonly latestNearby = new LatestRequest();
  private readonly latestSearch = new LatestRequest();

  private readonly _onPosition = (event: PositionEvent): void => {
    if (this.signal.aborted) return;
    this.deviceLocation = positionText(ExMap.d(event, 'longitude'), ExMap.d(event, 'latitude'));
    void this._getDataFromLocation();
  };

  override postFrameCallback(): void {
    LocationUtils.instance.determinePosition(this._onPosition, { showLoading: true }).catch((e: unknown) => {
      Toast.closeAllLoading();
      XLog.e('定位失败', e);
    });
  }

  override dispose(): void {
    LocationUtils.instance.dispose(this._onPosition);
  }

  /** The places around the device; they are kept for later while a keyword owns the list. */
  async _getDataFromLocation(): Promise<void> {
    await this.load(
      this.latestNearby,
      () => this.web.reverseGeocode(this.deviceLocation, this.placeType),
      (rows) => {
        this.nearby = rows;
        if (this.isNearby) this.list = rows;
      },
    );
  }

  /**
   * Places by keyword, on every change of the search text. A blank text brings the places around the
   * device back (the vendor finds nothing without a keyword) and drops any search still under way.
   */
  async _getDataFromKeywords(keyword: string): Promise<void> {
    const blank = keyword.trim() === '';
    this.setState(() => {
      this.keyword = keyword;
      this.isNearby = blank;
      if (blank) this.list = this.nearby;
    });
    if (blank) {
      this.latestSearch.next();
      return;
    }
    await this.load(
      this.latestSearch,
      () => this.web.inputTips(this.deviceLocation, keyword, this.placeType),
      (rows) => (this.list = rows),
    );
  }

  /** Sends one request; only the reply to the latest request of its kind is applied. */
  private async load(
    latest: LatestRequest,
    send: () => Promise<PlacesReply>,
    apply: (rows: LocateInfo[]) => void,
  ): Promise<void> {
    const isLatest = latest.next();
    try {
      const reply = await send();
      if (!isLatest()) return;
      if (reply.places != null) {
        const rows = reply.places.map(locateInfoOfPlace);
        this.setState(() => apply(rows));
      }
      if (reply.error != null) XLog.e('地点结果有误', reply.error);
    } catch (e) {
      XLog.e('地点加载失败', e);
    } finally {
      Toast.closeAllLoading();
    }
  }

  _onTapRow(row: LocateInfo): void {
    popOwnRoute(this._route, row);
  }
}

/** A place: its name, and its distance in metres unless that is 0. */
export function PlaceRow({ place, onTap }: { place: LocateInfo; onTap: () => void }) {
  return (
    <button type="button" className="community-row" onClick={onTap}>
      <span className="community-row-name">{place.address}</span>
      <span className="community-row-distance">{distanceText(place.distance ?? 0)}</span>
    </button>
  );
}

export function ShareLocationPage() {
  const s = usePageState(() => new ShareLocationPageState(), {});
  return s.buildDefaultScaffold(
    () => (
      <PagedList
        items={s.list}
        itemKey={(p, i) => `${i}-${p.address ?? ''}`}
        renderItem={(p) => <PlaceRow place={p} onTap={() => s._onTapRow(p)} />}
        header={
          <SearchBox
            placeholder="搜索地点"
            value={s.keyword}
            onChange={(text) => void s._getDataFromKeywords(text)}
          />
        }
        enablePullDown={false}
        enablePullUp={false}
        label="地点"
      />
    ),
    { appBar: s.defaultAppbar({ title: '分享地点' }) },
  );
}
