import { ScrollView, type RefreshControl } from 'react-native';

import { HomeConversation } from '@/features/conversation/presentation/widgets/pending-approvals';
import { useAppTheme } from '@/theme/theme';

import { ReleasesSection } from './releases-section';
import { RoadmapSummaryCard } from './roadmap-summary-card';

import type { ProjectDetail } from '../../domain/entities/project-detail';
import type { ComponentProps, ReactElement } from 'react';

/**
 * The open project: its releases (when it has any), the approvals waiting for it and its
 * discussion, then the roadmap summary.
 */
export function ProjectContent({
  detail,
  refreshControl,
}: {
  detail: ProjectDetail;
  refreshControl?: ReactElement<ComponentProps<typeof RefreshControl>>;
}) {
  const { dimensions } = useAppTheme();
  return (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={{ padding: dimensions.padding.md, gap: dimensions.gap.lg }}
      testID="project-content"
    >
      {detail.releases.length > 0 && (
        <ReleasesSection projectId={detail.id} releases={detail.releases} />
      )}
      <HomeConversation projectId={detail.id} />
      <RoadmapSummaryCard projectId={detail.id} tasks={detail.tasks} />
    </ScrollView>
  );
}
