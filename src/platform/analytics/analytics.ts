// Product analytics: initialised once with the project token, tracking not opted out, and no events of
// the app's own. Off while no token is set; the SDK is loaded only when on.
import { Config } from '../../common/config';
import { XLog } from '../../common/xlog';

let started = false;

/** Initialises analytics; nobody waits for it and a failure is only logged. */
export async function initAnalytics(token: string = Config.mixpanelToken): Promise<void> {
  if (token === '' || started) return;
  started = true;
  try {
    const { default: mixpanel } = await import('mixpanel-browser');
    mixpanel.init(token, {
      opt_out_tracking_by_default: false,
      track_pageview: false,
      autocapture: false,
    });
  } catch (e) {
    XLog.e('analytics could not start', e);
  }
}
