import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { FilledButton } from '@/shared/components/filled-button';
import { ScreenTitle } from '@/shared/components/screen-title';
import { useAppTheme } from '@/theme/theme';

/** Shown for an address that matches no screen. */
export function NotFoundPage() {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const navigation = useAppNavigation();
  return (
    <View
      role="main"
      style={[
        styles.page,
        { backgroundColor: colors.surface, padding: dimensions.padding.lg, gap: dimensions.gap.md },
      ]}
    >
      <ScreenTitle variant="headlineSmall" style={styles.center}>
        {l10n.notFoundTitle}
      </ScreenTitle>
      <Text variant="bodyMedium" style={[styles.center, { color: colors.onSurfaceVariant }]}>
        {l10n.notFoundMessage}
      </Text>
      <FilledButton onPress={() => navigation.go(AppRoutes.landing)}>
        {l10n.notFoundGoHome}
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  center: { textAlign: 'center' },
});
