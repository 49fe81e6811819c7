// What the community pages draw on the map: boundaries and the community's marker.
import { mapPointOf, type MapPoint } from '../../common/map_geometry';
import type { CommunityInfoCoordinates } from '../../models/community_info_entity';
import { newOverlayId, withAlpha, type MapMarker, type MapPolygon } from '../../platform/map/map_types';

/** The colour of community boundaries (0xAARRGGBB). */
export const kBoundaryColor = 0xffff9f0a;

/** The hue of the community's marker. */
export const kMarkerHue = 30;

/** The zoom of the community pages' camera. */
export const kCommunityZoom = 13;

/** The map points of a boundary; a missing latitude or longitude counts as 0. */
export function boundaryPoints(coordinates: readonly CommunityInfoCoordinates[]): MapPoint[] {
  return coordinates.map((c) => mapPointOf(c.latitude ?? 0, c.longitude ?? 0));
}

/** A boundary polygon with a fresh id. */
export function boundaryPolygon(points: MapPoint[]): MapPolygon {
  return {
    id: newOverlayId('polygon'),
    points,
    strokeColor: kBoundaryColor,
    strokeWidth: 2.0,
    fillColor: withAlpha(kBoundaryColor, 51),
    joinType: 'bevel',
    visible: true,
  };
}

/** The community's marker with a fresh id. */
export function communityMarker(position: MapPoint): MapMarker {
  return { id: newOverlayId('marker'), position, hue: kMarkerHue };
}
