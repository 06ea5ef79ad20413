import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

import type { ReactNode } from 'react';

/** A screen that only announces its feature: a top bar and one centred text. */
export function PlaceholderLayout({ header, text }: { header: ReactNode; text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      {header}
      <View role="main" style={styles.body}>
        <Text variant="bodyLarge">{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
