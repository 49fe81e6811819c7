// The map view the pages show: the Leaflet map, or in unit tests a recording fake.
import { lazy, Suspense, type ComponentType } from 'react';
import type { MapViewProps } from './map_types';

const LeafletMapView = lazy(() => import('./leaflet_map_view'));

let testView: ComponentType<MapViewProps> | null = null;

/** Tests: draw with `view` in place of the map (null: the map again). */
export function setMapViewForTest(view: ComponentType<MapViewProps> | null): void {
  testView = view;
}

export function MapView(props: MapViewProps) {
  const View = testView;
  if (View != null) return <View {...props} />;
  return (
    <Suspense fallback={<div className="map-view" />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
