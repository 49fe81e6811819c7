// Stand-in for the map vendor's web service: input tips and reverse geocoding, answered in the vendor's
// JSON shape from the small table seed/places.json. Reached outside "/app" under "/amap".
import type { ServerResponse } from 'node:http';
import type { RegisterRoutes } from '../http.ts';
import type { Row } from '../state.ts';

/**
 * Both routes turn position text into numbers through one parser, measure with one distance
 * function and reply through one sender. A lookup that cannot be answered still goes out with HTTP
 * 200, and its refusal is told by the status fields in the body. The handlers only read the places
 * table and build new objects for the reply, so requests do not affect each other.
 */
const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine formula: h runs from 0 for equal points to 1 for opposite ones.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h just above 1 for nearly opposite points, and asin would then give NaN; the
  // min prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A vendor position text "lng,lat", or null when it is not one. */
export function parsePosition(text: unknown): { lng: number; lat: number } | null {
  if (typeof text !== 'string') return null;
  // The whole text must match, so "120.13,30.27" passes while "120.13", ".5,30" and "1e2,30" give
  // null.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

function send(res: ServerResponse, body: unknown): undefined {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
  return undefined;
}

const okStatus = { status: '1', info: 'OK', infocode: '10000' };
const invalidParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

/**
 * An unknown distance is an empty array rather than null or "". The position holds longitude
 * first, but distanceMetres takes latitude first.
 */
function distanceText(from: { lng: number; lat: number } | null, place: Row): string | [] {
  const at = parsePosition(place.location);
  if (!from || !at) return [];
  return String(Math.round(distanceMetres(from.lat, from.lng, at.lat, at.lng)));
}

export const register: RegisterRoutes = (routes) => {
  routes.get('/amap/v3/assistant/inputtips', (ctx) => {
    const keywords = (ctx.query.keywords ?? '').trim().toLowerCase();
    // Without this check an empty keyword would match every place, since every string includes "".
    if (keywords === '') return send(ctx.res, invalidParams);
    const from = parsePosition(ctx.query.location);
    const tips = ctx.state
      .table('places')
      .filter((p) =>
        [p.name, p.district, p.address].some(
          (v) => typeof v === 'string' && v.toLowerCase().includes(keywords),
        ),
      )
      .map((p) => ({
        id: p.location instanceof Array ? [] : p.id,
        name: p.name,
        district: p.district,
        adcode: '330106',
        location: p.location,
        address: p.address,
        typecode: '120302',
        city: [],
        distance: distanceText(from, p),
      }));
    return send(ctx.res, { ...okStatus, count: String(tips.length), tips });
  });

  routes.get('/amap/v3/geocode/regeo', (ctx) => {
    const at = parsePosition(ctx.query.location);
    if (!at) return send(ctx.res, invalidParams);
    // A missing, non-numeric or zero radius becomes 1000; "-5" becomes 0 and "5000" is cut to
    // 3000.
    const radius = Math.min(3000, Math.max(0, Number(ctx.query.radius) || 1000));
    // Places without a readable position drop out before measuring. The sort works on the array
    // made by the steps before it, so the table keeps its order.
    const pois = ctx.state
      .table('places')
      .map((p) => ({ p, pos: parsePosition(p.location) }))
      .filter((x): x is { p: Row; pos: { lng: number; lat: number } } => x.pos != null)
      .map(({ p, pos }) => ({ p, metres: distanceMetres(at.lat, at.lng, pos.lat, pos.lng) }))
      .filter((x) => x.metres <= radius)
      .sort((a, b) => a.metres - b.metres);
    const nearest = pois[0]?.p;
    // With no place in range the address is an empty array. Unless extensions is "all", pois is
    // undefined and JSON.stringify leaves the key out.
    return send(ctx.res, {
      ...okStatus,
      regeocode: {
        formatted_address: nearest ? `${String(nearest.district)}${String(nearest.address)}` : [],
        addressComponent: { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区' },
        pois:
          ctx.query.extensions === 'all'
            ? pois.map(({ p, metres }) => ({
                id: p.id,
                name: p.name,
                type: '商务住宅;住宅区;住宅小区',
                distance: String(Math.round(metres)),
                direction: '',
                location: p.location,
                address: p.address,
              }))
            : undefined,
      },
    });
  });
};
