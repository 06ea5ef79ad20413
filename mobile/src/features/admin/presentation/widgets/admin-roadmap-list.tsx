import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { IterationApproval } from '@/features/conversation/presentation/widgets/iteration-approval';
import { useProjectApprovals } from '@/features/conversation/presentation/widgets/use-project-approvals';
import type { ProjectTask } from '@/features/project/domain/entities/project-task';
import { localReleaseDate } from '@/features/project/presentation/widgets/release-date';
import { RoadmapTab } from '@/features/project/presentation/widgets/roadmap-tab';
import {
  TaskStatusIcon,
  taskStatusLabel,
} from '@/features/project/presentation/widgets/task-status-icon';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppTheme } from '@/theme/theme';

type Props = {
  projectId: number;
  tasks: readonly ProjectTask[];
  /** Keeps the last rows clear of a button over the list. */
  bottomSpace?: number;
  onEdit: (task: ProjectTask) => void;
  onChangeStatus: (task: ProjectTask) => void;
  onOpenThread: (task: ProjectTask) => void;
};

/**
 * The staff roadmap: grouped as the customer sees it, each row opening its task and carrying a
 * status button. A task without a revision cannot be edited, so its row offers neither.
 */
export function AdminRoadmapList({
  projectId,
  tasks,
  bottomSpace,
  onEdit,
  onChangeStatus,
  onOpenThread,
}: Props) {
  const approvals = useProjectApprovals(projectId, false);
  return (
    <RoadmapTab
      tasks={tasks}
      bottomSpace={bottomSpace}
      renderTask={(task) => (
        <AdminTaskRow
          task={task}
          onEdit={onEdit}
          onChangeStatus={onChangeStatus}
          onOpenThread={onOpenThread}
        />
      )}
      renderIterationExtra={(tag) => <IterationApproval approvals={approvals} tag={tag} staff />}
    />
  );
}

type RowProps = {
  task: ProjectTask;
  onEdit: (task: ProjectTask) => void;
  onChangeStatus: (task: ProjectTask) => void;
  onOpenThread: (task: ProjectTask) => void;
};

function AdminTaskRow({ task, onEdit, onChangeStatus, onOpenThread }: RowProps) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const editable = task.revision !== null;
  const description = task.description ?? '';
  const status = taskStatusLabel(task.status, l10n);
  // The same words as the customer's roadmap; they wrap rather than lose the end date on a phone.
  const dates = [
    task.startDate && l10n.roadmapStarts(localReleaseDate(task.startDate)),
    task.endDate && l10n.roadmapEnds(localReleaseDate(task.endDate)),
  ].filter((text) => text !== null);
  const texts = (
    <View style={styles.grow}>
      <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail">
        {task.name}
      </Text>
      {description !== '' && (
        <Text
          variant="bodySmall"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ color: colors.onSurfaceVariant }}
        >
          {description}
        </Text>
      )}
      {dates.length > 0 && (
        <Text
          variant="labelSmall"
          style={{ color: colors.onSurfaceVariant }}
          testID={`task-dates-${task.id}`}
        >
          {dates.join(' · ')}
        </Text>
      )}
    </View>
  );
  // Two buttons side by side, never one inside the other, so each is reachable on its own.
  return (
    <View
      testID="roadmap-task"
      style={[styles.row, { paddingHorizontal: dimensions.padding.md, gap: dimensions.gap.sm }]}
    >
      {editable ? (
        <TouchableRipple
          role="button"
          onPress={() => onEdit(task)}
          style={[styles.grow, { paddingVertical: dimensions.padding.sm }]}
          testID={`task-row-${task.id}`}
        >
          {texts}
        </TouchableRipple>
      ) : (
        <View style={[styles.grow, { paddingVertical: dimensions.padding.sm }]}>{texts}</View>
      )}
      <IconButton
        icon="comment-text-outline"
        accessibilityLabel={l10n.adminTaskComments(task.name)}
        onPress={() => onOpenThread(task)}
        testID={`task-comments-${task.id}`}
      />
      <TouchableRipple
        role="button"
        disabled={!editable}
        accessibilityLabel={l10n.adminTaskStatusButton(status, task.name)}
        onPress={() => onChangeStatus(task)}
        borderless
        style={[
          styles.status,
          {
            borderColor: colors.outlineVariant,
            borderRadius: dimensions.borderRadius.sm,
            paddingHorizontal: dimensions.padding.sm,
            gap: dimensions.gap.xs,
          },
        ]}
        testID={`task-status-button-${task.id}`}
      >
        <View style={[styles.row, { gap: dimensions.gap.xs }]}>
          <TaskStatusIcon status={task.status} />
          <Text variant="labelMedium">{status}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // A flexible text shrinks below its longest word only with minWidth 0 (the web's flex rule), so it wraps.
  grow: { flex: 1, minWidth: 0 },
  status: { minHeight: 40, borderWidth: 1, justifyContent: 'center' },
});
