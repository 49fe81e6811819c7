// The communities around a point, from the application server.
import axios from 'axios';
import { Config } from '../../common/config';
import { CommunityInfoEntity } from '../../models/community_info_entity';
import { showToast } from '../../utils/toast';
import { XLog } from '../../utils/xlog';

/** The communities within reach `scope` (0 narrowest … 3 widest) of a point; null after a failure. */
export async function requestCommunityList(
  scope: number,
  longitude: number,
  latitude: number,
): Promise<CommunityInfoEntity[] | null> {
  // Interim client until the app's REST client is in place: the envelope's rules for a list reply.
  try {
    const r = await axios.post<Record<string, unknown>>(`${Config.apiBase}/common/v3/getCommunityList`, {
      scope,
      longitude,
      latitude,
    });
    const body = r.data;
    if (body?.code !== 0) {
      if (typeof body?.msg === 'string' && body.msg !== '') showToast(body.msg);
      return null;
    }
    if (!Array.isArray(body.data)) return null;
    return (body.data as unknown[])
      .filter((c): c is Record<string, unknown> => c != null && typeof c === 'object')
      .map((c) => CommunityInfoEntity.fromJson(c));
  } catch (e) {
    XLog.e('/common/v3/getCommunityList', e);
    showToast('请求失败');
    return null;
  }
}
