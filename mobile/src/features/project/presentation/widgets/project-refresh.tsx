import { Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useBloc } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { ProjectBloc } from '../bloc/project-bloc';
import { ProjectLoadRequested, ProjectRefreshRequested } from '../bloc/project-event';

import type { ProjectReady } from '../bloc/project-state';
import type { ComponentProps, ReactElement } from 'react';

/** Asks the shared project holder to re-read the open project. */
export function useProjectRefresh(): () => void {
  const bloc = useBloc(ProjectBloc);
  return () => bloc.add(new ProjectRefreshRequested());
}

/** Asks for the signed-in customer's projects again, as at the start (after a failure, offline). */
export function useProjectReload(): () => void {
  const bloc = useBloc(ProjectBloc);
  const authBloc = useBloc(AuthBloc);
  return () => {
    const session = authBloc.state;
    if (session instanceof AuthAuthenticated) bloc.add(new ProjectLoadRequested(session.user.id));
  };
}

/** Pull to refresh for a scrolling list on phones; the web has its action instead. */
export function pullToRefresh(
  ready: ProjectReady,
  onRefresh: () => void,
): ReactElement<ComponentProps<typeof RefreshControl>> | undefined {
  if (Platform.OS === 'web') return undefined;
  return <RefreshControl refreshing={ready.refreshing} onRefresh={onRefresh} />;
}

/** Why the last refresh failed, above the content it left as it was. */
export function RefreshFailureNotice({ ready }: { ready: ProjectReady }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  if (ready.refreshFailure === null) return null;
  return (
    <View
      role="alert"
      testID="refresh-failure"
      style={[
        styles.row,
        {
          backgroundColor: colors.errorContainer,
          gap: dimensions.gap.sm,
          paddingHorizontal: dimensions.padding.md,
          paddingVertical: dimensions.padding.sm,
        },
      ]}
    >
      <View aria-hidden>
        <Icon source="alert-circle-outline" size={20} color={colors.onErrorContainer} />
      </View>
      <Text variant="bodyMedium" style={[styles.grow, { color: colors.onErrorContainer }]}>
        {l10n.refreshFailed(ready.refreshFailure.message)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
});
