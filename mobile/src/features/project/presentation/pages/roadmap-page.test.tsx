import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { BlocProvider } from '@/shared/state/bloc-react';
import { aFakeProjectRepository, aProjectBloc } from '@/test-support/fake-project-repository';
import { aDetail, aTask } from '@/test-support/project-fixtures';
import { renderPage } from '@/test-support/render-page';
import { renderProjectPage, settle } from '@/test-support/render-project-page';

import { TaskStatus } from '../../domain/entities/task-status';
import { ProjectBloc } from '../bloc/project-bloc';
import { ProjectLoadRequested, ProjectOpenRequested } from '../bloc/project-event';
import { localReleaseDate } from '../widgets/release-date';

import { RoadmapPage } from './roadmap-page';

jest.mock('@/shared/components/refresh-action', () =>
  jest.requireActual('@/test-support/refresh-action-by-platform'),
);

const daysFromNow = (days: number) => {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
};

describe('RoadmapPage', () => {
  afterEach(() => jest.restoreAllMocks());

  it('groups by exact tag in first-seen order and tells how far each iteration is', async () => {
    // Given
    const tasks = [
      aTask({ iterationTag: 'S2', name: 'a', status: TaskStatus.done }),
      aTask({ iterationTag: 'S1', name: 'b' }),
      aTask({ iterationTag: 'S2', name: 'c', status: TaskStatus.inProgress }),
      aTask({ iterationTag: 's2', name: 'd', status: TaskStatus.done }),
    ];

    // When
    await renderProjectPage(<RoadmapPage />, aDetail({ tasks }));

    // Then
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'Roadmap',
      'S2',
      'S1',
      's2',
    ]);
    const s2 = within(screen.getByTestId('iteration-S2'));
    expect(s2.getByText('1 of 2 done')).toBeTruthy();
    expect(s2.getByRole('progressbar', { name: '1 of 2 done' }).props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 50,
    });
    expect(screen.getByText('2 of 4 tasks done')).toBeTruthy();
    expect(screen.getAllByTestId('roadmap-task')).toHaveLength(4);
  });

  it('tells each status in words, the dates a task has, and "Overdue" only for late work', async () => {
    // Given
    const late = daysFromNow(-2);
    const soon = daysFromNow(10);
    const tasks = [
      aTask({ name: 'late', status: TaskStatus.inProgress, endDate: late }),
      aTask({ name: 'finished late', status: TaskStatus.done, endDate: daysFromNow(-5) }),
      aTask({ name: 'next', startDate: daysFromNow(1), endDate: soon }),
      aTask({ name: 'undated' }),
    ];

    // When
    await renderProjectPage(<RoadmapPage />, aDetail({ tasks }));

    // Then
    const rows = screen.getAllByTestId('roadmap-task').map((row) => within(row));
    expect(rows[0]?.getByText('In progress', { includeHiddenElements: true })).toBeTruthy();
    expect(rows[0]?.getByText(`Ends ${localReleaseDate(late)}`)).toBeTruthy();
    expect(rows[1]?.getByText('Done', { includeHiddenElements: true })).toBeTruthy();
    expect(rows[2]?.getByText(`Starts ${localReleaseDate(daysFromNow(1))}`)).toBeTruthy();
    expect(rows[3]?.getByText('Upcoming', { includeHiddenElements: true })).toBeTruthy();
    expect(rows.map((row) => row.queryByText('Overdue') !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The late task's date has passed: the next one ahead is the deadline.
    expect(screen.getByText(`Next deadline: ${localReleaseDate(soon)}`)).toBeTruthy();
  });

  it('draws only the rows in view of a roadmap of 10,000 tasks', async () => {
    // Given
    const tasks = Array.from({ length: 10_000 }, (_, i) =>
      aTask({ id: i, iterationTag: `S${Math.floor(i / 100)}`, name: `Task ${i}` }),
    );

    // When
    await renderProjectPage(<RoadmapPage />, aDetail({ tasks }));

    // Then
    expect(screen.getByText('0 of 10000 tasks done')).toBeTruthy();
    expect(screen.getAllByTestId('roadmap-task').length).toBeLessThan(200);
  });

  it('shows "No tasks" for a project without tasks, and goes back home', async () => {
    // When
    const { navigation } = await renderProjectPage(<RoadmapPage />, aDetail());
    fireEvent.press(screen.getByLabelText('Back'));

    // Then
    expect(screen.getByText('No tasks')).toBeTruthy();
    expect(navigation.back).toHaveBeenCalledWith('/home/projects/1');
  });

  it('shows what staff changed after a pull to refresh on a phone', async () => {
    // Given
    const task = aTask({ iterationTag: 'S1', status: TaskStatus.inProgress });
    const { repository } = await renderProjectPage(<RoadmapPage />, aDetail({ tasks: [task] }));
    repository.getProjectDetail.mockResolvedValueOnce(
      aDetail({ tasks: [aTask({ iterationTag: 'S1', status: TaskStatus.done })] }),
    );
    expect(screen.queryByLabelText('Refresh')).toBeNull();

    // When
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();

    // Then
    expect(screen.getByText('1 of 1 done')).toBeTruthy();
  });

  it('keeps the roadmap on screen and says why when a refresh on the web fails', async () => {
    // Given
    jest.replaceProperty(Platform, 'OS', 'web');
    const { repository } = await renderProjectPage(
      <RoadmapPage />,
      aDetail({ tasks: [aTask({ name: 'Catálogo' })] }),
    );
    repository.getProjectDetail.mockRejectedValueOnce(new Error('Sin conexión al servidor'));

    // When
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();

    // Then
    expect(repository.getProjectDetail).toHaveBeenCalledTimes(2);
    expect(
      within(screen.getByTestId('refresh-failure')).getByText(
        'Could not refresh: Error: Sin conexión al servidor',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Catálogo')).toBeTruthy();
  });

  it('names the open project under its title', async () => {
    // When
    await renderProjectPage(<RoadmapPage />, aDetail({ name: 'Tienda Verde' }));

    // Then
    expect(screen.getByRole('heading', { name: 'Roadmap' })).toBeTruthy();
    expect(screen.getByTestId('project-name')).toHaveTextContent('Tienda Verde');
  });

  it.each([
    ['en', 'This project is not available to you', 'Go to my projects'],
    ['es', 'Este proyecto no está disponible para ti', 'Ir a mis proyectos'],
  ])(
    "says in %s that a project not among the customer's is not theirs, with the way home",
    async (language, text, action) => {
      // Given
      jest
        .spyOn(jest.requireActual('expo-localization'), 'useLocales')
        .mockReturnValue([{ languageCode: language, regionCode: 'MX' }]);
      const repository = aFakeProjectRepository();
      const bloc = aProjectBloc(repository);
      const { navigation } = renderPage(
        <BlocProvider type={ProjectBloc} value={bloc}>
          <RoadmapPage />
        </BlocProvider>,
      );

      // When
      await act(async () => {
        bloc.add(new ProjectOpenRequested(99));
        bloc.add(new ProjectLoadRequested(7));
      });
      await settle();
      fireEvent.press(screen.getByText(action));

      // Then
      expect(screen.getByRole('heading', { name: text })).toBeTruthy();
      expect(screen.queryByTestId('project-name')).toBeNull();
      expect(repository.getProjectDetail).not.toHaveBeenCalled();
      expect(navigation.go).toHaveBeenCalledWith('/home');
    },
  );
});
