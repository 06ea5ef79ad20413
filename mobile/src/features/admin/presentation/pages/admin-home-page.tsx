import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';

import { WaitingForYou } from '@/features/conversation/presentation/widgets/waiting-for-you';
import { NotificationBell } from '@/features/notifications/presentation/pages/notification-bell';
import type { ProjectTask } from '@/features/project/domain/entities/project-task';
import type { TaskStatus } from '@/features/project/domain/entities/task-status';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import {
  ProjectAdminLoadRequested,
  ProjectDetailRequested,
  ProjectRefreshRequested,
} from '@/features/project/presentation/bloc/project-event';
import {
  ProjectEmpty,
  ProjectError,
  ProjectReady,
  ProjectUnavailable,
  type ProjectState,
} from '@/features/project/presentation/bloc/project-state';
import {
  ProjectUnavailableView,
  useAddressedProjectId,
  useAddressedProjectState,
} from '@/features/project/presentation/widgets/addressed-project';
import { ProjectSelectorTile } from '@/features/project/presentation/widgets/project-selector-tile';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { CornerFab, useCornerFabClearance } from '@/shared/components/corner-fab';
import { FilledButton } from '@/shared/components/filled-button';
import { LoadError } from '@/shared/components/load-error';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { AdminTaskBloc } from '../bloc/admin-task-bloc';
import { AdminTaskLoadRequested, AdminTaskUpdateRequested } from '../bloc/admin-task-event';
import {
  AdminTaskConflict,
  AdminTaskCreateFailed,
  AdminTaskCreating,
  AdminTaskError,
  AdminTaskInitial,
  AdminTaskReady,
  AdminTaskSaveFailed,
  AdminTaskSaving,
} from '../bloc/admin-task-state';
import { CreateProjectBloc } from '../bloc/create-project-bloc';
import {
  CreateProjectSuccess,
  ProjectEditConflict,
  ProjectEditSaved,
} from '../bloc/create-project-state';
import { PublishReleaseBloc } from '../bloc/publish-release-bloc';
import { PublishReleaseDone } from '../bloc/publish-release-state';
import { AdminReleases } from '../widgets/admin-releases';
import { AdminRoadmapList } from '../widgets/admin-roadmap-list';
import { ProjectFormSheet } from '../widgets/project-form-sheet';
import { ReleaseFormSheet } from '../widgets/release-form-sheet';
import { TaskFormSheet } from '../widgets/task-form-sheet';
import { TaskStatusSheet } from '../widgets/task-status-sheet';

type Sheet =
  | { kind: 'project' }
  | { kind: 'editProject' }
  | { kind: 'release'; projectId: number }
  | { kind: 'task'; projectId: number; task?: ProjectTask }
  | { kind: 'status'; projectId: number; task: ProjectTask }
  | null;

/** A new project is open when the ready state does not merely repeat the one before (a pin does). */
export function opensProject(previous: ProjectState, current: ProjectState): boolean {
  return (
    current instanceof ProjectReady &&
    !(previous instanceof ProjectReady && previous.current.id === current.current.id)
  );
}

/** The staff screen: one project's roadmap and its tasks, and new projects at any time. */
export function AdminHomePage() {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const fabClearance = useCornerFabClearance();
  const projectBloc = useBloc(ProjectBloc);
  const taskBloc = useBloc(AdminTaskBloc);
  const createProjectBloc = useBloc(CreateProjectBloc);
  const publishReleaseBloc = useBloc(PublishReleaseBloc);
  const navigation = useAppNavigation();
  const projectState = useAddressedProjectState();
  const addressed = useAddressedProjectId();
  const taskState = useBlocState(taskBloc);
  const [sheet, setSheet] = useState<Sheet>(null);
  const showSnackbar = useSnackbar();

  // An open task sheet shows a refusal itself; one closed while sending, or a quick status
  // change, must not lose it.
  useBlocListener(taskBloc, (state) => {
    if (
      (state instanceof AdminTaskCreateFailed ||
        state instanceof AdminTaskSaveFailed ||
        state instanceof AdminTaskConflict) &&
      sheet?.kind !== 'task'
    )
      showSnackbar(state.message, { cause: taskBloc, tone: 'error' });
  });
  useBlocListener(createProjectBloc, (state) => {
    // The list is read again and the project opens beside it, whichever is pinned; a new one
    // at its own address.
    if (state instanceof CreateProjectSuccess || state instanceof ProjectEditSaved) {
      projectBloc.add(new ProjectAdminLoadRequested());
      projectBloc.add(new ProjectDetailRequested(state.project.id));
      if (state instanceof CreateProjectSuccess) {
        navigation.replace(AppRoutes.adminProject(state.project.id));
      }
    }
    // The open sheet keeps what was typed; the project it edits is read again under it.
    if (state instanceof ProjectEditConflict) projectBloc.add(new ProjectRefreshRequested());
  });
  useBlocListener(publishReleaseBloc, (state) => {
    if (state instanceof PublishReleaseDone) projectBloc.add(new ProjectRefreshRequested());
  });
  useBlocListener(
    projectBloc,
    (state) => {
      // Only the screen of that project: another project's screen may stay below, hidden.
      if (!(state instanceof ProjectReady)) return;
      if (addressed !== null && addressed !== state.current.id) return;
      taskBloc.add(new AdminTaskLoadRequested(state.current.id));
    },
    opensProject,
  );
  // A project opened while this screen was not shown (from the selector's own address) has no tasks yet.
  useEffect(() => {
    if (projectBloc.state instanceof ProjectReady && taskBloc.state instanceof AdminTaskInitial) {
      taskBloc.add(new AdminTaskLoadRequested(projectBloc.state.current.id));
    }
  }, [projectBloc, taskBloc]);

  const showTaskForm = (projectId: number, task?: ProjectTask) =>
    setSheet({ kind: 'task', projectId, task });
  const showStatusChoice = (projectId: number, task: ProjectTask) =>
    setSheet({ kind: 'status', projectId, task });
  const changeStatus = (projectId: number, task: ProjectTask, status: TaskStatus) => {
    if (task.revision === null) return;
    taskBloc.add(new AdminTaskUpdateRequested(projectId, task.id, task.revision, { status }));
  };
  const showProjectForm = () => setSheet({ kind: 'project' });
  const closeSheet = () => setSheet(null);

  let body;
  if (projectState instanceof ProjectUnavailable) {
    body = <ProjectUnavailableView home={AppRoutes.admin} />;
  } else if (projectState instanceof ProjectEmpty) {
    body = <EmptyProjectsView onCreate={showProjectForm} />;
  } else if (projectState instanceof ProjectError) {
    body = (
      <LoadError
        message={projectState.message}
        onRetry={() => projectBloc.add(new ProjectAdminLoadRequested())}
      />
    );
  } else if (
    projectState instanceof ProjectReady &&
    (taskState instanceof AdminTaskReady ||
      taskState instanceof AdminTaskError ||
      taskState instanceof AdminTaskCreating ||
      taskState instanceof AdminTaskCreateFailed ||
      taskState instanceof AdminTaskSaving ||
      taskState instanceof AdminTaskSaveFailed ||
      taskState instanceof AdminTaskConflict)
  ) {
    const projectId = projectState.current.id;
    const reload = () => taskBloc.add(new AdminTaskLoadRequested(projectId));
    body = (
      <View style={styles.fill}>
        {/* The open project's own actions sit with it, so the bar keeps room for its name. */}
        <View style={[styles.projectActions, { paddingHorizontal: dimensions.padding.sm }]}>
          {projectState.current.revision !== null && (
            <Button
              compact
              icon="pencil-outline"
              onPress={() => setSheet({ kind: 'editProject' })}
              testID="admin-edit-project"
            >
              {l10n.adminEditProject}
            </Button>
          )}
          <Button
            compact
            icon="forum-outline"
            onPress={() => navigation.push(AppRoutes.adminDiscussion(projectId))}
            testID="admin-discussion"
          >
            {l10n.discussionOpen}
          </Button>
        </View>
        <WaitingForYou />
        <AdminReleases
          releases={projectState.current.releases}
          onOpenVersion={(release) =>
            navigation.push(
              AppRoutes.adminVersion(projectId, release.platform, release.latestVersion),
            )
          }
          onPublish={() => setSheet({ kind: 'release', projectId })}
        />
        <RoadmapHeader />
        {taskState instanceof AdminTaskError && taskState.tasks.length === 0 ? (
          // Nothing to show yet: the reason takes the roadmap's place, never "No tasks".
          <LoadError message={taskState.message} onRetry={reload} />
        ) : (
          <>
            {taskState instanceof AdminTaskError && (
              <ReloadFailed message={taskState.message} onRetry={reload} />
            )}
            <View style={styles.fill}>
              <AdminRoadmapList
                projectId={projectId}
                tasks={taskState.tasks}
                bottomSpace={fabClearance}
                onEdit={(task) => showTaskForm(projectId, task)}
                onChangeStatus={(task) => showStatusChoice(projectId, task)}
                onOpenThread={(task) => navigation.push(AppRoutes.adminTask(projectId, task.id))}
              />
            </View>
          </>
        )}
      </View>
    );
  } else {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="admin-home-loading" />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.surface }]}>
      <Appbar.Header mode="small" statusBarHeight={undefined}>
        {projectState instanceof ProjectReady ? (
          <View style={styles.title}>
            <ProjectSelectorTile
              detail={projectState.current}
              route={AppRoutes.adminProjectSelector}
            />
          </View>
        ) : (
          <Appbar.Content title="Belvak Davo Admin" />
        )}
        <Appbar.Action
          icon="folder-plus-outline"
          accessibilityLabel={l10n.adminCreateProject}
          onPress={showProjectForm}
          testID="admin-new-project"
        />
        <Appbar.Action
          icon="account-group-outline"
          accessibilityLabel={l10n.customersTitle}
          onPress={() => router.push(AppRoutes.adminCustomers)}
          testID="admin-customers"
        />
        <Appbar.Action
          icon="account-circle-outline"
          accessibilityLabel={l10n.adminAccountTitle}
          onPress={() => router.push(AppRoutes.adminAccount)}
          testID="admin-account"
        />
        <NotificationBell route={AppRoutes.adminNotifications} testID="admin-notifications" />
      </Appbar.Header>
      {body}
      {projectState instanceof ProjectReady && (
        <CornerFab
          icon="plus"
          accessibilityLabel={l10n.adminNewTask}
          onPress={() => showTaskForm(projectState.current.id)}
          testID="admin-add-task"
        />
      )}
      {sheet?.kind === 'project' && <ProjectFormSheet onClose={closeSheet} />}
      {sheet?.kind === 'release' && (
        <ReleaseFormSheet projectId={sheet.projectId} onClose={closeSheet} />
      )}
      {sheet?.kind === 'editProject' && projectState instanceof ProjectReady && (
        <ProjectFormSheet project={projectState.current} onClose={closeSheet} />
      )}
      {sheet?.kind === 'task' && (
        <TaskFormSheet projectId={sheet.projectId} task={sheet.task} onClose={closeSheet} />
      )}
      {sheet?.kind === 'status' && (
        <TaskStatusSheet
          task={sheet.task}
          onPick={(status) => changeStatus(sheet.projectId, sheet.task, status)}
          onClose={closeSheet}
        />
      )}
    </View>
  );
}

function RoadmapHeader() {
  const { colors, dimensions } = useAppTheme();
  return (
    <Text
      variant="titleLarge"
      role="heading"
      style={{
        color: colors.onSurface,
        paddingHorizontal: dimensions.padding.md,
        paddingVertical: dimensions.padding.sm,
      }}
    >
      Roadmap
    </Text>
  );
}

/** The list could not be read again after a change: the tasks below are the ones from before. */
function ReloadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  return (
    <View
      role="alert"
      style={[
        styles.banner,
        {
          backgroundColor: colors.errorContainer,
          paddingHorizontal: dimensions.padding.md,
          gap: dimensions.gap.sm,
        },
      ]}
    >
      <Text
        variant="bodyMedium"
        style={[styles.grow, { color: colors.onErrorContainer }]}
        testID="admin-tasks-error"
      >
        {message}
      </Text>
      <Button
        mode="text"
        textColor={colors.onErrorContainer}
        onPress={onRetry}
        testID="admin-tasks-retry"
      >
        {l10n.retry}
      </Button>
    </View>
  );
}

function EmptyProjectsView({ onCreate }: { onCreate: () => void }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  return (
    <View style={[styles.center, { padding: dimensions.padding.lg, gap: dimensions.gap.md }]}>
      <Icon source="folder-open-outline" size={56} color={colors.outline} />
      <Text variant="titleMedium" role="heading" style={styles.centerText}>
        {l10n.adminNoProjects}
      </Text>
      {/* The outline colour is too faint for text on the surface; this is its readable neighbour. */}
      <Text variant="bodyMedium" style={[styles.centerText, { color: colors.onSurfaceVariant }]}>
        {l10n.adminNoProjectsHint}
      </Text>
      <FilledButton icon="plus" onPress={onCreate} testID="admin-create-project">
        {l10n.adminCreateProject}
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  title: { flex: 1, alignItems: 'flex-start' },
  banner: { flexDirection: 'row', alignItems: 'center' },
  projectActions: { flexDirection: 'row', flexWrap: 'wrap' },
  grow: { flex: 1 },
});
