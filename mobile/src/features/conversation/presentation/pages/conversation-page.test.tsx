import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthUserUpdated } from '@/features/auth/presentation/bloc/auth-event';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { AppException } from '@/shared/errors/app-exception';
import { aComment, aFakeConversationRepository } from '@/test-support/conversation-fixtures';
import { aDetail, aTask } from '@/test-support/project-fixtures';
import { renderProjectPage, settle } from '@/test-support/render-project-page';
import { aUser } from '@/test-support/user-fixtures';

import { ConversationPage } from './conversation-page';

import type { ThreadPlace } from '../../domain/entities/thread-place';

const ME = 2;
const task = aTask({
  id: 11,
  name: 'Catálogo',
  description: 'Listado con filtros',
  status: TaskStatus.inProgress,
  startDate: new Date(2024, 2, 4),
  endDate: new Date(2024, 2, 15),
});

async function renderThread(
  place: ThreadPlace,
  { staff = false, conversation = aFakeConversationRepository() } = {},
) {
  const rendered = await renderProjectPage(
    <ConversationPage place={place} staff={staff} />,
    aDetail({ id: 7, tasks: [task] }),
    conversation,
  );
  act(() =>
    rendered.authBloc.add(new AuthUserUpdated(aUser({ id: ME, role: staff ? 'ADMIN' : 'CLIENT' }))),
  );
  await settle();
  return { ...rendered, conversation };
}

describe('a task opened from the roadmap', () => {
  it('shows its dates, status and description above its comments, each with author, role and time', async () => {
    // Given
    const conversation = aFakeConversationRepository();
    conversation.getComments.mockResolvedValue([
      aComment({ id: 2, authorName: 'admin', authorRole: 'ADMIN', body: 'Sí, el viernes' }),
      aComment({ id: 1, authorName: 'sofia', authorRole: 'MEMBER', body: '¿Llega?' }),
    ]);

    // When
    await renderThread({ kind: 'task', taskId: 11 }, { conversation });

    // Then
    const detail = within(screen.getByTestId('task-detail'));
    expect(detail.getByRole('heading', { name: 'Catálogo' })).toBeTruthy();
    expect(detail.getByText('In progress', { includeHiddenElements: true })).toBeTruthy();
    expect(detail.getByText('Starts 2024-03-04')).toBeTruthy();
    expect(detail.getByText('Listado con filtros')).toBeTruthy();
    expect(conversation.getComments).toHaveBeenCalledWith(
      7,
      { kind: 'task', taskId: 11 },
      50,
      null,
    );
    // Oldest first, as a thread reads.
    const bodies = screen.getAllByTestId(/^comment-body-/).map((node) => node.props.children);
    expect(bodies).toEqual(['¿Llega?', 'Sí, el viernes']);
    expect(
      within(screen.getByTestId('comment-1')).getByText('Member · 08 Mar 2024 · 15:05'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('comment-2')).getByText('Staff · 08 Mar 2024 · 15:05'),
    ).toBeTruthy();
  });

  it('shows what is sent at once, then as the back end keeps it', async () => {
    // Given
    const conversation = aFakeConversationRepository();
    let answer: (value: ReturnType<typeof aComment>) => void = () => undefined;
    conversation.postComment.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderThread({ kind: 'project' }, { conversation });

    // When
    fireEvent.changeText(screen.getByTestId('comment-box'), '  Una duda\nen dos líneas ');
    fireEvent.press(screen.getByTestId('comment-send'));

    // Then
    expect(within(screen.getByTestId('comment-unsent')).getByText('Sending…')).toBeTruthy();
    expect(screen.getByTestId('comment-box').props.value).toBe('');
    expect(conversation.postComment).toHaveBeenCalledWith(
      7,
      { kind: 'project' },
      'Una duda\nen dos líneas',
      false,
    );
    await act(async () =>
      answer(
        aComment({ id: 9, authorId: ME, body: 'Una duda\nen dos líneas', createdAt: new Date() }),
      ),
    );
    expect(screen.queryByTestId('comment-unsent')).toBeNull();
    expect(screen.getByTestId('comment-body-9').props.children).toBe('Una duda\nen dos líneas');
  });

  it('keeps a refused comment with the reason, and sends it again or takes it back into the box', async () => {
    // Given
    const conversation = aFakeConversationRepository();
    conversation.postComment.mockRejectedValueOnce(new AppException('Demasiadas solicitudes'));
    await renderThread({ kind: 'task', taskId: 11 }, { conversation });

    // When
    fireEvent.changeText(screen.getByTestId('comment-box'), 'No quiero perder esto');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();

    // Then
    const unsent = within(screen.getByTestId('comment-unsent'));
    expect(unsent.getByText('No quiero perder esto')).toBeTruthy();
    expect(unsent.getByText('Not sent: Demasiadas solicitudes')).toBeTruthy();

    // When: taken back into the empty box
    fireEvent.press(screen.getByTestId('comment-back-to-box'));

    // Then
    expect(screen.getByTestId('comment-box').props.value).toBe('No quiero perder esto');
    expect(screen.queryByTestId('comment-unsent')).toBeNull();

    // When: sent again, and this time kept
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(screen.queryByTestId('comment-unsent')).toBeNull();
    expect(conversation.postComment).toHaveBeenCalledTimes(2);
  });

  it('sends a failed comment again with "Try again", never offering the box while it holds other text', async () => {
    // Given
    const conversation = aFakeConversationRepository();
    conversation.postComment.mockRejectedValueOnce(new AppException('Sin conexión'));
    await renderThread({ kind: 'project' }, { conversation });
    fireEvent.changeText(screen.getByTestId('comment-box'), 'Primero');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();

    // When
    fireEvent.changeText(screen.getByTestId('comment-box'), 'Segundo, a medias');

    // Then
    expect(screen.queryByTestId('comment-back-to-box')).toBeNull();
    fireEvent.press(screen.getByTestId('comment-retry'));
    await settle();
    expect(conversation.postComment).toHaveBeenLastCalledWith(
      7,
      { kind: 'project' },
      'Primero',
      false,
    );
    expect(screen.queryByTestId('comment-unsent')).toBeNull();
    expect(screen.getByTestId('comment-box').props.value).toBe('Segundo, a medias');
  });

  it.each([
    ['their own, within 15 minutes', ME, 14, true, true],
    ['their own, after 15 minutes', ME, 16, false, true],
    ["someone else's", 5, 1, false, false],
  ])('offers edit and delete on %s', async (_case, authorId, minutesAgo, edit, remove) => {
    // Given
    const conversation = aFakeConversationRepository();
    const createdAt = new Date(Date.now() - minutesAgo * 60_000);
    conversation.getComments.mockResolvedValue([aComment({ id: 3, authorId, createdAt })]);

    // When
    await renderThread({ kind: 'project' }, { conversation });

    // Then
    expect(screen.queryByTestId('comment-edit-3') !== null).toBe(edit);
    expect(screen.queryByTestId('comment-delete-3') !== null).toBe(remove);
  });

  it('keeps an edit the back end refuses in its field, with the reason', async () => {
    // Given
    const conversation = aFakeConversationRepository();
    conversation.getComments.mockResolvedValue([
      aComment({ id: 3, authorId: ME, createdAt: new Date() }),
    ]);
    conversation.editComment.mockRejectedValueOnce(new AppException('Pasaron más de 15 minutos'));
    await renderThread({ kind: 'project' }, { conversation });

    // When
    fireEvent.press(screen.getByTestId('comment-edit-3'));
    fireEvent.changeText(screen.getByTestId('comment-edit-box-3'), 'Mejor dicho así');
    fireEvent.press(screen.getByTestId('comment-save-3'));
    await settle();

    // Then
    expect(screen.getByTestId('comment-edit-box-3').props.value).toBe('Mejor dicho así');
    expect(screen.getByText('Pasaron más de 15 minutos')).toBeTruthy();
    // The reason belongs to the text it refused.
    fireEvent.changeText(screen.getByTestId('comment-edit-box-3'), 'Mejor dicho así.');
    expect(screen.queryByText('Pasaron más de 15 minutos')).toBeNull();
    fireEvent.changeText(screen.getByTestId('comment-edit-box-3'), 'Mejor dicho así');

    // When: saved again, and accepted
    fireEvent.press(screen.getByTestId('comment-save-3'));
    await settle();

    // Then
    expect(screen.queryByTestId('comment-edit-box-3')).toBeNull();
    expect(screen.getByTestId('comment-body-3').props.children).toBe('Mejor dicho así');
    expect(screen.getByText(/· edited$/)).toBeTruthy();
  });

  it('leaves a deleted comment in its place without its text', async () => {
    // Given
    const conversation = aFakeConversationRepository();
    conversation.getComments.mockResolvedValue([
      aComment({ id: 3, authorId: ME, body: 'Borrador' }),
    ]);
    await renderThread({ kind: 'project' }, { conversation });

    // When: asked first, then confirmed
    fireEvent.press(screen.getByTestId('comment-delete-3'));
    expect(conversation.deleteComment).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('comment-delete-confirm-3'));
    await settle();

    // Then
    expect(conversation.deleteComment).toHaveBeenCalledWith(7, 3);
    expect(within(screen.getByTestId('comment-3')).getByText('Comment deleted')).toBeTruthy();
    expect(screen.queryByText('Borrador')).toBeNull();
  });
});

describe('a release version', () => {
  it('shows its comments and its approval; staff ask for one when none waits', async () => {
    // Given
    const conversation = aFakeConversationRepository();
    conversation.getComments.mockResolvedValue([
      aComment({ id: 1, platform: 'web', version: '1.0.0', body: 'Se ve bien' }),
    ]);

    // When
    await renderThread(
      { kind: 'release', platform: 'web', version: '1.0.0' },
      { staff: true, conversation },
    );
    fireEvent.press(screen.getByTestId('ask-approval-release-web-1.0.0'));
    fireEvent.press(screen.getByTestId('approval-ask-send'));
    await settle();

    // Then
    expect(conversation.getComments).toHaveBeenCalledWith(
      7,
      { kind: 'release', platform: 'web', version: '1.0.0' },
      50,
      null,
    );
    expect(screen.getByText('Se ve bien')).toBeTruthy();
    expect(conversation.requestApproval).toHaveBeenCalledWith(
      7,
      { kind: 'RELEASE', platform: 'web', version: '1.0.0' },
      null,
    );
    expect(screen.getByText('Waiting for approval')).toBeTruthy();
  });
});

describe('internal notes', () => {
  it('are offered to staff alone, off by default', async () => {
    await renderThread({ kind: 'project' });
    expect(screen.queryByTestId('comment-internal')).toBeNull();
  });

  it('are sent only when staff turn the switch on, and look apart from comments', async () => {
    // Given
    const conversation = aFakeConversationRepository();
    conversation.getComments.mockResolvedValue([
      aComment({ id: 1, body: 'Para el cliente' }),
      aComment({ id: 2, authorRole: 'ADMIN', internal: true, body: 'Solo nosotros' }),
    ]);
    await renderThread({ kind: 'task', taskId: 11 }, { staff: true, conversation });
    expect(screen.getByTestId('comment-internal').props.value ?? false).toBe(false);
    expect(
      within(screen.getByTestId('comment-2')).getByText('Internal note: customers never see it'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('comment-1')).queryByTestId('comment-internal-mark'),
    ).toBeNull();

    // When
    fireEvent.changeText(screen.getByTestId('comment-box'), 'Otra nota');
    fireEvent(screen.getByTestId('comment-internal'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();

    // Then
    expect(conversation.postComment).toHaveBeenCalledWith(
      7,
      { kind: 'task', taskId: 11 },
      'Otra nota',
      true,
    );
  });
});
