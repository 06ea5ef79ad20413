import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppTheme } from '@/theme/theme';

/**
 * A load that failed, in place of the content it would have shown, with the
 * way to try again: once the back end answers, the screen recovers without a reload.
 */
export function LoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  return (
    <View style={[styles.centred, { padding: dimensions.padding.md, gap: dimensions.gap.sm }]}>
      <Text variant="bodyLarge" style={styles.message} testID="home-error">
        {message}
      </Text>
      <Button mode="text" onPress={onRetry} testID="home-retry">
        {l10n.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
});
