import { router } from 'expo-router';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text, Tooltip } from 'react-native-paper';

import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { ProjectBloc } from '../bloc/project-bloc';
import { ProjectDetailRequested, ProjectPinRequested } from '../bloc/project-event';
import { ProjectReady } from '../bloc/project-state';

import type { Project } from '../../domain/entities/project';

/** "#RRGGBB" at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}

/**
 * Switches the open project and pins the one that opens first. `backTo` is
 * where back leads when the selector was opened directly by its address.
 */
export function ProjectSelectorPage({ backTo = AppRoutes.home }: { backTo?: string }) {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  const navigation = useAppNavigation();
  const bloc = useBloc(ProjectBloc);
  const state = useBlocState(bloc);
  const close = () => (router.canGoBack() ? router.back() : navigation.go(backTo));

  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <PageAppBar title={l10n.projectsTitle} onBack={close} />
      {state instanceof ProjectReady && (
        <FlatList
          data={state.projects}
          keyExtractor={(project) => String(project.id)}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <ProjectRow
              project={item}
              selected={item.id === state.current.id}
              onPress={() => {
                if (item.id !== state.current.id) bloc.add(new ProjectDetailRequested(item.id));
                close();
              }}
            />
          )}
        />
      )}
    </View>
  );
}

function ProjectRow({
  project,
  selected,
  onPress,
}: {
  project: Project;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors, dimensions } = useAppTheme();
  return (
    <View
      style={[styles.row, selected && { backgroundColor: withOpacity(colors.primary, 0.08) }]}
      testID={`project-row-${project.id}`}
    >
      <Pressable
        role="button"
        aria-current={selected ? true : undefined}
        onPress={onPress}
        style={[styles.name, { padding: dimensions.padding.md }]}
      >
        <Text variant="bodyLarge" style={selected ? { color: colors.primary } : undefined}>
          {project.name}
        </Text>
      </Pressable>
      <PinButton project={project} selected={selected} />
    </View>
  );
}

/** Shown only while signed in; it stays enabled while a pin runs. */
function PinButton({ project, selected }: { project: Project; selected: boolean }) {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  const session = useBlocState(useBloc(AuthBloc));
  const bloc = useBloc(ProjectBloc);
  if (!(session instanceof AuthAuthenticated)) return null;
  const tooltip = project.pinned ? l10n.unpinTooltip : l10n.pinTooltip;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={project.pinned ? 'pin' : 'pin-outline'}
        iconColor={project.pinned || selected ? colors.primary : colors.outline}
        size={20}
        accessibilityLabel={tooltip}
        onPress={() => bloc.add(new ProjectPinRequested(project.id, session.user.id))}
        testID={`pin-${project.id}`}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A flexible text shrinks below its longest word only with minWidth 0 (the web's flex rule), so it wraps.
  name: { flex: 1, minWidth: 0 },
});
