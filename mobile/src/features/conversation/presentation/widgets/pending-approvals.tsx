import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { SectionTitle } from '@/shared/components/section-title';
import { useAppTheme } from '@/theme/theme';

import { ApprovalCard } from './approval-card';
import { useProjectApprovals } from './use-project-approvals';

/**
 * The customer home's part of the conversation: the approvals waiting for a decision (one decided
 * here keeps its card, with its outcome), and the way to the project's discussion.
 */
export function HomeConversation({ projectId }: { projectId: number }) {
  const l10n = useAppLocalizations();
  const { dimensions } = useAppTheme();
  const navigation = useAppNavigation();
  const { bloc, state } = useProjectApprovals(projectId, true);
  const approvals = state.open;
  return (
    <View style={{ gap: dimensions.gap.sm }}>
      {approvals.length > 0 && (
        <View style={{ gap: dimensions.gap.sm }} testID="home-approvals">
          <SectionTitle>{l10n.approvalsTitle}</SectionTitle>
          {approvals.map((approval) => (
            <ApprovalCard key={approval.id} bloc={bloc} approval={approval} />
          ))}
        </View>
      )}
      <View style={{ alignItems: 'flex-start' }}>
        <Button
          mode="outlined"
          icon="forum-outline"
          onPress={() => navigation.push(AppRoutes.projectDiscussion(projectId))}
          testID="open-discussion"
        >
          {l10n.discussionOpen}
        </Button>
      </View>
    </View>
  );
}
