/*
 * Shows the three task statuses as a radio list in a bottom sheet and reports a tap to the parent
 * through callbacks. It holds no state: the checked row is derived from the task it is given, and
 * sending the change is left to `onPick`.
 */
import { View } from 'react-native';
import { List } from 'react-native-paper';

import type { ProjectTask } from '@/features/project/domain/entities/project-task';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import {
  TaskStatusIcon,
  taskStatusLabel,
} from '@/features/project/presentation/widgets/task-status-icon';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { ModalBottomSheet } from '@/shared/components/modal-bottom-sheet';

type Props = {
  task: ProjectTask;
  /** Called only with a status other than the task's own. */
  onPick: (status: TaskStatus) => void;
  onClose: () => void;
};

/**
 * Fixes the order of the rows from first stage to last. A status missing from this list could not
 * be chosen.
 */
const ORDER = [TaskStatus.upcoming, TaskStatus.inProgress, TaskStatus.done] as const;

/** The second of the two taps that move a task: one choice, sent at once, no form. */
export function TaskStatusSheet({ task, onPick, onClose }: Props) {
  const l10n = useAppLocalizations();
  return (
    <ModalBottomSheet
      title={l10n.adminStatusSheetTitle(task.name)}
      onDismiss={onClose}
      testID="task-status-sheet"
    >
      <View role="radiogroup" aria-label={l10n.adminStatusLabel}>
        {ORDER.map((status) => {
          const label = taskStatusLabel(status, l10n);
          const current = status === task.status;
          return (
            <List.Item
              key={status}
              title={label}
              role="radio"
              aria-checked={current}
              left={() => <TaskStatusIcon status={status} />}
              right={current ? (props) => <List.Icon {...props} icon="check" /> : undefined}
              onPress={() => {
                // Tapping the checked row just closes the sheet, so no pointless change is
                // requested. For another row the parent hears the choice first and the request to
                // close second.
                if (!current) onPick(status);
                onClose();
              }}
              testID={`task-status-choice-${status}`}
            />
          );
        })}
      </View>
    </ModalBottomSheet>
  );
}
