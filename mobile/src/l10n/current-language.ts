import { getLocales, type Locale } from 'expo-localization';

import { languageOf, lookupAppLocalizations, resolveLocale } from './app-localizations-delegate';

import type { AppLocalizations, SupportedLanguage } from './app-localizations';
import type { AppLocale } from './app-localizations-delegate';

/** The platform's preferred locales, as the catalog reads them. */
export function appLocalesOf(locales: readonly Locale[]): AppLocale[] {
  return locales.map((l) => ({ languageCode: l.languageCode ?? '', regionCode: l.regionCode }));
}

/**
 * The language of the catalog the screens use right now, for what runs outside them (the HTTP
 * clients ask the back end to answer in it, the use cases and data sources word their own
 * failures in it). It follows the device, as the screens do.
 */
export class CurrentLanguage {
  constructor(
    private readonly preferredLocales: () => readonly AppLocale[] = () =>
      appLocalesOf(getLocales()),
  ) {}

  get code(): SupportedLanguage {
    // resolveLocale only ever picks a supported language.
    return languageOf(resolveLocale(this.preferredLocales())) as SupportedLanguage;
  }

  /** The catalog in that language, for the failure texts the app writes itself. */
  get texts(): AppLocalizations {
    return lookupAppLocalizations({ languageCode: this.code });
  }
}

/**
 * What is built without the registry's language speaks Spanish, as the back end does when
 * nothing else is asked.
 */
export const SPANISH = new CurrentLanguage(() => [{ languageCode: 'es' }]);
