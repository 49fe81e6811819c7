// The map apps installed on the device, each able to show a marker with a title at a place.
// The browser build has none.

export interface MapCoords {
  latitude: number;
  longitude: number;
}

export interface AvailableMap {
  mapName: string;
  /** The app's kind, e.g. "amap", "baidu", "apple". */
  mapType: string;
  showMarker(options: { coords: MapCoords; title: string; description?: string }): Promise<void>;
}

export interface MapApps {
  installedMaps(): Promise<AvailableMap[]>;
}

export class BrowserMapApps implements MapApps {
  async installedMaps(): Promise<AvailableMap[]> {
    return [];
  }
}

let instance: MapApps | null = null;

export function mapApps(): MapApps {
  return (instance ??= new BrowserMapApps());
}

export function setMapAppsForTest(apps: MapApps | null): void {
  instance = apps;
}
