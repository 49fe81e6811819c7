// Test-only pages for the end-to-end tests; never part of the shipped app (see e2e.html). The page is
// chosen by the address: e2e.html?fixture=<name>. Other fixtures add a file here and one line below.
import { createRoot } from 'react-dom/client';
import type { CSSProperties, ReactNode } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../common/base/app.css';
import { setupIonic } from '../common/base/ionic';
import { Navigator, PageRoute } from '../common/base/navigator';
import { designUnitVariables } from '../common/base/screen_util';
import { MyThemeData } from '../common/base/theme';
import { ToastOverlay } from '../components/toast_overlay';
import { registerAppModels } from '../states/models';
import { UploadGridFixture } from './upload_grid_fixture';
import { OverlaysFixture } from './overlays_fixture';
import { SessionFixture } from './session_fixture';
import { UpdateFixture } from './update_fixture';
import { ImFixture } from './im_fixture';

const fixtures: Record<string, () => ReactNode> = {
  update: () => <UpdateFixture />,
  session: () => <SessionFixture />,
  upload_grid: () => <UploadGridFixture />,
  overlays: () => <OverlaysFixture />,
  im: () => <ImFixture />,
};

function NoFixture() {
  return <div id="e2e-fixtures">{Object.keys(fixtures).join(', ')}</div>;
}

registerAppModels();
setupIonic({ mode: 'md' });
const name = new URLSearchParams(location.search).get('fixture') ?? '';
const page = fixtures[name] ?? (() => <NoFixture />);
const style = { ...MyThemeData.instance.themeData, ...designUnitVariables } as CSSProperties;

createRoot(document.getElementById('root')!).render(
  <div className="app-frame" style={style}>
    <Navigator
      initialRoute="/"
      syncHistory={false}
      onGenerateRoute={(routeName) =>
        routeName === '/' ? new PageRoute({ builder: page, name: '/' }) : null
      }
    />
    <ToastOverlay />
  </div>,
);
