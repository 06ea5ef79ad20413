import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';

import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { ProjectAdminLoadRequested } from '@/features/project/presentation/bloc/project-event';
import {
  ProjectEmpty,
  ProjectError,
  ProjectReady,
  type ProjectState,
} from '@/features/project/presentation/bloc/project-state';
import { ProjectSelectorTile } from '@/features/project/presentation/widgets/project-selector-tile';
import { RoadmapTab } from '@/features/project/presentation/widgets/roadmap-tab';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppRoutes } from '@/navigation/routes';
import { CORNER_FAB_CLEARANCE, CornerFab } from '@/shared/components/corner-fab';
import { FilledButton } from '@/shared/components/filled-button';
import { LoadError } from '@/shared/components/load-error';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { AdminTaskBloc } from '../bloc/admin-task-bloc';
import { AdminTaskLoadRequested } from '../bloc/admin-task-event';
import {
  AdminTaskCreateFailed,
  AdminTaskCreating,
  AdminTaskError,
  AdminTaskInitial,
  AdminTaskReady,
} from '../bloc/admin-task-state';
import { CreateProjectBloc } from '../bloc/create-project-bloc';
import { CreateProjectSuccess } from '../bloc/create-project-state';
import { ProjectFormSheet } from '../widgets/project-form-sheet';
import { TaskFormSheet } from '../widgets/task-form-sheet';

type Sheet = { kind: 'project' } | { kind: 'task'; projectId: number } | null;

/** A new project is open when the ready state does not merely repeat the one before (a pin does). */
export function opensProject(previous: ProjectState, current: ProjectState): boolean {
  return (
    current instanceof ProjectReady &&
    !(previous instanceof ProjectReady && previous.current.id === current.current.id)
  );
}

/** The staff screen: one project's roadmap, adding tasks, and the first project when none exists. */
export function AdminHomePage() {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  const projectBloc = useBloc(ProjectBloc);
  const taskBloc = useBloc(AdminTaskBloc);
  const createProjectBloc = useBloc(CreateProjectBloc);
  const projectState = useBlocState(projectBloc);
  const taskState = useBlocState(taskBloc);
  const [sheet, setSheet] = useState<Sheet>(null);
  const showSnackbar = useSnackbar();

  // An open task sheet shows a refusal itself; one closed while sending must not lose it.
  useBlocListener(taskBloc, (state) => {
    if (state instanceof AdminTaskCreateFailed && sheet?.kind !== 'task')
      showSnackbar(state.message, { cause: taskBloc, tone: 'error' });
  });
  useBlocListener(createProjectBloc, (state) => {
    if (state instanceof CreateProjectSuccess) projectBloc.add(new ProjectAdminLoadRequested());
  });
  useBlocListener(
    projectBloc,
    (state) => {
      if (state instanceof ProjectReady) taskBloc.add(new AdminTaskLoadRequested(state.current.id));
    },
    opensProject,
  );
  // A project opened while this screen was not shown (from the selector's own address) has no tasks yet.
  useEffect(() => {
    if (projectBloc.state instanceof ProjectReady && taskBloc.state instanceof AdminTaskInitial) {
      taskBloc.add(new AdminTaskLoadRequested(projectBloc.state.current.id));
    }
  }, [projectBloc, taskBloc]);

  const showTaskForm = (projectId: number) => setSheet({ kind: 'task', projectId });
  const showProjectForm = () => setSheet({ kind: 'project' });
  const closeSheet = () => setSheet(null);

  let body;
  if (projectState instanceof ProjectEmpty) {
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
      taskState instanceof AdminTaskCreateFailed)
  ) {
    const projectId = projectState.current.id;
    const reload = () => taskBloc.add(new AdminTaskLoadRequested(projectId));
    body = (
      <View style={styles.fill}>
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
              <RoadmapTab tasks={taskState.tasks} bottomSpace={CORNER_FAB_CLEARANCE} />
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
          icon="account-circle-outline"
          accessibilityLabel={l10n.adminAccountTitle}
          onPress={() => router.push(AppRoutes.adminAccount)}
          testID="admin-account"
        />
        <Appbar.Action
          icon="bell-outline"
          accessibilityLabel={l10n.notificationsTitle}
          onPress={() => router.push(AppRoutes.adminNotifications)}
          testID="admin-notifications"
        />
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
      {sheet?.kind === 'task' && <TaskFormSheet projectId={sheet.projectId} onClose={closeSheet} />}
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
  grow: { flex: 1 },
});
