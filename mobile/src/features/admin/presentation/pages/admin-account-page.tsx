import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { User } from '@/features/auth/domain/entities/user';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthLogoutRequested } from '@/features/auth/presentation/bloc/auth-event';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { LinkEmailCubit } from '@/features/auth/presentation/bloc/link-email-cubit';
import {
  LinkEmailError,
  LinkEmailPending,
} from '@/features/auth/presentation/bloc/link-email-state';
import {
  EmailLinkBanner,
  formatSessionDate,
} from '@/features/auth/presentation/pages/account-card';
import { LinkEmailDialog } from '@/features/auth/presentation/pages/link-email-dialog';
import { NotificationSettingsCard } from '@/features/preferences/presentation/pages/notification-settings-card';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { navigationExtras } from '@/navigation/navigation-extras';
import { AppRoutes } from '@/navigation/routes';
import { AppCard } from '@/shared/components/app-card';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { BlocBuilder, useBloc, useBlocListener } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

/** The signed-in staff member: who, since when, the password or an email to link, and signing out. */
export function AdminAccountPage() {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  const navigation = useAppNavigation();
  const authBloc = useBloc(AuthBloc);
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.surface }]} edges={['bottom']}>
      <PageAppBar title={l10n.adminAccountTitle} onBack={() => navigation.back(AppRoutes.admin)} />
      {/* Signing out leaves the last card in place until the router moves on. */}
      <BlocBuilder
        bloc={authBloc}
        buildWhen={(_, state) => state instanceof AuthAuthenticated}
        builder={(state) =>
          state instanceof AuthAuthenticated ? (
            <StaffAccountCard
              user={state.user}
              onLogOut={() => authBloc.add(new AuthLogoutRequested())}
            />
          ) : null
        }
      />
    </SafeAreaView>
  );
}

function StaffAccountCard({ user, onLogOut }: { user: User; onLogOut: () => void }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const linkEmail = useBloc(LinkEmailCubit);
  const showSnackbar = useSnackbar();
  const [dialogOpen, setDialogOpen] = useState(false);
  const muted = { color: colors.onSurfaceVariant };

  // As on the customer account: the open dialog shows its own refusals, a later one shows here.
  useBlocListener(linkEmail, (state) => {
    if (state instanceof LinkEmailPending) {
      navigationExtras.put(AppRoutes.adminLinkEmailVerify, state.email);
      router.push(AppRoutes.adminLinkEmailVerify);
    } else if (state instanceof LinkEmailError && !dialogOpen) {
      showSnackbar(state.message, { cause: linkEmail });
    }
  });
  return (
    <ScrollView
      role="main"
      contentContainerStyle={{ padding: dimensions.padding.md, gap: dimensions.gap.md }}
    >
      <AppCard style={{ padding: dimensions.padding.md, gap: dimensions.gap.sm }}>
        <Text variant="bodySmall" style={muted} testID="account-session">
          {l10n.accountLoggedAs(formatSessionDate(user.lastLoginAt ?? user.createdAt))}
        </Text>
        <Text variant="titleLarge" testID="account-username">
          {user.username}
        </Text>
        {/* Without an email, a sign-in from a new device has no code to fall back on while someone guesses. */}
        {user.email === null && (
          <EmailLinkBanner
            l10n={l10n}
            text={l10n.adminAccountLinkEmailPrompt}
            onLink={() => setDialogOpen(true)}
          />
        )}
        {/* As on the customer account, the password is changed only where an email is linked. */}
        {user.email !== null && (
          <>
            <Text variant="bodyMedium" style={muted} testID="account-email">
              {user.email}
            </Text>
            <List.Item
              testID="account-change-password"
              title={l10n.changePasswordTitle}
              onPress={() => router.push(AppRoutes.adminChangePassword)}
              style={styles.row}
              accessibilityRole="button"
              accessibilityLabel={l10n.changePasswordTitle}
              left={(props) => (
                <View style={styles.rowIcon}>
                  <Icon source="lock-outline" size={24} color={props.color} />
                </View>
              )}
            />
          </>
        )}
        <View style={styles.end}>
          <Button icon="logout" textColor={colors.error} onPress={onLogOut} testID="log-out">
            {l10n.logOut}
          </Button>
        </View>
      </AppCard>
      <NotificationSettingsCard emailLinked={user.email !== null} />
      {dialogOpen && <LinkEmailDialog cubit={linkEmail} onClose={() => setDialogOpen(false)} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { paddingVertical: 4, paddingRight: 0 },
  rowIcon: { justifyContent: 'center' },
  end: { flexDirection: 'row', justifyContent: 'flex-end' },
});
