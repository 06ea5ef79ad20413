/**
 * @jest-environment ./src/test-support/time-zone-environment.js
 * @jest-environment-options {"timeZone": "America/Mexico_City"}
 */
// West of UTC: a late local time is already the next day in UTC.
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth-remote-data-source';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { AuthInterceptor } from '@/network/auth-interceptor';
import { DioClient } from '@/network/dio-client';
import { RefreshTokenInterceptor } from '@/network/refresh-token-interceptor';
import { SessionEndedNotice } from '@/network/session-ended-notice';
import { AppException } from '@/shared/errors/app-exception';
import { startTestServer, type Handler, type TestServer } from '@/test-support/http-test-server';
import { MemorySecureStore } from '@/test-support/memory-secure-store';
import { aProjectJson, aReleaseJson, aTaskJson } from '@/test-support/project-fixtures';
import { aUserJson, aUserModel } from '@/test-support/user-fixtures';

import { CreateProjectInput } from '../../domain/entities/create-project-input';
import { CreateTaskInput } from '../../domain/entities/create-task-input';
import { TaskStatus } from '../../domain/entities/task-status';
import { EditConflictException } from '../../domain/repositories/project-edits';

import { ClientRemoteDataSource } from './client-remote-data-source';
import { ProjectRemoteDataSource } from './project-remote-data-source';

/** The shared client as the app builds it, signed in with a stored session. */
function sharedClient() {
  const local = new AuthLocalDataSource(
    new MemorySecureStore({
      access_token: 'access',
      refresh_token: 'refresh',
      current_user: aUserModel().toJsonString(),
    }),
  );
  const repository = new AuthRepositoryImpl(new AuthRemoteDataSource(), local);
  const refresh = new RefreshTokenInterceptor(repository, new SessionEndedNotice());
  return new DioClient(new AuthInterceptor(local), refresh).client;
}

describe('ProjectRemoteDataSource on the wire', () => {
  let server: TestServer;
  let source: ProjectRemoteDataSource;
  const serve = async (handler: Handler) => {
    server = await startTestServer(handler);
    source = new ProjectRemoteDataSource(sharedClient());
  };
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => server.close());

  it("asks for the owner's projects by path, with the bearer header", async () => {
    // Given
    await serve(() => ({ body: [aProjectJson({ id: 1 }), aProjectJson({ id: 2, pinned: true })] }));

    // When
    const projects = await source.getUserProjects(3);

    // Then
    expect(server.seen()).toEqual(['GET /projects/owner/3']);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer access');
    expect(projects.map((p) => [p.id, p.pinned])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  it('renews an expired token and replays the request', async () => {
    // Given
    await serve((request) => {
      if (request.path === '/auth/refresh') {
        return { body: { accessToken: 'new', refreshToken: 'r2', expiresIn: 900 } };
      }
      if (request.path === '/auth/me') return { body: aUserJson() };
      return request.headers.authorization === 'Bearer new'
        ? { body: { ...aProjectJson({ id: 5 }), releases: null, tasks: [] } }
        : { status: 401, body: { message: 'Token expirado' } };
    });

    // When
    const detail = await source.getProjectDetail(5);

    // Then
    expect(detail.id).toBe(5);
    expect(server.seen()).toEqual([
      'GET /projects/5',
      'POST /auth/refresh',
      'GET /auth/me',
      'GET /projects/5',
    ]);
  });

  it('creates a task with no description and no dates with exactly three keys', async () => {
    // Given
    await serve(() => ({ status: 201, body: aTaskJson() }));
    const input = new CreateTaskInput('Sprint 2', 'Pagos', null, null, null, TaskStatus.inProgress);

    // When
    await source.createTask(4, input);

    // Then
    expect(server.seen()).toEqual(['POST /projects/4/tasks']);
    expect(JSON.stringify(server.requests[0]?.body)).toBe(
      '{"iterationTag":"Sprint 2","name":"Pagos","status":"IN_PROGRESS"}',
    );
  });

  it('sends dates as the day they name, even at 23:30 local time', async () => {
    // Given
    await serve(() => ({ status: 201, body: aTaskJson() }));
    const input = new CreateTaskInput(
      'S1',
      'Pagos',
      '',
      new Date(2025, 2, 5, 23, 30),
      new Date(2025, 2, 31, 23, 59),
      TaskStatus.done,
    );

    // When
    await source.createTask(4, input);

    // Then
    expect(JSON.stringify(server.requests[0]?.body)).toBe(
      '{"iterationTag":"S1","name":"Pagos","description":"","startDate":"2025-03-05","endDate":"2025-03-31","status":"DONE"}',
    );
  });

  it('pins with an empty PATCH and creates a project with name, organisation and contact', async () => {
    // Given
    await serve(() => ({ body: aProjectJson({ id: 9, pinned: true }) }));

    // When
    const pinned = await source.pinProject(9);
    await source.createProject(new CreateProjectInput('Nuevo', 3, 7));
    await source.createProject(new CreateProjectInput('Otro', 3));

    // Then
    expect(pinned.pinned).toBe(true);
    expect(server.seen()).toEqual(['PATCH /projects/9/pin', 'POST /projects', 'POST /projects']);
    expect(server.requests[0]?.body).toBeUndefined();
    expect(JSON.stringify(server.requests[1]?.body)).toBe(
      '{"name":"Nuevo","organisationId":3,"ownerId":7}',
    );
    expect(JSON.stringify(server.requests[2]?.body)).toBe('{"name":"Otro","organisationId":3}');
  });

  it.each([
    ['an object where a list is expected', { id: 1 }],
    [
      'a list with a project lacking "ownerName"',
      [aProjectJson(), { ...aProjectJson(), ownerName: undefined }],
    ],
  ])('fails as an unreadable answer for %s', async (_case, body) => {
    // Given
    await serve(() => ({ body }));

    // When
    const failure = await source.getAllProjects().catch((error: unknown) => error);

    // Then
    expect(String(failure)).toBe('Exception: Respuesta del servidor no válida');
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
  });

  it('gives an empty list for an empty array', async () => {
    // Given
    await serve(() => ({ body: [] }));

    // When / Then
    await expect(source.getProjectTasks(1)).resolves.toEqual([]);
    expect(server.seen()).toEqual(['GET /projects/1/tasks']);
  });

  it('reads a 404 as "Proyecto no encontrado" whatever the body says', async () => {
    // Given
    await serve(() => ({ status: 404, body: { message: 'Not here' } }));

    // When / Then
    await expect(source.getProjectDetail(1)).rejects.toEqual(
      new AppException('Proyecto no encontrado'),
    );
  });
});

describe('ProjectRemoteDataSource edits', () => {
  let server: TestServer;
  let source: ProjectRemoteDataSource;
  const serve = async (handler: Handler) => {
    server = await startTestServer(handler);
    source = new ProjectRemoteDataSource(sharedClient());
  };
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => server.close());

  it('edits a task with its revision and only the changed keys, null clearing', async () => {
    // Given
    await serve(() => ({ body: aTaskJson({ id: 12, status: 'DONE', revision: 4 }) }));

    // When
    const task = await source.updateTask(4, 12, 3, {
      status: TaskStatus.done,
      description: null,
      startDate: new Date(2025, 2, 5, 23, 30),
      endDate: null,
      notifyOwner: true,
    });

    // Then
    expect(server.seen()).toEqual(['PATCH /projects/4/tasks/12']);
    expect(server.requests[0]?.body).toEqual({
      revision: 3,
      description: null,
      startDate: '2025-03-05',
      endDate: null,
      status: 'DONE',
      notify: true,
    });
    expect([task.status, task.revision]).toEqual(['DONE', 4]);
  });

  it('deletes a task naming its revision in the query', async () => {
    // Given
    await serve(() => ({ status: 204 }));

    // When
    await source.deleteTask(4, 12, 7);

    // Then
    expect(server.seen()).toEqual(['DELETE /projects/4/tasks/12?revision=7']);
  });

  it.each([
    ['task edit', (s: ProjectRemoteDataSource) => s.updateTask(4, 12, 1, { name: 'Pagos' })],
    ['delete', (s: ProjectRemoteDataSource) => s.deleteTask(4, 12, 1)],
    ['project edit', (s: ProjectRemoteDataSource) => s.updateProject(4, 1, { name: 'Otro' })],
  ])("reads a 409 on a %s as a conflict with the back end's words", async (_case, call) => {
    // Given
    const words = 'La tarea cambió mientras la editabas. Revisa los cambios y vuelve a guardar.';
    await serve(() => ({ status: 409, body: { message: words } }));

    // When
    const failure = await call(source).catch((error: unknown) => error);

    // Then
    expect(failure).toBeInstanceOf(EditConflictException);
    expect(String(failure)).toBe(`Exception: ${words}`);
  });

  it("reads a task's 404 in the back end's words, not as a missing project", async () => {
    // Given
    await serve(() => ({ status: 404, body: { message: 'Tarea no encontrada' } }));

    // When / Then
    await expect(source.deleteTask(4, 99, 1)).rejects.toEqual(
      new AppException('Tarea no encontrada'),
    );
  });

  it('renames and hands over a project with its revision', async () => {
    // Given
    await serve(() => ({ body: aProjectJson({ id: 4, name: 'Otro', ownerId: 8, revision: 3 }) }));

    // When
    const project = await source.updateProject(4, 2, { name: 'Otro', ownerId: 8 });

    // Then
    expect(server.seen()).toEqual(['PATCH /projects/4']);
    expect(JSON.stringify(server.requests[0]?.body)).toBe(
      '{"revision":2,"name":"Otro","ownerId":8}',
    );
    expect([project.name, project.revision]).toEqual(['Otro', 3]);
  });

  it.each([
    [
      'with a date',
      new Date(Date.UTC(2025, 2, 5, 12)),
      { releaseDate: '2025-03-05T12:00:00.000Z' },
    ],
    ['without a date', null, {}],
  ])('publishes a release %s', async (_case, releaseDate, dateKeys) => {
    // Given
    await serve(() => ({ status: 201, body: aReleaseJson({ platform: 'android', history: [] }) }));

    // When
    const release = await source.publishRelease(4, {
      platform: 'android',
      version: '2.4.0',
      url: 'https://example.com/a.apk',
      changelog: '',
      releaseDate,
      notifyOwner: false,
    });

    // Then
    expect(server.seen()).toEqual(['POST /projects/4/releases']);
    expect(server.requests[0]?.body).toEqual({
      platform: 'android',
      version: '2.4.0',
      url: 'https://example.com/a.apk',
      changelog: '',
      notify: false,
      ...dateKeys,
    });
    expect(release.platform).toBe('android');
  });

  it("refuses a version already out with the back end's words, not as a conflict", async () => {
    // Given
    const words = 'La versión 2.4.0 ya está publicada para android';
    await serve(() => ({ status: 409, body: { message: words } }));

    // When
    const failure = await source
      .publishRelease(4, {
        platform: 'android',
        version: '2.4.0',
        url: 'https://example.com/a.apk',
        changelog: '',
        releaseDate: null,
        notifyOwner: true,
      })
      .catch((error: unknown) => error);

    // Then
    expect(failure).toEqual(new AppException(words));
    expect(failure).not.toBeInstanceOf(EditConflictException);
  });
});

describe('ClientRemoteDataSource on the wire', () => {
  let server: TestServer;
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => server.close());

  it('reads the customer accounts, and a 404 through the fallback', async () => {
    // Given
    let status = 200;
    server = await startTestServer(() =>
      status === 200
        ? { body: [{ id: 3, username: 'ana', email: null }] }
        : { status, body: { message: 'No existe' } },
    );
    const source = new ClientRemoteDataSource(sharedClient());

    // When
    const clients = await source.getClients();
    status = 404;
    const failure = await source.getClients().catch((error: unknown) => error);

    // Then
    expect(server.seen()).toEqual(['GET /auth/clients', 'GET /auth/clients']);
    expect(clients.map((c) => c.username)).toEqual(['ana']);
    expect(failure).toEqual(new AppException('No existe'));
  });
});
