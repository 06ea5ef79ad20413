import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { AppNotification } from '@/features/notifications/domain/entities/app-notification';
import type { Project } from '@/features/project/domain/entities/project';
import { AppException } from '@/shared/errors/app-exception';
import { BlocProvider } from '@/shared/state/bloc-react';
import {
  aFakeNotificationRepository,
  aNotification,
  aNotificationBloc,
} from '@/test-support/notification-fixtures';
import { aProject, deferred } from '@/test-support/project-fixtures';
import { renderPage } from '@/test-support/render-page';

import { NotificationBloc } from '../bloc/notification-bloc';
import { NotificationCreateRequested } from '../bloc/notification-event';

import { NotificationFormSheet } from './notification-form-sheet';

/** The sheet as the notification screen opens it: its values go to the screen's holder. */
type Shown = { projects: readonly Project[]; open: number | null; loading: boolean };

function renderSheet(
  projects: readonly Project[] = [],
  openProjectId: number | null = null,
  projectsLoading = false,
) {
  const repository = aFakeNotificationRepository();
  const bloc = aNotificationBloc(repository);
  const onClose = jest.fn();
  let show: (shown: Shown) => void = () => undefined;
  function Sheet() {
    const [shown, setShown] = useState<Shown>({
      projects,
      open: openProjectId,
      loading: projectsLoading,
    });
    show = setShown;
    return (
      <NotificationFormSheet
        onClose={onClose}
        onSubmit={(title, body, url, projectId) =>
          bloc.send(new NotificationCreateRequested(title, body, url, projectId))
        }
        projects={shown.projects}
        openProjectId={shown.open}
        projectsLoading={shown.loading}
      />
    );
  }
  renderPage(
    <BlocProvider type={NotificationBloc} value={bloc}>
      <Sheet />
    </BlocProvider>,
  );
  /** The admin area's projects as they arrive after the sheet opened. */
  const arrive = (shown: readonly Project[], open: number | null) =>
    act(() => show({ projects: shown, open, loading: false }));
  return { repository, onClose, arrive };
}

function fill(title: string, message: string, url: string) {
  fireEvent.changeText(screen.getByTestId('notification-title'), title);
  fireEvent.changeText(screen.getByTestId('notification-message'), message);
  fireEvent.changeText(screen.getByTestId('notification-url'), url);
}

describe('NotificationFormSheet recipients', () => {
  const projects = [
    aProject({ id: 1, name: 'Tienda Verde' }),
    aProject({ id: 2, name: 'Clínica Sol' }),
  ];

  it.each([
    ['every customer when no project is open', null, 'All customers', null],
    ["the open project's customer team first", 2, 'Customer team of Clínica Sol', 2],
  ])('sends to %s', async (_, openProjectId, shown, sentProject) => {
    // Given
    const { repository, onClose } = renderSheet(projects, openProjectId);
    expect(screen.getByTestId('notification-recipients')).toHaveTextContent(shown, {
      exact: false,
    });
    fill('Aviso', 'Texto', '');

    // When
    fireEvent.press(screen.getByTestId('notification-submit'));

    // Then
    expect(repository.createNotification).toHaveBeenCalledWith('Aviso', 'Texto', null, sentProject);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it("waits for the projects opened after the sheet, then sends to the open project's customer team", async () => {
    // Given: the sheet opened on a reload, before the admin area had read its projects
    const { repository, onClose, arrive } = renderSheet([], null, true);
    fill('Aviso', 'Texto', '');
    fireEvent.press(screen.getByTestId('notification-submit'));
    expect(repository.createNotification).not.toHaveBeenCalled();

    // When
    arrive(projects, 2);
    fireEvent.press(screen.getByTestId('notification-submit'));

    // Then
    expect(screen.getByTestId('notification-recipients')).toHaveTextContent(
      'Customer team of Clínica Sol',
      {
        exact: false,
      },
    );
    expect(repository.createNotification).toHaveBeenCalledWith('Aviso', 'Texto', null, 2);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it.each([
    ["another project's customer team", ['Customer team of Tienda Verde'], 1],
    ['all customers again', ['Customer team of Tienda Verde', 'All customers'], null],
  ])('sends to %s when chosen', async (_, choices, sentProject) => {
    // Given
    const { repository, onClose } = renderSheet(projects, 2);
    fill('Aviso', 'Texto', '');

    // When
    for (const choice of choices) {
      fireEvent.press(screen.getByTestId('notification-recipients'));
      fireEvent.press(screen.getByText(choice));
    }
    fireEvent.press(screen.getByTestId('notification-submit'));

    // Then
    expect(repository.createNotification).toHaveBeenCalledWith('Aviso', 'Texto', null, sentProject);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });
});

describe('NotificationFormSheet link', () => {
  const NOT_A_LINK =
    'Enter a link that starts with http:// or https://, or a path in the app such as /home/roadmap';
  it.each([
    ['a link without a scheme', 'www.belvak.dev', NOT_A_LINK],
    ['another scheme', 'javascript:alert(1)', NOT_A_LINK],
    ['a scheme without a host', 'https://', NOT_A_LINK],
    ['a path that names another site', '//evil.example/home', NOT_A_LINK],
    ['a path with a backslash first', '/\\evil.example', NOT_A_LINK],
    ['a path with a space', '/home/road map', NOT_A_LINK],
    [
      'a user name and password',
      'https://ana:clave@belvak.dev/x',
      'The link cannot include a user name or password',
    ],
    ['a user name', 'http://ana@belvak.dev', 'The link cannot include a user name or password'],
  ])('refuses %s under the field and sends nothing', (_case, url, reason) => {
    const { repository } = renderSheet();
    fill('Aviso', 'Texto', url);

    fireEvent.press(screen.getByTestId('notification-submit'));

    expect(screen.getByTestId('notification-url-error')).toHaveTextContent(reason);
    expect(repository.createNotification).not.toHaveBeenCalled();
  });

  it.each([
    ['https://belvak.dev'],
    ['HTTP://belvak.dev:8080/novedades?x=1#arriba'],
    ['https://belvak.dev/a@b'],
    ['/home/roadmap'],
  ])('sends %s', async (url) => {
    const { repository, onClose } = renderSheet();
    fill('Aviso', 'Texto', url);

    fireEvent.press(screen.getByTestId('notification-submit'));

    expect(repository.createNotification).toHaveBeenCalledWith('Aviso', 'Texto', url, null);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });
});

describe('NotificationFormSheet while sending', () => {
  it('stays open and busy until the notification exists, sending once however often it is pressed', async () => {
    const { repository, onClose } = renderSheet();
    const answer = deferred<AppNotification>();
    repository.createNotification.mockReturnValue(answer.promise);
    fill('Aviso', 'Texto', '');

    fireEvent.press(screen.getByTestId('notification-submit'));
    fireEvent.press(screen.getByTestId('notification-submit'));

    expect(screen.getByTestId('notification-submit-busy')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer.resolve(aNotification()));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(repository.createNotification).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in the sheet with everything typed kept, and a repeated one again', async () => {
    const { repository, onClose } = renderSheet();
    repository.createNotification.mockRejectedValue(new AppException('Sin permisos'));
    fill('Aviso', 'Texto', 'https://belvak.dev');

    fireEvent.press(screen.getByTestId('notification-submit'));

    expect(await screen.findByTestId('notification-form-error')).toHaveTextContent('Sin permisos');
    expect(screen.getByTestId('notification-form-error')).toHaveProp('role', 'alert');
    expect(screen.getByTestId('notification-title')).toHaveProp('value', 'Aviso');
    expect(screen.getByTestId('notification-message')).toHaveProp('value', 'Texto');
    expect(screen.getByTestId('notification-url')).toHaveProp('value', 'https://belvak.dev');
    expect(screen.getByTestId('notification-submit')).toBeEnabled();

    fireEvent.press(screen.getByTestId('notification-submit'));
    expect(screen.queryByTestId('notification-form-error')).toBeNull();
    expect(await screen.findByTestId('notification-form-error')).toHaveTextContent('Sin permisos');
    expect(repository.createNotification).toHaveBeenCalledTimes(2);
    expect(onClose).not.toHaveBeenCalled();
  });
});
