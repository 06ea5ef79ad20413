import { screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { AppRoutes } from '@/navigation/routes';
import { BlocProvider } from '@/shared/state/bloc-react';
import { aFakeProjectRepository, aProjectBloc } from '@/test-support/fake-project-repository';
import { aDetail, aProject } from '@/test-support/project-fixtures';
import { renderPage } from '@/test-support/render-page';
import { settle } from '@/test-support/render-project-page';

import { ProjectBloc } from '../bloc/project-bloc';
import { ProjectLoadRequested } from '../bloc/project-event';
import {
  ProjectEmpty,
  ProjectError,
  ProjectLoading,
  ProjectReady,
  ProjectUnavailable,
  type ProjectState,
} from '../bloc/project-state';

import {
  AddressedProject,
  CurrentProject,
  projectStateAt,
  useAddressedProjectState,
} from './addressed-project';

import type { ReactElement, useEffect } from 'react';

// A screen shown at once is focused; its focus effect runs as an effect does.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) =>
    jest.requireActual<{ useEffect: typeof useEffect }>('react').useEffect(effect, [effect]),
  useLocalSearchParams: jest.fn(),
}));

/** What a screen at the address draws: the open project's name, or the state's kind. */
function Shown() {
  const state = useAddressedProjectState();
  return (
    <Text testID="shown">
      {state instanceof ProjectReady ? state.current.name : state.constructor.name}
    </Text>
  );
}

const pinnedFirst = [aProject({ id: 1, pinned: true }), aProject({ id: 2 })];

function renderWith(
  page: ReactElement,
  configure?: (repository: ReturnType<typeof aFakeProjectRepository>) => void,
) {
  const repository = aFakeProjectRepository();
  repository.getUserProjects.mockResolvedValue(pinnedFirst);
  repository.getProjectDetail.mockImplementation(async (id) =>
    aDetail({ id, name: `Project ${id}` }),
  );
  configure?.(repository);
  const bloc = aProjectBloc(repository);
  // As the area does: its holder starts loading before its first screen is drawn.
  bloc.add(new ProjectLoadRequested(7));
  const rendered = renderPage(
    <BlocProvider type={ProjectBloc} value={bloc}>
      {page}
    </BlocProvider>,
  );
  return { ...rendered, repository };
}

const readyOn = (id: number) => new ProjectReady([aProject({ id })], aDetail({ id }));

describe('projectStateAt', () => {
  it.each<[string, ProjectState, { projectId: number | null } | null, ProjectState]>([
    ['the current project anywhere without an address', readyOn(1), null, readyOn(1)],
    ['the project the address names', readyOn(2), { projectId: 2 }, readyOn(2)],
    ['another project still open as loading', readyOn(1), { projectId: 2 }, new ProjectLoading()],
    [
      'a refusal of another address as loading',
      new ProjectUnavailable(3),
      { projectId: 2 },
      new ProjectLoading(),
    ],
    [
      'the refusal of this address',
      new ProjectUnavailable(2),
      { projectId: 2 },
      new ProjectUnavailable(2),
    ],
    [
      'an address without a project id as refused',
      readyOn(1),
      { projectId: null },
      new ProjectUnavailable(0),
    ],
    ['a failure as it is', new ProjectError('x'), { projectId: 2 }, new ProjectError('x')],
    ['no projects as it is', new ProjectEmpty(), { projectId: 2 }, new ProjectEmpty()],
  ])('shows %s', (_case, state, address, shown) => {
    expect(projectStateAt(state, address)).toEqual(shown);
  });
});

describe('AddressedProject', () => {
  it.each([
    ['the project its address names, not the pinned one', '2', 'Project 2', [2]],
    ["that a project not among the caller's is not theirs", '9', 'ProjectUnavailable', []],
    ['that an address without a project id names none', 'roadmap', 'ProjectUnavailable', []],
  ])('opens %s', async (_case, param, shown, details) => {
    // Given
    jest.mocked(useLocalSearchParams).mockReturnValue({ projectId: param });

    // When
    const { repository } = renderWith(
      <AddressedProject>
        <Shown />
      </AddressedProject>,
    );
    await settle();

    // Then
    expect(screen.getByTestId('shown')).toHaveTextContent(shown);
    expect(repository.getProjectDetail.mock.calls.map(([id]) => id)).toEqual(details);
  });
});

describe('CurrentProject', () => {
  it("leads to the current project's own address once the back end has answered", async () => {
    // When
    const { navigation } = renderWith(
      <CurrentProject addressOf={AppRoutes.projectRoadmap}>
        <Shown />
      </CurrentProject>,
    );
    await settle();

    // Then
    expect(navigation.replace).toHaveBeenCalledWith('/home/projects/1/roadmap');
  });

  it.each([
    ['while only the last-seen copy is there', 'copy'],
    ['for a customer without projects', 'none'],
  ])('stays where it is %s', async (_case, kind) => {
    // When
    const { navigation } = renderWith(
      <CurrentProject addressOf={AppRoutes.projectHome}>
        <Shown />
      </CurrentProject>,
      (repository) => {
        if (kind === 'none') repository.getUserProjects.mockResolvedValue([]);
        else {
          repository.lastSeenCustomerProjects.mockResolvedValue({
            value: { projects: pinnedFirst, detail: aDetail({ id: 1, name: 'Copia' }) },
            fetchedAt: new Date(),
          });
          repository.getUserProjects.mockReturnValue(new Promise(() => undefined));
        }
      },
    );
    await settle();

    // Then
    expect(screen.getByTestId('shown')).toHaveTextContent(
      kind === 'copy' ? 'Copia' : 'ProjectEmpty',
    );
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
