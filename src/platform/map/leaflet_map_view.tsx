// The map on Leaflet. Tiles come from the build-time setting `Config.mapTiles`; without one the map
// draws its overlays on a plain background and loads nothing from the internet.
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Config } from '../../common/config';
import {
  cssColor,
  type CameraPosition,
  type MapMarker,
  type MapPolygon,
  type MapViewProps,
} from './map_types';
import './map_view.css';

/**
 * Leaflet takes latitude first, the reverse of the vendor's "longitude,latitude" texts.
 */
const toLatLng = (p: { latitude: number; longitude: number }): L.LatLngTuple => [p.latitude, p.longitude];

/**
 * Draws the pin as inline SVG, so no image file is loaded. The anchor [12, 36] is the bottom
 * centre of the 24 by 36 picture, which puts the pin's tip on the position.
 */
function markerIcon(hue: number): L.DivIcon {
  const fill = `hsl(${hue}, 100%, 50%)`;
  return L.divIcon({
    className: 'map-marker',
    html: `<svg width="24" height="36" viewBox="0 0 24 36"><path d="M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z" fill="${fill}" stroke="#fff" stroke-width="1.5"/><circle cx="12" cy="12" r="4.5" fill="#fff"/></svg>`,
    iconSize: [24, 36],
    iconAnchor: [12, 36],
  });
}

/**
 * Redraws from nothing: the layer is emptied first, so markers missing from the new list disappear
 * and none is drawn twice.
 */
function drawMarkers(layer: L.LayerGroup, markers: readonly MapMarker[]): void {
  layer.clearLayers();
  for (const m of markers) L.marker(toLatLng(m.position), { icon: markerIcon(m.hue) }).addTo(layer);
}

function drawPolygons(layer: L.LayerGroup, polygons: readonly MapPolygon[]): void {
  layer.clearLayers();
  for (const p of polygons) {
    if (!p.visible) continue;
    L.polygon(p.points.map(toLatLng), {
      color: cssColor(p.strokeColor),
      weight: p.strokeWidth,
      fillColor: cssColor(p.fillColor),
      // The fill colour carries its own opacity.
      fillOpacity: 1,
      lineJoin: p.joinType,
    }).addTo(layer);
  }
}

function moveTo(map: L.Map, camera: CameraPosition): void {
  // Jumps without animation, so a later move does not meet one still running.
  map.setView(toLatLng(camera.target), camera.zoom, { animate: false });
}

export default function LeafletMapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const polygonLayer = useRef<L.LayerGroup | null>(null);
  // The map is made once, with the first camera and callbacks.
  const first = useRef(props);

  // Must stay above the two drawing effects: React runs effects in the order written, and those
  // need the layers made here.
  useEffect(() => {
    const { initialCameraPosition, myLocationEnabled, onMapCreated } = first.current;
    const map = L.map(host.current!, { zoomControl: false, attributionControl: false });
    if (Config.mapTiles !== '') L.tileLayer(Config.mapTiles, { maxZoom: 19 }).addTo(map);
    moveTo(map, initialCameraPosition);
    markerLayer.current = L.layerGroup().addTo(map);
    polygonLayer.current = L.layerGroup().addTo(map);
    if (myLocationEnabled) {
      // The own-position dot has its own layer, so redrawing markers does not wipe it.
      const own = L.layerGroup().addTo(map);
      map.on('locationfound', (e: L.LocationEvent) => {
        // Watching reports again and again; clearing first leaves one dot, at the latest position.
        own.clearLayers();
        L.circleMarker(e.latlng, {
          radius: 7,
          color: '#fff',
          weight: 2,
          fillColor: '#1677ff',
          fillOpacity: 1,
        }).addTo(own);
      });
      // `setView: false` keeps the camera where the page put it when a position arrives.
      map.locate({ watch: true, setView: false });
    }
    // Called last, when the camera is set and the layers exist, so the page may move the map at
    // once.
    onMapCreated?.({ moveCamera: (camera) => moveTo(map, camera) });
    // Ends the position watch before the map goes, and empties the refs so that the drawing
    // effects skip a removed map.
    return () => {
      map.stopLocate();
      map.remove();
      markerLayer.current = null;
      polygonLayer.current = null;
    };
  }, []);

  // Compares the array by identity: pass a new array to redraw, since changing the old one in
  // place goes unnoticed.
  useEffect(() => {
    if (markerLayer.current) drawMarkers(markerLayer.current, props.markers);
  }, [props.markers]);

  useEffect(() => {
    if (polygonLayer.current) drawPolygons(polygonLayer.current, props.polygons);
  }, [props.polygons]);

  return <div ref={host} className="map-view" data-testid="map-view" />;
}
