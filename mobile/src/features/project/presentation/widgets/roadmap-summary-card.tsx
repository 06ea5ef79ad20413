import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppRoutes } from '@/navigation/routes';
import { AppCard } from '@/shared/components/app-card';
import { SectionTitle } from '@/shared/components/section-title';
import { useAppTheme } from '@/theme/theme';

import { currentIterationOf, PREVIEW_LIMIT, roadmapPreview } from './roadmap-preview';
import { TaskStatusIcon } from './task-status-icon';

import type { ProjectTask } from '../../domain/entities/project-task';

/** The current iteration, the previous, current and next task, and the way to the full roadmap. */
export function RoadmapSummaryCard({
  projectId,
  tasks,
}: {
  projectId: number;
  tasks: readonly ProjectTask[];
}) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const iteration = currentIterationOf(tasks);
  const preview = roadmapPreview(tasks);

  return (
    <View style={{ gap: dimensions.gap.sm }}>
      <SectionTitle>{l10n.roadmapTitle}</SectionTitle>
      <AppCard
        style={[styles.noMargin, { padding: dimensions.padding.md, gap: dimensions.gap.md }]}
      >
        {iteration !== null && (
          <Text variant="bodyMedium" testID="current-iteration">
            <Text style={{ color: colors.onSurfaceVariant }}>{l10n.roadmapCurrentIteration}</Text>
            <Text style={{ color: colors.secondary, fontWeight: '600' }}>{iteration}</Text>
          </Text>
        )}
        {preview.length === 0 ? (
          <Text variant="bodyMedium">{l10n.roadmapNoActiveTasks}</Text>
        ) : (
          preview.map((task, index) => (
            <View
              key={index}
              style={[styles.row, { gap: dimensions.gap.md }]}
              testID="preview-task"
            >
              <TaskStatusIcon status={task.status} />
              <Text variant="bodyMedium" style={styles.grow}>
                {task.name}
              </Text>
            </View>
          ))
        )}
        {tasks.length > PREVIEW_LIMIT && (
          <>
            <Divider />
            <Pressable
              role="link"
              onPress={() => router.push(AppRoutes.projectRoadmap(projectId))}
              style={[styles.link, { gap: dimensions.gap.xs }]}
              testID="view-full-roadmap"
            >
              <Text variant="labelLarge" style={{ color: colors.primary }}>
                {l10n.roadmapViewFull}
              </Text>
              <Icon source="arrow-right" size={16} color={colors.primary} />
            </Pressable>
          </>
        )}
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  noMargin: { margin: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A flexible text shrinks below its longest word only with minWidth 0 (the web's flex rule), so it wraps.
  grow: { flex: 1, minWidth: 0 },
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
});
