import {
  DatePickerModal,
  en,
  es,
  getTranslation,
  registerTranslation,
} from 'react-native-paper-dates';

import type { SupportedLanguage } from '@/l10n/app-localizations';

registerTranslation('en', en);
registerTranslation('es', es);

/** How many years before and after today the picker offers, its year list included. */
const PICKER_YEARS = 10;

type Props = {
  locale: SupportedLanguage;
  /** Gets the chosen day at local midnight. */
  onPick: (day: Date) => void;
  onDismiss: () => void;
};

/**
 * The task sheet's date picker. The library is big and only the task sheet uses it, so this file
 * is its own chunk on the web, fetched when the sheet opens. Mounted for each pick, so it always
 * opens on today.
 */
export function TaskDatePicker({ locale, onPick, onDismiss }: Props) {
  const today = new Date();
  const startYear = today.getFullYear() - PICKER_YEARS;
  const endYear = today.getFullYear() + PICKER_YEARS;
  return (
    <DatePickerModal
      mode="single"
      visible
      locale={locale}
      date={today}
      // Days and the year list alike; left alone, the year list runs a century either way.
      validRange={{ startDate: new Date(startYear, 0, 1), endDate: new Date(endYear, 11, 31) }}
      startYear={startYear}
      endYear={endYear}
      // The typed-date field takes no other name on the web; this is the picker's own text
      // for it, in its language.
      placeholder={getTranslation(locale, 'typeInDate')}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date) onPick(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
        else onDismiss();
      }}
    />
  );
}
