import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text, TouchableRipple } from 'react-native-paper';
import {
  DatePickerModal,
  en,
  es,
  getTranslation,
  registerTranslation,
} from 'react-native-paper-dates';

import { CreateTaskInput } from '@/features/project/domain/entities/create-task-input';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { FormField } from '@/shared/components/form-field';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { SubmitButton } from '@/shared/components/submit-button';
import { useAppTheme } from '@/theme/theme';

registerTranslation('en', en);
registerTranslation('es', es);

// The picker offers these days only, both included.
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2030, 0, 1);

type Errors = { iteration: string | null; name: string | null };
type Picking = 'start' | 'end' | null;

type Props = {
  /** Gets the finished input; the sheet closes right after, without waiting for the outcome. */
  onSubmit: (input: CreateTaskInput) => void;
  onClose: () => void;
};

/** Collects a new roadmap task for its opener. */
export function TaskFormSheet({ onSubmit, onClose }: Props) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const [iteration, setIteration] = useState('');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [status, setStatus] = useState<TaskStatus>(TaskStatus.upcoming);
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [errors, setErrors] = useState<Errors>({ iteration: null, name: null });
  const [picking, setPicking] = useState<Picking>(null);

  const submit = () => {
    const found: Errors = {
      iteration: iteration.trim() === '' ? l10n.adminIterationLabel : null,
      name: name.trim() === '' ? l10n.adminTaskNameLabel : null,
    };
    setErrors(found);
    if (found.iteration || found.name) return;
    const trimmedDescription = description.trim();
    onSubmit(
      new CreateTaskInput(
        iteration.trim(),
        name.trim(),
        trimmedDescription === '' ? null : trimmedDescription,
        startDate,
        endDate,
        status,
      ),
    );
    onClose();
  };

  const statuses = [
    { value: TaskStatus.upcoming, label: l10n.adminStatusUpcoming },
    { value: TaskStatus.inProgress, label: l10n.adminStatusInProgress },
    { value: TaskStatus.done, label: l10n.adminStatusDone },
  ];

  return (
    <ModalBottomSheet title={l10n.adminNewTask} onDismiss={onClose} testID="task-form">
      <FormField
        testID="task-iteration"
        label={l10n.adminIterationLabel}
        accessibilityLabel={l10n.adminIterationLabel}
        placeholder={l10n.adminIterationHint}
        value={iteration}
        onChangeText={setIteration}
        errorText={errors.iteration}
      />
      <FormField
        testID="task-name"
        label={l10n.adminTaskNameLabel}
        accessibilityLabel={l10n.adminTaskNameLabel}
        placeholder={l10n.adminTaskNameHint}
        value={name}
        onChangeText={setName}
        errorText={errors.name}
        autoCapitalize="sentences"
      />
      <FormField
        testID="task-description"
        accessibilityLabel={l10n.adminDescriptionHint}
        placeholder={l10n.adminDescriptionHint}
        value={description}
        onChangeText={setDescription}
        autoCapitalize="sentences"
        multiline
        numberOfLines={2}
      />
      <SegmentedButtons
        value={status}
        onValueChange={(value) => setStatus(value as TaskStatus)}
        buttons={statuses.map(({ value, label }) => ({
          value,
          label,
          accessibilityLabel: label,
          testID: `task-status-${value}`,
        }))}
      />
      <View style={[styles.dates, { gap: dimensions.gap.md }]}>
        <DateField
          label={l10n.adminStartDateLabel}
          date={startDate}
          onTap={() => setPicking('start')}
          testID="task-start-date"
        />
        <DateField
          label={l10n.adminEndDateLabel}
          date={endDate}
          onTap={() => setPicking('end')}
          testID="task-end-date"
        />
      </View>
      <SubmitButton testID="task-submit" label={l10n.adminNewTask} busy={false} onPress={submit} />
      {picking !== null && (
        // Mounted for each pick, so it always opens on today.
        <DatePickerModal
          mode="single"
          visible
          locale={l10n.adminDatePickerLocale}
          date={new Date()}
          validRange={{ startDate: FIRST_DAY, endDate: LAST_DAY }}
          // The typed-date field takes no other name on the web; this is the picker's own text
          // for it, in its language.
          placeholder={getTranslation(l10n.adminDatePickerLocale, 'typeInDate')}
          onDismiss={() => setPicking(null)}
          onConfirm={({ date }) => {
            if (date) {
              const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
              (picking === 'start' ? setStartDate : setEndDate)(day);
            }
            setPicking(null);
          }}
        />
      )}
    </ModalBottomSheet>
  );
}

type DateFieldProps = { label: string; date: Date | null; onTap: () => void; testID: string };

function DateField({ label, date, onTap, testID }: DateFieldProps) {
  const { colors, dimensions } = useAppTheme();
  const shown = date === null ? null : format(date, 'yyyy-MM-dd');
  return (
    <TouchableRipple
      testID={testID}
      role="button"
      accessibilityLabel={shown === null ? label : `${label}: ${shown}`}
      onPress={onTap}
      borderless
      style={[
        styles.dateField,
        { borderColor: colors.outline, padding: dimensions.padding.sm + 4 },
      ]}
    >
      <View>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {label}
        </Text>
        <Text
          variant="bodyLarge"
          style={{ color: shown === null ? colors.outline : colors.onSurface }}
          testID={`${testID}-value`}
        >
          {shown ?? '—'}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  dates: { flexDirection: 'row' },
  dateField: { flex: 1, borderRadius: 8, borderWidth: 1 },
});
