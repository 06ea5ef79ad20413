import { fireEvent, screen, within } from '@testing-library/react-native';

import { AdminHomePage } from '@/features/admin/presentation/pages/admin-home-page';
import {
  aFakeConversationRepository,
  aComment,
  anApproval,
} from '@/test-support/conversation-fixtures';
import { aFakeProjectRepository } from '@/test-support/fake-project-repository';
import { aTask } from '@/test-support/project-fixtures';
import { renderAdminPage } from '@/test-support/render-admin-page';
import { settle } from '@/test-support/render-project-page';

import { WaitingItem } from '../../domain/entities/waiting-item';

const at = (minute: number) => new Date(`2024-03-08T15:${String(minute).padStart(2, '0')}:00.000Z`);

function aCommentWaiting(minute: number, overrides: { taskId?: number; taskName?: string } = {}) {
  const comment = aComment({ id: minute, body: `Pregunta ${minute}`, createdAt: at(minute) });
  return new WaitingItem(
    'COMMENT',
    at(minute),
    1,
    'Tienda',
    overrides.taskId ?? null,
    overrides.taskName ?? null,
    null,
    null,
    null,
    comment,
    null,
  );
}

function aDecisionWaiting(minute: number) {
  const approval = anApproval({
    id: 40,
    status: 'CHANGES_REQUESTED',
    decidedBy: 'luis',
    decidedAt: at(minute),
    reason: 'Falta el filtro',
  });
  return new WaitingItem(
    'DECISION',
    at(minute),
    1,
    'Tienda',
    null,
    null,
    'Sprint 1',
    null,
    null,
    null,
    approval,
  );
}

async function renderAdminHome(items: WaitingItem[]) {
  const conversation = aFakeConversationRepository();
  conversation.getWaiting.mockResolvedValue(items);
  const projects = aFakeProjectRepository();
  projects.getProjectTasks.mockResolvedValue([aTask({ id: 11, name: 'Catálogo' })]);
  const rendered = renderAdminPage(<AdminHomePage />, projects, undefined, conversation);
  await settle();
  await settle();
  return rendered;
}

describe('"Waiting for you" on the admin home', () => {
  it('lists what waits in the order the back end gives, newest first, and opens each place', async () => {
    // Given
    const { navigation } = await renderAdminHome([
      aDecisionWaiting(9),
      aCommentWaiting(8, { taskId: 11, taskName: 'Catálogo' }),
      aCommentWaiting(7),
    ]);
    const list = within(screen.getByTestId('waiting-for-you'));

    // Then
    expect(list.getByRole('heading', { name: 'Waiting for you' })).toBeTruthy();
    expect(list.getByText('Tienda · Iteration Sprint 1')).toBeTruthy();
    expect(list.getByText(/^Changes asked by luis, .*: Falta el filtro$/)).toBeTruthy();
    expect(list.getByText('Tienda · Task Catálogo')).toBeTruthy();

    // When
    fireEvent.press(list.getByTestId('waiting-COMMENT-8'));
    fireEvent.press(list.getByTestId('waiting-COMMENT-7'));

    // Then
    expect(navigation.push).toHaveBeenNthCalledWith(1, '/admin/projects/1/tasks/11');
    expect(navigation.push).toHaveBeenNthCalledWith(2, '/admin/projects/1/discussion');
  });

  it('marks a decision seen when it is opened, and it leaves the list', async () => {
    // Given
    const { navigation, conversation } = await renderAdminHome([aDecisionWaiting(9)]);

    // When
    fireEvent.press(screen.getByTestId('waiting-DECISION-40'));
    await settle();

    // Then
    expect(conversation.markSeen).toHaveBeenCalledWith([40]);
    expect(navigation.push).toHaveBeenCalledWith('/admin/projects/1');
    expect(screen.getByText('Nothing is waiting for you')).toBeTruthy();
  });

  it('shows the first three, and all of them on request', async () => {
    // Given
    await renderAdminHome([1, 2, 3, 4].map((minute) => aCommentWaiting(minute)));
    expect(screen.queryByTestId('waiting-COMMENT-4')).toBeNull();

    // When
    fireEvent.press(screen.getByTestId('waiting-show-all'));

    // Then
    expect(screen.getByTestId('waiting-COMMENT-4')).toBeTruthy();
  });
});

describe('"Ask for approval" on an iteration', () => {
  it('sends the subject and the note, then shows the approval waiting in its place', async () => {
    // Given
    const { conversation } = await renderAdminHome([]);
    const ask = 'iteration-Sprint 1';

    // When
    fireEvent.press(screen.getByTestId(`ask-approval-${ask}`));
    fireEvent.changeText(screen.getByTestId('approval-note'), '¿Cerramos el sprint?');
    fireEvent.press(screen.getByTestId('approval-ask-send'));
    await settle();

    // Then
    expect(conversation.requestApproval).toHaveBeenCalledWith(
      1,
      { kind: 'ITERATION', iterationTag: 'Sprint 1' },
      '¿Cerramos el sprint?',
    );
    expect(screen.getByText('Waiting for approval')).toBeTruthy();
    expect(screen.queryByTestId(`ask-approval-${ask}`)).toBeNull();
  });
});
