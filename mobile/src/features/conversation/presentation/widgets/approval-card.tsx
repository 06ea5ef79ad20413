import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { platformLabel } from '@/features/project/presentation/widgets/releases-section';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { AppCard } from '@/shared/components/app-card';
import { FilledButton } from '@/shared/components/filled-button';
import { FormField } from '@/shared/components/form-field';
import { useBlocState } from '@/shared/state/bloc-react';
import { useAppTheme } from '@/theme/theme';
import { versionLabel } from '@/utils/version-label';

import { ApprovalDecisionRequested } from '../bloc/approvals-event';

import { formatCommentTime } from './comment-time';

import type { Approval, ApprovalSubject } from '../../domain/entities/approval';
import type { ApprovalsBloc } from '../bloc/approvals-bloc';

export function approvalSubjectText(subject: ApprovalSubject, l10n: AppLocalizations): string {
  return subject.kind === 'ITERATION'
    ? l10n.approvalIteration(subject.iterationTag)
    : l10n.approvalRelease(platformLabel(subject.platform), versionLabel(subject.version));
}

/** Who asked and, once decided, the outcome with its reason. */
function outcomeText(approval: Approval, l10n: AppLocalizations): string {
  const at = approval.decidedAt === null ? '' : formatCommentTime(approval.decidedAt);
  const by = approval.decidedBy ?? '';
  switch (approval.status) {
    case 'PENDING':
      return l10n.approvalAskedBy(
        approval.requestedBy ?? '',
        formatCommentTime(approval.requestedAt),
      );
    case 'APPROVED':
      return l10n.approvalApprovedBy(by, at);
    case 'CHANGES_REQUESTED':
      return l10n.approvalChangesBy(by, at);
  }
}

/**
 * One approval: pending, a manager approves it or asks for changes with a reason; everyone else
 * sees it waiting, then its outcome.
 */
export function ApprovalCard({ bloc, approval }: { bloc: ApprovalsBloc; approval: Approval }) {
  const l10n = useAppLocalizations();
  const { colors, dimensions } = useAppTheme();
  const state = useBlocState(bloc);
  const [reason, setReason] = useState<string | null>(null);
  const busy = state.sending === approval.id;
  // The reason as it was sent: a refusal of it stops showing once the reason is changed.
  const [sentReason, setSentReason] = useState<string | null>(null);
  const failure =
    state.failure?.about === approval.id && (reason === null || reason === sentReason)
      ? state.failure.message
      : null;
  const subject = approvalSubjectText(approval.subject, l10n);
  const decide = state.canDecide && approval.pending;
  const icon =
    approval.status === 'APPROVED'
      ? 'check-decagram'
      : approval.status === 'CHANGES_REQUESTED'
        ? 'alert-circle-outline'
        : 'clock-outline';
  const tint =
    approval.status === 'APPROVED'
      ? colors.primary
      : approval.status === 'CHANGES_REQUESTED'
        ? colors.error
        : colors.tertiary;
  return (
    <AppCard style={{ padding: dimensions.padding.md }}>
      <View style={{ gap: dimensions.gap.sm }} testID={`approval-${approval.id}`}>
        <View style={[styles.row, { gap: dimensions.gap.sm }]}>
          <View aria-hidden>
            <Icon source={icon} size={24} color={tint} />
          </View>
          <View style={styles.grow}>
            {approval.pending && (
              <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
                {l10n.approvalPending}
              </Text>
            )}
            <Text variant="titleSmall">{subject}</Text>
          </View>
        </View>
        {approval.note !== null && <Text variant="bodyMedium">{approval.note}</Text>}
        <Text
          variant="bodySmall"
          style={{ color: colors.onSurfaceVariant }}
          testID="approval-outcome"
        >
          {outcomeText(approval, l10n)}
        </Text>
        {approval.reason !== null && (
          <Text variant="bodyMedium" testID="approval-reason">
            {approval.reason}
          </Text>
        )}
        {approval.pending && !state.canDecide && (
          <Text
            variant="bodySmall"
            style={{ color: colors.onSurfaceVariant }}
            testID="approval-managers-decide"
          >
            {l10n.approvalManagersDecide}
          </Text>
        )}
        {decide && reason !== null && (
          <FormField
            label={l10n.approvalReasonLabel}
            value={reason}
            onChangeText={setReason}
            multiline
            autoCapitalize="sentences"
            autoCorrect
            testID="approval-reason-field"
          />
        )}
        {failure !== null && (
          <Text
            variant="bodySmall"
            role="alert"
            style={{ color: colors.error }}
            testID="approval-failure"
          >
            {failure}
          </Text>
        )}
        {decide && (
          <View style={[styles.row, styles.end, { gap: dimensions.gap.sm }]}>
            {reason === null ? (
              <>
                <Button
                  mode="outlined"
                  onPress={() => setReason('')}
                  disabled={busy}
                  testID="approval-request-changes"
                >
                  {l10n.approvalRequestChanges}
                </Button>
                <FilledButton
                  onPress={() =>
                    bloc.add(new ApprovalDecisionRequested(approval.id, 'APPROVED', ''))
                  }
                  disabled={busy}
                  loading={busy}
                  testID="approval-approve"
                >
                  {l10n.approvalApprove}
                </FilledButton>
              </>
            ) : (
              <>
                <Button mode="text" onPress={() => setReason(null)} disabled={busy}>
                  {l10n.commentCancel}
                </Button>
                <FilledButton
                  onPress={() => {
                    setSentReason(reason);
                    bloc.add(
                      new ApprovalDecisionRequested(approval.id, 'CHANGES_REQUESTED', reason),
                    );
                  }}
                  disabled={busy}
                  loading={busy}
                  testID="approval-send-changes"
                >
                  {l10n.approvalSendChanges}
                </FilledButton>
              </>
            )}
          </View>
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  end: { justifyContent: 'flex-end' },
  grow: { flex: 1, minWidth: 0 },
});
