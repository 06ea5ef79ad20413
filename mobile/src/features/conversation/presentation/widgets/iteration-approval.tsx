import { View } from 'react-native';

import { useAppTheme } from '@/theme/theme';

import { ApprovalCard } from './approval-card';
import { AskApprovalButton } from './ask-approval-button';

import type { ApprovalsBloc } from '../bloc/approvals-bloc';
import type { ApprovalsState } from '../bloc/approvals-state';

/**
 * An iteration's newest approval under its heading; staff may ask for one while none is pending.
 */
export function IterationApproval({
  approvals,
  tag,
  staff = false,
}: {
  approvals: { bloc: ApprovalsBloc; state: ApprovalsState };
  tag: string;
  staff?: boolean;
}) {
  const { dimensions } = useAppTheme();
  const subject = { kind: 'ITERATION', iterationTag: tag } as const;
  const latest = approvals.state.latestAbout(subject);
  if (latest === null && !staff) return null;
  return (
    <View style={{ gap: dimensions.gap.sm, paddingTop: dimensions.padding.sm }}>
      {latest !== null && <ApprovalCard bloc={approvals.bloc} approval={latest} />}
      {staff && (latest === null || !latest.pending) && (
        <AskApprovalButton bloc={approvals.bloc} subject={subject} />
      )}
    </View>
  );
}
