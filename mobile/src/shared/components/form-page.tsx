import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/theme';

import { PageAppBar } from './page-app-bar';

import type { ReactNode } from 'react';

type Props = { onBack?: () => void; title?: string; children: ReactNode };

/** A centred, scrollable column for a form, optionally under a top bar with a back control and a title. */
export function FormPage({ onBack, title, children }: Props) {
  const { colors, dimensions } = useAppTheme();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: colors.surface }]}
      edges={onBack ? ['bottom'] : undefined}
    >
      {onBack && <PageAppBar onBack={onBack} title={title} />}
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View
          role="main"
          style={[styles.column, { padding: dimensions.padding.lg, gap: dimensions.gap.md }]}
        >
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
