// The line under a post or a chat row: the community's name, " · " and how long ago.
import { DateUtil } from '../utils/date_util';
import { timeAgo } from '../utils/time_ago';
import './components.css';

/** The relative time of a server date-time text; a text that does not read stays as it is. */
export function relativeTimeText(time: string, now: number = Date.now()): string {
  const ms = DateUtil.getDateMsByTimeStr(time);
  return ms == null ? time : timeAgo.format(ms, { clock: now });
}

export function CommunityAndTimeView({ community, time }: { community: string; time: string }) {
  return (
    <div className="community-and-time">
      <span className="community-and-time-name">{community}</span>
      <span className="community-and-time-time">
        {' · '}
        {relativeTimeText(time)}
      </span>
    </div>
  );
}
