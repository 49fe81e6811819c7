/*
 * Keeps the current user in memory, null until one is set, and tells listeners on each assignment.
 */
import { ChangeNotifier } from '../common/change_notifier';
import type { UserEntity } from '../models/user_entity';

/** The signed-in user and the may-publish flag. Setting `canPubGoods` notifies nobody. */
export class UserModel extends ChangeNotifier {
  private _user: UserEntity | null = null;
  private _canPubGoods = false;

  get user(): UserEntity | null {
    return this._user;
  }

  set user(value: UserEntity | null) {
    this._user = value;
    // Called after the assignment so listeners read the new value; assigning the same user again
    // also notifies.
    this.notifyListeners();
  }

  get canPubGoods(): boolean {
    return this._canPubGoods;
  }

  set canPubGoods(value: boolean) {
    this._canPubGoods = value;
  }
}
