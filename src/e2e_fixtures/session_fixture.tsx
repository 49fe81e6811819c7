// The session on its own (e2e.html?fixture=session): this page stands at "/" like the welcome page and,
// with a stored token, starts the vendor services and signs in, which puts the home shell in its place.
// `window.e2eSession` lets the test send a request or push a page from the signed-in app.
import { useEffect, useState } from 'react';
import { PageRoute, navigatorKey } from '../common/base/navigator';
import { HttpMethod, NetService } from '../common/net/net_service';
import { Global } from '../utils/global';
import { LoginUtils } from '../utils/login_utils';
import { SPUtils } from '../utils/sp_utils';

Object.assign(window, {
  e2eSession: {
    request: async (path: string) =>
      JSON.stringify(await NetService.instance.request(path, { method: HttpMethod.GET })),
    push: (name: string) =>
      void navigatorKey.current?.push(
        new PageRoute({ name, builder: () => <div className="e2e-session-page">{name}</div> }),
      ),
  },
});

export function SessionFixture() {
  const [state, setState] = useState('…');
  useEffect(() => {
    void (async () => {
      await SPUtils.instance.initSharePre();
      if (SPUtils.instance.getToken() == null) {
        setState('未登录');
        return;
      }
      setState('登录中');
      await Global.instance.init();
      await LoginUtils.login();
    })();
  }, []);
  return <div id="e2e-session">{state}</div>;
}
