// The fixtures chosen by e2e.html?fixture=<name>: each mounted on a navigator of its own, in the app's
// frame (Ionic's styles, theme, design units, the toast overlay). Add an entry to `fixtures`.
import { createRoot } from 'react-dom/client';
import type { CSSProperties, ReactNode } from 'react';
import { setupIonic } from '../common/base/ionic';
import { Navigator, PageRoute } from '../common/base/navigator';
import { designUnitVariables } from '../common/base/screen_util';
import { MyThemeData } from '../common/base/theme';
import { ToastOverlay } from '../components/toast_overlay';
import { registerAppModels } from '../states/models';
// Each fixture is loaded on its own, so that the app's own chunks stay as the app has them.
const fixtures: Record<string, () => Promise<() => ReactNode>> = {
  update: () => import('./update_fixture').then((m) => () => <m.UpdateFixture />),
  session: () => import('./session_fixture').then((m) => () => <m.SessionFixture />),
  upload_grid: () => import('./upload_grid_fixture').then((m) => () => <m.UploadGridFixture />),
  overlays: () => import('./overlays_fixture').then((m) => () => <m.OverlaysFixture />),
  im: () => import('./im_fixture').then((m) => () => <m.ImFixture />),
  chat: () =>
    import('./chat_fixture').then((m) => {
      fixtureRoutes = m.chatFixtureRoutes;
      return () => <m.ChatFixture />;
    }),
};

/** The routes a fixture serves besides its own page at "/" (none unless it sets them). */
let fixtureRoutes: (name: string, arg?: unknown) => PageRoute | null = () => null;

export async function mountQueryFixture(name: string): Promise<void> {
  await import('./fixture_styles');
  registerAppModels();
  setupIonic({ mode: 'md' });
  const load = fixtures[name];
  const page = load ? await load() : () => <div id="e2e-fixtures">{Object.keys(fixtures).join(', ')}</div>;
  const style = { ...MyThemeData.instance.themeData, ...designUnitVariables } as CSSProperties;
  createRoot(document.getElementById('root')!).render(
    <div className="app-frame" style={style}>
      <Navigator
        initialRoute="/"
        syncHistory={false}
        onGenerateRoute={(routeName, arg) =>
          routeName === '/' ? new PageRoute({ builder: page, name: '/' }) : fixtureRoutes(routeName, arg)
        }
      />
      <ToastOverlay />
    </div>,
  );
}
