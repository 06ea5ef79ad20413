import { format } from 'date-fns/format';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  HelperText,
  SegmentedButtons,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { CreateTaskInput } from '@/features/project/domain/entities/create-task-input';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { FormError } from '@/shared/components/form-error';
import { FormField } from '@/shared/components/form-field';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { SubmitButton } from '@/shared/components/submit-button';
import { useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';
import { useLazyModule } from '@/shared/state/lazy-module';
import { useAppTheme } from '@/theme/theme';

import { AdminTaskBloc } from '../bloc/admin-task-bloc';
import { AdminTaskCreateRequested } from '../bloc/admin-task-event';
import {
  AdminTaskCreateFailed,
  AdminTaskCreating,
  AdminTaskError,
  AdminTaskReady,
} from '../bloc/admin-task-state';

import { taskDatePicker } from './task-date-picker-loader';

type Errors = { iteration: string | null; name: string | null; endDate: string | null };
type Picking = 'start' | 'end' | null;

// The back end's limits, so a long text is cut while typing rather than refused after sending.
const MAX_ITERATION = 60;
const MAX_NAME = 200;
const MAX_DESCRIPTION = 2000;

type Props = {
  /** The project the new task goes to. */
  projectId: number;
  onClose: () => void;
};

/**
 * Adds a task to a project's roadmap. Stays open until the back end answers: closes once the
 * task exists, or shows why it was refused with everything typed still in place.
 */
export function TaskFormSheet({ projectId, onClose }: Props) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const bloc = useBloc(AdminTaskBloc);
  const sending = useBlocState(bloc) instanceof AdminTaskCreating;
  const [iteration, setIteration] = useState('');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [status, setStatus] = useState<TaskStatus>(TaskStatus.upcoming);
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [errors, setErrors] = useState<Errors>({ iteration: null, name: null, endDate: null });
  const [picking, setPicking] = useState<Picking>(null);
  // Only the outcome of this sheet's own request counts, not one left from an earlier opening.
  const sent = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Fetched as the sheet opens; a tap that comes first waits on its field until it arrives.
  const picker = useLazyModule(taskDatePicker);
  const waiting = picker.state.status === 'loading' ? picking : null;

  useBlocListener(bloc, (state) => {
    if (!sent.current) return;
    if (state instanceof AdminTaskCreateFailed) {
      setFailure(state.message);
    } else if (state instanceof AdminTaskReady || state instanceof AdminTaskError) {
      // The task exists; a failed reload is the roadmap's to report.
      sent.current = false;
      onClose();
    }
  });

  const pick = (which: 'start' | 'end') => {
    if (picker.state.status === 'failed') picker.retry();
    setPicking(which);
  };

  const submit = () => {
    if (bloc.state instanceof AdminTaskCreating) return;
    const found: Errors = {
      iteration: iteration.trim() === '' ? l10n.adminIterationLabel : null,
      name: name.trim() === '' ? l10n.adminTaskNameLabel : null,
      endDate:
        startDate !== null && endDate !== null && endDate < startDate
          ? l10n.adminEndBeforeStart
          : null,
    };
    setErrors(found);
    if (found.iteration || found.name || found.endDate) return;
    const trimmedDescription = description.trim();
    setFailure(null);
    sent.current = true;
    bloc.add(
      new AdminTaskCreateRequested(
        projectId,
        new CreateTaskInput(
          iteration.trim(),
          name.trim(),
          trimmedDescription === '' ? null : trimmedDescription,
          startDate,
          endDate,
          status,
        ),
      ),
    );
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
        maxLength={MAX_ITERATION}
      />
      <FormField
        testID="task-name"
        label={l10n.adminTaskNameLabel}
        accessibilityLabel={l10n.adminTaskNameLabel}
        placeholder={l10n.adminTaskNameHint}
        value={name}
        onChangeText={setName}
        errorText={errors.name}
        maxLength={MAX_NAME}
        autoCapitalize="sentences"
      />
      <FormField
        testID="task-description"
        accessibilityLabel={l10n.adminDescriptionHint}
        placeholder={l10n.adminDescriptionHint}
        value={description}
        onChangeText={setDescription}
        maxLength={MAX_DESCRIPTION}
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
          errorText={errors.endDate}
          waiting={waiting === 'end'}
          onTap={() => pick('end')}
          testID="task-end-date"
        />
      </View>
      {picker.state.status === 'failed' && (
        <FormError message={l10n.adminDatePickerLoadFailed} testID="task-date-picker-error" />
      )}
      {failure !== null && !sending && <FormError message={failure} testID="task-form-error" />}
      <SubmitButton
        testID="task-submit"
        label={l10n.adminNewTask}
        busy={sending}
        onPress={submit}
      />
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
  errorText?: string | null;
  /** Tapped before the picker arrived: a spinner of the value's height stands in for the value. */
  waiting: boolean;
  onTap: () => void;
  testID: string;
};

function DateField({ label, date, errorText = null, waiting, onTap, testID }: DateFieldProps) {
  const l10n = useAppLocalizations();
  const { colors, dimensions, fonts } = useAppTheme();
  const shown = date === null ? null : format(date, 'yyyy-MM-dd');
  return (
    <View style={styles.dateColumn}>
      <TouchableRipple
        testID={testID}
        role="button"
        // Named by what it shows, label then value: a separate name would not start with the
        // visible words, which is what speech control users say.
        accessibilityState={{ busy: waiting }}
        onPress={onTap}
        borderless
        style={[
          styles.dateField,
          {
            borderColor: errorText === null ? colors.outline : colors.error,
            padding: dimensions.padding.sm + 4,
          },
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
      {errorText !== null && (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dates: { flexDirection: 'row' },
  dateColumn: { flex: 1 },
  dateField: { borderRadius: 8, borderWidth: 1 },
  waiting: { alignItems: 'flex-start', justifyContent: 'center' },
});
