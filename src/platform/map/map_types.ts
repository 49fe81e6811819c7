// What the map view draws and how its camera is moved; shared by the map view, its fake and the pages.
import type { MapPoint } from '../../common/map_geometry';
import type { MapApiKeys, MapPrivacyState } from './map_sdk';

/** Where the map looks: the target, the zoom level, and bearing and tilt in degrees. */
export interface CameraPosition {
  target: MapPoint;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** A marker drawn with the default marker picture tinted by `hue` (0–360 degrees). */
export interface MapMarker {
  id: string;
  position: MapPoint;
  hue: number;
}

/** How the corners of a polygon's stroke are drawn. */
export type JoinType = 'bevel' | 'miter' | 'round';

/** A polygon; colours are 0xAARRGGBB. */
export interface MapPolygon {
  id: string;
  points: MapPoint[];
  strokeColor: number;
  strokeWidth: number;
  fillColor: number;
  joinType: JoinType;
  visible: boolean;
}

/** Given by the map view once it is made. */
export interface MapController {
  moveCamera(camera: CameraPosition): void;
}

export interface MapViewProps {
  initialCameraPosition: CameraPosition;
  apiKey: MapApiKeys | null;
  privacyStatement: MapPrivacyState | null;
  /** Shows the device's own position. */
  myLocationEnabled: boolean;
  markers: readonly MapMarker[];
  polygons: readonly MapPolygon[];
  onMapCreated?: (controller: MapController) => void;
}

/** A camera looking straight down at a point. */
export function cameraAt(target: MapPoint, zoom: number): CameraPosition {
  return { target, zoom, bearing: 0, tilt: 0 };
}

/** The CSS colour of 0xAARRGGBB. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** 0xAARRGGBB with its alpha replaced (0–255). */
export function withAlpha(argb: number, alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

let nextId = 0;

/** A fresh id for a marker or polygon. */
export function newOverlayId(kind: string): string {
  nextId += 1;
  return `${kind}_${nextId}`;
}
