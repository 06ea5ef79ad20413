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

// The picker offers these days only, both included.
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2030, 0, 1);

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
  return (
    <DatePickerModal
      mode="single"
      visible
      locale={locale}
      date={new Date()}
      validRange={{ startDate: FIRST_DAY, endDate: LAST_DAY }}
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
