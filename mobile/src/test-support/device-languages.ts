import { CurrentLanguage } from '@/l10n/current-language';

/** The language of a device set to US English, and of one set to Mexican Spanish. */
export const ENGLISH_DEVICE = new CurrentLanguage(() => [{ languageCode: 'en', regionCode: 'US' }]);
export const SPANISH_DEVICE = new CurrentLanguage(() => [{ languageCode: 'es', regionCode: 'MX' }]);
