import { ChangeNotifier } from '../common/change_notifier';

/** Holds no state and never notifies; the location-verification calls look it up. */
export class AuthLocationModel extends ChangeNotifier {}
