// The process entry: crash reporting first (it runs the app once set up), then the app-wide models and
// the root view; once crash reporting is up, portrait only and the system bar style.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { initCrashReporting } from './platform/crash/crash_reporter';
import { lockPortrait, setSystemBarStyle } from './platform/screen/screen';
import { registerAppModels } from './states/models';
import { MyApp } from './pages/my_app';
import { S, kAppLocale } from './l10n/l10n';

function runApp(): void {
  registerAppModels();
  void S.load(kAppLocale).then((s) => {
    document.title = s.app_name;
  });
  // StrictMode checks in development builds that every view starts and cleans up in its effects.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void initCrashReporting(runApp).then(() => {
  void lockPortrait();
  void setSystemBarStyle();
});
