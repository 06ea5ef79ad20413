import { getCalendars, getLocales } from 'expo-localization';

import type { SupportedLanguage } from '@/l10n/app-localizations';

/** The device's own locale for the screens' language (es-MX, not just es), so its clock rules apply. */
function localeTagFor(language: SupportedLanguage): string {
  return getLocales().find((locale) => locale.languageCode === language)?.languageTag ?? language;
}

/** Whether the device shows a 24-hour clock; where it does not say, what its locale does. */
function uses24HourClock(tag: string): boolean {
  const said = getCalendars()[0]?.uses24hourClock;
  if (typeof said === 'boolean') return said;
  const cycle = new Intl.DateTimeFormat(tag, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** A time of day as the user reads a clock: "10:42" or "10:42 AM", in the screens' language. */
export function formatClockTime(moment: Date, language: SupportedLanguage): string {
  const tag = localeTagFor(language);
  return new Intl.DateTimeFormat(tag, {
    hour: 'numeric',
    minute: '2-digit',
    hour12: !uses24HourClock(tag),
  }).format(moment);
}
