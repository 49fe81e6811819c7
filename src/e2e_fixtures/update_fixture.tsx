// The update check on its own (e2e.html?fixture=update&platform=android|ios): the browser installer
// acting as the chosen platform, the check run once, and the recorded installs and store jumps shown.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { setInstallerForTest } from '../platform/installer/installer';
import { WebInstaller } from '../platform/installer/web_installer';
import { UpdateManager } from '../utils/update/update_manager';

function makeDevice(): { device: WebInstaller; revision: () => number } {
  const platform = new URLSearchParams(location.search).get('platform') === 'android' ? 'android' : 'ios';
  const device = new WebInstaller(platform);
  setInstallerForTest(device);
  let revision = 0;
  device.addListener(() => revision++);
  return { device, revision: () => revision };
}

export function UpdateFixture() {
  const [{ device, revision }] = useState(makeDevice);
  useSyncExternalStore((cb) => {
    device.addListener(cb);
    return () => device.removeListener(cb);
  }, revision);
  useEffect(() => {
    void UpdateManager.checkUpdate();
  }, []);
  return (
    <div id="e2e-update" data-platform={device.platform}>
      <ul id="e2e-installs">
        {device.installs.map((i, n) => (
          <li key={n}>{`${i.path} ${i.size}`}</li>
        ))}
      </ul>
      <div id="e2e-store-jumps">{device.storeJumps}</div>
    </div>
  );
}
