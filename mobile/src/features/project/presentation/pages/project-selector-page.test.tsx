import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AuthCheckStatusRequested } from '@/features/auth/presentation/bloc/auth-event';
import { AppRoutes } from '@/navigation/routes';
import { AppException } from '@/shared/errors/app-exception';
import { BlocProvider } from '@/shared/state/bloc-react';
import { aFakeProjectRepository, aProjectBloc } from '@/test-support/fake-project-repository';
import { aProject, deferred } from '@/test-support/project-fixtures';
import { renderPage } from '@/test-support/render-page';

import { ProjectBloc } from '../bloc/project-bloc';
import { ProjectLoadRequested } from '../bloc/project-event';
import { ProjectReady } from '../bloc/project-state';

import { ProjectSelectorPage } from './project-selector-page';

import type { Project } from '../../domain/entities/project';

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function renderSelector(
  projects: Project[],
  { signedIn = true, page = <ProjectSelectorPage /> } = {},
) {
  const repository = aFakeProjectRepository();
  repository.getUserProjects.mockResolvedValue(projects);
  const bloc = aProjectBloc(repository);
  const rendered = renderPage(
    <BlocProvider type={ProjectBloc} value={bloc}>
      {page}
    </BlocProvider>,
  );
  if (signedIn) await act(async () => rendered.authBloc.add(new AuthCheckStatusRequested()));
  await act(async () => bloc.add(new ProjectLoadRequested(7)));
  await settle();
  repository.getProjectDetail.mockClear();
  return { bloc, repository, navigation: rendered.navigation };
}

describe('ProjectSelectorPage', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows nothing but its title until the projects are ready', () => {
    // Given
    const repository = aFakeProjectRepository();
    repository.getUserProjects.mockReturnValue(new Promise(() => undefined));
    const bloc = aProjectBloc(repository);
    bloc.add(new ProjectLoadRequested(7));

    // When
    renderPage(
      <BlocProvider type={ProjectBloc} value={bloc}>
        <ProjectSelectorPage />
      </BlocProvider>,
    );

    // Then
    expect(screen.getByText('Projects')).toBeTruthy();
    expect(screen.queryAllByTestId(/^project-row-/)).toEqual([]);
  });

  it('closes without a request when the open project is tapped', async () => {
    // Given
    const { repository, navigation } = await renderSelector([aProject({ id: 1, name: 'Solo' })]);

    // When
    fireEvent.press(screen.getByText('Solo'));

    // Then
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(repository.getProjectDetail).not.toHaveBeenCalled();
  });

  it.each([
    ['customer', <ProjectSelectorPage key="customer" />, '/home/projects/2'],
    [
      'staff',
      <ProjectSelectorPage
        key="staff"
        backTo={AppRoutes.admin}
        addressOf={AppRoutes.adminProject}
      />,
      '/admin/projects/2',
    ],
  ])(
    "puts another project's own address in the selector's place in the %s area",
    async (_area, page, address) => {
      // Given
      const { navigation } = await renderSelector(
        [aProject({ id: 1 }), aProject({ id: 2, name: 'Other' })],
        { page },
      );

      // When
      fireEvent.press(screen.getByText('Other'));
      await settle();

      // Then: the screen at that address opens it, so a reload or a shared link opens it too
      expect(navigation.replace).toHaveBeenCalledWith(address);
      expect(navigation.back).not.toHaveBeenCalled();
    },
  );

  it('marks a pinned project that is not open with the filled pin, and pins with the user id', async () => {
    // Given: the pinned project is open; after the pin the back end reports project 1 pinned
    const { bloc, repository, navigation } = await renderSelector([
      aProject({ id: 1 }),
      aProject({ id: 2, pinned: true }),
    ]);
    expect(bloc.state).toBeInstanceOf(ProjectReady);
    expect(screen.getByLabelText('Unpin')).toBe(screen.getByTestId('pin-2'));
    repository.getUserProjects.mockResolvedValue([
      aProject({ id: 1, pinned: true }),
      aProject({ id: 2 }),
    ]);

    // When
    fireEvent.press(screen.getByLabelText('Pin'));
    await settle();

    // Then
    expect(repository.pinProject).toHaveBeenCalledWith(1);
    expect(repository.getUserProjects).toHaveBeenLastCalledWith(7);
    expect(screen.getByLabelText('Unpin')).toBeTruthy();
    expect(screen.getByLabelText('Pin')).toBeTruthy();
    expect((bloc.state as ProjectReady).current.id).toBe(2);
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('shows no pin buttons unless signed in', async () => {
    // When
    await renderSelector([aProject({ id: 1 })], { signedIn: false });

    // Then
    expect(screen.getByText('Project 1')).toBeTruthy();
    expect(screen.queryByTestId('pin-1')).toBeNull();
  });

  it('keeps the list after a failed pin, says why, and tells a repeated failure again', async () => {
    // Given
    const { repository } = await renderSelector([aProject({ id: 1 }), aProject({ id: 2 })]);
    repository.pinProject.mockRejectedValueOnce(new AppException('Sin conexión al servidor'));

    // When
    fireEvent.press(screen.getByTestId('pin-2'));
    await settle();

    // Then
    expect(screen.getByTestId('pin-failure')).toHaveTextContent(/Sin conexión al servidor/);
    expect(screen.getByText('Project 1')).toBeTruthy();
    expect(screen.getByText('Project 2')).toBeTruthy();

    // And "Try again" pins the same project again; while it runs the message is down
    const retry = deferred<ReturnType<typeof aProject>>();
    repository.pinProject.mockReturnValueOnce(retry.promise);
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(repository.pinProject).toHaveBeenLastCalledWith(2);
    expect(screen.queryByTestId('pin-failure')).toBeNull();
    await act(async () => retry.reject(new AppException('Sin conexión al servidor')));
    await settle();
    expect(screen.getByTestId('pin-failure')).toHaveTextContent(/Sin conexión al servidor/);
    expect(screen.getByText('Project 2')).toBeTruthy();
  });

  it('hides the pin tooltip once the finger lifts, so it never covers the next row', async () => {
    // Given
    await renderSelector([aProject({ id: 1, pinned: true }), aProject({ id: 2 })]);
    fireEvent(screen.getByTestId('pin-1'), 'longPress');
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Unpin');

    // When
    fireEvent(screen.getByTestId('pin-1'), 'pressOut');
    await settle();

    // Then
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
  });

  it('takes the tooltip down when the hovered pin is clicked on the web', async () => {
    // Given: a pointer resting on the pin has shown its tooltip
    jest.replaceProperty(Platform, 'OS', 'web');
    const { repository } = await renderSelector([
      aProject({ id: 1, pinned: true }),
      aProject({ id: 2 }),
    ]);
    fireEvent(screen.getByTestId('pin-1'), 'hoverIn');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('Unpin');

    // When
    fireEvent.press(screen.getByTestId('pin-1'));
    await settle();

    // Then
    expect(repository.pinProject).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
  });
});
