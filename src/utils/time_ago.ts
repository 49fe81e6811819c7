// Relative times ("3小时 前"): the elapsed time falls into one band, whose text the locale's messages give.

/** The texts of one locale; each band's function gets the rounded count of its unit. */
export interface TimeAgoMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  wordSeparator(): string;
  lessThanOneMinute(seconds: number): string;
  /**
   * Covers 45 up to 90 seconds, so the rounded count is 1 throughout.
   */
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  /**
   * Still counted in minutes, from 45 to 90, so a locale can show the exact figure or a fixed
   * phrase.
   */
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  /**
   * Receives hours, 24 to 48, not a count of days.
   */
  aDay(hours: number): string;
  days(days: number): string;
  /**
   * Receives days, 30 to 60.
   */
  aboutAMonth(days: number): string;
  months(months: number): string;
  /**
   * Receives months of 30 days, 12 to 24.
   */
  aboutAYear(months: number): string;
  years(years: number): string;
}

/** The app's Chinese texts. */
export class TimeAgoZHMessages implements TimeAgoMessages {
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    // Empty because the texts below that need 前 already carry it, while 刚刚 and 很久以前 stand without
    // it.
    return '';
  }
  wordSeparator(): string {
    return '';
  }
  lessThanOneMinute(): string {
    return '刚刚';
  }
  aboutAMinute(minutes: number): string {
    return `${minutes}分钟 前`;
  }
  minutes(minutes: number): string {
    return `${minutes}分钟 前`;
  }
  aboutAnHour(minutes: number): string {
    return `${minutes}分钟 前`;
  }
  hours(hours: number): string {
    return `${hours}小时 前`;
  }
  aDay(hours: number): string {
    return `${hours}小时 前`;
  }
  days(days: number): string {
    return `${days}天 前`;
  }
  aboutAMonth(days: number): string {
    return `${days}天 前`;
  }
  months(months: number): string {
    return `${months}个月 前`;
  }
  aboutAYear(months: number): string {
    return `${months}个月 前`;
  }
  years(): string {
    return '很久以前';
  }
}

/** The texts used until a locale is registered. */
export class TimeAgoEnMessages implements TimeAgoMessages {
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return 'ago';
  }
  wordSeparator(): string {
    return ' ';
  }
  lessThanOneMinute(): string {
    return 'a moment';
  }
  aboutAMinute(): string {
    return 'a minute';
  }
  minutes(minutes: number): string {
    return `${minutes} minutes`;
  }
  aboutAnHour(): string {
    return 'about an hour';
  }
  hours(hours: number): string {
    return `${hours} hours`;
  }
  aDay(): string {
    return 'a day';
  }
  days(days: number): string {
    return `${days} days`;
  }
  aboutAMonth(): string {
    return 'about a month';
  }
  months(months: number): string {
    return `${months} months`;
  }
  aboutAYear(): string {
    return 'about a year';
  }
  years(years: number): string {
    return `${years} years`;
  }
}

/** Rounds to the nearest whole number, halves away from zero. */
function round(x: number): number {
  // Math.round alone takes -2.5 to -2; rounding the magnitude and restoring the sign gives -3.
  // Negative input comes from future moments.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * An invalid Date yields NaN here, which format turns into "".
 */
function msOf(value: Date | number): number {
  return typeof value === 'number' ? value : value.getTime();
}

/**
 * Holds the registered locales and the default name, which later format calls read; changing
 * either does not alter text already returned.
 */
class TimeAgo {
  private readonly locales = new Map<string, TimeAgoMessages>([['en', new TimeAgoEnMessages()]]);
  private defaultLocale = 'en';

  /**
   * Registering a name again replaces its texts, the built-in "en" included.
   */
  setLocaleMessages(locale: string, messages: TimeAgoMessages): void {
    this.locales.set(locale, messages);
  }

  /**
   * The name is not checked: until it has messages, format falls back to the English texts.
   */
  setDefaultLocale(locale: string): void {
    this.defaultLocale = locale;
  }

  /**
   * The relative time of a past moment, as of `clock` (now by default). A future moment counts as
   * just now; an invalid date gives "".
   */
  format(dateOrMs: Date | number, options: { locale?: string; clock?: Date | number } = {}): string {
    const then = msOf(dateOrMs);
    const now = options.clock === undefined ? Date.now() : msOf(options.clock);
    if (!Number.isFinite(then) || !Number.isFinite(now)) return '';
    // Names match exactly, so "zh-CN" does not find "zh". An unknown locale takes the default's
    // texts, then English.
    const msgs =
      this.locales.get(options.locale ?? this.defaultLocale) ??
      this.locales.get(this.defaultLocale) ??
      new TimeAgoEnMessages();

    // These stay unrounded so that the bands compare exact values; only the count passed on is
    // rounded.
    const seconds = (now - then) / 1000;
    const minutes = seconds / 60;
    const hours = minutes / 60;
    const days = hours / 24;
    const months = days / 30;
    const years = days / 365;

    let text: string;
    // The first match wins, so the order must stay ascending. A future moment has negative seconds
    // and stops here. For 100 seconds, both second tests fail and 1.67 minutes gives minutes(2).
    if (seconds < 45) text = msgs.lessThanOneMinute(round(seconds));
    else if (seconds < 90) text = msgs.aboutAMinute(round(minutes));
    else if (minutes < 45) text = msgs.minutes(round(minutes));
    else if (minutes < 90) text = msgs.aboutAnHour(round(minutes));
    else if (hours < 24) text = msgs.hours(round(hours));
    else if (hours < 48) text = msgs.aDay(round(hours));
    else if (days < 30) text = msgs.days(round(days));
    else if (days < 60) text = msgs.aboutAMonth(round(days));
    else if (days < 365) text = msgs.months(round(months));
    else if (years < 2) text = msgs.aboutAYear(round(months));
    else text = msgs.years(round(years));

    // Dropping empty parts avoids stray separators: English joins "5 minutes" and "ago" with one
    // space and no leading one.
    return [msgs.prefixAgo(), text, msgs.suffixAgo()]
      .filter((part) => part !== '')
      .join(msgs.wordSeparator());
  }
}

/** The app's one relative-time formatter. */
export const timeAgo = new TimeAgo();
