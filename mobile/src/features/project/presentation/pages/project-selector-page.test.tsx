import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { AuthCheckStatusRequested } from '@/features/auth/presentation/bloc/auth-event';
import { BlocProvider } from '@/shared/state/bloc-react';
import { aFakeProjectRepository, aProjectBloc } from '@/test-support/fake-project-repository';
import { aProject } from '@/test-support/project-fixtures';
import { renderPage } from '@/test-support/render-page';

import { ProjectBloc } from '../bloc/project-bloc';
import { ProjectLoadRequested } from '../bloc/project-event';
import { ProjectReady } from '../bloc/project-state';

import { ProjectSelectorPage } from './project-selector-page';

import type { Project } from '../../domain/entities/project';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function renderSelector(projects: Project[], { signedIn = true } = {}) {
  const repository = aFakeProjectRepository();
  repository.getUserProjects.mockResolvedValue(projects);
  const bloc = aProjectBloc(repository);
  const rendered = renderPage(
    <BlocProvider type={ProjectBloc} value={bloc}>
      <ProjectSelectorPage />
    </BlocProvider>,
  );
  if (signedIn) await act(async () => rendered.authBloc.add(new AuthCheckStatusRequested()));
  await act(async () => bloc.add(new ProjectLoadRequested(7)));
  await settle();
  repository.getProjectDetail.mockClear();
  return { bloc, repository };
}

describe('ProjectSelectorPage', () => {
  beforeEach(() => jest.mocked(router.back).mockClear());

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
    const { repository } = await renderSelector([aProject({ id: 1, name: 'Solo' })]);

    // When
    fireEvent.press(screen.getByText('Solo'));

    // Then
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(repository.getProjectDetail).not.toHaveBeenCalled();
  });

  it('opens another project and closes', async () => {
    // Given
    const { repository } = await renderSelector([
      aProject({ id: 1 }),
      aProject({ id: 2, name: 'Other' }),
    ]);

    // When
    fireEvent.press(screen.getByText('Other'));
    await settle();

    // Then
    expect(repository.getProjectDetail).toHaveBeenCalledWith(2);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('marks a pinned project that is not open with the filled pin, and pins with the user id', async () => {
    // Given: the pinned project is open; after the pin the back end reports project 1 pinned
    const { bloc, repository } = await renderSelector([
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
    expect(router.back).not.toHaveBeenCalled();
  });

  it('shows no pin buttons unless signed in', async () => {
    // When
    await renderSelector([aProject({ id: 1 })], { signedIn: false });

    // Then
    expect(screen.getByText('Project 1')).toBeTruthy();
    expect(screen.queryByTestId('pin-1')).toBeNull();
  });
});
