// The app's translatable messages ("zh" and "en"). The app frame's locale is fixed to "zh".
import { initializeMessages, intl, lookupMessage } from './intl/messages_all';

export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

// Deprecated language codes and their replacements.
const kReplacedLanguages: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** A locale's canonical name: "zh", "zh_CN". */
export function canonicalLocaleName(locale: Locale): string {
  const lang = (kReplacedLanguages[locale.languageCode] ?? locale.languageCode).toLowerCase();
  const country = locale.countryCode ?? '';
  return country === '' ? lang : `${lang}_${country.toUpperCase()}`;
}

export class S {
  private static _current: S | null = null;

  /** The messages of the last loaded locale. */
  static get current(): S {
    return (S._current ??= new S());
  }

  static async load(locale: Locale): Promise<S> {
    const name = canonicalLocaleName(locale);
    await initializeMessages(name);
    intl.defaultLocale = name;
    S._current = new S();
    return S._current;
  }

  get app_name(): string {
    return lookupMessage('app_name', 'Varelo Market');
  }
}

export class AppLocalizationDelegate {
  static readonly supportedLocales: readonly Locale[] = [{ languageCode: 'zh' }, { languageCode: 'en' }];

  isSupported(locale: Locale): boolean {
    const lang = kReplacedLanguages[locale.languageCode] ?? locale.languageCode;
    return AppLocalizationDelegate.supportedLocales.some((l) => l.languageCode === lang);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

export { initializeMessages };

/** The locale of the app frame, whatever the device's language. */
export const kAppLocale: Locale = { languageCode: 'zh' };
