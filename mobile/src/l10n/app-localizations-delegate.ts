import {
  supportedLanguages,
  type AppLocalizations,
  type SupportedLanguage,
} from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';

export type AppLocale = { languageCode: string; regionCode?: string | null };

/** Legacy ISO codes the platforms may still report, in their current form. */
const legacyLanguageCodes: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The locale's language code, lower case, in its current form. */
export function languageOf(locale: AppLocale): string {
  const code = locale.languageCode.toLowerCase().split(/[-_]/)[0] ?? '';
  return legacyLanguageCodes[code] ?? code;
}

function describe(locale: AppLocale): string {
  return locale.regionCode ? `${locale.languageCode}_${locale.regionCode}` : locale.languageCode;
}

const catalogs: Record<SupportedLanguage, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  es: new AppLocalizationsEs(),
};

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const language = languageOf(locale);
  if (language === 'en' || language === 'es') return catalogs[language];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${describe(locale)}". ` +
      'This is likely an issue with the localizations generation tool. Please file an issue ' +
      'on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}

export const appLocalizationsDelegate = {
  isSupported: (locale: AppLocale): boolean =>
    (supportedLanguages as readonly string[]).includes(languageOf(locale)),
  load: (locale: AppLocale): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
};

/** The first preferred locale whose language the app speaks; English otherwise. */
export function resolveLocale(preferred: readonly AppLocale[]): AppLocale {
  return preferred.find(appLocalizationsDelegate.isSupported) ?? { languageCode: 'en' };
}
