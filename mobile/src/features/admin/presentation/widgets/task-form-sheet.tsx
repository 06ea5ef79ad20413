import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  SegmentedButtons,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { CreateTaskInput } from '@/features/project/domain/entities/create-task-input';
import type { ProjectTask } from '@/features/project/domain/entities/project-task';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { CheckField } from '@/shared/components/check-field';
import { FilledButton } from '@/shared/components/filled-button';
import { FormError } from '@/shared/components/form-error';
import { FormField } from '@/shared/components/form-field';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';
import { SubmitButton } from '@/shared/components/submit-button';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useLazyModule } from '@/shared/state/lazy-module';
import { useAppTheme } from '@/theme/theme';

import { AdminTaskBloc } from '../bloc/admin-task-bloc';
import {
  AdminTaskCreateRequested,
  AdminTaskDeleteRequested,
  AdminTaskUpdateRequested,
} from '../bloc/admin-task-event';
import {
  AdminTaskConflict,
  AdminTaskCreateFailed,
  AdminTaskCreating,
  AdminTaskSaveFailed,
  AdminTaskSaving,
  type AdminTaskState,
} from '../bloc/admin-task-state';

import { sameDay, taskChanges } from './task-changes';
import { taskDatePicker } from './task-date-picker-loader';

type Errors = { iteration: string | null; name: string | null; endDate: string | null };
type Picking = 'start' | 'end' | null;

// The back end's limits, counted while typing rather than refused after sending.
const MAX_ITERATION = 60;
const MAX_NAME = 200;
const MAX_DESCRIPTION = 2000;

type Props = {
  /** The project the task belongs to. */
  projectId: number;
  /** The task to edit, as its row shows it; absent to add a new one. */
  task?: ProjectTask;
  onClose: () => void;
};

const isSending = (state: AdminTaskState) =>
  state instanceof AdminTaskCreating || state instanceof AdminTaskSaving;

/**
 * Adds a task to a project's roadmap, or edits or deletes one. Stays open until the back end
 * answers: closes once it is done, or shows why it was refused with everything typed still in
 * place.
 */
export function TaskFormSheet({ projectId, task, onClose }: Props) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const bloc = useBloc(AdminTaskBloc);
  const sending = isSending(useBlocState(bloc));
  // The task as last read from the back end: what an edit compares with and the revision it names.
  const [shown, setShown] = useState<ProjectTask | null>(task ?? null);
  const [iteration, setIteration] = useState(task?.iterationTag ?? '');
  const [name, setName] = useState(task?.name ?? '');
  const [description, setDescription] = useState(task?.description ?? '');
  const [status, setStatus] = useState<TaskStatus>(task?.status ?? TaskStatus.upcoming);
  const [startDate, setStartDate] = useState<Date | null>(task?.startDate ?? null);
  const [endDate, setEndDate] = useState<Date | null>(task?.endDate ?? null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [notifyOwner, setNotifyOwner] = useState(false);
  // Offered only as a task becomes done: telling of it again would say nothing new.
  const offersNotice =
    shown !== null && shown.status !== TaskStatus.done && status === TaskStatus.done;
  const [errors, setErrors] = useState<Errors>({ iteration: null, name: null, endDate: null });
  const [picking, setPicking] = useState<Picking>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Fetched as the sheet opens; a tap that comes first waits on its field until it arrives.
  const picker = useLazyModule(taskDatePicker);
  const waiting = picker.state.status === 'loading' ? picking : null;

  // Someone else saved first: what the user changed stays, the rest shows the task as it now is.
  const rebase = (current: ProjectTask | undefined) => {
    if (!shown || !current) return;
    if (iteration === shown.iterationTag) setIteration(current.iterationTag);
    if (name === shown.name) setName(current.name);
    if (description === (shown.description ?? '')) setDescription(current.description ?? '');
    if (status === shown.status) setStatus(current.status);
    if (sameDay(startDate, shown.startDate)) setStartDate(current.startDate);
    if (sameDay(endDate, shown.endDate)) setEndDate(current.endDate);
    setShown(current);
  };

  const pick = (which: 'start' | 'end') => {
    if (picker.state.status === 'failed') picker.retry();
    setPicking(which);
  };

  const submit = () => {
    if (isSending(bloc.state)) return;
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
    const values = {
      iterationTag: iteration.trim(),
      name: name.trim(),
      description: trimmedDescription === '' ? null : trimmedDescription,
      startDate,
      endDate,
      status,
    };
    if (shown !== null && shown.revision !== null) {
      const changes = taskChanges(shown, values);
      if (Object.keys(changes).length === 0) {
        onClose();
        return;
      }
      const told = offersNotice && notifyOwner ? { notifyOwner: true as const } : {};
      send(
        new AdminTaskUpdateRequested(projectId, shown.id, shown.revision, { ...changes, ...told }),
      );
      return;
    }
    send(
      new AdminTaskCreateRequested(
        projectId,
        new CreateTaskInput(
          values.iterationTag,
          values.name,
          values.description,
          values.startDate,
          values.endDate,
          values.status,
        ),
      ),
    );
  };

  const send = (
    event: AdminTaskCreateRequested | AdminTaskUpdateRequested | AdminTaskDeleteRequested,
  ) => {
    setFailure(null);
    // Only the outcome of this sheet's own request counts, whatever else the holder did meanwhile.
    void bloc.send(event).then((outcome) => {
      if (outcome instanceof AdminTaskCreateFailed || outcome instanceof AdminTaskSaveFailed) {
        setFailure(outcome.message);
      } else if (outcome instanceof AdminTaskConflict) {
        setFailure(outcome.message);
        rebase(outcome.tasks.find((t) => t.id === shown?.id));
      } else {
        // Done; a failed reload is the roadmap's to report.
        onClose();
      }
    });
  };

  const confirmDelete = () => {
    if (isSending(bloc.state) || shown === null || shown.revision === null) return;
    send(new AdminTaskDeleteRequested(projectId, shown.id, shown.revision));
  };

  const statuses = [
    { value: TaskStatus.upcoming, label: l10n.adminStatusUpcoming },
    { value: TaskStatus.inProgress, label: l10n.adminStatusInProgress },
    { value: TaskStatus.done, label: l10n.adminStatusDone },
  ];

  return (
    <ModalBottomSheet
      title={shown ? l10n.adminEditTask : l10n.adminNewTask}
      onDismiss={onClose}
      testID="task-form"
    >
      <FormField
        testID="task-iteration"
        label={l10n.adminIterationLabel}
        accessibilityLabel={l10n.adminIterationLabel}
        placeholder={l10n.adminIterationHint}
        value={iteration}
        onChangeText={setIteration}
        errorText={errors.iteration}
        limit={MAX_ITERATION}
      />
      <FormField
        testID="task-name"
        label={l10n.adminTaskNameLabel}
        accessibilityLabel={l10n.adminTaskNameLabel}
        placeholder={l10n.adminTaskNameHint}
        value={name}
        onChangeText={setName}
        errorText={errors.name}
        limit={MAX_NAME}
        autoCapitalize="sentences"
      />
      <FormField
        testID="task-description"
        accessibilityLabel={l10n.adminDescriptionHint}
        placeholder={l10n.adminDescriptionHint}
        value={description}
        onChangeText={setDescription}
        limit={MAX_DESCRIPTION}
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
      {offersNotice && (
        <CheckField
          label={l10n.adminTaskNotifyOwner}
          checked={notifyOwner}
          onToggle={() => setNotifyOwner((value) => !value)}
          disabled={sending}
          testID="task-notify"
        />
      )}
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
      {confirmingDelete ? (
        <View role="alert" style={{ gap: dimensions.gap.sm }}>
          <Text variant="bodyMedium">{l10n.adminDeleteTaskConfirm}</Text>
          <View style={[styles.actions, { gap: dimensions.gap.sm }]}>
            <Button
              mode="text"
              disabled={sending}
              onPress={() => setConfirmingDelete(false)}
              testID="task-delete-cancel"
            >
              {l10n.adminCancel}
            </Button>
            <FilledButton
              buttonColor={colors.error}
              textColor={colors.onError}
              loading={sending}
              disabled={sending}
              onPress={confirmDelete}
              testID="task-delete-confirm"
            >
              {l10n.adminDeleteTask}
            </FilledButton>
          </View>
        </View>
      ) : (
        <>
          <SubmitButton
            testID="task-submit"
            label={shown ? l10n.adminSave : l10n.adminNewTask}
            busy={sending}
            onPress={submit}
          />
          {shown && (
            <Button
              mode="text"
              icon="delete-outline"
              textColor={colors.error}
              disabled={sending}
              onPress={() => setConfirmingDelete(true)}
              testID="task-delete"
            >
              {l10n.adminDeleteTask}
            </Button>
          )}
        </>
      )}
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
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  dateColumn: { flex: 1 },
  dateField: { borderRadius: 8, borderWidth: 1 },
  waiting: { alignItems: 'flex-start', justifyContent: 'center' },
});
