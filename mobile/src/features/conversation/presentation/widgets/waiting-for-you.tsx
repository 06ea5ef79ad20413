import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { getIt } from '@/di/injection';
import { platformLabel } from '@/features/project/presentation/widgets/releases-section';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { LoadError } from '@/shared/components/load-error';
import { useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';
import { versionLabel } from '@/utils/version-label';

import { WaitingBloc, WaitingLoadRequested, WaitingSeenRequested } from '../bloc/waiting-bloc';

import { approvalSubjectText } from './approval-card';
import { formatCommentTime } from './comment-time';

import type { WaitingItem } from '../../domain/entities/waiting-item';

// The home keeps room for the roadmap below.
const SHOWN_AT_FIRST = 3;

/** Where an entry is talked about: its task, its version, its iteration's roadmap, or the discussion. */
export function waitingPlaceOf(item: WaitingItem): string {
  if (item.taskId !== null) return AppRoutes.adminTask(item.projectId, item.taskId);
  if (item.platform !== null && item.version !== null) {
    return AppRoutes.adminVersion(item.projectId, item.platform, item.version);
  }
  if (item.kind === 'DECISION') return AppRoutes.adminProject(item.projectId);
  return AppRoutes.adminDiscussion(item.projectId);
}

function waitingLines(item: WaitingItem, l10n: AppLocalizations): { place: string; what: string } {
  const place =
    item.taskName !== null
      ? l10n.waitingTask(item.taskName)
      : item.approval !== null
        ? approvalSubjectText(item.approval.subject, l10n)
        : item.platform !== null && item.version !== null
          ? l10n.approvalRelease(platformLabel(item.platform), versionLabel(item.version))
          : l10n.discussionTitle;
  const at = formatCommentTime(item.at);
  if (item.approval !== null) {
    const by = item.approval.decidedBy ?? '';
    const outcome =
      item.approval.status === 'APPROVED'
        ? l10n.approvalApprovedBy(by, at)
        : l10n.approvalChangesBy(by, at);
    const reason = item.approval.reason === null ? '' : `: ${item.approval.reason}`;
    return { place, what: `${outcome}${reason}` };
  }
  const comment = item.comment;
  return { place, what: comment === null ? at : `${comment.authorName} · ${at}: ${comment.body}` };
}

/**
 * Staff's admin home: threads a customer wrote in last and decisions not yet seen, newest first;
 * each opens its place, and a decision opened is seen.
 */
export function WaitingForYou() {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const navigation = useAppNavigation();
  const [bloc] = useState(() => getIt.get(WaitingBloc));
  useEffect(() => {
    bloc.add(new WaitingLoadRequested());
    return () => bloc.close();
  }, [bloc]);
  const state = useBlocState(bloc);
  const [all, setAll] = useState(false);
  const shown = all ? state.items : state.items.slice(0, SHOWN_AT_FIRST);
  const open = (item: WaitingItem) => {
    if (item.approval !== null) bloc.add(new WaitingSeenRequested(item.approval.id));
    navigation.push(waitingPlaceOf(item));
  };
  return (
    <View
      style={{ paddingHorizontal: dimensions.padding.md, gap: dimensions.gap.xs }}
      testID="waiting-for-you"
    >
      <Text variant="titleMedium" role="heading" style={{ color: colors.onSurface }}>
        {l10n.waitingTitle}
      </Text>
      {state.error !== null && (
        <LoadError message={state.error} onRetry={() => bloc.add(new WaitingLoadRequested())} />
      )}
      {!state.loading && state.error === null && state.items.length === 0 && (
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }} testID="waiting-none">
          {l10n.waitingNone}
        </Text>
      )}
      {shown.map((item) => {
        const { place, what } = waitingLines(item, l10n);
        const key = `${item.kind}-${item.comment?.id ?? item.approval?.id ?? 0}`;
        return (
          <TouchableRipple
            key={key}
            role="button"
            onPress={() => open(item)}
            style={{ paddingVertical: dimensions.padding.xs }}
            testID={`waiting-${key}`}
          >
            <View>
              <Text variant="labelLarge" numberOfLines={1}>
                {`${item.projectName} · ${place}`}
              </Text>
              <Text
                variant="bodySmall"
                numberOfLines={2}
                style={[styles.grow, { color: colors.onSurfaceVariant }]}
              >
                {what}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
      {shown.length < state.items.length && (
        <View style={{ alignItems: 'flex-start' }}>
          <Button mode="text" onPress={() => setAll(true)} testID="waiting-show-all">
            {l10n.waitingShowAll(state.items.length)}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { minWidth: 0 },
});
