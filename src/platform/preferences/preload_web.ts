// In the browser build the preferences and the secure store run on web implementations that their
// plugins load on first use. Start-up fetches them beside its own code, so the first read does not
// wait a further round of requests. Native builds have their own and skip this.
import { Capacitor } from '@capacitor/core';

export function preloadWebStores(): void {
  if (Capacitor.isNativePlatform()) return;
  void import('@capacitor/preferences/dist/esm/web');
  void import('@aparajita/capacitor-secure-storage/dist/esm/web.js');
}
