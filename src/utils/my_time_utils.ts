import { DateUtil } from './date_util';

export const MyTimeUtils = {
  /** The chat-style time: "HH:mm" today, "MM月dd日 HH:mm" earlier this year, else with the year. */
  timeStrByMs(ms: number): string {
    if (DateUtil.isToday(ms)) return DateUtil.formatDateMs(ms, 'HH:mm');
    if (DateUtil.yearIsEqualByMs(ms, DateUtil.getNowDateMs()))
      return DateUtil.formatDateMs(ms, 'MM月dd日 HH:mm');
    return DateUtil.formatDateMs(ms, 'yyyy年MM月dd日 HH:mm');
  },

  /**
   * The countdown text of a number of seconds: two-digit groups of days, hours, minutes and seconds
   * joined by ":", leading groups that are zero left out; "" for no time left (negative counts as 0).
   */
  constructTime(seconds: number): string {
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const days = Math.floor(total / 86400);
    const hours = Math.floor(total / 3600) % 24;
    const minutes = Math.floor((total % 3600) / 60);
    const secs = total % 60;
    const f = MyTimeUtils.formatTime;
    if (days > 0) return [days, hours, minutes, secs].map(f).join(':');
    if (hours > 0) return [hours, minutes, secs].map(f).join(':');
    if (minutes > 0) return [minutes, secs].map(f).join(':');
    if (secs > 0) return f(secs);
    return '';
  },

  /** The integer as text, with a "0" in front when it is 9 or less. */
  formatTime(n: number): string {
    return n <= 9 ? `0${n}` : String(n);
  },
} as const;
