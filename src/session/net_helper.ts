// Server calls that several parts of the app need. None of them throws or reports anything itself: a
// failed request has already been reported by the REST client and yields nothing.
import { HttpMethod, NetService } from '../common/net/net_service';
import { setImageBase } from '../common/image_base';
import { isJsonMap, textForm } from '../json/json_convert';
import { AuthLocateEntity } from '../models/auth_locate_entity';
import { CurrentCommunityEntity } from '../models/current_community_entity';
import type { DictInfoByCodeEntity } from '../models/dict_info_by_code_entity';
import { ResponseEntity } from '../models/response_entity';
import { UserEntity } from '../models/user_entity';
import { readModel } from '../states/app_models';
import { CurrentCommunityModel } from '../states/current_community_model';
import { UserModel } from '../states/user_model';

const net = () => NetService.instance;

export class NetHelper {
  /** The signed-in user, stored in `UserModel.user`; null for any other reply. */
  static async updateUsers(): Promise<UserEntity | null> {
    const r = await net().request<UserEntity>('/user/getUserByToken', {
      method: HttpMethod.GET,
      query: {},
      type: 'UserEntity',
    });
    if (!(r instanceof UserEntity)) return null;
    readModel(UserModel).user = r;
    return r;
  }

  /** The image base address from the setting "oss_domain", then the publish right from the pre-check. */
  static async getConfig(): Promise<void> {
    const setting = await net().request('/common/getSettingInfoByCode', { data: { code: 'oss_domain' } });
    if (isJsonMap(setting)) {
      const value = setting.value;
      setImageBase(value == null ? '' : textForm(value));
    }
    const check = await net().request('/market/preCheck');
    const model = readModel(UserModel);
    if (typeof check === 'boolean') model.canPubGoods = true;
    else if (check instanceof ResponseEntity) {
      if (check.msgCode === 'E9006') model.canPubGoods = false;
      else if (check.msgCode === 'E9007') model.canPubGoods = true;
    }
  }

  /** The user's last location verification; nothing is stored. */
  static async updateAuthLocate(): Promise<AuthLocateEntity | null> {
    const r = await net().request<AuthLocateEntity>('/user/lastAuthCommunity', {
      method: HttpMethod.GET,
      query: {},
      type: 'AuthLocateEntity',
    });
    return r instanceof AuthLocateEntity ? r : null;
  }

  /** The user's current community, stored in `CurrentCommunityModel.community`. */
  static async updateCommunity(): Promise<CurrentCommunityEntity | null> {
    const r = await net().request<CurrentCommunityEntity>('/user/v2/getLoginCommunity', {
      method: HttpMethod.GET,
      query: {},
      type: 'CurrentCommunityEntity',
    });
    if (!(r instanceof CurrentCommunityEntity)) return null;
    readModel(CurrentCommunityModel).community = r;
    return r;
  }

  /** Marks (1) or unmarks (0) a goods item as a favourite; true when the server accepted it. */
  static async favoriteGoods(likeFlg: number, productId: number): Promise<boolean> {
    const r = await net().request('/market/updateLikeFlg', { data: { productId, likeFlg } });
    return r === true;
  }

  /** The entries of a dictionary ("product_category", the rating tags ...) in the server's order. */
  static async getDictInfoByCode(code: string): Promise<DictInfoByCodeEntity[]> {
    const list = await net().requestList<DictInfoByCodeEntity>('/common/getDictInfoByCode', {
      data: { code },
      type: 'DictInfoByCodeEntity',
    });
    return list ?? [];
  }
}
