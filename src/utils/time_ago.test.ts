/*
 * Fixes the wording and switch-over points of timeAgo in Chinese, then its clock and locale
 * options, an invalid date and the English default. The locale settings are shared by the whole
 * file, so the Chinese block sets them before each test and puts the default back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeAgoZHMessages, timeAgo } from './time_ago';

const NOW = Date.UTC(2024, 5, 15, 6, 30, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('timeAgo with the Chinese texts', () => {
  beforeEach(() => {
    timeAgo.setLocaleMessages('zh', new TimeAgoZHMessages());
    timeAgo.setDefaultLocale('zh');
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // The last block passes no locale and expects English, so the default must be back to "en" by
  // then.
  afterEach(() => {
    vi.useRealTimers();
    timeAgo.setDefaultLocale('en');
  });

  // Cases sit on both sides of each switch: 44.9 s is still "just now" and 45 s is a minute, 89 s
  // gives 1 and 90 s gives 2. Month counts fit rounded 30-day months: 75 days give 3, 400 give 13.
  // A negative elapsed time is a future date.
  it.each([
    [0, '刚刚'],
    [30 * S, '刚刚'],
    [44.9 * S, '刚刚'],
    [-5 * D, '刚刚'],
    [45 * S, '1分钟 前'],
    [89 * S, '1分钟 前'],
    [90 * S, '2分钟 前'],
    [100 * S, '2分钟 前'],
    [150 * S, '3分钟 前'],
    [44 * MIN, '44分钟 前'],
    [45 * MIN, '45分钟 前'],
    [89 * MIN, '89分钟 前'],
    [90 * MIN, '2小时 前'],
    [3 * H, '3小时 前'],
    [23 * H + 29 * MIN, '23小时 前'],
    [23 * H + 30 * MIN, '24小时 前'],
    [24 * H, '24小时 前'],
    [47 * H, '47小时 前'],
    [48 * H, '2天 前'],
    [2.5 * D, '3天 前'],
    [29 * D, '29天 前'],
    [30 * D, '30天 前'],
    [40 * D, '40天 前'],
    [59 * D, '59天 前'],
    [60 * D, '2个月 前'],
    [75 * D, '3个月 前'],
    [364 * D, '12个月 前'],
    [365 * D, '12个月 前'],
    [400 * D, '13个月 前'],
    [729 * D, '24个月 前'],
    [730 * D, '很久以前'],
    [3 * 365 * D, '很久以前'],
  ])('%d ms ago gives %j', (elapsed, out) => {
    expect(timeAgo.format(NOW - elapsed)).toBe(out);
    expect(timeAgo.format(new Date(NOW - elapsed))).toBe(out);
  });

  it('measures from a given clock instead of now', () => {
    expect(timeAgo.format(0, { clock: 3 * H })).toBe('3小时 前');
    expect(timeAgo.format(new Date(0), { clock: new Date(100 * S) })).toBe('2分钟 前');
  });

  // "fr" is not registered here, so the text falls back to the "zh" default set before each test.
  it('uses the asked locale, and the default one for an unknown locale', () => {
    expect(timeAgo.format(NOW - 3 * H, { locale: 'en' })).toBe('3 hours ago');
    expect(timeAgo.format(NOW - 3 * H, { locale: 'fr' })).toBe('3小时 前');
  });

  it('gives the empty text for an invalid date', () => {
    expect(timeAgo.format(new Date(Number.NaN))).toBe('');
  });
});

describe('timeAgo before any locale is registered', () => {
  it('speaks English', () => {
    expect(timeAgo.format(0, { clock: 30 * S })).toBe('a moment ago');
    expect(timeAgo.format(0, { clock: 5 * MIN })).toBe('5 minutes ago');
  });
});
