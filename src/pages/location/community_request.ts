// The communities around a point, from the application server.
import { NetService } from '../../common/net/net_service';
import { CommunityInfoEntity } from '../../models/community_info_entity';

/** The communities within reach `scope` (0 narrowest … 3 widest) of a point; null after a failure. */
export async function requestCommunityList(
  scope: number,
  longitude: number,
  latitude: number,
): Promise<CommunityInfoEntity[] | null> {
  const reply = await NetService.instance.request<CommunityInfoEntity>('/common/v3/getCommunityList', {
    data: { scope, longitude, latitude },
    type: 'CommunityInfoEntity',
  });
  if (!Array.isArray(reply)) return null;
  return reply.filter((c): c is CommunityInfoEntity => c instanceof CommunityInfoEntity);
}
