import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { getIt } from '@/di/injection';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { CORNER_FAB_CLEARANCE, CornerFab } from '@/shared/components/corner-fab';
import { LoadError } from '@/shared/components/load-error';
import { PageAppBar } from '@/shared/components/page-app-bar';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { NotificationBloc } from '../bloc/notification-bloc';
import { NotificationCreateRequested, NotificationLoadRequested } from '../bloc/notification-event';
import {
  NotificationCreateFailed,
  NotificationError,
  NotificationLoaded,
  shownList,
  type NotificationListState,
} from '../bloc/notification-state';

import { NotificationCard } from './notification-card';
import { NotificationFormSheet } from './notification-form-sheet';

/**
 * The notifications of the signed-in user; staff also send new ones. The screen
 * owns its NotificationBloc: made and loaded when it opens, closed when it leaves.
 * backTo is where back leads when there is no screen to return to (after a reload).
 */
export function NotificationsPage({ backTo }: { backTo: string }) {
  return (
    <BlocProvider
      type={NotificationBloc}
      create={() => {
        const bloc = getIt.get(NotificationBloc);
        bloc.add(new NotificationLoadRequested());
        return bloc;
      }}
    >
      <NotificationsView backTo={backTo} />
    </BlocProvider>
  );
}

function NotificationsView({ backTo }: { backTo: string }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors, dimensions } = useAppTheme();
  const session = useBlocState(useBloc(AuthBloc));
  const isAdmin = session instanceof AuthAuthenticated && session.user.role === 'ADMIN';
  const bloc = useBloc(NotificationBloc);
  const state = useBlocState(bloc);
  const [formOpen, setFormOpen] = useState(false);
  const showSnackbar = useSnackbar();

  // A failed load says why in place of the list, a refused notification in the open form;
  // one refused after the form was closed is told here.
  useBlocListener(bloc, (next) => {
    if (next instanceof NotificationCreateFailed && !formOpen) {
      showSnackbar(next.message, { cause: bloc, tone: 'error' });
    }
  });

  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <PageAppBar
        title={l10n.notificationsTitle}
        onBack={() => (router.canGoBack() ? router.back() : navigation.go(backTo))}
      />
      <NotificationsBody
        state={shownList(state)}
        onRetry={() => bloc.add(new NotificationLoadRequested())}
        bottomSpace={isAdmin ? CORNER_FAB_CLEARANCE : dimensions.padding.sm}
      />
      {isAdmin && (
        <CornerFab
          icon="plus"
          testID="notifications-add"
          accessibilityLabel={l10n.notificationFormTitle}
          onPress={() => setFormOpen(true)}
        />
      )}
      {formOpen && (
        <NotificationFormSheet
          onClose={() => setFormOpen(false)}
          onSubmit={(title, body, url) =>
            bloc.add(new NotificationCreateRequested(title, body, url))
          }
        />
      )}
    </View>
  );
}

function NotificationsBody({
  state,
  onRetry,
  bottomSpace,
}: {
  state: NotificationListState;
  onRetry: () => void;
  bottomSpace: number;
}) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  if (state instanceof NotificationLoaded && state.notifications.length > 0) {
    return (
      <FlatList
        // Long texts make the list scroll; without a focusable item it must take the focus
        // itself, or the keyboard cannot scroll it.
        focusable
        accessibilityLabel={l10n.notificationsTitle}
        data={state.notifications}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <NotificationCard notification={item} />}
        contentContainerStyle={{
          paddingTop: dimensions.padding.sm,
          paddingBottom: bottomSpace,
          paddingHorizontal: dimensions.padding.md,
          gap: dimensions.gap.sm,
        }}
      />
    );
  }
  if (state instanceof NotificationError) {
    return <LoadError message={state.message} onRetry={onRetry} />;
  }
  return (
    <View style={styles.centred}>
      {state instanceof NotificationLoaded ? (
        <Text variant="bodyLarge">{l10n.notificationsEmpty}</Text>
      ) : (
        <ActivityIndicator accessibilityLabel={l10n.notificationsTitle} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
