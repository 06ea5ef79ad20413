import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import {
  ProjectError,
  ProjectLoading,
  ProjectReady,
  type ProjectState,
} from '@/features/project/presentation/bloc/project-state';
import { ProjectContent } from '@/features/project/presentation/widgets/project-content';
import { ProjectSelectorTile } from '@/features/project/presentation/widgets/project-selector-tile';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppRoutes } from '@/navigation/routes';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

/** The customer area's first screen: a pure view of the open project. */
export function HomePage() {
  return <HomeView state={useBlocState(useBloc(ProjectBloc))} />;
}

function HomeView({ state }: { state: ProjectState }) {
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
        <Appbar.Action
          icon="cog-outline"
          accessibilityLabel={l10n.settingsTitle}
          onPress={() => router.push(AppRoutes.account)}
          testID="open-settings"
        />
        <Appbar.Action
          icon="bell-outline"
          accessibilityLabel={l10n.notificationsTitle}
          onPress={() => router.push(AppRoutes.notifications)}
          testID="open-notifications"
        />
      </Appbar.Header>
      <HomeBody state={state} />
    </View>
  );
}

function HomeBody({ state }: { state: ProjectState }) {
  if (state instanceof ProjectReady) return <ProjectContent detail={state.current} />;
  if (state instanceof ProjectLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="home-loading" />
      </View>
    );
  }
  if (state instanceof ProjectError) {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.message} testID="home-error">
          {state.message}
        </Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, alignItems: 'flex-start' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
});
