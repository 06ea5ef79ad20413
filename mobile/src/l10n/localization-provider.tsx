import { useLocales } from 'expo-localization';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { appLocalizationsDelegate, languageOf, resolveLocale } from './app-localizations-delegate';
import { appLocalesOf } from './current-language';
import { setDocumentLanguage } from './document-language';

import type { AppLocalizations } from './app-localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Follows the device (or browser) languages and re-renders when they change. */
export function LocalizationProvider({ children }: { children: ReactNode }) {
  const locales = useLocales();
  const locale = useMemo(() => resolveLocale(appLocalesOf(locales)), [locales]);
  const localizations = useMemo(() => appLocalizationsDelegate.load(locale), [locale]);
  const language = languageOf(locale);
  useEffect(() => setDocumentLanguage(language), [language]);
  return (
    <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>
  );
}

/**
 * Hands one catalog on as it is, for content drawn outside the provider (a
 * portal draws at the root of Paper's provider).
 */
export function LocalizationsCarrier({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  return (
    <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>
  );
}

/** The catalog for the current place in the interface; its absence is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useAppLocalizations() used outside LocalizationProvider');
  return localizations;
}
