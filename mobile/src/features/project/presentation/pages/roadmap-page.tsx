import { useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import { CalendarFeedDialog } from '@/features/calendar/presentation/pages/calendar-feed-dialog';
import { IterationApproval } from '@/features/conversation/presentation/widgets/iteration-approval';
import { useProjectApprovals } from '@/features/conversation/presentation/widgets/use-project-approvals';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { AppCard } from '@/shared/components/app-card';
import { useAppTheme } from '@/theme/theme';

import { ProjectPageFrame } from '../widgets/project-page-frame';
import { pullToRefresh } from '../widgets/project-refresh';
import { localReleaseDate } from '../widgets/release-date';
import {
  fractionOf,
  isOverdue,
  nextDeadlineOf,
  progressOf,
  type Progress,
} from '../widgets/roadmap-progress';
import { groupByIteration } from '../widgets/roadmap-tab';
import { TaskStatusIcon, taskStatusLabel } from '../widgets/task-status-icon';

import type { ProjectTask } from '../../domain/entities/project-task';
import type { ProjectReady } from '../bloc/project-state';

/** The open project's whole roadmap, by iteration, with how far each one is. */
export function RoadmapPage() {
  const l10n = useAppLocalizations();
  const [calendarOpen, setCalendarOpen] = useState(false);
  return (
    <>
      <ProjectPageFrame
        title={l10n.roadmapTitle}
        actions={
          <Appbar.Action
            icon="calendar-plus"
            onPress={() => setCalendarOpen(true)}
            accessibilityLabel={l10n.calendarAdd}
            testID="add-to-calendar"
          />
        }
      >
        {(ready, onRefresh) => <RoadmapList ready={ready} onRefresh={onRefresh} />}
      </ProjectPageFrame>
      {calendarOpen && <CalendarFeedDialog onClose={() => setCalendarOpen(false)} />}
    </>
  );
}

function RoadmapList({ ready, onRefresh }: { ready: ProjectReady; onRefresh: () => void }) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const tasks = ready.current.tasks;
  const projectId = ready.current.id;
  const approvals = useProjectApprovals(projectId, true);
  // Worked out once per detail: rows are drawn as they scroll into view, however many there are.
  const { sections, overall, deadline } = useMemo(
    () => ({
      sections: groupByIteration(tasks).map((group) => ({
        tag: group.tag,
        progress: progressOf(group.tasks),
        data: group.tasks,
      })),
      overall: progressOf(tasks),
      deadline: nextDeadlineOf(tasks, new Date()),
    }),
    [tasks],
  );
  const now = new Date();

  if (tasks.length === 0) {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge">{l10n.roadmapNoTasks}</Text>
      </View>
    );
  }

  return (
    <SectionList
      sections={sections}
      keyExtractor={(task, index) => `${task.id}-${index}`}
      stickySectionHeadersEnabled={false}
      refreshControl={pullToRefresh(ready, onRefresh)}
      contentContainerStyle={{ paddingBottom: dimensions.padding.md }}
      ListHeaderComponent={
        <AppCard style={{ margin: dimensions.padding.md, padding: dimensions.padding.md }}>
          <View style={{ gap: dimensions.gap.sm }} testID="roadmap-overall">
            <ProgressLine
              text={l10n.roadmapOverallProgress(overall.done, overall.total)}
              progress={overall}
              variant="titleMedium"
            />
            <Text variant="bodyMedium">
              {deadline === null
                ? l10n.roadmapNoDeadline
                : l10n.roadmapNextDeadline(localReleaseDate(deadline))}
            </Text>
          </View>
        </AppCard>
      }
      renderSectionHeader={({ section }) => (
        <View
          style={{
            paddingHorizontal: dimensions.padding.md,
            paddingTop: dimensions.padding.md,
            paddingBottom: dimensions.padding.xs,
          }}
          testID={`iteration-${section.tag}`}
        >
          <ProgressLine
            title={section.tag}
            text={l10n.roadmapIterationProgress(section.progress.done, section.progress.total)}
            progress={section.progress}
            variant="bodyMedium"
          />
          <IterationApproval approvals={approvals} tag={section.tag} />
        </View>
      )}
      renderItem={({ item }) => <TaskRow projectId={projectId} task={item} now={now} />}
    />
  );
}

/** A count in words and its bar; the bar's name is the same words, so its value is spoken. */
function ProgressLine({
  title,
  text,
  progress,
  variant,
}: {
  title?: string;
  text: string;
  progress: Progress;
  variant: 'titleMedium' | 'bodyMedium';
}) {
  const { colors, dimensions } = useAppTheme();
  return (
    <View style={{ gap: dimensions.gap.xs }}>
      <View style={[styles.row, styles.wrap, { gap: dimensions.gap.sm }]}>
        {title !== undefined && (
          <Text variant="titleMedium" role="heading" aria-level={2} style={styles.grow}>
            {title}
          </Text>
        )}
        <Text variant={variant} style={title !== undefined && { color: colors.onSurfaceVariant }}>
          {text}
        </Text>
      </View>
      <ProgressBar
        progress={fractionOf(progress)}
        accessibilityLabel={text}
        color={colors.primary}
      />
    </View>
  );
}

/** A task row opens the task's detail and its comments. */
function TaskRow({ projectId, task, now }: { projectId: number; task: ProjectTask; now: Date }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors, dimensions } = useAppTheme();
  const dates = [
    task.startDate && l10n.roadmapStarts(localReleaseDate(task.startDate)),
    task.endDate && l10n.roadmapEnds(localReleaseDate(task.endDate)),
  ].filter((text) => text !== null);
  const description = task.description ?? '';
  return (
    <TouchableRipple
      role="button"
      onPress={() => navigation.push(AppRoutes.projectTask(projectId, task.id))}
      testID={`roadmap-task-${task.id}`}
    >
      <View
        testID="roadmap-task"
        style={[
          styles.row,
          styles.top,
          {
            gap: dimensions.gap.md,
            paddingHorizontal: dimensions.padding.md,
            paddingVertical: dimensions.padding.xs,
          },
        ]}
      >
        <View style={{ paddingTop: dimensions.padding.xs }}>
          <TaskStatusIcon status={task.status} />
        </View>
        <View style={styles.grow}>
          <Text variant="bodyMedium">{task.name}</Text>
          {description !== '' && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {description}
            </Text>
          )}
          <View style={[styles.row, styles.wrap, { columnGap: dimensions.gap.sm }]}>
            {/* The icon already speaks the status. */}
            <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }} aria-hidden>
              {taskStatusLabel(task.status, l10n)}
            </Text>
            {dates.map((text) => (
              <Text key={text} variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
                {text}
              </Text>
            ))}
            {isOverdue(task, now) && (
              <Text variant="labelMedium" style={{ color: colors.error }} testID="task-overdue">
                {l10n.roadmapOverdue}
              </Text>
            )}
          </View>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  wrap: { flexWrap: 'wrap' },
  // A flexible text shrinks below its longest word only with minWidth 0 (the web's flex rule), so it wraps.
  grow: { flex: 1, minWidth: 0 },
});
