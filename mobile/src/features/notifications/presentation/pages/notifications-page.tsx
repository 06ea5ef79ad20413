import { useState } from 'react';
import { FlatList, StyleSheet, View, type ViewToken } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { getIt } from '@/di/injection';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { ProjectLoading, ProjectReady } from '@/features/project/presentation/bloc/project-state';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { CORNER_FAB_CLEARANCE, CornerFab } from '@/shared/components/corner-fab';
import { LastSeenNotice } from '@/shared/components/last-seen-notice';
import { LoadError } from '@/shared/components/load-error';
import { RefreshAction } from '@/shared/components/refresh-action';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { NotificationBloc } from '../bloc/notification-bloc';
import {
  NotificationCreateRequested,
  NotificationLoadRequested,
  NotificationMarkAllRequested,
  NotificationMoreRequested,
  NotificationRefreshRequested,
  NotificationsShown,
} from '../bloc/notification-event';
import {
  NotificationCreateFailed,
  NotificationError,
  NotificationLoaded,
  NotificationMarkAllFailed,
  shownList,
  type NotificationListState,
} from '../bloc/notification-state';

import { NotificationCard } from './notification-card';
import { NotificationFormSheet, type NotificationSubmit } from './notification-form-sheet';
import { WebPushSettings } from './web-push-settings';

import type { AppNotification } from '../../domain/entities/app-notification';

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
    if (
      (next instanceof NotificationCreateFailed && !formOpen) ||
      next instanceof NotificationMarkAllFailed
    ) {
      showSnackbar(next.message, { cause: bloc, tone: 'error' });
    }
  });
  const list = shownList(state);
  const anyUnread = list instanceof NotificationLoaded && list.notifications.some((n) => !n.read);

  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <Appbar.Header mode="small" statusBarHeight={undefined}>
        <Appbar.Action
          icon="arrow-left"
          onPress={() => navigation.back(backTo)}
          accessibilityLabel={l10n.back}
          testID="back-button"
        />
        <Appbar.Content title={l10n.notificationsTitle} />
        {isAdmin && (
          <Appbar.Action
            icon="send-outline"
            accessibilityLabel={l10n.notificationsSentTitle}
            onPress={() => navigation.push(AppRoutes.adminSentNotifications)}
            testID="notifications-sent"
          />
        )}
        {anyUnread && (
          <Appbar.Action
            icon="check-all"
            accessibilityLabel={l10n.notificationsMarkAllRead}
            onPress={() => bloc.add(new NotificationMarkAllRequested())}
            testID="notifications-mark-all"
          />
        )}
        <RefreshAction
          testID="notifications-refresh"
          onRefresh={() => bloc.add(new NotificationRefreshRequested())}
        />
      </Appbar.Header>
      <WebPushSettings />
      <NotificationsBody
        state={list}
        bloc={bloc}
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
        <StaffNotificationForm
          onClose={() => setFormOpen(false)}
          onSubmit={(title, body, url, projectId) =>
            bloc.send(new NotificationCreateRequested(title, body, url, projectId))
          }
        />
      )}
    </View>
  );
}

/** The form with the admin area's projects, the open one's owner chosen first. */
function StaffNotificationForm(props: { onClose: () => void; onSubmit: NotificationSubmit }) {
  const projectState = useBlocState(useBloc(ProjectBloc));
  const ready = projectState instanceof ProjectReady ? projectState : null;
  return (
    <NotificationFormSheet
      {...props}
      projects={ready?.projects ?? []}
      openProjectId={ready?.current.id ?? null}
      projectsLoading={projectState instanceof ProjectLoading}
    />
  );
}

// A notification counts as shown once half of it has been on screen.
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

const renderNotification = ({ item }: { item: AppNotification }) => (
  <NotificationCard notification={item} />
);

function NotificationsBody({
  state,
  bloc,
  bottomSpace,
}: {
  state: NotificationListState;
  bloc: NotificationBloc;
  bottomSpace: number;
}) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  // The list refuses a new viewability callback after its first render, so this one stays.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<AppNotification>[] }) =>
        bloc.add(new NotificationsShown(viewableItems.map((token) => token.item.id))),
  );
  if (state instanceof NotificationLoaded && state.notifications.length > 0) {
    return (
      <>
        <LastSeenNotice
          note={state.lastSeen}
          onRetry={() => bloc.add(new NotificationLoadRequested())}
        />
        <FlatList
          // Long texts make the list scroll; without a focusable item it must take the focus
          // itself, or the keyboard cannot scroll it.
          focusable
          accessibilityLabel={l10n.notificationsTitle}
          testID="notification-list"
          data={state.notifications}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderNotification}
          onEndReached={() => bloc.add(new NotificationMoreRequested())}
          onEndReachedThreshold={1}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          // Pull to refresh on phones; browsers have the top bar's button.
          refreshing={state.refreshing}
          onRefresh={() => bloc.add(new NotificationRefreshRequested())}
          ListFooterComponent={
            <NextPageFooter
              state={state}
              onRetry={() => bloc.add(new NotificationMoreRequested())}
            />
          }
          contentContainerStyle={{
            paddingTop: dimensions.padding.sm,
            paddingBottom: bottomSpace,
            paddingHorizontal: dimensions.padding.md,
            gap: dimensions.gap.sm,
          }}
        />
      </>
    );
  }
  if (state instanceof NotificationError) {
    return (
      <LoadError
        message={state.message}
        onRetry={() => bloc.add(new NotificationLoadRequested())}
      />
    );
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

/** Under the last notification read: the next page on its way, or why it did not come. */
function NextPageFooter({ state, onRetry }: { state: NotificationLoaded; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  if (state.moreError !== null) return <LoadError message={state.moreError} onRetry={onRetry} />;
  if (!state.loadingMore) return null;
  return (
    <ActivityIndicator
      accessibilityLabel={l10n.notificationsTitle}
      testID="notifications-more"
      style={{ padding: dimensions.padding.md }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
