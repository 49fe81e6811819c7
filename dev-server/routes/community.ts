// Communities around a position, from the seed's communities (positions and boundaries).
import { fail, ok, type RegisterRoutes } from '../http.ts';
import type { Row } from '../state.ts';
import { distanceMetres } from './amap.ts';

/** The reach of each scope level in metres: 0 the user's own community, 3 a bicycle ride away. */
export const kScopeReachMetres = [500, 1500, 3000, 5000] as const;

function isReal(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The communities within the reach of `scope` around a point, nearest first, each with its "distance". */
export function communitiesNear(rows: Row[], scope: number, longitude: number, latitude: number): Row[] {
  const reach = kScopeReachMetres[Math.min(3, Math.max(0, Math.trunc(scope)))];
  return rows
    .filter((c) => isReal(c.longitude) && isReal(c.latitude))
    .map((c) => ({
      ...c,
      distance: Math.round(distanceMetres(latitude, longitude, c.latitude as number, c.longitude as number)),
    }))
    .filter((c) => c.distance <= reach)
    .sort((a, b) => a.distance - b.distance);
}

export const register: RegisterRoutes = (routes) => {
  routes.post('/common/v3/getCommunityList', (ctx) => {
    const { scope, longitude, latitude } = ctx.body;
    if (!isReal(longitude) || !isReal(latitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return fail('位置参数错误');
    }
    const level = Number.isInteger(scope) ? (scope as number) : 3;
    return ok(communitiesNear(ctx.state.table('communities'), level, longitude, latitude));
  });
};
