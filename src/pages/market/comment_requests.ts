// What the rating pages share: which side of the trade the signed-in user is, and one rating by id.
import { NetService } from '../../common/net/net_service';
import { CommentDetailEntity } from '../../models/comment_detail_entity';
import type { GoodsEntity } from '../../models/goods_entity';
import { readModel } from '../../states/app_models';
import { UserModel } from '../../states/user_model';

/** "evaluateFlg" of a rating the buyer wrote; any other value is the seller's. */
export const kEvaluateByBuyer = 0;

/** Whether the signed-in user sold the goods (else bought it). */
export function isSellerOf(product: GoodsEntity): boolean {
  const me = readModel(UserModel).user?.id ?? null;
  return me != null && product.userId === me;
}

/** One rating by its id; null after a failure (already shown as a toast) or a reply that is no rating. */
export async function loadEvaluate(evaluateId: string): Promise<CommentDetailEntity | null> {
  const reply = await NetService.instance.request<CommentDetailEntity>('/market/getEvaluateById', {
    data: { evaluateId },
    type: 'CommentDetailEntity',
  });
  return reply instanceof CommentDetailEntity ? reply : null;
}
