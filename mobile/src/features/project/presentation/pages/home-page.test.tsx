import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Platform } from 'react-native';

import { HomePage } from '@/features/project/presentation/pages/home-page';
import { BlocProvider } from '@/shared/state/bloc-react';
import { aFakeProjectRepository, aProjectBloc } from '@/test-support/fake-project-repository';
import { aDetail, aRelease, aTask } from '@/test-support/project-fixtures';
import { renderPage } from '@/test-support/render-page';
import { renderProjectPage } from '@/test-support/render-project-page';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';

import { TaskStatus } from '../../domain/entities/task-status';
import { ProjectBloc } from '../bloc/project-bloc';
import { ProjectLoadRequested } from '../bloc/project-event';

import type { ProjectDetail } from '../../domain/entities/project-detail';

jest.mock('@/shared/components/refresh-action', () =>
  jest.requireActual('@/test-support/refresh-action-by-platform'),
);

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function renderHome(detail: ProjectDetail | Promise<never> | Error) {
  const repository = aFakeProjectRepository();
  if (detail instanceof Error) repository.getUserProjects.mockRejectedValue(detail);
  else repository.getProjectDetail.mockReturnValue(Promise.resolve(detail));
  const bloc = aProjectBloc(repository);
  renderPage(
    <BlocProvider type={ProjectBloc} value={bloc}>
      <HomePage />
    </BlocProvider>,
  );
  await act(async () => bloc.add(new ProjectLoadRequested(7)));
  await settle();
  return bloc;
}

describe('HomePage', () => {
  beforeEach(() => jest.mocked(router.push).mockClear());
  afterEach(() => jest.restoreAllMocks());

  it('shows the plain title and a progress indicator while loading, so the selector cannot open', async () => {
    // Given
    const repository = aFakeProjectRepository();
    repository.getUserProjects.mockReturnValue(new Promise(() => undefined));
    const bloc = aProjectBloc(repository);
    renderPage(
      <BlocProvider type={ProjectBloc} value={bloc}>
        <HomePage />
      </BlocProvider>,
    );

    // When
    await act(async () => bloc.add(new ProjectLoadRequested(7)));

    // Then
    expect(screen.getByText('Belvak Davo')).toBeTruthy();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('project-selector-tile')).toBeNull();
  });

  it('shows the error in place of the content, with settings and notifications still there', async () => {
    // When
    await renderHome(new Error('Sin conexión al servidor'));

    // Then
    expect(screen.getByTestId('home-error').props.children).toBe('Error: Sin conexión al servidor');
    fireEvent.press(screen.getByLabelText('Settings'));
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(jest.mocked(router.push).mock.calls).toEqual([
      ['/home/account'],
      ['/home/notifications'],
    ]);
  });

  it("loads the signed-in user's projects again on retry, and shows them once the back end answers", async () => {
    // Given
    const repository = aFakeProjectRepository();
    repository.getUserProjects.mockRejectedValueOnce(new Error('Sin conexión al servidor'));
    repository.getProjectDetail.mockReturnValue(Promise.resolve(aDetail({ name: 'Tienda Verde' })));
    const bloc = aProjectBloc(repository);
    renderSignedInPage(
      <BlocProvider type={ProjectBloc} value={bloc}>
        <HomePage />
      </BlocProvider>,
    );
    await act(async () => bloc.add(new ProjectLoadRequested(7)));
    await settle();

    // When
    fireEvent.press(screen.getByText('Try again'));
    await settle();

    // Then
    expect(repository.getUserProjects).toHaveBeenLastCalledWith(7);
    expect(screen.getByTestId('project-selector-tile')).toBeTruthy();
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it.each([
    ['en', 'No projects yet'],
    ['es', 'Aún no tienes proyectos'],
  ])(
    'tells a customer without projects so in %s, calmly and with nothing to retry',
    async (language, text) => {
      // Given
      jest
        .spyOn(jest.requireActual('expo-localization'), 'useLocales')
        .mockReturnValue([{ languageCode: language, regionCode: 'MX' }]);
      const repository = aFakeProjectRepository();
      repository.getUserProjects.mockResolvedValue([]);
      const bloc = aProjectBloc(repository);

      // When
      renderPage(
        <BlocProvider type={ProjectBloc} value={bloc}>
          <HomePage />
        </BlocProvider>,
      );
      await act(async () => bloc.add(new ProjectLoadRequested(7)));
      await settle();

      // Then
      expect(screen.getByRole('heading', { name: text })).toBeTruthy();
      expect(screen.queryByTestId('home-error')).toBeNull();
      expect(screen.queryByTestId('home-retry')).toBeNull();
      jest.restoreAllMocks();
    },
  );

  it('names the open project in the tile, which opens the selector', async () => {
    // When
    await renderHome(aDetail({ name: 'Tienda Verde' }));
    fireEvent.press(screen.getByTestId('project-selector-tile'));

    // Then
    expect(screen.getByText('Tienda Verde')).toBeTruthy();
    expect(router.push).toHaveBeenCalledWith('/home/project-selector');
  });

  it("shows platform cards by their makers' names, with actions only for Android and Web", async () => {
    // Given
    const releases = [
      aRelease({ platform: 'ANDROID', latestVersion: '1.2.0' }),
      aRelease({ platform: 'Web', latestVersion: '2.0' }),
      aRelease({ platform: 'IOS', latestVersion: '3.1' }),
    ];

    // When
    await renderHome(aDetail({ releases }));

    // Then
    expect(screen.getByText('Releases')).toBeTruthy();
    expect(screen.getByText('Android')).toBeTruthy();
    expect(screen.getByText('Web')).toBeTruthy();
    expect(screen.getByText('iOS')).toBeTruthy();
    expect(screen.getByText('v1.2.0')).toBeTruthy();
    expect(screen.getByLabelText('Download')).toBeDisabled();
    expect(screen.getByLabelText('Open site')).toBeDisabled();
    expect(screen.queryByTestId('release-action-ios')).toBeNull();
    fireEvent.press(screen.getByTestId('release-card-ios'));
    expect(router.push).toHaveBeenCalledWith('/home/projects/1/releases/ios');
  });

  it.each(['0.1.0', 'v0.1.0', 'V0.1.0'])(
    'shows the version typed as %p with one "v"',
    async (latestVersion) => {
      // When
      await renderHome(aDetail({ releases: [aRelease({ platform: 'ANDROID', latestVersion })] }));

      // Then
      expect(screen.getByTestId('release-meta-version')).toHaveTextContent('v0.1.0');
    },
  );

  it('puts a platform of free text into the path of its release detail whole', async () => {
    // When
    await renderHome(aDetail({ releases: [aRelease({ platform: 'mac os/arm' })] }));
    fireEvent.press(screen.getByTestId('release-card-mac os/arm'));

    // Then
    expect(router.push).toHaveBeenCalledWith('/home/projects/1/releases/mac%20os%2Farm');
  });

  it('leaves out the releases section without releases, and says "No active tasks" without tasks', async () => {
    // When
    await renderHome(aDetail());

    // Then
    expect(screen.queryByText('Releases')).toBeNull();
    expect(screen.getByText('Roadmap')).toBeTruthy();
    expect(screen.getByText('No active tasks')).toBeTruthy();
    expect(screen.queryByTestId('current-iteration')).toBeNull();
    expect(screen.queryByText('View full roadmap')).toBeNull();
  });

  it.each([
    [3, false],
    [4, true],
  ])('with %i tasks shows the full-roadmap link: %p', async (count, shown) => {
    // Given
    const tasks = Array.from({ length: count }, (_, i) =>
      aTask({ name: `T${i}`, status: TaskStatus.done, iterationTag: 'S1' }),
    );

    // When
    await renderHome(aDetail({ tasks }));

    // Then
    expect(screen.getAllByTestId('preview-task')).toHaveLength(3);
    expect(screen.queryByText('View full roadmap') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('view-full-roadmap'));
      expect(router.push).toHaveBeenCalledWith('/home/projects/1/roadmap');
    }
  });

  it('shows the current iteration line when a task is in progress', async () => {
    // When
    await renderHome(
      aDetail({ tasks: [aTask({ iterationTag: 'Sprint 3', status: TaskStatus.inProgress })] }),
    );

    // Then
    expect(screen.getByTestId('current-iteration')).toHaveTextContent('Iteración actual: Sprint 3');
  });

  describe('refreshed by hand on the web', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('shows what staff changed in the open project', async () => {
      // Given
      const { repository } = await renderProjectPage(
        <HomePage />,
        aDetail({ tasks: [aTask({ name: 'Antes' })] }),
      );
      repository.getProjectDetail.mockResolvedValueOnce(
        aDetail({ tasks: [aTask({ name: 'Después' })] }),
      );

      // When
      fireEvent.press(screen.getByLabelText('Refresh'));
      await settle();

      // Then
      expect(screen.getByText('Después')).toBeTruthy();
      expect(screen.queryByText('Antes')).toBeNull();
    });

    it('keeps the project on screen and says why when the refresh fails', async () => {
      // Given
      const { repository } = await renderProjectPage(
        <HomePage />,
        aDetail({ tasks: [aTask({ name: 'Antes' })] }),
      );
      repository.getProjectDetail.mockRejectedValueOnce(new Error('Sin conexión al servidor'));

      // When
      fireEvent.press(screen.getByLabelText('Refresh'));
      await settle();

      // Then
      expect(screen.getByText('Could not refresh: Error: Sin conexión al servidor')).toBeTruthy();
      expect(screen.getByText('Antes')).toBeTruthy();
    });
  });
});
