import * as fc from 'fast-check';

import { asJsonObjectList } from '@/network/json-fields';
import { errorMessage } from '@/shared/errors/app-exception';
import { aFakeJsonClient } from '@/test-support/fake-json-client';
import {
  RUNS,
  expectReadAsSent,
  expectRefusalNaming,
  expectedInstant,
  failureOf,
  listOf,
  nonObject,
  optional,
  required,
  spoiledObject,
  validObject,
  type ObjectRules,
} from '@/test-support/json-arbitraries';

import { TaskStatus } from '../../domain/entities/task-status';
import { GetAllProjectsUseCase } from '../../domain/usecases/get-all-projects-use-case';
import { GetProjectDetailUseCase } from '../../domain/usecases/get-project-detail-use-case';
import { GetUserProjectsUseCase } from '../../domain/usecases/get-user-projects-use-case';
import { PinProjectUseCase } from '../../domain/usecases/pin-project-use-case';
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
};
const VERSION: ObjectRules = {
  version: required('string'),
  url: required('string'),
  date: required('date'),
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
};
const DETAIL: ObjectRules = { ...PROJECT, releases: listOf(RELEASE), tasks: listOf(TASK) };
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
      }),
  ],
  [
    'ProjectDetailModel',
    DETAIL,
    ProjectDetailModel.fromJson,
    (json, model: ProjectDetailModel) => {
      const detail = model.toEntity();
      expect(detail).toMatchObject({ id: json.id, name: json.name });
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
      }),
  ],
  [
    'VersionEntryModel',
    VERSION,
    VersionEntryModel.fromJson,
    (json, model: VersionEntryModel) =>
      expect(model.toEntity().date.getTime()).toBe(instantOf(json.date)),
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

  it('refuses an object with one bad key, naming it', () => {
    fc.assert(
      fc.property(spoiledObject(rules), ({ key, json }) => {
        expectRefusalNaming(
          failureOf(() => fromJson(json)),
          key,
        );
      }),
      RUNS,
    );
  });

  it('refuses any JSON value that is not an object', () => {
    fc.assert(
      fc.property(nonObject, (value) => {
        const failure = failureOf(() => fromJson(value));
        expect(failure).toBeInstanceOf(TypeError);
        expect((failure as Error).message).toContain('must be a JSON object');
      }),
      RUNS,
    );
  });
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

  /** A project list with one bad element among good ones, or something that is no list. */
  const badList = fc.oneof(
    fc
      .tuple(
        fc.array(validObject(PROJECT), { maxLength: 2 }),
        fc.oneof(
          nonObject,
          spoiledObject(PROJECT).map((s) => s.json),
        ),
        fc.array(validObject(PROJECT), { maxLength: 2 }),
      )
      .map(([before, bad, after]) => [...before, bad, ...after]),
    fc.oneof(fc.constant(null), fc.string(), fc.integer(), validObject(PROJECT)),
  );

  it("shows the reader's text when the list cannot be read", async () => {
    await fc.assert(
      fc.asyncProperty(badList, async (body) => {
        // Given
        const { bloc, published } = aBlocAnswering(() => body);
        const expected = errorMessage(
          failureOf(() => asJsonObjectList(body, 'The project list').map(ProjectModel.fromJson)),
        );

        // When
        bloc.add(new ProjectLoadRequested(7));
        await settle();

        // Then
        expect(published).toEqual([new ProjectLoading(), new ProjectError(expected)]);
        bloc.close();
      }),
      RUNS,
    );
  });

  it("shows the reader's text when the open project's detail cannot be read", async () => {
    await fc.assert(
      fc.asyncProperty(
        validObject(PROJECT),
        fc.oneof(
          nonObject,
          spoiledObject(DETAIL).map((s) => s.json),
        ),
        async (project, detail) => {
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
            new ProjectError(errorMessage(failureOf(() => ProjectDetailModel.fromJson(detail)))),
          ]);
          bloc.close();
        },
      ),
      RUNS,
    );
  });
});
