import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { LastSeenNotice } from '@/shared/components/last-seen-notice';
import { RefreshAction } from '@/shared/components/refresh-action';
import { useAppTheme } from '@/theme/theme';

import {
  ProjectError,
  ProjectLoading,
  ProjectReady,
  ProjectUnavailable,
} from '../bloc/project-state';

import {
  ProjectUnavailableView,
  useAddressedProjectId,
  useAddressedProjectState,
} from './addressed-project';
import { RefreshFailureNotice, useProjectRefresh, useProjectReload } from './project-refresh';

import type { ReactNode } from 'react';

/**
 * A screen below the customer home about the open project: a titled bar naming the project, with
 * back (to that project's home) and refresh, why the last refresh failed, and the body once the
 * project is there.
 */
export function ProjectPageFrame({
  title,
  actions,
  children,
  area = 'customer',
}: {
  title: string;
  /** More actions of the top bar, beside refresh. */
  actions?: ReactNode;
  children: (ready: ProjectReady, onRefresh: () => void) => ReactNode;
  /** Staff's screens of a project lead back to the administration area. */
  area?: 'customer' | 'staff';
}) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors } = useAppTheme();
  const state = useAddressedProjectState();
  const addressed = useAddressedProjectId();
  const projectId = state instanceof ProjectReady ? state.current.id : addressed;
  const areaHome = area === 'staff' ? AppRoutes.admin : AppRoutes.home;
  const projectHome = area === 'staff' ? AppRoutes.adminProject : AppRoutes.projectHome;
  const home = projectId === null ? areaHome : projectHome(projectId);
  const refresh = useProjectRefresh();
  const reload = useProjectReload();
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <Appbar.Header mode="small" statusBarHeight={undefined}>
        <Appbar.Action
          icon="arrow-left"
          onPress={() => navigation.back(home)}
          accessibilityLabel={l10n.back}
          testID="back-button"
        />
        <Appbar.Content
          title={
            <View style={styles.titles}>
              <Text
                variant="titleLarge"
                role="heading"
                numberOfLines={1}
                testID="project-page-title"
              >
                {title}
              </Text>
              {state instanceof ProjectReady && (
                <Text
                  variant="labelMedium"
                  numberOfLines={1}
                  style={{ color: colors.onSurfaceVariant }}
                  testID="project-name"
                >
                  {state.current.name}
                </Text>
              )}
            </View>
          }
        />
        {actions}
        {state instanceof ProjectReady && <RefreshAction testID="refresh" onRefresh={refresh} />}
      </Appbar.Header>
      <View role="main" style={styles.page}>
        {state instanceof ProjectReady ? (
          <>
            <LastSeenNotice note={state.lastSeen} onRetry={reload} />
            <RefreshFailureNotice ready={state} />
            {children(state, refresh)}
          </>
        ) : state instanceof ProjectLoading ? (
          <View style={styles.centred}>
            <ActivityIndicator accessibilityLabel={l10n.busy} />
          </View>
        ) : state instanceof ProjectUnavailable ? (
          <ProjectUnavailableView home={areaHome} />
        ) : state instanceof ProjectError ? (
          <View style={styles.centred}>
            <Text variant="bodyLarge" style={styles.centredText}>
              {state.message}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titles: { minWidth: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
});
