import { useState, type ReactElement } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppTheme } from '@/theme/theme';

import { TaskStatusIcon } from './task-status-icon';

import type { ProjectTask } from '../../domain/entities/project-task';

export interface IterationGroup {
  readonly tag: string;
  readonly tasks: readonly ProjectTask[];
}

/** Groups by exact tag, in the order each tag first appears; tasks keep their order. */
export function groupByIteration(tasks: readonly ProjectTask[]): IterationGroup[] {
  const groups = new Map<string, ProjectTask[]>();
  for (const task of tasks) {
    const group = groups.get(task.iterationTag);
    if (group) group.push(task);
    else groups.set(task.iterationTag, [task]);
  }
  return [...groups].map(([tag, grouped]) => ({ tag, tasks: grouped }));
}

/**
 * All tasks of a project grouped by iteration; rows are built as they scroll into view.
 * bottomSpace keeps the last rows clear of a button over the list; renderTask draws a row other
 * than the customer's (the staff roadmap's, with its actions).
 */
export function RoadmapTab({
  tasks,
  bottomSpace,
  renderTask = (task) => <RoadmapTaskRow task={task} />,
  renderIterationExtra,
}: {
  tasks: readonly ProjectTask[];
  bottomSpace?: number;
  renderTask?: (task: ProjectTask) => ReactElement;
  /** Drawn under an iteration's heading, beside the toggle rather than inside it. */
  renderIterationExtra?: (tag: string) => ReactElement | null;
}) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());

  if (tasks.length === 0) {
    return (
      <View style={styles.empty}>
        <Text variant="bodyLarge">{l10n.roadmapNoTasks}</Text>
      </View>
    );
  }

  const toggle = (tag: string) =>
    setCollapsed((current) => {
      const next = new Set(current);
      if (!next.delete(tag)) next.add(tag);
      return next;
    });

  const sections = groupByIteration(tasks).map((group) => ({
    tag: group.tag,
    data: collapsed.has(group.tag) ? [] : group.tasks,
  }));

  return (
    <SectionList
      sections={sections}
      keyExtractor={(task, index) => `${task.id}-${index}`}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={{
        paddingTop: dimensions.padding.sm,
        paddingBottom: bottomSpace ?? dimensions.padding.sm,
      }}
      renderSectionHeader={({ section }) => {
        const expanded = !collapsed.has(section.tag);
        return (
          <View>
            <Pressable
              role="button"
              aria-expanded={expanded}
              onPress={() => toggle(section.tag)}
              style={[
                styles.header,
                {
                  paddingHorizontal: dimensions.padding.md,
                  paddingVertical: dimensions.padding.sm,
                },
              ]}
              testID={`iteration-${section.tag}`}
            >
              <Text variant="bodyLarge" style={[styles.grow, { color: colors.onSurfaceVariant }]}>
                {section.tag}
              </Text>
              <Icon
                source={expanded ? 'chevron-up' : 'chevron-down'}
                size={24}
                color={colors.outline}
              />
            </Pressable>
            {renderIterationExtra !== undefined && (
              <View style={{ paddingHorizontal: dimensions.padding.md }}>
                {renderIterationExtra(section.tag)}
              </View>
            )}
          </View>
        );
      }}
      renderItem={({ item }) => renderTask(item)}
    />
  );
}

function RoadmapTaskRow({ task }: { task: ProjectTask }) {
  const { colors, dimensions } = useAppTheme();
  const description = task.description ?? '';
  return (
    <View
      testID="roadmap-task"
      style={[
        styles.row,
        {
          gap: dimensions.gap.md,
          paddingHorizontal: dimensions.padding.md,
          paddingVertical: dimensions.padding.xs,
        },
      ]}
    >
      <TaskStatusIcon status={task.status} />
      <View style={styles.grow}>
        <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail">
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A flexible text shrinks below its longest word only with minWidth 0 (the web's flex rule), so it wraps.
  grow: { flex: 1, minWidth: 0 },
});
