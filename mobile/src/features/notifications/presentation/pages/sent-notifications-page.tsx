import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { getIt } from '@/di/injection';
import { ChoiceField } from '@/features/admin/presentation/widgets/choice-field';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { ProjectReady } from '@/features/project/presentation/bloc/project-state';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppCard } from '@/shared/components/app-card';
import { LoadError } from '@/shared/components/load-error';
import { BlocProvider, useBloc, useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';

import { SentNotificationsCubit } from '../bloc/sent-notifications-cubit';
import { SentError, SentLoaded } from '../bloc/sent-notifications-state';

import { formatNotificationTime } from './notification-card';

import type { SentNotification } from '../../domain/entities/sent-notification';

const ALL_PROJECTS = 'all';

/**
 * Staff's history of what was sent to customers, newest first, all of it or one project's.
 * backTo is where back leads when there is no screen to return to (after a reload).
 */
export function SentNotificationsPage({ backTo }: { backTo: string }) {
  return (
    <BlocProvider
      type={SentNotificationsCubit}
      create={() => {
        const cubit = getIt.get(SentNotificationsCubit);
        void cubit.load(null);
        return cubit;
      }}
    >
      <SentNotificationsView backTo={backTo} />
    </BlocProvider>
  );
}

function SentNotificationsView({ backTo }: { backTo: string }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const { colors, dimensions } = useAppTheme();
  const cubit = useBloc(SentNotificationsCubit);
  const state = useBlocState(cubit);
  const projectState = useBlocState(useBloc(ProjectBloc));
  const projects = projectState instanceof ProjectReady ? projectState.projects : [];

  return (
    <View style={[styles.page, { backgroundColor: colors.surface }]}>
      <Appbar.Header mode="small" statusBarHeight={undefined}>
        <Appbar.Action
          icon="arrow-left"
          onPress={() => navigation.back(backTo)}
          accessibilityLabel={l10n.back}
          testID="sent-back"
        />
        <Appbar.Content title={l10n.notificationsSentTitle} />
      </Appbar.Header>
      <View style={{ paddingHorizontal: dimensions.padding.md, paddingTop: dimensions.padding.sm }}>
        <ChoiceField
          testID="sent-project"
          label={l10n.projectLabel}
          choices={[
            { key: ALL_PROJECTS, label: l10n.notificationsSentAllProjects },
            ...projects.map((project) => ({ key: String(project.id), label: project.name })),
          ]}
          selectedKey={state.projectId === null ? ALL_PROJECTS : String(state.projectId)}
          onSelect={(key) => void cubit.load(key === ALL_PROJECTS ? null : Number(key))}
        />
      </View>
      <SentBody />
    </View>
  );
}

const renderSent = ({ item }: { item: SentNotification }) => <SentCard sent={item} />;

function SentBody() {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const cubit = useBloc(SentNotificationsCubit);
  const state = useBlocState(cubit);
  if (state instanceof SentError) {
    return <LoadError message={state.message} onRetry={() => void cubit.load(state.projectId)} />;
  }
  if (!(state instanceof SentLoaded)) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel={l10n.notificationsSentTitle} />
      </View>
    );
  }
  if (state.items.length === 0) {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge">{l10n.notificationsSentEmpty}</Text>
      </View>
    );
  }
  return (
    <FlatList
      // Without a focusable item the list must take the focus itself, or the keyboard cannot scroll it.
      focusable
      accessibilityLabel={l10n.notificationsSentTitle}
      testID="sent-list"
      data={state.items}
      keyExtractor={(item) => String(item.id)}
      renderItem={renderSent}
      onEndReached={() => void cubit.more()}
      onEndReachedThreshold={1}
      ListFooterComponent={
        state.moreError !== null ? (
          <LoadError message={state.moreError} onRetry={() => void cubit.more()} />
        ) : state.loadingMore ? (
          <ActivityIndicator
            accessibilityLabel={l10n.notificationsSentTitle}
            style={{ padding: dimensions.padding.md }}
          />
        ) : null
      }
      contentContainerStyle={{
        padding: dimensions.padding.md,
        gap: dimensions.gap.sm,
      }}
    />
  );
}

/** What was sent and to whom: every customer, or the organisation a project belongs to. */
const SentCard = memo(function SentCard({ sent }: { sent: SentNotification }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const recipient =
    sent.recipientName === null
      ? l10n.notificationSentToAll
      : l10n.notificationSentTo(
          sent.projectName === null
            ? sent.recipientName
            : `${sent.recipientName} · ${sent.projectName}`,
        );
  return (
    <AppCard testID="sent-item" style={{ padding: dimensions.padding.md, gap: dimensions.gap.xs }}>
      <View style={[styles.firstLine, { gap: dimensions.gap.sm }]}>
        <Text variant="titleSmall" style={styles.title}>
          {sent.title}
        </Text>
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          {formatNotificationTime(sent.createdAt)}
        </Text>
      </View>
      <Text variant="labelMedium" style={{ color: colors.primary }} testID="sent-recipient">
        {recipient}
      </Text>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {sent.body}
      </Text>
      {sent.url !== null && (
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {sent.url}
        </Text>
      )}
    </AppCard>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  firstLine: { flexDirection: 'row', alignItems: 'baseline' },
  // A flexible text shrinks below its longest word only with minWidth 0 (the web's flex rule), so it wraps.
  title: { flex: 1, minWidth: 0, fontWeight: '700' },
});
