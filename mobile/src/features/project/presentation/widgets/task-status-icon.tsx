import { View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { AppLocalizations } from '@/l10n/app-localizations';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppTheme } from '@/theme/theme';

import { TaskStatus, TaskStatusX } from '../../domain/entities/task-status';

const SHAPES: Readonly<
  Record<TaskStatus, { icon: string; label: (l10n: AppLocalizations) => string }>
> = {
  [TaskStatus.upcoming]: { icon: 'radiobox-blank', label: (l10n) => l10n.taskStatusUpcoming },
  [TaskStatus.inProgress]: {
    icon: 'radiobox-marked',
    label: (l10n) => l10n.taskStatusInProgress,
  },
  [TaskStatus.done]: { icon: 'circle', label: (l10n) => l10n.taskStatusDone },
};

/** The status in words, as screen readers hear the icon. */
export const taskStatusLabel = (status: TaskStatus, l10n: AppLocalizations): string =>
  SHAPES[status].label(l10n);

/**
 * The status of every task row, told by shape and colour; screen readers get
 * the status in words instead.
 */
export function TaskStatusIcon({ status }: { status: TaskStatus }) {
  const { colors } = useAppTheme();
  const l10n = useAppLocalizations();
  const shape = SHAPES[status];
  return (
    <View role="img" aria-label={shape.label(l10n)} testID={`task-status-${status}`}>
      <View aria-hidden>
        <Icon source={shape.icon} size={16} color={TaskStatusX.color(status, colors)} />
      </View>
    </View>
  );
}
