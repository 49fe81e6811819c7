// Communities around a position, from the seed's communities (positions and boundaries).
import { fail, needLogin, ok, type RegisterRoutes } from '../http.ts';
import type { DevState, Row } from '../state.ts';
import { distanceMetres } from './amap.ts';
import { addAuthLocate, currentCommunityOf, userRow } from './user.ts';
import { isPointInPolygon, mapPointOf, type MapPoint } from '../../src/common/map_geometry.ts';

/** The reach of each scope level in metres: 0 the user's own community, 3 a bicycle ride away. */
export const kScopeReachMetres = [500, 1500, 3000, 5000] as const;

function isReal(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The longest place name or address a call takes, in UTF-16 units. */
export const kMaxPlaceName = 100;

/** A longitude and a latitude on the earth. */
export function isPosition(longitude: unknown, latitude: unknown): boolean {
  return isReal(longitude) && isReal(latitude) && Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90;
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

/** The boundary of a community as map points (a missing coordinate counts as 0). */
function boundaryOf(community: Row): MapPoint[] {
  const coordinates = Array.isArray(community.coordinates) ? (community.coordinates as Row[]) : [];
  return coordinates.map((p) => mapPointOf(Number(p.latitude ?? 0), Number(p.longitude ?? 0)));
}

function communityById(state: DevState, id: unknown): Row | undefined {
  return state.table('communities').find((c) => Number(c.id) === Number(id));
}

function nowText(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

export const register: RegisterRoutes = (routes) => {
  // The community of an id with its boundary; none for a missing or unknown id.
  routes.post('/common/v2/getCommunityList', (ctx) => {
    const { communityId } = ctx.body;
    if (typeof communityId !== 'string' || !/^\d{1,15}$/.test(communityId)) return ok([]);
    const community = communityById(ctx.state, communityId);
    return ok(community ? [{ ...community }] : []);
  });

  // The location verification: the position is tested against the boundary of the user's current
  // community as this server knows it; the address text the device sends decides nothing.
  routes.post('/user/communityVerify', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const userId = ctx.userId!;
    const { longitude, latitude, communityName } = ctx.body;
    if (!isReal(longitude) || !isReal(latitude) || !isPosition(longitude, latitude))
      return fail('位置参数错误');
    if (
      communityName != null &&
      (typeof communityName !== 'string' || communityName.length > kMaxPlaceName)
    ) {
      return fail('地址不正确');
    }
    const current = currentCommunityOf(ctx.state, userId);
    const community = current ? communityById(ctx.state, current.id) : undefined;
    if (!community) return fail('请先选择市集');
    if (!isPointInPolygon(mapPointOf(latitude, longitude), boundaryOf(community))) {
      return fail(`你不在"${String(community.name)}"的认证范围内`);
    }
    addAuthLocate(ctx.state, {
      userId,
      communityId: community.id,
      communityName: community.name,
      address: typeof communityName === 'string' ? communityName : null,
      longitude,
      latitude,
      createTime: nowText(),
    });
    return ok(true);
  });

  // The user's community and how far the feeds reach: a known community, a level 0 to 3 and known ids.
  routes.post('/user/v2/setCommunityScope', (ctx) => {
    const denied = needLogin(ctx);
    if (denied) return denied;
    const { communityId, scopeLevel, visibleCommunityIds } = ctx.body;
    if (typeof communityId !== 'string' || !/^\d{1,15}$/.test(communityId)) return fail('市集参数错误');
    const community = communityById(ctx.state, communityId);
    if (!community) return fail('市集不存在');
    if (!Number.isInteger(scopeLevel) || (scopeLevel as number) < 0 || (scopeLevel as number) > 3) {
      return fail('范围参数错误');
    }
    if (typeof visibleCommunityIds !== 'string') return fail('范围参数错误');
    const ids = visibleCommunityIds === '' ? [] : visibleCommunityIds.split(',');
    if (ids.some((id) => !/^\d{1,15}$/.test(id) || !communityById(ctx.state, id)))
      return fail('范围参数错误');
    // Only communities within the level's reach of the chosen community.
    const reach = isPosition(community.longitude, community.latitude)
      ? communitiesNear(
          ctx.state.table('communities'),
          scopeLevel as number,
          community.longitude as number,
          community.latitude as number,
        )
      : [];
    const reachable = new Set([String(community.id), ...reach.map((c) => String(c.id))]);
    if (ids.some((id) => !reachable.has(String(Number(id))))) return fail('所选市集不在这个范围内');
    const user = userRow(ctx.state, ctx.userId!);
    if (!user) return fail('用户不存在');
    // The user's own community is always within the reach.
    const visible = new Set([String(community.id), ...ids.map((id) => String(Number(id)))]);
    user.communityId = community.id;
    user.community = community.name;
    user.scopeLevel = scopeLevel;
    user.visibleCommunityIds = [...visible].join(',');
    return ok(true);
  });

  routes.post('/common/v3/getCommunityList', (ctx) => {
    const { scope, longitude, latitude } = ctx.body;
    if (!isReal(longitude) || !isReal(latitude) || !isPosition(longitude, latitude))
      return fail('位置参数错误');
    const level = Number.isInteger(scope) ? (scope as number) : 3;
    return ok(communitiesNear(ctx.state.table('communities'), level, longitude, latitude));
  });
};
