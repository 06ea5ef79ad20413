import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getIt } from '@/di/injection';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import type { ProjectDetail } from '@/features/project/domain/entities/project-detail';
import type { ProjectReady } from '@/features/project/presentation/bloc/project-state';
import { ProjectPageFrame } from '@/features/project/presentation/widgets/project-page-frame';
import { pullToRefresh } from '@/features/project/presentation/widgets/project-refresh';
import { localReleaseDate } from '@/features/project/presentation/widgets/release-date';
import { platformLabel } from '@/features/project/presentation/widgets/releases-section';
import {
  TaskStatusIcon,
  taskStatusLabel,
} from '@/features/project/presentation/widgets/task-status-icon';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppCard } from '@/shared/components/app-card';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';
import { versionLabel } from '@/utils/version-label';

import { ThreadBloc } from '../bloc/thread-bloc';
import { ThreadLoadRequested } from '../bloc/thread-event';
import { ApprovalCard } from '../widgets/approval-card';
import { AskApprovalButton } from '../widgets/ask-approval-button';
import { CommentThread } from '../widgets/comment-thread';
import { useProjectApprovals } from '../widgets/use-project-approvals';

import type { ApprovalSubject } from '../../domain/entities/approval';
import type { ThreadPlace } from '../../domain/entities/thread-place';

function titleOf(place: ThreadPlace, l10n: AppLocalizations): string {
  switch (place.kind) {
    case 'project':
      return l10n.discussionTitle;
    case 'task':
      return l10n.taskDetailTitle;
    case 'release':
      return l10n.versionTitle(platformLabel(place.platform), versionLabel(place.version));
  }
}

/**
 * A thread of the open project (its discussion, one task's or one version's) under what it is
 * about; staff write internal notes there too.
 */
export function ConversationPage({ place, staff }: { place: ThreadPlace; staff: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <ProjectPageFrame title={titleOf(place, l10n)} area={staff ? 'staff' : 'customer'}>
      {(ready, onRefresh) => (
        <ConversationBody ready={ready} onRefresh={onRefresh} place={place} staff={staff} />
      )}
    </ProjectPageFrame>
  );
}

function ConversationBody({
  ready,
  onRefresh,
  place,
  staff,
}: {
  ready: ProjectReady;
  onRefresh: () => void;
  place: ThreadPlace;
  staff: boolean;
}) {
  const { dimensions } = useAppTheme();
  const session = useBlocState(useBloc(AuthBloc));
  const userId = session instanceof AuthAuthenticated ? session.user.id : 0;
  const [thread] = useState(() => getIt.get(ThreadBloc));
  const projectId = ready.current.id;
  const placeKey = JSON.stringify(place);
  const load = () => thread.add(new ThreadLoadRequested(projectId, place));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the place is compared by its key
  useEffect(load, [thread, projectId, placeKey]);
  useEffect(() => () => thread.close(), [thread]);
  const refresh = () => {
    onRefresh();
    load();
  };
  return (
    <ScrollView
      refreshControl={pullToRefresh(ready, refresh)}
      contentContainerStyle={{ padding: dimensions.padding.md, gap: dimensions.gap.lg }}
      keyboardShouldPersistTaps="handled"
    >
      {place.kind === 'task' && <TaskHeader detail={ready.current} taskId={place.taskId} />}
      {place.kind === 'release' && (
        <VersionHeader detail={ready.current} platform={place.platform} version={place.version} />
      )}
      {place.kind === 'release' && (
        <SubjectApprovals
          projectId={projectId}
          staff={staff}
          subject={{ kind: 'RELEASE', platform: place.platform, version: place.version }}
        />
      )}
      <CommentThread bloc={thread} userId={userId} staff={staff} onRetryLoad={load} />
    </ScrollView>
  );
}

/** The newest approval of a subject; staff may ask for one when none is pending. */
function SubjectApprovals({
  projectId,
  staff,
  subject,
}: {
  projectId: number;
  staff: boolean;
  subject: ApprovalSubject;
}) {
  const { bloc, state } = useProjectApprovals(projectId, !staff);
  const latest = state.latestAbout(subject);
  return (
    <>
      {latest !== null && <ApprovalCard bloc={bloc} approval={latest} />}
      {staff && (latest === null || !latest.pending) && (
        <AskApprovalButton bloc={bloc} subject={subject} />
      )}
    </>
  );
}

function TaskHeader({ detail, taskId }: { detail: ProjectDetail; taskId: number }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const task = detail.tasks.find((candidate) => candidate.id === taskId);
  if (task === undefined) {
    return (
      <Text variant="bodyLarge" testID="task-missing">
        {l10n.taskMissing}
      </Text>
    );
  }
  const dates = [
    task.startDate && l10n.roadmapStarts(localReleaseDate(task.startDate)),
    task.endDate && l10n.roadmapEnds(localReleaseDate(task.endDate)),
  ].filter((text) => text !== null);
  return (
    <AppCard style={{ padding: dimensions.padding.md }}>
      <View style={{ gap: dimensions.gap.sm }} testID="task-detail">
        <Text variant="titleLarge" role="heading" aria-level={2}>
          {task.name}
        </Text>
        <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
          {task.iterationTag}
        </Text>
        <View style={[styles.row, { gap: dimensions.gap.sm }]}>
          <TaskStatusIcon status={task.status} />
          <Text variant="bodyMedium" aria-hidden>
            {taskStatusLabel(task.status, l10n)}
          </Text>
        </View>
        {dates.map((text) => (
          <Text key={text} variant="bodyMedium">
            {text}
          </Text>
        ))}
        {(task.description ?? '') !== '' && <Text variant="bodyMedium">{task.description}</Text>}
      </View>
    </AppCard>
  );
}

function VersionHeader({
  detail,
  platform,
  version,
}: {
  detail: ProjectDetail;
  platform: string;
  version: string;
}) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const release = detail.releases.find(
    (candidate) => candidate.platform.toLowerCase() === platform.toLowerCase(),
  );
  const entry =
    release === undefined
      ? undefined
      : release.latestVersion === version
        ? { date: release.releaseDate, changelog: release.changelog }
        : release.history.find((earlier) => earlier.version === version);
  if (entry === undefined) return null;
  return (
    <AppCard style={{ padding: dimensions.padding.md }}>
      <View style={{ gap: dimensions.gap.sm }} testID="version-detail">
        <Text variant="titleLarge" role="heading" aria-level={2}>
          {versionLabel(version)}
        </Text>
        <Text variant="bodySmall">{`${l10n.releaseDateLabel}: ${localReleaseDate(entry.date)}`}</Text>
        {entry.changelog !== '' && <Text variant="bodyMedium">{entry.changelog}</Text>}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
