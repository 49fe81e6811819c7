// Steps shared by the pages of the sign-in road.
import { MyNavigator } from '../../common/base/navigator';
import { RoutersManager } from '../route_names';
import { SearchLocationType } from '../location/search_location_type';
import type { CommunityInfoEntity } from '../../models/community_info_entity';
import { Global } from '../../session/vendor_services';
import { XLog } from '../../common/xlog';

/** Starts the vendor services without waiting; a failure is only logged. */
export function startVendorServices(): void {
  void Global.instance.init().catch((e: unknown) => XLog.e('the start of the vendor services failed', e));
}

/** Opens the community search; `onChosen` gets the community once the search page has closed itself. */
export function chooseCommunity(onChosen: (community: CommunityInfoEntity) => void): void {
  void MyNavigator.navigateTo(RoutersManager.searchLocation, {
    type: SearchLocationType.setCommunity,
    onSelected: onChosen,
  });
}
