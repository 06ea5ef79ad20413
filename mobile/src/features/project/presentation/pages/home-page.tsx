import { router } from 'expo-router';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text } from 'react-native-paper';

import { NotificationBell } from '@/features/notifications/presentation/pages/notification-bell';
import {
  ProjectEmpty,
  ProjectError,
  ProjectInitial,
  ProjectLoading,
  ProjectReady,
  ProjectUnavailable,
  type ProjectState,
} from '@/features/project/presentation/bloc/project-state';
import {
  ProjectUnavailableView,
  useAddressedProjectState,
} from '@/features/project/presentation/widgets/addressed-project';
import { ProjectContent } from '@/features/project/presentation/widgets/project-content';
import {
  RefreshFailureNotice,
  pullToRefresh,
  useProjectRefresh,
  useProjectReload,
} from '@/features/project/presentation/widgets/project-refresh';
import { ProjectSelectorTile } from '@/features/project/presentation/widgets/project-selector-tile';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { releasePaintedCopy } from '@/navigation/painted-page';
import { AppRoutes } from '@/navigation/routes';
import { LastSeenNotice } from '@/shared/components/last-seen-notice';
import { LoadError } from '@/shared/components/load-error';
import { RefreshAction } from '@/shared/components/refresh-action';
import { useAppTheme } from '@/theme/theme';

/** The customer area's first screen: a pure view of the open project. */
export function HomePage() {
  const retry = useProjectReload();
  const refresh = useProjectRefresh();
  const state = useAddressedProjectState();
  // Once this screen shows more than its frame, the web page's painted copy of it goes.
  const drawn = !(state instanceof ProjectLoading || state instanceof ProjectInitial);
  useLayoutEffect(() => {
    if (drawn) releasePaintedCopy();
  }, [drawn]);
  return <HomeView state={state} onRetry={retry} onRefresh={refresh} />;
}

function HomeView({
  state,
  onRetry,
  onRefresh,
}: {
  state: ProjectState;
  onRetry: () => void;
  onRefresh: () => void;
}) {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <Appbar.Header mode="small">
        {state instanceof ProjectReady ? (
          <View style={styles.title}>
            <ProjectSelectorTile detail={state.current} route={AppRoutes.projectSelector} />
          </View>
        ) : (
          <Appbar.Content title={l10n.appTitle} />
        )}
        {state instanceof ProjectReady && <RefreshAction testID="refresh" onRefresh={onRefresh} />}
        <Appbar.Action
          icon="cog-outline"
          accessibilityLabel={l10n.settingsTitle}
          onPress={() => router.push(AppRoutes.account)}
          testID="open-settings"
        />
        <NotificationBell route={AppRoutes.notifications} testID="open-notifications" />
      </Appbar.Header>
      <HomeBody state={state} onRetry={onRetry} onRefresh={onRefresh} />
    </View>
  );
}

function HomeBody({
  state,
  onRetry,
  onRefresh,
}: {
  state: ProjectState;
  onRetry: () => void;
  onRefresh: () => void;
}) {
  if (state instanceof ProjectReady) {
    return (
      <>
        <LastSeenNotice note={state.lastSeen} onRetry={onRetry} />
        <RefreshFailureNotice ready={state} />
        <ProjectContent detail={state.current} refreshControl={pullToRefresh(state, onRefresh)} />
      </>
    );
  }
  if (state instanceof ProjectLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="home-loading" />
      </View>
    );
  }
  if (state instanceof ProjectError) return <LoadError message={state.message} onRetry={onRetry} />;
  if (state instanceof ProjectEmpty) return <NoProjectsView />;
  if (state instanceof ProjectUnavailable) return <ProjectUnavailableView home={AppRoutes.home} />;
  return null;
}

/** A customer whose projects have not started yet: a fact, not a failure to retry. */
function NoProjectsView() {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  return (
    <View style={[styles.centred, { gap: dimensions.gap.md }]} testID="home-no-projects">
      <Icon source="folder-open-outline" size={56} color={colors.outline} />
      <Text variant="titleMedium" role="heading" style={styles.centredText}>
        {l10n.homeNoProjects}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, alignItems: 'flex-start' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
});
