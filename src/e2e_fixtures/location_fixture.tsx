// A test-only app frame for the community search (e2e.html#location): the real navigator and route
// table, started on a page that opens "/searchLocation" as registration does and shows what its
// "onSelected" received.
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '../common/base/app.css';
import { setupIonic } from '../common/base/ionic';
import { registerAppModels } from '../states/models';
import { MyNavigator, Navigator, PageRoute } from '../common/base/navigator';
import { BaseState, usePageState } from '../common/base/base_state';
import { designUnitVariables } from '../common/base/screen_util';
import { RoutersManager } from '../pages/router_manage';
import { ToastOverlay } from '../components/toast_overlay';
import { SearchLocationType } from '../pages/location/search_location_type';
import type { CommunityInfoEntity } from '../models/community_info_entity';

/**
 * The start page of a small app frame: it opens the community search with a callback and prints
 * one JSON line for each community the callback receives. Its own route is answered here and other
 * names go to the app's route table, so the search page is the one the app uses. The frame mounts
 * only on its own hash.
 */
class LocationStartState extends BaseState {
  received: string[] = [];

  open(): void {
    void MyNavigator.navigateTo('/searchLocation', {
      type: SearchLocationType.setCommunity,
      // Results are appended, not replaced, so a callback that fires twice shows as two lines.
      // Only these four fields are kept, and JSON.stringify drops one that is undefined.
      onSelected: (c: CommunityInfoEntity) =>
        this.setState(() =>
          this.received.push(
            JSON.stringify({ id: c.id, name: c.name, longitude: c.longitude, latitude: c.latitude }),
          ),
        ),
    });
  }

  build() {
    return this.buildDefaultScaffold(
      () => (
        <div>
          <button id="open-search" onClick={() => this.open()}>
            注册
          </button>
          <pre id="selected">{this.received.join('\n')}</pre>
        </div>
      ),
      { appBar: this.defaultAppbar({ title: '起点' }) },
    );
  }
}

function LocationStart() {
  const s = usePageState(() => new LocationStartState(), {});
  return s.build();
}

/**
 * "start" is answered before the table is asked; a null from the table is passed on to the
 * navigator unchanged.
 */
function generate(name: string, arg: unknown): PageRoute | null {
  if (name === 'start') return new PageRoute({ name, builder: () => <LocationStart /> });
  return RoutersManager.generator(name, arg);
}

// The module is imported for its side effect, so this check keeps it idle on other addresses.
// Models and Ionic are set up before the first render.
if (location.hash === '#location') {
  registerAppModels();
  setupIonic({ mode: 'md' });
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <div className="app-frame" style={designUnitVariables as CSSProperties}>
      <Navigator initialRoute="start" onGenerateRoute={generate} />
      <ToastOverlay />
    </div>,
  );
}
