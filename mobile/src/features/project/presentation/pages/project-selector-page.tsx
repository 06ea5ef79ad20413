import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { ProjectBloc } from '../bloc/project-bloc';
import { ProjectPinRequested } from '../bloc/project-event';
import { ProjectReady, type PinFailure } from '../bloc/project-state';

import type { Project } from '../../domain/entities/project';

/** "#RRGGBB" at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex.slice(0, 7)}${alpha}`;
}

/**
 * Switches the open project and pins the one that opens first. `backTo` is where back leads when
 * the selector was opened directly by its address; `addressOf` is a project's screen in the area.
 */
export function ProjectSelectorPage({
  backTo = AppRoutes.home,
  addressOf = AppRoutes.projectHome,
}: {
  backTo?: string;
  addressOf?: (projectId: number) => string;
}) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors } = useAppTheme();
  const bloc = useBloc(ProjectBloc);
  const state = useBlocState(bloc);
  // Opened by its address, the selector has nothing below it: it gives way to the area's home
  // inside the area, whose state holders (and the project just chosen) stay.
  const close = () => navigation.back(backTo);

  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <PageAppBar title={l10n.projectsTitle} onBack={close} />
      {state instanceof ProjectReady && (
        <FlatList
          style={styles.list}
          data={state.projects}
          keyExtractor={(project) => String(project.id)}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <ProjectRow
              project={item}
              selected={item.id === state.current.id}
              // The chosen project's own address takes the selector's place: a reload or a
              // shared link opens that project, and back returns to the one before.
              onPress={() =>
                item.id === state.current.id ? close() : navigation.replace(addressOf(item.id))
              }
            />
          )}
        />
      )}
      {/* Under the list, so that it coming and going never moves a row under the pointer. */}
      {state instanceof ProjectReady && state.pinFailure !== null && (
        <PinFailureNotice failure={state.pinFailure} />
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

/** Why the last pin failed, beside the list it left as it was, with a new try of that pin. */
function PinFailureNotice({ failure }: { failure: PinFailure }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const session = useBlocState(useBloc(AuthBloc));
  const bloc = useBloc(ProjectBloc);
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      role="alert"
      style={[
        styles.notice,
        {
          backgroundColor: colors.errorContainer,
          gap: dimensions.gap.sm,
          paddingHorizontal: dimensions.padding.md,
          paddingTop: dimensions.padding.xs,
          paddingBottom: dimensions.padding.xs + bottom,
        },
      ]}
      testID="pin-failure"
    >
      <Text variant="bodyMedium" style={[styles.name, { color: colors.onErrorContainer }]}>
        {failure.message}
      </Text>
      {session instanceof AuthAuthenticated && (
        <Button
          mode="text"
          textColor={colors.onErrorContainer}
          onPress={() => bloc.add(new ProjectPinRequested(failure.projectId, session.user.id))}
          testID="pin-retry"
        >
          {l10n.retry}
        </Button>
      )}
    </View>
  );
}

/** Shown only while signed in; it stays enabled while a pin runs. */
function PinButton({ project, selected }: { project: Project; selected: boolean }) {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  const session = useBlocState(useBloc(AuthBloc));
  const bloc = useBloc(ProjectBloc);
  // The tooltip shows while a pointer rests on the button and would stay after the click, over
  // the next row's pin: a press while hovered draws it anew, hidden until the pointer comes back.
  const hovered = useRef(false);
  const [tooltipKey, setTooltipKey] = useState(0);
  if (!(session instanceof AuthAuthenticated)) return null;
  const tooltip = project.pinned ? l10n.unpinTooltip : l10n.pinTooltip;
  const press = () => {
    bloc.add(new ProjectPinRequested(project.id, session.user.id));
    if (!hovered.current) return;
    hovered.current = false;
    setTooltipKey((key) => key + 1);
  };
  return (
    // Gone as soon as the pointer or finger leaves, so it never covers the row below.
    <Tooltip key={tooltipKey} title={tooltip} leaveTouchDelay={0}>
      <IconButton
        icon={project.pinned ? 'pin' : 'pin-outline'}
        iconColor={project.pinned || selected ? colors.primary : colors.outline}
        size={20}
        accessibilityLabel={tooltip}
        onPress={press}
        onHoverIn={() => (hovered.current = true)}
        onHoverOut={() => (hovered.current = false)}
        testID={`pin-${project.id}`}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A flexible text shrinks below its longest word only with minWidth 0 (the web's flex rule), so it wraps.
  name: { flex: 1, minWidth: 0 },
  notice: { flexDirection: 'row', alignItems: 'center' },
});
