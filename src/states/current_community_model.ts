import { ChangeNotifier } from '../common/base/change_notifier';

/** The signed-in user's current community (a `CurrentCommunityEntity`), written by `NetHelper.updateCommunity`. */
export class CurrentCommunityModel extends ChangeNotifier {
  private _community: unknown = null;

  get community(): unknown {
    return this._community;
  }

  set community(value: unknown) {
    this._community = value;
    this.notifyListeners();
  }
}
