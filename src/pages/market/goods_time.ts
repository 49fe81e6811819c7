import { DateUtil } from '../../utils/date_util';
import { timeAgo } from '../../utils/time_ago';

/**
 * The card's time text: " ᐧ " and the relative time of "updateTime"; "" when the time is missing or
 * cannot be read (the card then shows the location alone).
 */
export function goodsTimeText(updateTime: string | null | undefined, now: number = Date.now()): string {
  if (updateTime == null) return '';
  const ms = DateUtil.getDateMsByTimeStr(updateTime);
  if (ms == null) return '';
  const ago = timeAgo.format(ms, { clock: now });
  return ago === '' ? '' : ` \u1427 ${ago}`;
}
