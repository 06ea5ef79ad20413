import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, SegmentedButtons, Text, TouchableRipple } from 'react-native-paper';

import { CreateTaskInput } from '@/features/project/domain/entities/create-task-input';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { FormField } from '@/shared/components/form-field';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { SubmitButton } from '@/shared/components/submit-button';
import { useLazyModule } from '@/shared/state/lazy-module';
import { useAppTheme } from '@/theme/theme';

import { taskDatePicker } from './task-date-picker-loader';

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
  const { colors, dimensions } = useAppTheme();
  const [iteration, setIteration] = useState('');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [status, setStatus] = useState<TaskStatus>(TaskStatus.upcoming);
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [errors, setErrors] = useState<Errors>({ iteration: null, name: null });
  const [picking, setPicking] = useState<Picking>(null);
  // Fetched as the sheet opens; a tap that comes first waits on its field until it arrives.
  const picker = useLazyModule(taskDatePicker);
  const waiting = picker.state.status === 'loading' ? picking : null;

  const pick = (which: 'start' | 'end') => {
    if (picker.state.status === 'failed') picker.retry();
    setPicking(which);
  };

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
          waiting={waiting === 'start'}
          onTap={() => pick('start')}
          testID="task-start-date"
        />
        <DateField
          label={l10n.adminEndDateLabel}
          date={endDate}
          waiting={waiting === 'end'}
          onTap={() => pick('end')}
          testID="task-end-date"
        />
      </View>
      {picker.state.status === 'failed' && (
        <Text
          variant="bodyMedium"
          role="alert"
          style={{ color: colors.error }}
          testID="task-date-picker-error"
        >
          {l10n.adminDatePickerLoadFailed}
        </Text>
      )}
      <SubmitButton testID="task-submit" label={l10n.adminNewTask} busy={false} onPress={submit} />
      {picking !== null && picker.state.status === 'ready' && (
        <picker.state.module.TaskDatePicker
          locale={l10n.adminDatePickerLocale}
          onDismiss={() => setPicking(null)}
          onPick={(day) => {
            (picking === 'start' ? setStartDate : setEndDate)(day);
            setPicking(null);
          }}
        />
      )}
    </ModalBottomSheet>
  );
}

type DateFieldProps = {
  label: string;
  date: Date | null;
  /** Tapped before the picker arrived: a spinner of the value's height stands in for the value. */
  waiting: boolean;
  onTap: () => void;
  testID: string;
};

function DateField({ label, date, waiting, onTap, testID }: DateFieldProps) {
  const l10n = useAppLocalizations();
  const { colors, dimensions, fonts } = useAppTheme();
  const shown = date === null ? null : format(date, 'yyyy-MM-dd');
  return (
    <TouchableRipple
      testID={testID}
      role="button"
      accessibilityLabel={shown === null ? label : `${label}: ${shown}`}
      accessibilityState={{ busy: waiting }}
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
        {waiting ? (
          <View style={[styles.waiting, { height: fonts.bodyLarge.lineHeight }]}>
            <ActivityIndicator
              size={16}
              accessibilityLabel={l10n.busy}
              testID={`${testID}-loading`}
            />
          </View>
        ) : (
          <Text
            variant="bodyLarge"
            style={{ color: shown === null ? colors.outline : colors.onSurface }}
            testID={`${testID}-value`}
          >
            {shown ?? '—'}
          </Text>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  dates: { flexDirection: 'row' },
  dateField: { flex: 1, borderRadius: 8, borderWidth: 1 },
  waiting: { alignItems: 'flex-start', justifyContent: 'center' },
});
