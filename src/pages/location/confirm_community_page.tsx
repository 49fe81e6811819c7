// The confirmation page ("确认市集"): the communities near a place found by keyword. The choice goes to
// `onSelected` once this page is gone.
import { BaseState, usePageState } from '../../common/base/base_state';
import type { CommunityInfoEntity } from '../../models/community_info_entity';
import { Toast } from '../../common/toast';
import { XLog } from '../../common/xlog';
import { ChooseOnce, CommunityRows, type OnCommunitySelected } from './community_list';
import { requestCommunityList } from './community_request';

export interface ConfirmCommunityPageProps {
  communityName: string;
  longitude: number;
  latitude: number;
  onSelected: OnCommunitySelected;
}

/** The reach asked for around the place: the narrowest. */
const kPlaceScope = 0;

export class ConfirmCommunityPageState extends BaseState<ConfirmCommunityPageProps> {
  list: CommunityInfoEntity[] = [];
  /**
   * One instance for the life of the page, so that taps on different rows also count as one
   * choice.
   */
  private readonly once = new ChooseOnce();

  /**
   * Starts the request and returns without waiting for the rows.
   */
  async reloadData(): Promise<void> {
    void this._getCommunityList(this.props.longitude, this.props.latitude);
  }

  async _getCommunityList(longitude: number, latitude: number): Promise<void> {
    try {
      const list = await requestCommunityList(kPlaceScope, longitude, latitude);
      // Null means the request failed, and the rows already shown stay; an empty array is a real
      // answer and clears them.
      if (list != null) this.setState(() => (this.list = list));
    } catch (e) {
      XLog.e('市集加载失败', e);
    } finally {
      // In finally, so the loading toast closes after rows, a null or an error alike.
      Toast.closeAllLoading();
    }
  }

  /**
   * ChooseOnce pops this page, waits until its route is gone and then calls onSelected, so the
   * receiver can pop its own page next. Further taps are ignored.
   */
  _onTapRow(row: CommunityInfoEntity): void {
    void this.once.choose(this._route, row, this.props.onSelected);
  }
}

export function ConfirmCommunityPage(props: ConfirmCommunityPageProps) {
  const s = usePageState(() => new ConfirmCommunityPageState(), props);
  return s.buildDefaultScaffold(
    () => (
      <CommunityRows
        list={s.list}
        onTap={(row) => s._onTapRow(row)}
        header={<div className="community-heading">{`"${props.communityName}"附近的市集`}</div>}
      />
    ),
    { appBar: s.defaultAppbar({ title: '确认市集' }) },
  );
}
