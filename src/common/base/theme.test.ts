/*
 * Checks the theme object, the design-unit helpers and the localisation lookup. The three suites
 * are independent of each other; the unit helpers also supply the expected padding in the theme
 * suite.
 */
import { describe, expect, it } from 'vitest';
import { MyThemeData } from './theme';
import { r, sp, w, wPx } from './screen_util';
import { AppLocalizationDelegate, S, canonicalLocaleName } from '../../l10n/l10n';
import { initializeMessages } from '../../l10n/intl/messages_all';

describe('MyThemeData', () => {
  it('is one object with the primary colour and the page padding of 16 design units left and right', () => {
    const t = MyThemeData.instance;
    expect(MyThemeData.instance).toBe(t);
    expect(t.primaryColor).toBe('#FF9500');
    // `toEqual` compares by content because the getter builds a new object at each read, so `toBe`
    // would fail.
    expect(t.primaryPadding).toEqual({ top: '0px', right: w(16), bottom: '0px', left: w(16) });
    expect(t.themeData['--ion-color-primary']).toBe('#FF9500');
    // The argument `true` asks for the disabled look, hence the grey instead of the primary
    // colour.
    expect(t.elevatedButtonStyle(true).background).toBe('#C7C7CC');
  });
});

describe('design units', () => {
  it('scale lengths of the 375-wide design', () => {
    expect(w(16)).toBe('calc(var(--w) * 16)');
    expect(sp(14)).toBe('calc(var(--sp) * 14)');
    expect(r(6)).toBe('calc(var(--r) * 6)');
    expect(w(0)).toBe('0px');
    // `wPx` reads the window width at each call, so the new width counts at once: 16 * 750 / 375 =
    // 32.
    window.innerWidth = 750;
    expect(wPx(16)).toBe(32);
  });
});

describe('S', () => {
  it.each([
    [{ languageCode: 'zh' }, 'Tamsel市集'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'Tamsel市集'],
    [{ languageCode: 'en', countryCode: 'US' }, 'Varelo Market'],
    [{ languageCode: 'fr' }, 'Varelo Market'],
  ])('%o gives app_name %s', async (locale, text) => {
    expect((await S.load(locale)).app_name).toBe(text);
  });

  it('names locales canonically and supports only zh and en', async () => {
    expect(canonicalLocaleName({ languageCode: 'zh', countryCode: 'cn' })).toBe('zh_CN');
    // `iw` is the old ISO code for Hebrew, and `he` replaced it.
    expect(canonicalLocaleName({ languageCode: 'iw' })).toBe('he');
    const d = new AppLocalizationDelegate();
    expect([d.isSupported({ languageCode: 'zh' }), d.isSupported({ languageCode: 'en' })]).toEqual([
      true,
      true,
    ]);
    expect(d.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(d.shouldReload()).toBe(false);
    await expect(initializeMessages('de')).resolves.toBe(false);
    await expect(initializeMessages('zh_TW')).resolves.toBe(true);
  });
});
