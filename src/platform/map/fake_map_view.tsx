// A map view for unit tests: records the camera, the markers and the polygons it is given, and the
// camera moves of its controller.
import { useEffect } from 'react';
import type { CameraPosition, MapController, MapMarker, MapPolygon, MapViewProps } from './map_types';

export class FakeMapController implements MapController {
  readonly moves: CameraPosition[] = [];

  moveCamera(camera: CameraPosition): void {
    this.moves.push(camera);
  }
}

export class FakeMapRecorder {
  initialCamera: CameraPosition | null = null;
  markers: readonly MapMarker[] = [];
  polygons: readonly MapPolygon[] = [];
  myLocationEnabled = false;
  readonly controller = new FakeMapController();

  record(props: MapViewProps): void {
    this.initialCamera = props.initialCameraPosition;
    this.markers = props.markers;
    this.polygons = props.polygons;
    this.myLocationEnabled = props.myLocationEnabled;
  }

  /** The view to hand to `setMapViewForTest`. */
  readonly View = (props: MapViewProps) => <RecordingMapView recorder={this} {...props} />;
}

function RecordingMapView({ recorder, ...props }: MapViewProps & { recorder: FakeMapRecorder }) {
  const { onMapCreated } = props;
  useEffect(() => recorder.record(props));
  useEffect(() => onMapCreated?.(recorder.controller), [onMapCreated, recorder]);
  return <div data-testid="fake-map" />;
}
