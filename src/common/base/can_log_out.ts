// Whether the app may log the IM client out when it goes to the background.
let _canLogOut = true;

/**
 * While true, the home shell logs the IM client out when the app goes to the background; the chat's
 * picture picking sets it to false while the system picker is open.
 */
export const canLogOut = {
  get value(): boolean {
    return _canLogOut;
  },
  set value(v: boolean) {
    _canLogOut = v;
  },
};
