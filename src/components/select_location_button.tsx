// The app-bar title of the market and posts tabs: the current community's name and a down arrow; a tap
// opens the community scope page.
import { caretDown } from 'ionicons/icons';
import { SvgIcon } from '../common/base/svg_icon';
import { MyNavigator } from '../common/base/navigator';
import { w } from '../common/base/screen_util';
import { useModel } from '../states/app_models';
import { CurrentCommunityModel } from '../states/current_community_model';
import './select_location_button.css';

/** Shown until the current community has been loaded. */
const kNoCommunity = '选择市集';

export function SelectLocationButton() {
  const model = useModel(CurrentCommunityModel);
  const name = model.community?.name || kNoCommunity;
  return (
    <button
      type="button"
      className="select-location-button"
      style={{ padding: `0 ${w(16)}` }}
      onClick={() => void MyNavigator.navigateTo('/setCommunity')}
    >
      <span className="select-location-name">{name}</span>
      <SvgIcon icon={caretDown} />
    </button>
  );
}
