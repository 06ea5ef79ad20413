import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/route-guard';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { useAppTheme } from '@/theme/theme';

/** A screen that only announces its feature. Back returns to the opener, or to backTo after a reload. */
export function ComingSoonPage({ title, backTo }: { title: string; backTo: string }) {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <PageAppBar
        title={title}
        onBack={() => (router.canGoBack() ? router.back() : navigation.go(backTo))}
      />
      <View style={styles.body}>
        <Text variant="bodyLarge">{l10n.comingSoon}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
