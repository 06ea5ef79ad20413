import { CreateTaskInput } from '@/features/project/domain/entities/create-task-input';
import { TaskStatus } from '@/features/project/domain/entities/task-status';
import { EditConflictException } from '@/features/project/domain/repositories/project-edits';
import { CreateProjectUseCase } from '@/features/project/domain/usecases/create-project-use-case';
import { CreateTaskUseCase } from '@/features/project/domain/usecases/create-task-use-case';
import { DeleteTaskUseCase } from '@/features/project/domain/usecases/delete-task-use-case';
import { GetProjectTasksUseCase } from '@/features/project/domain/usecases/get-project-tasks-use-case';
import { UpdateProjectUseCase } from '@/features/project/domain/usecases/update-project-use-case';
import { UpdateTaskUseCase } from '@/features/project/domain/usecases/update-task-use-case';
import { GetOrganisationUseCase } from '@/features/teams/domain/usecases/get-organisation-use-case';
import { GetOrganisationsUseCase } from '@/features/teams/domain/usecases/get-organisations-use-case';
import { AppException } from '@/shared/errors/app-exception';
import type { StateHolder } from '@/shared/state/bloc';
import { aFakeProjectRepository } from '@/test-support/fake-project-repository';
import {
  aFakeOrganisationRepository,
  anOrganisationDetail,
  anOrganisationSummary,
  aTeamMember,
} from '@/test-support/organisation-fixtures';
import { aTask, deferred } from '@/test-support/project-fixtures';

import { AdminTaskBloc } from './admin-task-bloc';
import {
  AdminTaskCreateRequested,
  AdminTaskDeleteRequested,
  AdminTaskLoadRequested,
  AdminTaskUpdateRequested,
} from './admin-task-event';
import {
  AdminTaskConflict,
  AdminTaskCreateFailed,
  AdminTaskCreating,
  AdminTaskError,
  AdminTaskLoading,
  AdminTaskReady,
  AdminTaskSaveFailed,
  AdminTaskSaving,
} from './admin-task-state';
import { CreateProjectBloc } from './create-project-bloc';
import {
  CreateProjectOrganisationChosen,
  CreateProjectStarted,
  CreateProjectSubmitted,
  ProjectEditSubmitted,
} from './create-project-event';
import {
  CreateProjectClientLoadError,
  CreateProjectClientsLoading,
  CreateProjectFormReady,
  CreateProjectSubmitting,
  CreateProjectSuccess,
  ProjectEditConflict,
  ProjectEditSaved,
} from './create-project-state';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function record<S>(holder: StateHolder<S>): S[] {
  const seen: S[] = [];
  holder.subscribe((state) => seen.push(state));
  return seen;
}

const anInput = new CreateTaskInput('S2', 'Pagos', null, null, null, TaskStatus.upcoming);

function aTaskBloc(projects = aFakeProjectRepository()) {
  const bloc = new AdminTaskBloc(
    new GetProjectTasksUseCase(projects),
    new CreateTaskUseCase(projects),
    new UpdateTaskUseCase(projects),
    new DeleteTaskUseCase(projects),
  );
  return { bloc, projects };
}

function aCreateProjectBloc(
  projects = aFakeProjectRepository(),
  organisations = aFakeOrganisationRepository(),
) {
  const bloc = new CreateProjectBloc(
    new GetOrganisationsUseCase(organisations),
    new GetOrganisationUseCase(organisations),
    new CreateProjectUseCase(projects),
    new UpdateProjectUseCase(projects),
  );
  return { bloc, projects, organisations };
}

describe('AdminTaskBloc', () => {
  it('publishes loading, then the tasks of the project asked for', async () => {
    const { bloc, projects } = aTaskBloc();
    const seen = record(bloc);

    bloc.add(new AdminTaskLoadRequested(4));
    await flush();

    expect(projects.getProjectTasks).toHaveBeenCalledWith(4);
    expect(seen.map((s) => s.constructor)).toEqual([AdminTaskLoading, AdminTaskReady]);
    expect((seen[1] as AdminTaskReady).tasks.map((t) => t.name)).toEqual(['Task']);
  });

  it('creates a task, then publishes the reloaded list, never the created task alone', async () => {
    const { bloc, projects } = aTaskBloc();
    const reloaded = [aTask({ name: 'Task' }), aTask({ name: 'Pagos', iterationTag: 'S2' })];
    projects.getProjectTasks.mockResolvedValue(reloaded);
    const seen = record(bloc);

    bloc.add(new AdminTaskCreateRequested(4, anInput));
    await flush();

    expect(projects.createTask).toHaveBeenCalledWith(4, anInput);
    expect(projects.createTask.mock.invocationCallOrder[0]).toBeLessThan(
      projects.getProjectTasks.mock.invocationCallOrder[0] ?? 0,
    );
    expect(seen.map((s) => s.constructor)).toEqual([AdminTaskCreating, AdminTaskReady]);
    expect((seen[1] as AdminTaskReady).tasks).toBe(reloaded);
  });

  it.each([
    [
      'the load',
      new AdminTaskLoadRequested(4),
      'getProjectTasks',
      AdminTaskLoading,
      AdminTaskError,
    ],
    [
      'the creation',
      new AdminTaskCreateRequested(4, anInput),
      'createTask',
      AdminTaskCreating,
      AdminTaskCreateFailed,
    ],
    [
      'the reload after a creation',
      new AdminTaskCreateRequested(4, anInput),
      'getProjectTasks',
      AdminTaskCreating,
      AdminTaskError,
    ],
  ] as const)(
    'turns a failure of %s into its message',
    async (_name, event, operation, running, failed) => {
      const { bloc, projects } = aTaskBloc();
      projects[operation].mockRejectedValue(new AppException('Sin permisos'));
      const seen = record(bloc);

      bloc.add(event);
      await flush();

      expect(seen.map((s) => s.constructor)).toEqual([running, failed]);
      expect((seen[1] as AdminTaskError | AdminTaskCreateFailed).message).toBe('Sin permisos');
    },
  );

  it.each([
    ['refused', 'createTask', AdminTaskCreateFailed],
    ['made but the list cannot be read again', 'getProjectTasks', AdminTaskError],
  ] as const)(
    'keeps the tasks on show while a creation runs and when it is %s',
    async (_name, operation, failed) => {
      const { bloc, projects } = aTaskBloc();
      const shown = [aTask({ name: 'Login' })];
      projects.getProjectTasks.mockResolvedValueOnce(shown);
      bloc.add(new AdminTaskLoadRequested(4));
      await flush();
      projects[operation].mockRejectedValue(new AppException('Sin conexión al servidor'));
      const seen = record(bloc);

      bloc.add(new AdminTaskCreateRequested(4, anInput));
      await flush();

      expect(seen[0]).toBeInstanceOf(AdminTaskCreating);
      expect((seen[0] as AdminTaskCreating).tasks).toBe(shown);
      expect(seen[1]).toBeInstanceOf(failed);
      expect((seen[1] as AdminTaskError | AdminTaskCreateFailed).tasks).toBe(shown);
    },
  );

  it('announces a failure again when it repeats the one before', async () => {
    const { bloc, projects } = aTaskBloc();
    projects.createTask.mockRejectedValue(new AppException('Sin conexión al servidor'));
    const seen = record(bloc);

    bloc.add(new AdminTaskCreateRequested(4, anInput));
    await flush();
    bloc.add(new AdminTaskCreateRequested(4, anInput));
    await flush();

    expect(seen.map((s) => s.constructor)).toEqual([
      AdminTaskCreating,
      AdminTaskCreateFailed,
      AdminTaskCreating,
      AdminTaskCreateFailed,
    ]);
  });

  it('drops the answer for a project that is no longer the one asked for', async () => {
    const { bloc, projects } = aTaskBloc();
    const slow = deferred<ReturnType<typeof aTask>[]>();
    projects.getProjectTasks
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce([aTask({ name: 'Del proyecto 2' })]);
    bloc.add(new AdminTaskLoadRequested(1));
    bloc.add(new AdminTaskLoadRequested(2));
    await flush();

    slow.resolve([aTask({ name: 'Del proyecto 1' })]);
    await flush();

    expect(bloc.state).toBeInstanceOf(AdminTaskReady);
    expect((bloc.state as AdminTaskReady).tasks.map((t) => t.name)).toEqual(['Del proyecto 2']);
  });

  it('publishes every loading and every list, even when they equal the ones before', async () => {
    const { bloc, projects } = aTaskBloc();
    const same = [aTask()];
    projects.getProjectTasks.mockResolvedValue(same);
    const seen = record(bloc);

    bloc.add(new AdminTaskLoadRequested(4));
    await flush();
    bloc.add(new AdminTaskLoadRequested(4));
    await flush();

    expect(seen.map((s) => s.constructor)).toEqual([
      AdminTaskLoading,
      AdminTaskReady,
      AdminTaskLoading,
      AdminTaskReady,
    ]);
  });
});

describe('AdminTaskBloc edits', () => {
  const login = aTask({ id: 1, name: 'Login', revision: 2 });
  const payments = aTask({ id: 2, name: 'Pagos', revision: 5 });

  async function aLoadedTaskBloc() {
    const made = aTaskBloc();
    made.projects.getProjectTasks.mockResolvedValueOnce([login, payments]);
    made.bloc.add(new AdminTaskLoadRequested(4));
    await flush();
    return made;
  }

  it('puts the answer in its row, in place, without reading the list again', async () => {
    const { bloc, projects } = await aLoadedTaskBloc();
    const answer = aTask({ id: 2, name: 'Pagos', status: TaskStatus.done, revision: 6 });
    projects.updateTask.mockResolvedValue(answer);
    const seen = record(bloc);

    bloc.add(new AdminTaskUpdateRequested(4, 2, 5, { status: TaskStatus.done }));
    await flush();

    expect(projects.updateTask).toHaveBeenCalledWith(4, 2, 5, { status: TaskStatus.done });
    expect(projects.getProjectTasks).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => s.constructor)).toEqual([AdminTaskSaving, AdminTaskReady]);
    expect((seen[1] as AdminTaskReady).tasks).toEqual([login, answer]);
  });

  it('takes a deleted task out of the list', async () => {
    const { bloc, projects } = await aLoadedTaskBloc();

    bloc.add(new AdminTaskDeleteRequested(4, 1, 2));
    await flush();

    expect(projects.deleteTask).toHaveBeenCalledWith(4, 1, 2);
    expect((bloc.state as AdminTaskReady).tasks).toEqual([payments]);
  });

  it.each([
    ['edit', new AdminTaskUpdateRequested(4, 2, 5, { name: 'Cobros' }), 'updateTask'],
    ['deletion', new AdminTaskDeleteRequested(4, 2, 5), 'deleteTask'],
  ] as const)(
    'on a stale %s reads the roadmap again and carries it with the message',
    async (_name, event, operation) => {
      const { bloc, projects } = await aLoadedTaskBloc();
      const current = [login, aTask({ id: 2, name: 'Cobros por tarjeta', revision: 6 })];
      projects[operation].mockRejectedValue(new EditConflictException('La tarea cambió'));
      projects.getProjectTasks.mockResolvedValueOnce(current);
      const seen = record(bloc);

      bloc.add(event);
      await flush();

      expect(seen.map((s) => s.constructor)).toEqual([AdminTaskSaving, AdminTaskConflict]);
      expect((seen[1] as AdminTaskConflict).message).toBe('La tarea cambió');
      expect((seen[1] as AdminTaskConflict).tasks).toBe(current);
    },
  );

  it.each([
    ['a refusal', new AppException('Tarea no encontrada'), null],
    ['a conflict whose reload fails', new EditConflictException('La tarea cambió'), 'boom'],
  ])('keeps the shown tasks on %s', async (_name, failure, reloadFailure) => {
    const { bloc, projects } = await aLoadedTaskBloc();
    projects.updateTask.mockRejectedValue(failure);
    if (reloadFailure) projects.getProjectTasks.mockRejectedValueOnce(new Error(reloadFailure));

    bloc.add(new AdminTaskUpdateRequested(4, 2, 5, { name: 'Cobros' }));
    await flush();

    expect(bloc.state).toBeInstanceOf(AdminTaskSaveFailed);
    expect((bloc.state as AdminTaskSaveFailed).message).toBe(failure.message);
    expect((bloc.state as AdminTaskSaveFailed).tasks).toEqual([login, payments]);
  });
});

describe('CreateProjectBloc', () => {
  it('loads the organisations when the form starts', async () => {
    const clients = [
      anOrganisationSummary({ id: 3 }),
      anOrganisationSummary({ id: 5, name: 'Beta' }),
    ];
    const { bloc } = aCreateProjectBloc(undefined, aFakeOrganisationRepository(clients));
    const seen = record(bloc);

    bloc.add(new CreateProjectStarted());
    await flush();

    expect(seen[0]).toBe(CreateProjectClientsLoading.instance);
    expect(seen[1]).toBeInstanceOf(CreateProjectFormReady);
    expect((seen[1] as CreateProjectFormReady).choices.organisations).toBe(clients);
    expect((seen[1] as CreateProjectFormReady).errorMessage).toBeNull();
  });

  it('turns a failed organisation load into its message, without "Exception: "', async () => {
    const clientRepository = aFakeOrganisationRepository();
    clientRepository.getOrganisations.mockRejectedValue(
      new AppException('Sin conexión al servidor'),
    );
    const { bloc } = aCreateProjectBloc(undefined, clientRepository);
    const seen = record(bloc);

    bloc.add(new CreateProjectStarted());
    await flush();

    expect(seen[1]).toBeInstanceOf(CreateProjectClientLoadError);
    expect((seen[1] as CreateProjectClientLoadError).message).toBe('Sin conexión al servidor');
  });

  it('publishes one loading and two ready states for two quick starts', async () => {
    const clientRepository = aFakeOrganisationRepository();
    const first = deferred<ReturnType<typeof anOrganisationSummary>[]>();
    clientRepository.getOrganisations.mockReturnValueOnce(first.promise);
    const { bloc } = aCreateProjectBloc(undefined, clientRepository);
    const seen = record(bloc);

    bloc.add(new CreateProjectStarted());
    bloc.add(new CreateProjectStarted());
    first.resolve([anOrganisationSummary()]);
    await flush();

    expect(seen.map((s) => s.constructor)).toEqual([
      CreateProjectClientsLoading,
      CreateProjectFormReady,
      CreateProjectFormReady,
    ]);
  });

  it('submits with the loaded organisations carried along, then succeeds', async () => {
    const clients = [anOrganisationSummary()];
    const { bloc, projects } = aCreateProjectBloc(undefined, aFakeOrganisationRepository(clients));
    bloc.add(new CreateProjectStarted());
    await flush();
    const seen = record(bloc);

    bloc.add(new CreateProjectSubmitted('App iOS', 3));
    await flush();

    expect(projects.createProject).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'App iOS', organisationId: 3, ownerId: null }),
    );
    expect(seen[0]).toBeInstanceOf(CreateProjectSubmitting);
    expect((seen[0] as CreateProjectSubmitting).choices.organisations).toBe(clients);
    expect(seen[1]).toBeInstanceOf(CreateProjectSuccess);
    expect((seen[1] as CreateProjectSuccess).project.id).toBe(1);
  });

  it('brings the form back with the same organisations and the reason when the creation fails', async () => {
    const clients = [anOrganisationSummary()];
    const { bloc, projects } = aCreateProjectBloc(undefined, aFakeOrganisationRepository(clients));
    projects.createProject.mockRejectedValue(new AppException('El cliente no existe'));
    bloc.add(new CreateProjectStarted());
    await flush();
    const seen = record(bloc);

    bloc.add(new CreateProjectSubmitted('App iOS', 3));
    await flush();

    const last = seen[1] as CreateProjectFormReady;
    expect(last).toBeInstanceOf(CreateProjectFormReady);
    expect(last.choices.organisations).toBe(clients);
    expect(last.errorMessage).toBe('El cliente no existe');
  });

  it.each([
    ['nothing was asked yet', false],
    ['the organisations are still loading', true],
  ])(
    'still sends a submission made while %s, and a failure comes back with no organisations and the error',
    async (_name, loading) => {
      const clientRepository = aFakeOrganisationRepository();
      clientRepository.getOrganisations.mockReturnValue(new Promise(() => {}));
      const { bloc, projects } = aCreateProjectBloc(undefined, clientRepository);
      projects.createProject.mockRejectedValue(new AppException('Sin permisos'));
      if (loading) bloc.add(new CreateProjectStarted());
      const seen = record(bloc);

      bloc.add(new CreateProjectSubmitted('App iOS', 3));
      await flush();

      expect(projects.createProject).toHaveBeenCalledTimes(1);
      expect((seen[0] as CreateProjectSubmitting).choices.organisations).toEqual([]);
      expect((seen[1] as CreateProjectFormReady).choices.organisations).toEqual([]);
      expect((seen[1] as CreateProjectFormReady).errorMessage).toBe('Sin permisos');
    },
  );

  it('does not publish success twice in a row, but every submitting state', async () => {
    const { bloc } = aCreateProjectBloc();
    const seen = record(bloc);

    bloc.add(new CreateProjectSubmitted('A', 3));
    bloc.add(new CreateProjectSubmitted('B', 3));
    await flush();

    expect(seen.map((s) => s.constructor)).toEqual([
      CreateProjectSubmitting,
      CreateProjectSubmitting,
      CreateProjectSuccess,
    ]);
  });

  it('drops results that arrive after it is closed', async () => {
    const { bloc } = aCreateProjectBloc();
    const seen = record(bloc);
    bloc.add(new CreateProjectStarted());
    bloc.close();
    await flush();

    expect(seen).toEqual([CreateProjectClientsLoading.instance]);
    expect(bloc.state).toBe(CreateProjectClientsLoading.instance);
  });
});

describe('CreateProjectBloc contacts', () => {
  it('offers the members of the organisation chosen, keeping the organisations', async () => {
    const members = [aTeamMember({ id: 7 }), aTeamMember({ id: 8, username: 'bo' })];
    const organisations = aFakeOrganisationRepository(
      [anOrganisationSummary()],
      anOrganisationDetail({ members }),
    );
    const { bloc } = aCreateProjectBloc(undefined, organisations);
    bloc.add(new CreateProjectStarted());
    await flush();

    bloc.add(new CreateProjectOrganisationChosen(3));
    await flush();

    expect(organisations.getOrganisation).toHaveBeenCalledWith(3);
    const ready = bloc.state as CreateProjectFormReady;
    expect(ready.choices.contacts).toBe(members);
    expect(ready.choices.organisations).toHaveLength(1);
  });

  it('keeps only the members of the organisation chosen last', async () => {
    const organisations = aFakeOrganisationRepository();
    const first = deferred<ReturnType<typeof anOrganisationDetail>>();
    organisations.getOrganisation.mockReturnValueOnce(first.promise);
    const latest = anOrganisationDetail({ id: 5, members: [aTeamMember({ id: 20 })] });
    organisations.getOrganisation.mockResolvedValueOnce(latest);
    const { bloc } = aCreateProjectBloc(undefined, organisations);
    bloc.add(new CreateProjectStarted());
    await flush();

    bloc.add(new CreateProjectOrganisationChosen(3));
    bloc.add(new CreateProjectOrganisationChosen(5));
    await flush();
    first.resolve(anOrganisationDetail());
    await flush();

    expect((bloc.state as CreateProjectFormReady).choices.contacts).toBe(latest.members);
  });

  it('sends the chosen contact with the organisation', async () => {
    const { bloc, projects } = aCreateProjectBloc();
    bloc.add(new CreateProjectSubmitted('App iOS', 3, 8));
    await flush();

    expect(projects.createProject).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'App iOS', organisationId: 3, ownerId: 8 }),
    );
  });
});

describe('CreateProjectBloc edits', () => {
  it.each([
    ['an answer', null, ProjectEditSaved],
    ['a stale revision', new EditConflictException('El proyecto cambió'), ProjectEditConflict],
    ['a refusal', new AppException('Datos inválidos'), CreateProjectFormReady],
  ] as const)('turns %s into its own state', async (_name, failure, outcome) => {
    const { bloc, projects } = aCreateProjectBloc();
    if (failure) projects.updateProject.mockRejectedValue(failure);
    const seen = record(bloc);

    bloc.add(new ProjectEditSubmitted(4, 2, { name: 'Otro' }));
    await flush();

    expect(projects.updateProject).toHaveBeenCalledWith(4, 2, { name: 'Otro' });
    expect(seen.map((s) => s.constructor)).toEqual([CreateProjectSubmitting, outcome]);
  });
});
