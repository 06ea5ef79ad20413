import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppTheme } from '@/theme/theme';

import type { ProjectDetail } from '../../domain/entities/project-detail';

/** The app-bar title that names the open project; the whole block opens the selector. */
export function ProjectSelectorTile({ detail, route }: { detail: ProjectDetail; route: string }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  return (
    <Pressable
      role="button"
      onPress={() => router.push(route)}
      style={[styles.tile, { gap: dimensions.gap.sm, paddingHorizontal: dimensions.padding.sm }]}
      testID="project-selector-tile"
    >
      <View style={styles.texts}>
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          {l10n.projectLabel}
        </Text>
        <Text variant="titleMedium" numberOfLines={1} testID="project-selector-name">
          {detail.name}
        </Text>
      </View>
      <Icon source="menu-down" size={24} color={colors.onSurface} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At most as wide as the title slot, so a long name ends in an ellipsis instead of running under the actions.
  tile: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, maxWidth: '100%' },
  texts: { flexShrink: 1, minWidth: 0 },
});
