import { describe, expect, it } from 'vitest';
import { isPointInPolygon, mapPointOf, type MapPoint } from './map_geometry';

/** Points from [longitude, latitude] pairs, the order a boundary is drawn in. */
const pts = (...pairs: [number, number][]): MapPoint[] =>
  pairs.map(([longitude, latitude]) => ({ latitude, longitude }));
const at = (longitude: number, latitude: number): MapPoint => ({ latitude, longitude });

const square = pts([0, 0], [10, 0], [10, 10], [0, 10]);
const squareClosed = pts([0, 0], [10, 0], [10, 10], [0, 10], [0, 0]);

describe('map points from reals', () => {
  it.each([
    [30, 120, 30, 120],
    [91, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 540, 0, -180],
    [0, -541, 0, 179],
    [0, 179.5, 0, 179.5],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    expect(mapPointOf(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});

describe('the inside test', () => {
  it.each([
    ['inside', at(5, 5), square, true],
    ['outside east', at(15, 5), square, false],
    ['outside west', at(-5, 5), square, false],
    ['outside north', at(5, 15), square, false],
    ['inside a closed ring', at(5, 5), squareClosed, true],
    ['outside a closed ring', at(-5, 5), squareClosed, false],
    ['on an edge', at(10, 5), square, true],
    ['on the closing edge of an open ring', at(0, 5), square, true],
    // Just outside the diagonal edge, closer to it than the tolerance.
    ['within 1e-9 of an edge', at(5, 5 + 1e-11), pts([0, 0], [10, 0], [10, 10]), true],
    ['further than 1e-9 from an edge', at(5, 5 + 1e-6), pts([0, 0], [10, 0], [10, 10]), false],
    ['on a vertex', at(10, 10), square, true],
    ['of one point', at(0, 0), pts([0, 0]), false],
    ['of two points, even on their segment', at(5, 0), pts([0, 0], [10, 0]), false],
    ['an empty boundary', at(0, 0), [], false],
    // A boundary of real coordinates around a community.
    [
      'inside a community',
      at(120.1305, 30.2775),
      pts([120.1285, 30.279], [120.1325, 30.279], [120.1325, 30.276], [120.1285, 30.276]),
      true,
    ],
    [
      'outside a community',
      at(120.14, 30.2775),
      pts([120.1285, 30.279], [120.1325, 30.279], [120.1325, 30.276], [120.1285, 30.276]),
      false,
    ],
  ])('%s', (_name, point, boundary, inside) => {
    expect(isPointInPolygon(point, boundary)).toBe(inside);
  });

  // The ray from the point passes through the vertex (10, 5): it counts once for each of its two edges
  // whose other end lies below the ray.
  it.each([
    // Both neighbours below: 2 crossings, so a point inside the triangle's west reads outside.
    ['both neighbours below count 2', pts([0, 0], [10, 5], [20, 0]), at(5, 5), false],
    // Both neighbours above: 0.
    ['both neighbours above count 0', pts([0, 10], [10, 5], [20, 10]), at(5, 5), false],
    // One above, one below: 1, the point west of the vertex inside the diamond.
    ['one above and one below count 1', pts([10, 5], [5, 10], [0, 5], [5, 0]), at(2, 5), true],
  ])('a ray through a vertex: %s', (_name, boundary, point, inside) => {
    expect(isPointInPolygon(point, boundary)).toBe(inside);
  });

  it('never counts an edge of constant latitude', () => {
    // The ray runs along the top edge of the square east of (−5, 10): only on-edge points are inside.
    expect(isPointInPolygon(at(-5, 10), square)).toBe(false);
    // A polygon whose only crossings would come from its horizontal edges.
    const zigzag = pts([0, 0], [10, 0], [10, 5], [20, 5], [20, 10], [0, 10]);
    expect(isPointInPolygon(at(5, 5), zigzag)).toBe(true);
    expect(isPointInPolygon(at(-1, 5), zigzag)).toBe(false);
  });

  it('at longitude 180 the ray is a point and meets no edge', () => {
    const aroundDateLine = pts([170, 0], [190, 0], [190, 10], [170, 10]);
    expect(isPointInPolygon(at(180, 5), aroundDateLine)).toBe(false);
    // On an edge it is still inside.
    expect(isPointInPolygon(at(180, 0), aroundDateLine)).toBe(true);
  });
});
