// The community search ("选择市集"): the communities near the device, and places by keyword, each of
// which leads to the communities near it on the confirmation page. The choice goes to `onSelected`
// once the page (and the confirmation page) are gone; leaving without a choice calls nothing.
import { BaseState, usePageState } from '../../common/base/base_state';
import { navigatorKey } from '../../common/base/navigator';
import { ExMap } from '../../common/ex_map';
import type { CommunityInfoEntity } from '../../models/community_info_entity';
import { AmapWeb, positionText } from '../../platform/map/amap_web';
import { LocationUtils } from '../../platform/location/location_utils';
import type { PositionEvent } from '../../platform/location/location_plugin';
import { Toast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { LatestRequest } from '../../common/latest_request';
import {
  ChooseOnce,
  CommunityRows,
  communityOfPlace,
  SearchBox,
  type OnCommunitySelected,
} from './community_list';
import { requestCommunityList } from './community_request';
import { SearchLocationType } from './search_location_type';

export interface SearchLocationPageProps {
  type: SearchLocationType;
  onSelected: OnCommunitySelected;
}

/** The reach asked for around the device: the widest. */
const kNearbyScope = 3;

export class SearchLocationPageState extends BaseState<SearchLocationPageProps> {
  title = '';
  /** The list shows the communities near the device; off from the first keyword search on. */
  isNearby = true;
  /** The device's "longitude,latitude" once known, else "". */
  deviceLocation = '';
  list: CommunityInfoEntity[] = [];
  keyword = '';
  private readonly latest = new LatestRequest();
  private readonly once = new ChooseOnce();

  async reloadData(): Promise<void> {
    this.title = this.props.type === SearchLocationType.shareLocation ? '分享地点' : '选择市集';
  }

  private readonly _onPosition = (event: PositionEvent): void => {
    if (this.signal.aborted) return;
    const latitude = ExMap.d(event, 'latitude');
    const longitude = ExMap.d(event, 'longitude');
    void this._getCommunityList(latitude, longitude);
    this.deviceLocation = positionText(longitude, latitude);
  };

  postFrameCallback(): void {
    LocationUtils.instance.determinePosition(this._onPosition, { showLoading: true }).catch((e: unknown) => {
      Toast.closeAllLoading();
      XLog.e('定位失败', e);
    });
  }

  dispose(): void {
    LocationUtils.instance.dispose(this._onPosition);
  }

  async _getCommunityList(latitude: number, longitude: number): Promise<void> {
    const isLatest = this.latest.next();
    try {
      const list = await requestCommunityList(kNearbyScope, longitude, latitude);
      // A keyword search asked for after the position step owns the list.
      if (list != null && isLatest() && this.isNearby) this.setState(() => (this.list = list));
    } catch (e) {
      XLog.e('附近市集加载失败', e);
    } finally {
      Toast.closeAllLoading();
    }
  }

  async _getDataFromKeywords(keyword: string): Promise<void> {
    this.setState(() => {
      this.keyword = keyword;
      this.isNearby = false;
    });
    const isLatest = this.latest.next();
    try {
      const reply = await new AmapWeb().inputTips(this.deviceLocation, keyword);
      if (!isLatest()) return;
      if (reply.places != null) {
        const rows = reply.places.map(communityOfPlace);
        this.setState(() => (this.list = rows));
      }
      if (reply.error != null) XLog.e('地点搜索结果有误', reply.error);
    } catch (e) {
      XLog.e('地点搜索失败', e);
    } finally {
      Toast.closeAllLoading();
    }
  }

  _onTapRow(row: CommunityInfoEntity): void {
    if (!row.isSearch) {
      void this.once.choose(this._route, row, this.props.onSelected);
      return;
    }
    this.hideKeyboard();
    void navigatorKey.current?.pushNamed('/confirmCommunity', {
      communityName: row.name,
      longitude: row.longitude,
      latitude: row.latitude,
      onSelected: (community: CommunityInfoEntity) =>
        void this.once.choose(this._route, community, this.props.onSelected),
    });
  }
}

export function SearchLocationPage(props: SearchLocationPageProps) {
  const s = usePageState(() => new SearchLocationPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <CommunityRows
        list={s.list}
        onTap={(row) => s._onTapRow(row)}
        header={
          <>
            <SearchBox
              placeholder="根据地址查询所属市集"
              value={s.keyword}
              onChange={(text) => void s._getDataFromKeywords(text)}
            />
            {s.isNearby && s.list.length > 0 && <div className="community-heading">您附近的市集</div>}
          </>
        }
      />
    ),
    { appBar: s.defaultAppbar({ title: s.title }) },
  );
}
