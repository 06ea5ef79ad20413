import * as fc from 'fast-check';

import { AdminTaskBloc } from '@/features/admin/presentation/bloc/admin-task-bloc';
import { AdminTaskLoadRequested } from '@/features/admin/presentation/bloc/admin-task-event';
import {
  AdminTaskError,
  AdminTaskLoading,
  type AdminTaskState,
} from '@/features/admin/presentation/bloc/admin-task-state';
import { CreateProjectBloc } from '@/features/admin/presentation/bloc/create-project-bloc';
import { CreateProjectStarted } from '@/features/admin/presentation/bloc/create-project-event';
import {
  CreateProjectClientLoadError,
  CreateProjectClientsLoading,
  type CreateProjectState,
} from '@/features/admin/presentation/bloc/create-project-state';
import { OrganisationRemoteDataSource } from '@/features/teams/data/datasources/organisation-remote-data-source';
import { OrganisationRepositoryImpl } from '@/features/teams/data/repositories/organisation-repository-impl';
import { GetOrganisationUseCase } from '@/features/teams/domain/usecases/get-organisation-use-case';
import { GetOrganisationsUseCase } from '@/features/teams/domain/usecases/get-organisations-use-case';
import { SPANISH } from '@/l10n/current-language';
import { aFakeJsonClient } from '@/test-support/fake-json-client';
import {
  RUNS,
  expectReadAsSent,
  expectedInstant,
  listOf,
  optional,
  required,
  unreadableList,
  unreadableObject,
  validObject,
  type ObjectRules,
  itRefusesWhatItCannotRead,
} from '@/test-support/json-arbitraries';

import { TaskStatus } from '../../domain/entities/task-status';
import { CreateProjectUseCase } from '../../domain/usecases/create-project-use-case';
import { CreateTaskUseCase } from '../../domain/usecases/create-task-use-case';
import { DeleteTaskUseCase } from '../../domain/usecases/delete-task-use-case';
import { GetAllProjectsUseCase } from '../../domain/usecases/get-all-projects-use-case';
import { GetProjectDetailUseCase } from '../../domain/usecases/get-project-detail-use-case';
import { GetProjectTasksUseCase } from '../../domain/usecases/get-project-tasks-use-case';
import { GetUserProjectsUseCase } from '../../domain/usecases/get-user-projects-use-case';
import { PinProjectUseCase } from '../../domain/usecases/pin-project-use-case';
import { UpdateProjectUseCase } from '../../domain/usecases/update-project-use-case';
import { UpdateTaskUseCase } from '../../domain/usecases/update-task-use-case';
import { ProjectBloc } from '../../presentation/bloc/project-bloc';
import { ProjectLoadRequested } from '../../presentation/bloc/project-event';
import {
  ProjectError,
  ProjectLoading,
  type ProjectState,
} from '../../presentation/bloc/project-state';
import { ProjectRemoteDataSource } from '../datasources/project-remote-data-source';
import { ProjectRepositoryImpl } from '../repositories/project-repository-impl';

import { ClientModel } from './client-model';
import { ProjectDetailModel } from './project-detail-model';
import { ProjectModel } from './project-model';
import { ProjectTaskModel } from './project-task-model';
import { ReleaseInfoModel } from './release-info-model';
import { VersionEntryModel } from './version-entry-model';

const PROJECT: ObjectRules = {
  id: required('int'),
  name: required('string'),
  ownerId: required('int'),
  ownerName: required('string'),
  pinned: optional('bool', false),
  createdAt: optional('date'),
  updatedAt: optional('date'),
  revision: optional('int'),
};
const VERSION: ObjectRules = {
  version: required('string'),
  url: required('string'),
  date: required('date'),
  changelog: optional('string', ''),
};
const RELEASE: ObjectRules = {
  platform: required('string'),
  latestVersion: required('string'),
  url: required('string'),
  changelog: required('string'),
  releaseDate: required('date'),
  history: listOf(VERSION),
};
const TASK: ObjectRules = {
  id: required('int'),
  iterationTag: required('string'),
  name: required('string'),
  description: optional('string'),
  startDate: optional('date'),
  endDate: optional('date'),
  status: required('string'),
  projectId: required('int'),
  createdAt: required('date'),
  updatedAt: optional('date'),
  revision: optional('int'),
};
const DETAIL: ObjectRules = { ...PROJECT, releases: listOf(RELEASE), tasks: listOf(TASK) };
const ORGANISATION: ObjectRules = {
  id: required('int'),
  name: required('string'),
  memberCount: optional('int'),
};
const CLIENT: ObjectRules = {
  id: required('int'),
  username: required('string'),
  email: optional('string'),
};

type Json = Record<string, unknown>;
const instantOf = (text: unknown) => (text == null ? null : expectedInstant(text as string));

/** Each reader, its keys, and what its entity must hold of the object. */
const READERS: [
  string,
  ObjectRules,
  (json: unknown) => unknown,
  (json: Json, model: never) => void,
][] = [
  [
    'ProjectModel',
    PROJECT,
    ProjectModel.fromJson,
    (json, model: ProjectModel) =>
      expect(model.toEntity()).toMatchObject({
        id: json.id,
        name: json.name,
        pinned: json.pinned ?? false,
        revision: json.revision ?? null,
      }),
  ],
  [
    'ProjectDetailModel',
    DETAIL,
    ProjectDetailModel.fromJson,
    (json, model: ProjectDetailModel) => {
      const detail = model.toEntity();
      expect(detail).toMatchObject({
        id: json.id,
        name: json.name,
        revision: json.revision ?? null,
      });
      expect(detail.releases.map((r) => r.releaseDate.getTime())).toEqual(
        ((json.releases ?? []) as Json[]).map((r) => instantOf(r.releaseDate)),
      );
      expect(detail.tasks.map((t) => t.name)).toEqual(
        ((json.tasks ?? []) as Json[]).map((t) => t.name),
      );
    },
  ],
  [
    'ProjectTaskModel',
    TASK,
    ProjectTaskModel.fromJson,
    (json, model: ProjectTaskModel) => {
      const task = model.toEntity();
      expect(task.status).toBe(
        json.status === 'DONE'
          ? TaskStatus.done
          : json.status === 'IN_PROGRESS'
            ? TaskStatus.inProgress
            : TaskStatus.upcoming,
      );
      expect(task.startDate?.getTime() ?? null).toBe(instantOf(json.startDate));
      expect(task.endDate?.getTime() ?? null).toBe(instantOf(json.endDate));
      expect(task.description).toBe(json.description ?? null);
      expect(task).toMatchObject({ id: json.id, revision: json.revision ?? null });
    },
  ],
  [
    'ReleaseInfoModel',
    RELEASE,
    ReleaseInfoModel.fromJson,
    (json, model: ReleaseInfoModel) =>
      expect(model.toEntity()).toEqual({
        platform: json.platform,
        latestVersion: json.latestVersion,
        releaseDate: new Date(instantOf(json.releaseDate) as number),
        url: json.url,
        changelog: json.changelog,
        history: ((json.history ?? []) as Json[]).map((entry) => ({
          version: entry.version,
          url: entry.url,
          date: new Date(instantOf(entry.date) as number),
          changelog: entry.changelog ?? '',
        })),
      }),
  ],
  [
    'VersionEntryModel',
    VERSION,
    VersionEntryModel.fromJson,
    (json, model: VersionEntryModel) =>
      expect(model.toEntity()).toMatchObject({
        date: new Date(instantOf(json.date) as number),
        changelog: json.changelog ?? '',
      }),
  ],
  [
    'ClientModel',
    CLIENT,
    ClientModel.fromJson,
    (json, model: ClientModel) =>
      expect(model.toEntity()).toMatchObject({
        id: json.id,
        username: json.username,
        email: json.email ?? null,
      }),
  ],
];

describe.each(READERS)('%s.fromJson on generated objects', (_, rules, fromJson, entityOf) => {
  it('reads every valid object to the values sent, defaults where a key is missing or null', () => {
    fc.assert(
      fc.property(validObject(rules), (json) => {
        const model = fromJson(json) as never;
        expectReadAsSent(rules, json, model);
        entityOf(json, model);
      }),
      RUNS,
    );
  });

  itRefusesWhatItCannotRead(rules, fromJson);
});

describe('ProjectBloc on bodies it cannot read', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function aBlocAnswering(answer: (call: string) => unknown) {
    const repository = new ProjectRepositoryImpl(
      new ProjectRemoteDataSource(aFakeJsonClient(answer)),
    );
    const bloc = new ProjectBloc(
      new GetAllProjectsUseCase(repository),
      new GetUserProjectsUseCase(repository),
      new GetProjectDetailUseCase(repository),
      new PinProjectUseCase(repository),
    );
    const published: ProjectState[] = [];
    bloc.subscribe((state) => published.push(state));
    return { bloc, published };
  }

  it('shows the unreadable-answer sentence when the list cannot be read', async () => {
    await fc.assert(
      fc.asyncProperty(unreadableList(PROJECT), async (body) => {
        // Given
        const { bloc, published } = aBlocAnswering(() => body);

        // When
        bloc.add(new ProjectLoadRequested(7));
        await settle();

        // Then
        expect(published).toEqual([
          new ProjectLoading(),
          new ProjectError(SPANISH.texts.errorUnreadableAnswer),
        ]);
        bloc.close();
      }),
      RUNS,
    );
  });

  it("shows the unreadable-answer sentence when the open project's detail cannot be read", async () => {
    await fc.assert(
      fc.asyncProperty(validObject(PROJECT), unreadableObject(DETAIL), async (project, detail) => {
        // Given
        const { bloc, published } = aBlocAnswering((call) =>
          call.startsWith('GET /projects/owner/') ? [project] : detail,
        );

        // When
        bloc.add(new ProjectLoadRequested(7));
        await settle();

        // Then
        expect(published).toEqual([
          new ProjectLoading(),
          new ProjectError(SPANISH.texts.errorUnreadableAnswer),
        ]);
        bloc.close();
      }),
      RUNS,
    );
  });
});

describe('the administration holders on lists they cannot read', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('AdminTaskBloc shows the unreadable-answer sentence for a task list', async () => {
    await fc.assert(
      fc.asyncProperty(unreadableList(TASK), async (body) => {
        // Given
        const repository = new ProjectRepositoryImpl(
          new ProjectRemoteDataSource(aFakeJsonClient(() => body)),
        );
        const bloc = new AdminTaskBloc(
          new GetProjectTasksUseCase(repository),
          new CreateTaskUseCase(repository),
          new UpdateTaskUseCase(repository),
          new DeleteTaskUseCase(repository),
        );
        const published: AdminTaskState[] = [];
        bloc.subscribe((state) => published.push(state));

        // When
        bloc.add(new AdminTaskLoadRequested(1));
        await settle();

        // Then
        expect(published).toEqual([
          new AdminTaskLoading(),
          new AdminTaskError(SPANISH.texts.errorUnreadableAnswer),
        ]);
        bloc.close();
      }),
      RUNS,
    );
  });

  it('CreateProjectBloc shows the unreadable-answer sentence for an organisation list', async () => {
    await fc.assert(
      fc.asyncProperty(unreadableList(ORGANISATION), async (body) => {
        // Given
        const organisations = new OrganisationRepositoryImpl(
          new OrganisationRemoteDataSource(aFakeJsonClient(() => body)),
        );
        const projects = new ProjectRepositoryImpl(
          new ProjectRemoteDataSource(aFakeJsonClient(() => undefined)),
        );
        const bloc = new CreateProjectBloc(
          new GetOrganisationsUseCase(organisations),
          new GetOrganisationUseCase(organisations),
          new CreateProjectUseCase(projects),
          new UpdateProjectUseCase(projects),
        );
        const published: CreateProjectState[] = [];
        bloc.subscribe((state) => published.push(state));

        // When
        bloc.add(new CreateProjectStarted());
        await settle();

        // Then
        expect(published).toEqual([
          CreateProjectClientsLoading.instance,
          new CreateProjectClientLoadError(SPANISH.texts.errorUnreadableAnswer),
        ]);
        bloc.close();
      }),
      RUNS,
    );
  });
});
