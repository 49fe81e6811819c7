import { ChangeNotifier } from '../common/change_notifier';
import type { CurrentCommunityEntity } from '../models/current_community_entity';

/** The signed-in user's current community, written by `NetHelper.updateCommunity`. */
export class CurrentCommunityModel extends ChangeNotifier {
  private _community: CurrentCommunityEntity | null = null;

  /** Absent until the current community has been loaded. */
  get community(): CurrentCommunityEntity | null {
    return this._community;
  }

  set community(value: CurrentCommunityEntity | null) {
    this._community = value;
    this.notifyListeners();
  }
}
