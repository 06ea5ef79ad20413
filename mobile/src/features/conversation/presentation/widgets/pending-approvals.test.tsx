import { fireEvent, screen } from '@testing-library/react-native';

import { aFakeConversationRepository, anApproval } from '@/test-support/conversation-fixtures';
import { renderPage } from '@/test-support/render-page';
import { settle } from '@/test-support/render-project-page';

import { HomeConversation } from './pending-approvals';

describe("the customer home's approvals", () => {
  it('shows the pending ones, keeps one decided here with its outcome, and leads to the discussion', async () => {
    // Given
    const conversation = aFakeConversationRepository();
    conversation.canDecide.mockResolvedValue(true);
    conversation.getApprovals.mockResolvedValue([
      anApproval({ id: 5, subject: { kind: 'RELEASE', platform: 'web', version: 'v2.4' } }),
      anApproval({ id: 4, status: 'APPROVED', decidedBy: 'luis', decidedAt: new Date() }),
    ]);
    const { navigation } = renderPage(
      <HomeConversation projectId={7} />,
      undefined,
      undefined,
      undefined,
      conversation,
    );
    await settle();

    // Then
    expect(screen.getByText('Web v2.4')).toBeTruthy();
    expect(screen.queryByTestId('approval-4')).toBeNull();

    // When
    fireEvent.press(screen.getByTestId('approval-approve'));
    await settle();
    fireEvent.press(screen.getByTestId('open-discussion'));

    // Then
    expect(screen.getByTestId('approval-5')).toBeTruthy();
    expect(screen.getByTestId('approval-outcome').props.children).toMatch(/^Approved by luis/);
    expect(navigation.push).toHaveBeenCalledWith('/home/projects/7/discussion');
  });
});
