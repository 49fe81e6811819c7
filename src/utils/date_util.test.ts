/*
 * Pins down date parsing, pattern formatting, the day and year comparisons and the chat and
 * countdown texts built on them. The run is fixed to one time zone and a fake clock, so expected
 * values can be written as Shanghai wall-clock times and turned into epoch milliseconds by a
 * helper. Parsing is checked both as a date and as milliseconds. The clock is frozen again before
 * each test, so a test may move it without affecting the next.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from './date_util';
import { MyTimeUtils } from './my_time_utils';

// Local time is China's for the whole file; the variable must be set before any date is made.
vi.stubEnv('TZ', 'Asia/Shanghai');
afterAll(() => {
  vi.unstubAllEnvs();
});

// 2024-06-15 14:30:00 in Shanghai.
const NOW = Date.UTC(2024, 5, 15, 6, 30, 0);
/**
 * Epoch milliseconds of a Shanghai wall-clock time, with the month counted from 1. Subtracting 8
 * may make the hour negative, which Date.UTC rolls back: local(2024, 3, 5) asks for hour -8 and
 * gives 2024-03-04 16:00 UTC.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h - 8, mi, s, ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('time zone of the run', () => {
  it('is Asia/Shanghai (UTC+8, no daylight saving)', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so eight hours ahead reads -480.
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
    expect(new Date(NOW).getTimezoneOffset()).toBe(-480);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
  });
});

describe('DateUtil.getDateTime / getDateMsByTimeStr', () => {
  // Without a zone the text is local time; with one, the offset is subtracted: 09:07 at -0130 is
  // 10:37 UTC. Fractions are cut to whole milliseconds, so ",5" is 500 and ".1234567" is 123.
  it.each([
    ['2024-03-05 09:07:00', local(2024, 3, 5, 9, 7)],
    ['2024-03-05T09:07:00', local(2024, 3, 5, 9, 7)],
    ['2024-03-05', local(2024, 3, 5)],
    ['20240305', local(2024, 3, 5)],
    ['2024-03-05 09:07', local(2024, 3, 5, 9, 7)],
    ['2024-03-05T09', local(2024, 3, 5, 9)],
    ['2024-03-05 09:07:08.123', local(2024, 3, 5, 9, 7, 8, 123)],
    ['2024-03-05 09:07:08,5', local(2024, 3, 5, 9, 7, 8, 500)],
    ['2024-03-05 09:07:08.1234567', local(2024, 3, 5, 9, 7, 8, 123)],
    ['2024-03-05T09:07:00Z', Date.UTC(2024, 2, 5, 9, 7)],
    ['2024-03-05 09:07:00z', Date.UTC(2024, 2, 5, 9, 7)],
    ['2024-03-05T09:07:00+08:00', Date.UTC(2024, 2, 5, 1, 7)],
    ['2024-03-05T09:07:00-0130', Date.UTC(2024, 2, 5, 10, 37)],
    ['2024-03-05T09:07:00 +05', Date.UTC(2024, 2, 5, 4, 7)],
    ['2024-02-29 00:00:00', local(2024, 2, 29)],
  ])('reads %j', (text, ms) => {
    expect(DateUtil.getDateMsByTimeStr(text)).toBe(ms);
    expect(DateUtil.getDateTime(text)?.getTime()).toBe(ms);
  });

  // Some texts fail the pattern: one-digit parts, a leading blank, a zone without a time, too many
  // digits. Others match it but fail the range checks, such as month 13, 29 February 2023 or hour
  // 24.
  it.each([
    '',
    'abc',
    '2024/03/05',
    '2024-3-5',
    '2024-03-05 9:07',
    '2024-03-05Z',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05 24:00:00',
    '2024-03-05 10:60',
    ' 2024-03-05',
    '1709600000000',
  ])('gives null for %j', (text) => {
    expect(DateUtil.getDateTime(text)).toBeNull();
    expect(DateUtil.getDateMsByTimeStr(text)).toBeNull();
  });

  it('gives null for an absent text', () => {
    expect(DateUtil.getDateMsByTimeStr(null)).toBeNull();
    expect(DateUtil.getDateMsByTimeStr(undefined)).toBeNull();
  });
});

describe('DateUtil.formatDate', () => {
  const t = new Date(local(2024, 3, 5, 9, 7, 3, 5));
  const late = new Date(local(2009, 11, 25, 23, 45, 59, 45));
  // When the long token is present, only it is replaced, so "MM M" keeps its lone M. "yyy" holds
  // "yy" but not "yyyy", giving "24" and a leftover y. "SSS" pads to two digits only, so 5 ms
  // becomes "05".
  it.each([
    [t, 'MM月dd日 HH:mm', '03月05日 09:07'],
    [t, 'yyyy年MM月dd日 HH:mm', '2024年03月05日 09:07'],
    [t, 'yyyy-MM-dd HH:mm:ss.SSS', '2024-03-05 09:07:03.05'],
    [late, 'yyyy-MM-dd HH:mm:ss.SSS', '2009-11-25 23:45:59.45'],
    [t, 'yy/M/d H:m:s.S', '24/3/5 9:7:3.5'],
    [late, 'yy', '09'],
    [t, 'y M', 'y 3'],
    [t, 'yyy', '24y'],
    [t, 'MM M', '03 M'],
    [t, '今天 HH点', '今天 09点'],
    [t, '', ''],
  ])('%s with %j gives %j', (date, pattern, out) => {
    expect(DateUtil.formatDate(date, pattern)).toBe(out);
  });

  it('formats milliseconds in local time', () => {
    expect(DateUtil.formatDateMs(0, 'yyyy-MM-dd HH:mm')).toBe('1970-01-01 08:00');
  });

  it('pads three-digit milliseconds to nothing more', () => {
    expect(DateUtil.formatDate(new Date(local(2024, 1, 1, 0, 0, 0, 123)), 'SSS')).toBe('123');
  });
});

describe('DateUtil clock reads', () => {
  it('reads the clock', () => {
    expect(DateUtil.getNowDateMs()).toBe(NOW);
    expect(DateUtil.getDateTimeByMs(NOW).getTime()).toBe(NOW);
  });

  // Local midnight today is 16:00 UTC on the 14th, so this case passes only if local date parts
  // are compared.
  it.each([
    ['now', NOW, true],
    ['local midnight today', local(2024, 6, 15), true],
    ['last moment of today', local(2024, 6, 15, 23, 59, 59, 999), true],
    ['last moment of yesterday (still the 15th in UTC)', local(2024, 6, 14, 23, 59, 59, 999), false],
    ['tomorrow', local(2024, 6, 16, 0, 0), false],
    ['the same day last year', local(2023, 6, 15, 12), false],
    ['0', 0, false],
  ])('isToday: %s', (_name, ms, out) => {
    expect(DateUtil.isToday(ms)).toBe(out);
  });

  it('isToday(0) is false even when the clock stands on the epoch day', () => {
    // The clock stands at 09:00 on 1 January 1970 in Shanghai, the same local day as 0 and 1; only
    // the explicit check for 0 tells them apart.
    vi.setSystemTime(3600_000);
    expect(DateUtil.isToday(0)).toBe(false);
    expect(DateUtil.isToday(1)).toBe(true);
  });

  it.each([
    [local(2024, 1, 1), local(2024, 12, 31, 23, 59), true],
    [local(2023, 12, 31, 23, 59), local(2024, 1, 1), false],
    // 2024-01-01 01:00 in Shanghai is still 2023 in UTC: the local year counts.
    [local(2024, 1, 1, 1), local(2024, 6, 1), true],
  ])('yearIsEqualByMs(%i, %i) is %s', (a, b, out) => {
    expect(DateUtil.yearIsEqualByMs(a, b)).toBe(out);
    expect(DateUtil.yearIsEqual(new Date(a), new Date(b))).toBe(out);
  });
});

describe('MyTimeUtils.timeStrByMs', () => {
  // The frozen clock decides the branch: same day gives the time alone, same year adds month and
  // day, anything else adds the year.
  it.each([
    ['earlier today', local(2024, 6, 15, 8, 5), '08:05'],
    ['just after midnight today', local(2024, 6, 15, 0, 1), '00:01'],
    ['yesterday', local(2024, 6, 14, 23, 59), '06月14日 23:59'],
    ['first day of this year', local(2024, 1, 1, 0, 0), '01月01日 00:00'],
    ['last year', local(2023, 12, 31, 23, 59), '2023年12月31日 23:59'],
    ['the epoch', 0, '1970年01月01日 08:00'],
  ])('%s', (_name, ms, out) => {
    expect(MyTimeUtils.timeStrByMs(ms)).toBe(out);
  });
});

describe('MyTimeUtils.constructTime', () => {
  // Zero groups are dropped only in front, so 86400 keeps "00:00:00" after its day. 3724 is 1 h, 2
  // min and 4 s. Days have no upper limit, fractions are cut, and a negative count gives the empty
  // text.
  it.each([
    [0, ''],
    [5, '05'],
    [59, '59'],
    [60, '01:00'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3724, '01:02:04'],
    [86399, '23:59:59'],
    [86400, '01:00:00:00'],
    [86400 + 3600 + 61, '01:01:01:01'],
    [100 * 86400, '100:00:00:00'],
    [-5, ''],
    [59.9, '59'],
  ])('%d seconds give %j', (seconds, out) => {
    expect(MyTimeUtils.constructTime(seconds)).toBe(out);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('formatTime(%d) is %j', (n, out) => {
    expect(MyTimeUtils.formatTime(n)).toBe(out);
  });
});
