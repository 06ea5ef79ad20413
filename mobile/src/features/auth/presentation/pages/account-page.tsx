import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CalendarFeedDialog } from '@/features/calendar/presentation/pages/calendar-feed-dialog';
import { NotificationSettingsCard } from '@/features/preferences/presentation/pages/notification-settings-card';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { navigationExtras } from '@/navigation/navigation-extras';
import { AppRoutes } from '@/navigation/routes';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { BlocBuilder, useBloc, useBlocListener } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';
import { AppInfo } from '@/utils/app-info';

import { AuthBloc } from '../bloc/auth-bloc';
import { AuthLogoutRequested } from '../bloc/auth-event';
import { AuthAuthenticated } from '../bloc/auth-state';
import { ChangePasswordCubit } from '../bloc/change-password-cubit';
import { ChangePasswordError } from '../bloc/change-password-state';
import { LinkEmailCubit } from '../bloc/link-email-cubit';
import { LinkEmailError, LinkEmailPending } from '../bloc/link-email-state';

import { AccountCard } from './account-card';
import { LinkEmailDialog } from './link-email-dialog';

import type { User } from '../../domain/entities/user';

/** The signed-in customer's account: who, since when, billing, password, email link, sign-out. */
export function AccountPage() {
  const l10n = useAppLocalizations();
  const { colors } = useAppTheme();
  const navigation = useAppNavigation();
  const showSnackbar = useSnackbar();
  const authBloc = useBloc(AuthBloc);
  const changePassword = useBloc(ChangePasswordCubit);

  useBlocListener(changePassword, (state) => {
    if (state instanceof ChangePasswordError)
      showSnackbar(state.message, { cause: changePassword });
  });

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.surface }]} edges={['bottom']}>
      <Appbar.Header mode="center-aligned" statusBarHeight={undefined}>
        <Appbar.BackAction
          onPress={() => navigation.back(AppRoutes.home)}
          accessibilityLabel={l10n.back}
          testID="back-button"
        />
        <Appbar.Content title={l10n.settingsTitle} />
      </Appbar.Header>
      {/* Signing out leaves the last card in place until the router moves on. */}
      <BlocBuilder
        bloc={authBloc}
        buildWhen={(_, state) => state instanceof AuthAuthenticated}
        builder={(state) =>
          state instanceof AuthAuthenticated ? <AccountBody user={state.user} l10n={l10n} /> : null
        }
      />
    </SafeAreaView>
  );
}

function AccountBody({ user, l10n }: { user: User; l10n: AppLocalizations }) {
  const { dimensions } = useAppTheme();
  const authBloc = useBloc(AuthBloc);
  const linkEmail = useBloc(LinkEmailCubit);
  const showSnackbar = useSnackbar();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);

  // The open dialog shows its own refusals; one that comes after it was cancelled shows here.
  useBlocListener(linkEmail, (state) => {
    if (state instanceof LinkEmailPending) {
      navigationExtras.put(AppRoutes.linkEmailVerify, state.email);
      router.push(AppRoutes.linkEmailVerify);
    } else if (state instanceof LinkEmailError && !dialogOpen) {
      showSnackbar(state.message, { cause: linkEmail });
    }
  });
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={{ padding: dimensions.padding.md, gap: dimensions.gap.md }}
      >
        <AccountCard
          user={user}
          l10n={l10n}
          onLinkEmail={() => setDialogOpen(true)}
          onBilling={() => router.push(AppRoutes.billing)}
          onCalendar={() => setCalendarOpen(true)}
          onTeam={user.organisationId === null ? undefined : () => router.push(AppRoutes.team)}
          onChangePassword={() => router.push(AppRoutes.changePassword)}
          onLogOut={() => authBloc.add(new AuthLogoutRequested())}
        />
        <NotificationSettingsCard emailLinked={user.email !== null} />
      </ScrollView>
      {/* Drawn anew, and asked anew, for each user the body shows. */}
      <VersionLine key={user.hashCode} l10n={l10n} />
      {dialogOpen && <LinkEmailDialog cubit={linkEmail} onClose={() => setDialogOpen(false)} />}
      {calendarOpen && <CalendarFeedDialog onClose={() => setCalendarOpen(false)} />}
    </View>
  );
}

type VersionInfo = { name: string; version: string; build: string };

/** Name, version and build; nothing while they are unknown or when one of them cannot be read. */
function VersionLine({ l10n }: { l10n: AppLocalizations }) {
  const { colors, dimensions } = useAppTheme();
  const [info, setInfo] = useState<VersionInfo | null>(null);
  useEffect(() => {
    let current = true;
    Promise.all([AppInfo.appName, AppInfo.versionName, AppInfo.versionCode]).then(
      ([name, version, build]) => {
        if (current) setInfo({ name: name ?? '', version: version ?? '', build: build ?? '' });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  if (!info) return null;
  return (
    <Text
      variant="bodySmall"
      style={[styles.version, { color: colors.onSurfaceVariant, padding: dimensions.padding.md }]}
      accessibilityLabel={l10n.accountVersionLabel(info.name, info.version, info.build)}
      testID="account-version"
    >
      {`${info.name} v${info.version} (${info.build})`}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  version: { textAlign: 'center' },
});
