import { AppException, UnreachableException } from '@/shared/errors/app-exception';
import { LastSeenNote } from '@/shared/state/last-seen-note';
import { aFakeProjectRepository, aProjectBloc } from '@/test-support/fake-project-repository';
import { aDetail, aProject, deferred } from '@/test-support/project-fixtures';

import {
  ProjectAdminLoadRequested,
  ProjectDetailRequested,
  ProjectLoadRequested,
  ProjectOpenRequested,
  ProjectPinRequested,
  ProjectRefreshRequested,
} from './project-event';
import {
  ProjectEmpty,
  ProjectError,
  ProjectLoading,
  ProjectReady,
  ProjectUnavailable,
  RefreshFailure,
  type ProjectState,
} from './project-state';

import type { ProjectBloc } from './project-bloc';
import type { Project } from '../../domain/entities/project';
import type { ProjectDetail } from '../../domain/entities/project-detail';

/** Every state the bloc publishes from now on. */
function recorded(bloc: ProjectBloc): ProjectState[] {
  const states: ProjectState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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

  it('gives a customer without projects and staff without any the empty state, not an error', async () => {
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
    expect(customer.state).toBeInstanceOf(ProjectEmpty);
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

  it('ignores detail and pin requests after a failed load', async () => {
    // Given
    const repository = aFakeProjectRepository();
    repository.getUserProjects.mockRejectedValue(new Error('x'));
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

  it('ignores a pin while the list is loading', async () => {
    // Given
    const repository = aFakeProjectRepository();
    repository.getUserProjects.mockReturnValue(new Promise(() => undefined));
    const bloc = aProjectBloc(repository);
    bloc.add(new ProjectLoadRequested(7));

    // When
    bloc.add(new ProjectPinRequested(2, 7));
    await settle();

    // Then
    expect(bloc.state).toBeInstanceOf(ProjectLoading);
    expect(repository.pinProject).not.toHaveBeenCalled();
  });
});

describe('ProjectBloc keeps the choice of the user', () => {
  const pinnedSecond = [
    aProject({ id: 1 }),
    aProject({ id: 2, pinned: true }),
    aProject({ id: 3 }),
  ];

  /** A bloc whose list and pinned detail (project 2) answer when the test says. */
  function slowLoad() {
    const repository = aFakeProjectRepository();
    const list = deferred<Project[]>();
    const pinnedDetail = deferred<ProjectDetail>();
    repository.getUserProjects.mockReturnValue(list.promise);
    repository.getProjectDetail.mockImplementation((id) =>
      id === 2 ? pinnedDetail.promise : Promise.resolve(aDetail({ id })),
    );
    return { repository, list, pinnedDetail, bloc: aProjectBloc(repository) };
  }

  it.each([
    ['while the list is still loading', 'before'],
    ['right after the list has loaded', 'after'],
  ])('opens the project chosen %s, not the pinned one', async (_case, when) => {
    // Given
    const { bloc, list, pinnedDetail } = slowLoad();
    bloc.add(new ProjectLoadRequested(7));
    if (when === 'after') {
      list.resolve(pinnedSecond);
      await settle();
    }

    // When
    bloc.add(new ProjectDetailRequested(3));
    if (when === 'before') list.resolve(pinnedSecond);
    await settle();
    pinnedDetail.resolve(aDetail({ id: 2 }));
    await settle();

    // Then
    expect(bloc.state).toBeInstanceOf(ProjectReady);
    expect((bloc.state as ProjectReady).current.id).toBe(3);
    expect((bloc.state as ProjectReady).projects).toBe(pinnedSecond);
  });

  it('opens the project chosen while a reload runs, with the reloaded list', async () => {
    // Given: the pinned project is open, and the list is being read again
    const { bloc, repository, list, pinnedDetail } = slowLoad();
    bloc.add(new ProjectLoadRequested(7));
    list.resolve(pinnedSecond);
    pinnedDetail.resolve(aDetail({ id: 2 }));
    await settle();
    const reloaded = deferred<Project[]>();
    repository.getUserProjects.mockReturnValue(reloaded.promise);
    bloc.add(new ProjectLoadRequested(7));

    // When
    bloc.add(new ProjectDetailRequested(1));
    await settle();
    const fresh = [aProject({ id: 1 }), aProject({ id: 2, pinned: true })];
    reloaded.resolve(fresh);
    await settle();

    // Then
    expect((bloc.state as ProjectReady).current.id).toBe(1);
    expect((bloc.state as ProjectReady).projects).toBe(fresh);
  });

  it('publishes the failure of the load a choice waited for', async () => {
    // Given
    const { bloc, list } = slowLoad();
    bloc.add(new ProjectLoadRequested(7));
    bloc.add(new ProjectDetailRequested(3));

    // When
    list.reject(new AppException('Sin conexión al servidor'));
    await settle();

    // Then
    expect(bloc.state).toEqual(new ProjectError('Sin conexión al servidor'));
  });

  it('applies the pinned rule again to a load sent after the choice', async () => {
    // Given
    const { bloc, repository } = await readyBloc();
    repository.getUserProjects.mockResolvedValue(pinnedSecond);
    bloc.add(new ProjectDetailRequested(3));

    // When
    bloc.add(new ProjectLoadRequested(7));
    await settle();

    // Then
    expect((bloc.state as ProjectReady).current.id).toBe(2);
  });
});

describe('ProjectBloc lets the latest request win', () => {
  it.each([
    ['the first answer lands first', ['first', 'last'] as const],
    ['the last answer lands first', ['last', 'first'] as const],
  ])('ends two quick switches on the last choice when %s', async (_case, order) => {
    // Given
    const { bloc, repository, ready } = await readyBloc();
    const first = deferred<ProjectDetail>();
    const last = deferred<ProjectDetail>();
    repository.getProjectDetail
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(last.promise);
    const answers = {
      first: () => first.resolve(aDetail({ id: 2 })),
      last: () => last.resolve(aDetail({ id: 3 })),
    };
    const states = recorded(bloc);

    // When
    bloc.add(new ProjectDetailRequested(2));
    bloc.add(new ProjectDetailRequested(3));
    for (const answer of order) {
      answers[answer]();
      await settle();
    }

    // Then
    expect(states.map((s) => s.constructor)).toEqual([ProjectLoading, ProjectReady]);
    expect((bloc.state as ProjectReady).current.id).toBe(3);
    expect((bloc.state as ProjectReady).projects).toBe(ready.projects);
  });

  it.each([
    ['the pin is answered first', 'pin'],
    ['the switch is answered first', 'switch'],
  ])(
    'ends a pin and a quick switch on the chosen project with the pin as answered, when %s',
    async (_case, first) => {
      // Given
      const { bloc, repository } = await readyBloc();
      const reread = deferred<Project[]>();
      const detail = deferred<ProjectDetail>();
      repository.getUserProjects.mockReturnValueOnce(reread.promise);
      repository.getProjectDetail.mockReturnValueOnce(detail.promise);
      const pinned = [aProject({ id: 1, pinned: true }), aProject({ id: 2 })];

      // When
      bloc.add(new ProjectPinRequested(1, 7));
      await settle();
      bloc.add(new ProjectDetailRequested(2));
      const answers = [() => reread.resolve(pinned), () => detail.resolve(aDetail({ id: 2 }))];
      for (const answer of first === 'pin' ? answers : answers.reverse()) {
        answer();
        await settle();
      }

      // Then
      expect((bloc.state as ProjectReady).current.id).toBe(2);
      expect((bloc.state as ProjectReady).projects).toBe(pinned);
    },
  );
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

  it('keeps the list and the open project when a pin fails, and tells each failure anew', async () => {
    // Given
    const { bloc, repository, ready } = await readyBloc();
    repository.pinProject.mockRejectedValue(new AppException('Sin conexión al servidor'));
    const states = recorded(bloc);

    // When: the same failure twice
    bloc.add(new ProjectPinRequested(1, 7));
    await settle();
    bloc.add(new ProjectPinRequested(1, 7));
    await settle();

    // Then: each try clears the last failure and ends with its own
    const failures = states.map((s) => (s as ProjectReady).pinFailure);
    expect(failures.map((f) => f?.message ?? null)).toEqual([
      'Sin conexión al servidor',
      null,
      'Sin conexión al servidor',
    ]);
    expect(failures[0]).not.toBe(failures[2]);
    expect(failures[2]?.projectId).toBe(1);
    for (const state of states) {
      expect((state as ProjectReady).projects).toBe(ready.projects);
      expect((state as ProjectReady).current).toBe(ready.current);
    }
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

describe('ProjectBloc refreshes', () => {
  it("re-reads the open project's detail and shows it, keeping the old one on screen meanwhile", async () => {
    // Given
    const { bloc, repository, ready } = await readyBloc();
    const fresh = aDetail({ id: ready.current.id, name: 'Renamed' });
    const answer = deferred<ProjectDetail>();
    repository.getProjectDetail.mockReturnValueOnce(answer.promise);
    const states = recorded(bloc);

    // When
    bloc.add(new ProjectRefreshRequested());
    await settle();
    answer.resolve(fresh);
    await settle();

    // Then
    expect(repository.getProjectDetail).toHaveBeenLastCalledWith(ready.current.id);
    expect(states).toEqual([
      new ProjectReady(ready.projects, ready.current, null, true),
      new ProjectReady(ready.projects, fresh),
    ]);
    expect((states[1] as ProjectReady).current).toBe(fresh);
  });

  it('keeps what is on screen and says why when the refresh fails, each failure anew', async () => {
    // Given
    const { bloc, repository, ready } = await readyBloc();
    repository.getProjectDetail.mockRejectedValue(new AppException('Sin conexión'));
    const states = recorded(bloc);

    // When
    bloc.add(new ProjectRefreshRequested());
    await settle();
    bloc.add(new ProjectRefreshRequested());
    await settle();

    // Then
    const failed = states.filter((s) => s instanceof ProjectReady && s.refreshFailure !== null);
    expect(failed).toHaveLength(2);
    for (const state of failed as ProjectReady[]) {
      expect(state.current).toBe(ready.current);
      expect(state.refreshing).toBe(false);
      expect(state.refreshFailure).toEqual(new RefreshFailure('Sin conexión'));
    }
  });

  it('drops its answer when another project was opened meanwhile', async () => {
    // Given
    const { bloc, repository, ready } = await readyBloc();
    const stale = deferred<ProjectDetail>();
    const other = aDetail({ id: 2 });
    repository.getProjectDetail.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(other);

    // When
    bloc.add(new ProjectRefreshRequested());
    await settle();
    bloc.add(new ProjectDetailRequested(2));
    await settle();
    stale.resolve(aDetail({ id: ready.current.id, name: 'Late' }));
    await settle();

    // Then
    expect(bloc.state).toEqual(new ProjectReady(ready.projects, other));
  });

  it('does nothing before a project is open', async () => {
    // Given
    const repository = aFakeProjectRepository();
    const bloc = aProjectBloc(repository);

    // When
    bloc.add(new ProjectRefreshRequested());
    await settle();

    // Then
    expect(repository.getProjectDetail).not.toHaveBeenCalled();
  });
});

describe('ProjectBloc with a last-seen copy', () => {
  const fetchedAt = new Date('2026-03-04T10:42:00.000Z');
  const copied = { projects: [aProject({ id: 1 })], detail: aDetail({ id: 1, name: 'Copia' }) };

  function withCopy() {
    const repository = aFakeProjectRepository();
    repository.lastSeenCustomerProjects.mockResolvedValue({ value: copied, fetchedAt });
    return repository;
  }

  it('draws the copy while the back end answers, then the fresh answer, which it keeps', async () => {
    // Given
    const repository = withCopy();
    const list = deferred<Project[]>();
    repository.getUserProjects.mockReturnValue(list.promise);
    const bloc = aProjectBloc(repository);

    // When
    bloc.add(new ProjectLoadRequested(7));
    await settle();

    // Then: the copy, marked as one being brought up to date
    expect(bloc.state).toEqual(
      new ProjectReady(
        copied.projects,
        copied.detail,
        null,
        false,
        null,
        new LastSeenNote(fetchedAt, false),
      ),
    );

    // When
    const fresh = [aProject({ id: 1, name: 'Nuevo' })];
    list.resolve(fresh);
    await settle();

    // Then
    const ready = bloc.state as ProjectReady;
    expect(ready.lastSeen).toBeNull();
    expect(ready.current.name).toBe('Project 1');
    expect(repository.keepCustomerProjects).toHaveBeenCalledWith({
      projects: fresh,
      detail: ready.current,
    });
  });

  it.each([
    ['the list', (r: ReturnType<typeof withCopy>) => r.getUserProjects],
    ['the open project', (r: ReturnType<typeof withCopy>) => r.getProjectDetail],
  ])(
    'keeps the copy on screen, offline, and the stored copy as it was, when %s cannot be read',
    async (_what, failing) => {
      // Given
      const repository = withCopy();
      failing(repository).mockRejectedValue(new UnreachableException('Sin conexión al servidor'));
      const bloc = aProjectBloc(repository);

      // When
      bloc.add(new ProjectLoadRequested(7));
      await settle();

      // Then
      expect(bloc.state).toEqual(
        new ProjectReady(
          copied.projects,
          copied.detail,
          null,
          false,
          null,
          new LastSeenNote(fetchedAt, true),
        ),
      );
      expect(repository.keepCustomerProjects).not.toHaveBeenCalled();
    },
  );

  it('tells a failure other than an unreachable back end as without a copy', async () => {
    // Given: the back end answers, with an error
    const repository = withCopy();
    repository.getUserProjects.mockRejectedValue(new AppException('Error del servidor'));
    const bloc = aProjectBloc(repository);

    // When
    bloc.add(new ProjectLoadRequested(7));
    await settle();

    // Then
    expect(bloc.state).toEqual(new ProjectError('Error del servidor'));
  });

  it('tries again without taking the copy off the screen', async () => {
    // Given: offline with the copy
    const repository = withCopy();
    repository.getUserProjects.mockRejectedValueOnce(
      new UnreachableException('Sin conexión al servidor'),
    );
    const bloc = aProjectBloc(repository);
    bloc.add(new ProjectLoadRequested(7));
    await settle();
    const states = recorded(bloc);

    // When
    bloc.add(new ProjectLoadRequested(7));
    await settle();

    // Then
    expect(states.map((s) => (s instanceof ProjectReady ? s.lastSeen : s))).toEqual([
      new LastSeenNote(fetchedAt, false),
      null,
    ]);
    expect(repository.lastSeenCustomerProjects).toHaveBeenCalledTimes(1);
  });

  it('without a copy loads as before, and staff never read or keep one', async () => {
    // Given
    const repository = aFakeProjectRepository();
    repository.getUserProjects.mockRejectedValue(
      new UnreachableException('Sin conexión al servidor'),
    );
    const customer = aProjectBloc(repository);
    const staff = aProjectBloc(repository);

    // When
    customer.add(new ProjectLoadRequested(7));
    staff.add(new ProjectAdminLoadRequested());
    await settle();

    // Then
    expect(customer.state).toEqual(new ProjectError('Sin conexión al servidor'));
    expect(staff.state).toBeInstanceOf(ProjectReady);
    expect(repository.lastSeenCustomerProjects).toHaveBeenCalledTimes(1);
    expect(repository.keepCustomerProjects).not.toHaveBeenCalled();
  });
});

describe('ProjectBloc opens the project the address names', () => {
  const twoPinnedFirst = [aProject({ id: 1, pinned: true }), aProject({ id: 2 })];

  function listing(projects = twoPinnedFirst) {
    const repository = aFakeProjectRepository();
    repository.getUserProjects.mockResolvedValue(projects);
    repository.getAllProjects.mockResolvedValue(projects);
    return repository;
  }

  it.each([
    ['before the load starts', 'before'],
    ['while the list loads', 'during'],
    ['once the pinned project is open', 'after'],
  ])('opens it instead of the pinned one when named %s', async (_case, when) => {
    // Given
    const repository = listing();
    const bloc = aProjectBloc(repository);

    // When
    if (when === 'before') bloc.add(new ProjectOpenRequested(2));
    bloc.add(new ProjectLoadRequested(7));
    if (when === 'during') bloc.add(new ProjectOpenRequested(2));
    await settle();
    if (when === 'after') bloc.add(new ProjectOpenRequested(2));
    await settle();

    // Then
    expect((bloc.state as ProjectReady).current.id).toBe(2);
    expect((bloc.state as ProjectReady).projects).toEqual(twoPinnedFirst);
  });

  it.each([
    ['customer', () => new ProjectLoadRequested(7)],
    ['staff', () => new ProjectAdminLoadRequested()],
  ])(
    "says a %s's project is not available when the list lacks it, without reading its detail",
    async (_area, load) => {
      // Given
      const repository = listing();
      const bloc = aProjectBloc(repository);

      // When: named before the load, and named again once the list is there
      bloc.add(new ProjectOpenRequested(99));
      bloc.add(load());
      await settle();
      const first = bloc.state;
      bloc.add(new ProjectOpenRequested(2));
      await settle();
      bloc.add(new ProjectOpenRequested(98));
      await settle();

      // Then
      expect(first).toEqual(new ProjectUnavailable(99));
      expect(bloc.state).toEqual(new ProjectUnavailable(98));
      expect(repository.getProjectDetail.mock.calls).toEqual([[2]]);
    },
  );

  it('reads nothing again when the address names the project already open', async () => {
    // Given
    const { bloc, repository } = await readyBloc(listing());
    const states = recorded(bloc);

    // When
    bloc.add(new ProjectOpenRequested(1));
    await settle();

    // Then
    expect(states).toEqual([]);
    expect(repository.getProjectDetail).toHaveBeenCalledTimes(1);
  });

  it('keeps the named project through a load again (Try again) and a pin', async () => {
    // Given
    const repository = listing();
    const bloc = aProjectBloc(repository);
    bloc.add(new ProjectOpenRequested(2));
    bloc.add(new ProjectLoadRequested(7));
    await settle();

    // When
    bloc.add(new ProjectLoadRequested(7));
    await settle();
    bloc.add(new ProjectPinRequested(1, 7));
    await settle();

    // Then
    expect((bloc.state as ProjectReady).current.id).toBe(2);
  });

  describe('with a last-seen copy of another project', () => {
    const copied = { projects: twoPinnedFirst, detail: aDetail({ id: 1, name: 'Copia' }) };

    it.each([
      ['draws nothing of it while the back end answers', false],
      ['says the failure offline rather than show it', true],
    ])('%s', async (_case, offline) => {
      // Given
      const repository = listing();
      repository.lastSeenCustomerProjects.mockResolvedValue({
        value: copied,
        fetchedAt: new Date(),
      });
      if (offline) {
        repository.getUserProjects.mockRejectedValue(
          new UnreachableException('Sin conexión al servidor'),
        );
      }
      const bloc = aProjectBloc(repository);
      const states = recorded(bloc);

      // When
      bloc.add(new ProjectOpenRequested(2));
      bloc.add(new ProjectLoadRequested(7));
      await settle();

      // Then
      const names = states.map((s) => (s instanceof ProjectReady ? s.current.name : null));
      expect(names).not.toContain('Copia');
      expect(bloc.state).toEqual(
        offline
          ? new ProjectError('Sin conexión al servidor')
          : new ProjectReady(twoPinnedFirst, aDetail({ id: 2 })),
      );
    });
  });
});
