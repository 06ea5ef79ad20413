import { fireEvent, screen, within } from '@testing-library/react-native';

import { RoadmapPage } from '@/features/project/presentation/pages/roadmap-page';
import { AppException } from '@/shared/errors/app-exception';
import { aFakeConversationRepository, anApproval } from '@/test-support/conversation-fixtures';
import { aDetail, aTask } from '@/test-support/project-fixtures';
import { renderProjectPage, settle } from '@/test-support/render-project-page';

jest.mock('@/shared/components/refresh-action', () =>
  jest.requireActual('@/test-support/refresh-action-by-platform'),
);

async function renderRoadmap({ manager }: { manager: boolean }) {
  const conversation = aFakeConversationRepository();
  conversation.canDecide.mockResolvedValue(manager);
  conversation.getApprovals.mockResolvedValue([
    anApproval({
      id: 4,
      note: '¿Lo damos por cerrado?',
      subject: { kind: 'ITERATION', iterationTag: 'Sprint 1' },
    }),
  ]);
  await renderProjectPage(
    <RoadmapPage />,
    aDetail({
      id: 7,
      tasks: [aTask({ iterationTag: 'Sprint 1' }), aTask({ id: 12, iterationTag: 'Sprint 2' })],
    }),
    conversation,
  );
  await settle();
  return conversation;
}

describe('an approval under its iteration', () => {
  it('shows a member that it waits for a manager, with no way to decide', async () => {
    // When
    await renderRoadmap({ manager: false });

    // Then
    const card = within(screen.getByTestId('approval-4'));
    expect(card.getByText('Waiting for approval')).toBeTruthy();
    expect(card.getByText('¿Lo damos por cerrado?')).toBeTruthy();
    expect(card.getByText("Your organisation's managers decide")).toBeTruthy();
    expect(card.queryByTestId('approval-approve')).toBeNull();
    expect(card.queryByTestId('approval-request-changes')).toBeNull();
    // Only under the iteration it is about.
    expect(within(screen.getByTestId('iteration-Sprint 2')).queryByTestId('approval-4')).toBeNull();
  });

  it('lets a manager approve it, then shows who did', async () => {
    // Given
    const conversation = await renderRoadmap({ manager: true });

    // When
    fireEvent.press(screen.getByTestId('approval-approve'));
    await settle();

    // Then
    expect(conversation.decide).toHaveBeenCalledWith(7, 4, 'APPROVED', null);
    expect(screen.getByTestId('approval-outcome').props.children).toMatch(/^Approved by luis, /);
    expect(screen.queryByTestId('approval-approve')).toBeNull();
  });

  it('asks a manager for the reason of changes before sending them, and keeps it when refused', async () => {
    // Given
    const conversation = await renderRoadmap({ manager: true });
    conversation.decide.mockRejectedValueOnce(new AppException('La aprobación ya está decidida'));
    fireEvent.press(screen.getByTestId('approval-request-changes'));

    // When: sent without a reason
    fireEvent.press(screen.getByTestId('approval-send-changes'));
    await settle();

    // Then
    expect(screen.getByTestId('approval-failure').props.children).toBe('Say what should change');
    expect(conversation.decide).not.toHaveBeenCalled();

    // When: with a reason, refused by the back end
    fireEvent.changeText(screen.getByTestId('approval-reason-field'), 'Falta el filtro por precio');
    // The message does not outlive its cause.
    expect(screen.queryByTestId('approval-failure')).toBeNull();
    fireEvent.press(screen.getByTestId('approval-send-changes'));
    await settle();

    // Then
    expect(conversation.decide).toHaveBeenCalledWith(
      7,
      4,
      'CHANGES_REQUESTED',
      'Falta el filtro por precio',
    );
    expect(screen.getByTestId('approval-failure').props.children).toBe(
      'La aprobación ya está decidida',
    );
    expect(screen.getByTestId('approval-reason-field').props.value).toBe(
      'Falta el filtro por precio',
    );

    // When: sent again, and decided
    fireEvent.press(screen.getByTestId('approval-send-changes'));
    await settle();

    // Then
    expect(screen.getByTestId('approval-outcome').props.children).toMatch(
      /^Changes asked by luis, /,
    );
    expect(screen.getByTestId('approval-reason').props.children).toBe('Falta el filtro por precio');
  });
});
