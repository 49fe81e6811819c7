// Map points and the inside test of a community boundary, shared by the app and the stand-in server.

/** A point on the map in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The tolerance of the inside test. */
const kEpsilon = 1e-9;

/** The longitude where the inside test's ray ends. */
const kRayEnd = 180;

/** A map point from reals: the latitude clamped to [-90, 90], the longitude wrapped into [-180, 180). */
export function mapPointOf(latitude: number, longitude: number): MapPoint {
  const lat = Math.min(90, Math.max(-90, latitude));
  // A longitude in range is kept exactly; `%` keeps the sign of the dividend, so negatives are
  // shifted back into [0, 360) before the origin moves.
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/**
 * Whether `point` lies inside the polygon `points` (in order; the ring is closed when the last point
 * differs from the first). A point on an edge is inside; fewer than three points hold nothing. The
 * ray runs from the point east to longitude 180; a vertex on it counts for each of its edges whose
 * other end lies below it.
 */
export function isPointInPolygon(point: MapPoint, points: readonly MapPoint[]): boolean {
  if (points.length < 3) return false;
  const ring = [...points];
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first.latitude !== last.latitude || first.longitude !== last.longitude) ring.push(first);
  const a = point.longitude;
  const b = point.latitude;
  let crossings = 0;
  for (let i = 0; i + 1 < ring.length; i++) {
    const e = ring[i].longitude;
    const g = ring[i].latitude;
    const l = ring[i + 1].longitude;
    const o = ring[i + 1].latitude;
    const onEdge =
      Math.abs((e - a) * (o - b) - (l - a) * (g - b)) < kEpsilon &&
      (a - e) * (a - l) <= 0 &&
      (b - g) * (b - o) <= 0;
    if (onEdge) return true;
    if (Math.abs(o - g) < kEpsilon) continue;
    if (g === b && (e - a) * (e - kRayEnd) <= 0) {
      if (g > o) crossings++;
      continue;
    }
    if (o === b && (l - a) * (l - kRayEnd) <= 0) {
      if (o > g) crossings++;
      continue;
    }
    if (rayMeetsEdge(a, b, e, g, l, o)) crossings++;
  }
  return crossings % 2 === 1;
}

/** Whether the ray segment from (a, b) to (180, b) meets the edge (e, g)–(l, o), both parameters in [0, 1]. */
function rayMeetsEdge(a: number, b: number, e: number, g: number, l: number, o: number): boolean {
  const rayDx = kRayEnd - a;
  const edgeDx = l - e;
  const edgeDy = o - g;
  // The ray has no height: the cross product of the two directions is rayDx · edgeDy.
  const denominator = rayDx * edgeDy;
  if (denominator === 0) return false;
  const t = ((e - a) * edgeDy - (g - b) * edgeDx) / denominator;
  const u = ((b - g) * rayDx) / denominator;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1;
}
