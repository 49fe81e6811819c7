// Date parsing and pattern formatting. Times are local unless a parsed text carries a zone.

// ISO 8601: a date, then optionally a time after a blank or "T", then optionally a zone.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Replaces one letter's token by the rule: the long token padded when present, else the letter bare. */
function replaceToken(pattern: string, letter: string, token: string, value: number): string {
  if (!pattern.includes(letter)) return pattern;
  if (pattern.includes(token)) return pattern.split(token).join(pad2(value));
  return pattern.split(letter).join(String(value));
}

export const DateUtil = {
  /** The date-time of an ISO 8601 text (blank or "T" before the time, optional zone), or null. */
  getDateTime(text: string | null | undefined): Date | null {
    if (text == null) return null;
    const mt = isoDateTime.exec(text);
    if (mt === null) return null;
    const year = Number(mt[1]);
    const month = Number(mt[2]);
    const day = Number(mt[3]);
    const hour = mt[4] === undefined ? 0 : Number(mt[4]);
    const minute = mt[5] === undefined ? 0 : Number(mt[5]);
    const second = mt[6] === undefined ? 0 : Number(mt[6]);
    const micros = mt[7] === undefined ? 0 : Math.round(Number(`0.${mt[7]}`) * 1e6);
    const ms = Math.floor(micros / 1000);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    let date: Date;
    if (mt[8] === undefined) {
      date = new Date(2000, 0, 1, hour, minute, second, ms);
      date.setFullYear(year, month - 1, day);
    } else {
      date = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
      date.setUTCFullYear(year, month - 1, day);
      if (mt[9] !== undefined) {
        const zoneHours = Number(mt[10]);
        const zoneMinutes = mt[11] === undefined ? 0 : Number(mt[11]);
        if (zoneMinutes > 59) return null;
        const offset = (zoneHours * 60 + zoneMinutes) * (mt[9] === '-' ? -1 : 1);
        date = new Date(date.getTime() - offset * 60000);
      }
    }
    return Number.isNaN(date.getTime()) ? null : date;
  },

  /** Milliseconds since the epoch of `getDateTime(text)`, or null when the text cannot be read. */
  getDateMsByTimeStr(text: string | null | undefined): number | null {
    return DateUtil.getDateTime(text)?.getTime() ?? null;
  },

  getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  },

  getNowDateMs(): number {
    return Date.now();
  },

  /**
   * The pattern with its tokens replaced by the local parts of the date-time. Tokens: "yyyy" or "yy",
   * then "M"/"MM", "d"/"dd", "H"/"HH" (0-23), "m"/"mm", "s"/"ss", "S"/"SSS"; a long token is padded to
   * two digits ("SSS" too), a lone letter is not. Every other character is copied.
   */
  formatDate(dateTime: Date, pattern: string): string {
    let out = pattern;
    const year = dateTime.getFullYear();
    if (out.includes('yy')) {
      if (out.includes('yyyy')) out = out.split('yyyy').join(String(year));
      else out = out.split('yy').join(String(year).slice(-2));
    }
    out = replaceToken(out, 'M', 'MM', dateTime.getMonth() + 1);
    out = replaceToken(out, 'd', 'dd', dateTime.getDate());
    out = replaceToken(out, 'H', 'HH', dateTime.getHours());
    out = replaceToken(out, 'm', 'mm', dateTime.getMinutes());
    out = replaceToken(out, 's', 'ss', dateTime.getSeconds());
    out = replaceToken(out, 'S', 'SSS', dateTime.getMilliseconds());
    return out;
  },

  formatDateMs(ms: number, pattern: string): string {
    return DateUtil.formatDate(DateUtil.getDateTimeByMs(ms), pattern);
  },

  /** True when the local date of the time is today's; false for 0. */
  isToday(ms: number): boolean {
    if (ms === 0) return false;
    const a = new Date(ms);
    const now = new Date(DateUtil.getNowDateMs());
    return (
      a.getFullYear() === now.getFullYear() &&
      a.getMonth() === now.getMonth() &&
      a.getDate() === now.getDate()
    );
  },

  yearIsEqual(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear();
  },

  yearIsEqualByMs(msA: number, msB: number): boolean {
    return DateUtil.yearIsEqual(DateUtil.getDateTimeByMs(msA), DateUtil.getDateTimeByMs(msB));
  },
} as const;
