import { AppException } from '@/shared/errors/app-exception';
import { aFakeProjectRepository, aProjectBloc } from '@/test-support/fake-project-repository';
import { aDetail, aProject } from '@/test-support/project-fixtures';

import {
  ProjectAdminLoadRequested,
  ProjectDetailRequested,
  ProjectLoadRequested,
  ProjectPinRequested,
} from './project-event';
import {
  ProjectEmpty,
  ProjectError,
  ProjectLoading,
  ProjectReady,
  type ProjectState,
} from './project-state';

import type { ProjectBloc } from './project-bloc';

/** Every state the bloc publishes from now on. */
function recorded(bloc: ProjectBloc): ProjectState[] {
  const states: ProjectState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function readyBloc(repository = aFakeProjectRepository()) {
  const bloc = aProjectBloc(repository);
  bloc.add(new ProjectLoadRequested(7));
  await settle();
  if (!(bloc.state instanceof ProjectReady)) throw new Error('the load did not finish');
  return { bloc, repository, ready: bloc.state };
}

describe('ProjectBloc loads', () => {
  it.each([
    ['only the third is pinned', [false, false, true], 3],
    ['none is pinned', [false, false, false], 1],
    ['the second and third are pinned', [false, true, true], 2],
  ])('opens the right project when %s', async (_case, pins, opened) => {
    // Given
    const repository = aFakeProjectRepository();
    const projects = pins.map((pinned, i) => aProject({ id: i + 1, pinned }));
    repository.getUserProjects.mockResolvedValue(projects);
    const bloc = aProjectBloc(repository);
    const states = recorded(bloc);

    // When
    bloc.add(new ProjectLoadRequested(7));
    await settle();

    // Then
    expect(repository.getUserProjects).toHaveBeenCalledWith(7);
    expect(repository.getProjectDetail).toHaveBeenCalledWith(opened);
    expect(states.map((s) => s.constructor)).toEqual([ProjectLoading, ProjectReady]);
    expect((states[1] as ProjectReady).projects).toBe(projects);
  });

  it('tells a customer without projects so, and gives staff the empty state', async () => {
    // Given
    const repository = aFakeProjectRepository();
    repository.getUserProjects.mockResolvedValue([]);
    repository.getAllProjects.mockResolvedValue([]);
    const customer = aProjectBloc(repository);
    const staff = aProjectBloc(repository);

    // When
    customer.add(new ProjectLoadRequested(7));
    staff.add(new ProjectAdminLoadRequested());
    await settle();

    // Then
    expect(customer.state).toEqual(new ProjectError('No hay proyectos disponibles'));
    expect(staff.state).toBeInstanceOf(ProjectEmpty);
    expect(repository.getProjectDetail).not.toHaveBeenCalled();
  });

  it('publishes the failure text without its first "Exception: "', async () => {
    // Given
    const repository = aFakeProjectRepository();
    repository.getAllProjects.mockRejectedValue(new AppException('Sin permisos'));
    repository.getUserProjects.mockRejectedValue(new TypeError('"ownerName" must be a string'));
    const staff = aProjectBloc(repository);
    const customer = aProjectBloc(repository);

    // When
    staff.add(new ProjectAdminLoadRequested());
    customer.add(new ProjectLoadRequested(7));
    await settle();

    // Then
    expect(staff.state).toEqual(new ProjectError('Sin permisos'));
    expect(customer.state).toEqual(new ProjectError('TypeError: "ownerName" must be a string'));
  });
});

describe('ProjectBloc switches project', () => {
  it('shows the loading state, then the new detail with the old list', async () => {
    // Given
    const { bloc, repository, ready } = await readyBloc();
    const states = recorded(bloc);

    // When
    bloc.add(new ProjectDetailRequested(42));
    await settle();

    // Then
    expect(repository.getProjectDetail).toHaveBeenLastCalledWith(42);
    expect(states.map((s) => s.constructor)).toEqual([ProjectLoading, ProjectReady]);
    expect((states[1] as ProjectReady).projects).toBe(ready.projects);
    expect((states[1] as ProjectReady).current.id).toBe(42);
  });

  it('replaces everything with the error when the detail fails', async () => {
    // Given
    const { bloc, repository } = await readyBloc();
    repository.getProjectDetail.mockRejectedValue(new AppException('Proyecto no encontrado'));

    // When
    bloc.add(new ProjectDetailRequested(42));
    await settle();

    // Then
    expect(bloc.state).toEqual(new ProjectError('Proyecto no encontrado'));
  });

  it.each([
    [
      'loading',
      (r: ReturnType<typeof aFakeProjectRepository>) =>
        r.getUserProjects.mockReturnValue(new Promise(() => undefined)),
    ],
    [
      'failed',
      (r: ReturnType<typeof aFakeProjectRepository>) =>
        r.getUserProjects.mockRejectedValue(new Error('x')),
    ],
  ])('ignores detail and pin requests while %s', async (_case, arrange) => {
    // Given
    const repository = aFakeProjectRepository();
    arrange(repository);
    const bloc = aProjectBloc(repository);
    bloc.add(new ProjectLoadRequested(7));
    await settle();
    const before = bloc.state;

    // When
    bloc.add(new ProjectDetailRequested(2));
    bloc.add(new ProjectPinRequested(2, 7));
    await settle();

    // Then
    expect(bloc.state).toBe(before);
    expect(repository.getProjectDetail).not.toHaveBeenCalled();
    expect(repository.pinProject).not.toHaveBeenCalled();
  });
});

describe('ProjectBloc pins', () => {
  it('publishes the re-read list with the same open project, and no loading state', async () => {
    // Given
    const { bloc, repository, ready } = await readyBloc();
    const states = recorded(bloc);
    const reread = [aProject({ id: 1, pinned: true })];
    repository.getUserProjects.mockResolvedValue(reread);

    // When
    bloc.add(new ProjectPinRequested(1, 7));
    await settle();

    // Then
    expect(repository.pinProject).toHaveBeenCalledWith(1);
    expect(repository.getUserProjects).toHaveBeenLastCalledWith(7);
    expect(states).toHaveLength(1);
    expect(states[0]).toEqual(new ProjectReady(reread, ready.current));
    expect((states[0] as ProjectReady).current).toBe(ready.current);
  });

  it('publishes nothing when the re-read list has the same ids and pin flags', async () => {
    // Given
    const { bloc, repository } = await readyBloc();
    const states = recorded(bloc);
    repository.getUserProjects.mockResolvedValue([aProject({ id: 1, name: 'Renamed' })]);

    // When
    bloc.add(new ProjectPinRequested(1, 7));
    await settle();

    // Then
    expect(repository.pinProject).toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it("re-reads all projects in the administration area, not the staff member's own", async () => {
    // Given
    const repository = aFakeProjectRepository();
    const all = [aProject({ id: 1 }), aProject({ id: 2 })];
    repository.getAllProjects.mockResolvedValue(all);
    const bloc = aProjectBloc(repository);
    bloc.add(new ProjectAdminLoadRequested());
    await settle();
    const allPinned = [aProject({ id: 1 }), aProject({ id: 2, pinned: true })];
    repository.getAllProjects.mockResolvedValue(allPinned);

    // When
    bloc.add(new ProjectPinRequested(2, 99));
    await settle();

    // Then
    expect(repository.getUserProjects).not.toHaveBeenCalled();
    expect(repository.getAllProjects).toHaveBeenCalledTimes(2);
    expect((bloc.state as ProjectReady).projects).toBe(allPinned);
  });

  it('replaces everything with the error when the pin fails', async () => {
    // Given
    const { bloc, repository } = await readyBloc();
    repository.pinProject.mockRejectedValue(new AppException('Sin conexión al servidor'));

    // When
    bloc.add(new ProjectPinRequested(1, 7));
    await settle();

    // Then
    expect(bloc.state).toEqual(new ProjectError('Sin conexión al servidor'));
  });

  it('drops a second pin of the same project while the first is in flight, and takes it after', async () => {
    // Given
    const { bloc, repository } = await readyBloc();
    const answer = deferred<ReturnType<typeof aProject>>();
    repository.pinProject.mockReturnValueOnce(answer.promise);

    // When: a double tap
    bloc.add(new ProjectPinRequested(1, 7));
    bloc.add(new ProjectPinRequested(1, 7));
    await settle();
    answer.resolve(aProject({ id: 1, pinned: true }));
    await settle();

    // Then
    expect(repository.pinProject).toHaveBeenCalledTimes(1);

    // And a later tap pins again
    bloc.add(new ProjectPinRequested(1, 7));
    await settle();
    expect(repository.pinProject).toHaveBeenCalledTimes(2);
  });

  it('lets the pin whose list arrives last win, and drops results after close', async () => {
    // Given
    const { bloc, repository, ready } = await readyBloc();
    const first = deferred<ReturnType<typeof aProject>[]>();
    const second = deferred<ReturnType<typeof aProject>[]>();
    repository.getUserProjects
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);

    // When
    bloc.add(new ProjectPinRequested(1, 7));
    bloc.add(new ProjectPinRequested(2, 7));
    await settle();
    second.resolve([aProject({ id: 1, pinned: true })]);
    await settle();
    first.resolve([aProject({ id: 1, pinned: false }), aProject({ id: 2 })]);
    await settle();

    // Then
    expect((bloc.state as ProjectReady).projects).toHaveLength(2);
    expect((bloc.state as ProjectReady).current).toBe(ready.current);

    // And when closed, a late detail is dropped
    const late = deferred<ReturnType<typeof aDetail>>();
    repository.getProjectDetail.mockReturnValue(late.promise);
    bloc.add(new ProjectDetailRequested(5));
    bloc.close();
    late.resolve(aDetail({ id: 5 }));
    await settle();
    expect(bloc.state).toBeInstanceOf(ProjectLoading);
  });
});
