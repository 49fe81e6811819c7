// A test-only app frame for the navigation tests (e2e.html#navigation): the real navigator and route
// table, started on a page that pushes a returning page and routes with wrong arguments.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '../common/base/app.css';
import { setupIonic } from '../common/base/ionic';
import { MyThemeData } from '../common/base/theme';
import { installDesignUnits } from '../common/base/screen_util';
import { registerAppModels } from '../states/models';
import { MyNavigator, Navigator, PageRoute, navigatorKey, useWillPop } from '../common/base/navigator';
import { BaseState, usePageState } from '../common/base/base_state';
import { RoutersManager } from '../pages/router_manage';
import { ToastOverlay } from '../components/toast_overlay';

/**
 * The start page of a small app frame offers one button per navigation case: a pushed page that
 * returns a value, and named routes opened with different arguments. The picker is pushed as a
 * route object, so it needs no entry in the route table, and what it pops with comes back to the
 * waiting start page. Named routes go through the generator below, which falls back to the app's
 * table.
 */
class StartPageState extends BaseState {
  result = '';

  /**
   * The push resolves when the picker is closed: pop('apple') shows "apple", while closing without
   * a value gives undefined and shows "none".
   */
  async open(): Promise<void> {
    const value = await navigatorKey.current!.push(
      new PageRoute<string>({ name: 'picker', builder: () => <PickerPage /> }),
    );
    this.setState(() => (this.result = value === undefined ? 'none' : String(value)));
  }

  /**
   * The three userInfo buttons differ only in the argument: the fraction 12.5, the string '12' and
   * the integer 12. The text input is uncontrolled, so what is typed lives in the DOM element and
   * lasts only as long as this page stays mounted.
   */
  build() {
    return this.buildDefaultScaffold(
      () => (
        <div>
          <button id="open-picker" onClick={() => void this.open()}>
            open picker
          </button>
          <input id="start-input" placeholder="text" />
          <p id="picked">{this.result}</p>
          <button id="user-info-real" onClick={() => void MyNavigator.navigateTo('/userInfo', 12.5)}>
            userInfo 12.5
          </button>
          <button id="user-info-text" onClick={() => void MyNavigator.navigateTo('/userInfo', '12')}>
            userInfo text
          </button>
          <button id="user-info-int" onClick={() => void MyNavigator.navigateTo('/userInfo', 12)}>
            userInfo 12
          </button>
          <button id="add-goods" onClick={() => void MyNavigator.navigateTo('/addGoods')}>
            addGoods
          </button>
        </div>
      ),
      { appBar: this.defaultAppbar({ title: '起点' }) },
    );
  }
}

function StartPage() {
  const s = usePageState(() => new StartPageState(), {});
  return s.build();
}

function PickerPage() {
  const [guard, setGuard] = useState(false);
  // The callback answers whether the page may be left: with the box ticked, guard is true and it
  // returns false.
  useWillPop(() => !guard);
  return (
    <div className="ion-page" id="picker-page">
      <h1>picker</h1>
      <button id="pick-apple" onClick={() => navigatorKey.current?.pop('apple')}>
        apple
      </button>
      <label>
        <input id="guard" type="checkbox" checked={guard} onChange={(e) => setGuard(e.target.checked)} />
        refuse back
      </label>
    </div>
  );
}

/**
 * Answers the frame's own "start" page first, then hands the name and argument untouched to the
 * app's table.
 */
function generate(name: string, arg: unknown): PageRoute | null {
  if (name === 'start') return new PageRoute({ name, builder: () => <StartPage /> });
  return RoutersManager.generator(name, arg);
}

function NavigationFixture() {
  return (
    <div className="app-frame">
      <Navigator initialRoute="start" onGenerateRoute={generate} />
      <ToastOverlay />
    </div>
  );
}

// Runs on import, and only for this hash. Models, Ionic, theme and design units are all set up
// before the first render, so the pages start with them in place.
if (location.hash === '#navigation') {
  registerAppModels();
  setupIonic({ mode: 'md' });
  MyThemeData.instance.install();
  installDesignUnits();
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<NavigationFixture />);
}
