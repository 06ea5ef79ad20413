import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppNavigation } from '@/navigation/route-guard';
import { AppRoutes } from '@/navigation/routes';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { useAppTheme } from '@/theme/theme';

/** Reached only by its path; a placeholder for staff account settings. */
export function AdminAccountPage() {
  const { colors } = useAppTheme();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <PageAppBar
        onBack={() => (router.canGoBack() ? router.back() : navigation.go(AppRoutes.admin))}
      />
      <View style={styles.body}>
        <Text variant="bodyLarge">Admin account — TODO</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
