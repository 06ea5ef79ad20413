import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { projectIdOf } from '@/navigation/routes';
import { FilledButton } from '@/shared/components/filled-button';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { ProjectBloc } from '../bloc/project-bloc';
import { ProjectOpenRequested } from '../bloc/project-event';
import {
  ProjectLoading,
  ProjectReady,
  ProjectUnavailable,
  type ProjectState,
} from '../bloc/project-state';

/**
 * The project a screen's address names: a project id, or null for an address that names no
 * project at all. Screens outside any such address show the area's current project.
 */
type Address = { projectId: number | null };

const AddressContext = createContext<Address | null>(null);

// Ids start at 1: an address without one names a project nobody has, and nothing else opens there.
const NO_PROJECT = 0;

/**
 * What a screen at address shows of the shared state: only the project the address names. Another
 * project still open (the one before a switch, a last-seen copy) is shown as loading meanwhile.
 */
export function projectStateAt(state: ProjectState, address: Address | null): ProjectState {
  if (address === null) return state;
  const { projectId } = address;
  if (projectId === null) return new ProjectUnavailable(NO_PROJECT);
  if (state instanceof ProjectReady && state.current.id !== projectId) return new ProjectLoading();
  if (state instanceof ProjectUnavailable && state.projectId !== projectId) {
    return new ProjectLoading();
  }
  return state;
}

/** The shared project state as the screen's address sees it. */
export function useAddressedProjectState(): ProjectState {
  const state = useBlocState(useBloc(ProjectBloc));
  return projectStateAt(state, useContext(AddressContext));
}

/** The project the screen's address names; null outside such an address or for no project id. */
export function useAddressedProjectId(): number | null {
  return useContext(AddressContext)?.projectId ?? null;
}

/** Opens the project the route's address names, for the screens below. */
export function AddressedProject({ children }: { children: ReactNode }) {
  const projectId = projectIdOf(useLocalSearchParams<{ projectId: string }>().projectId);
  const bloc = useBloc(ProjectBloc);
  // Each time the screen shows: back to an earlier project's screen opens that project again.
  useFocusEffect(
    useCallback(() => {
      bloc.add(new ProjectOpenRequested(projectId ?? NO_PROJECT));
    }, [bloc, projectId]),
  );
  const address = useMemo(() => ({ projectId }), [projectId]);
  return <AddressContext.Provider value={address}>{children}</AddressContext.Provider>;
}

/**
 * An address of the area's current project (today's addresses, links in older notifications):
 * it leads to the same screen at that project's own address once the back end has said which
 * project that is. A copy on screen, or no project at all, stays where it is.
 */
export function CurrentProject({
  addressOf,
  children,
}: {
  addressOf: (projectId: number) => string;
  children: ReactNode;
}) {
  const navigation = useAppNavigation();
  const state = useBlocState(useBloc(ProjectBloc));
  const target =
    state instanceof ProjectReady && state.lastSeen === null ? addressOf(state.current.id) : null;
  // Only while shown: a screen pushed over this one meanwhile is never the one replaced.
  useFocusEffect(
    useCallback(() => {
      if (target !== null) navigation.replace(target);
    }, [navigation, target]),
  );
  return children;
}

/** Said in place of a project the caller may not see, with the way to their own. */
export function ProjectUnavailableView({ home }: { home: string }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors, dimensions } = useAppTheme();
  return (
    <View
      style={[styles.centred, { gap: dimensions.gap.md, padding: dimensions.padding.lg }]}
      testID="project-unavailable"
    >
      <Icon source="folder-lock-outline" size={56} color={colors.outline} />
      <Text variant="titleMedium" role="heading" style={styles.centredText}>
        {l10n.projectUnavailable}
      </Text>
      {/* A fresh area: its list and current project are read again from the back end. */}
      <FilledButton onPress={() => navigation.go(home)} testID="project-unavailable-home">
        {l10n.projectUnavailableHome}
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
});
