/** @jest-environment node */
import { AxiosError, type AxiosResponse } from 'axios';

import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth-remote-data-source';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthCheckStatusRequested } from '@/features/auth/presentation/bloc/auth-event';
import {
  AuthAuthenticated,
  AuthSessionEnded,
  AuthUnauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth-state';
import { anAuthBloc } from '@/test-support/auth-bloc-fixture';
import {
  startTestServer,
  type Reply,
  type SeenRequest,
  type TestServer,
} from '@/test-support/http-test-server';
import { MemorySecureStore } from '@/test-support/memory-secure-store';
import { aUserJson, aUserModel } from '@/test-support/user-fixtures';

import { AuthInterceptor } from './auth-interceptor';
import { DioClient } from './dio-client';
import { createHttpClient } from './http-client';
import { RefreshTokenInterceptor } from './refresh-token-interceptor';
import { projectErrorColumn } from './remote-error-columns';
import { RemoteErrorMapper } from './remote-error-mapper';
import { SessionEndedNotice } from './session-ended-notice';

const NEW_BEARER = 'Bearer new-access';
const projectErrors = new RemoteErrorMapper(projectErrorColumn);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Opens once it has been passed the given number of times. */
function gate(count: number) {
  let passed = 0;
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return {
    opened,
    pass() {
      passed += 1;
      if (passed === count) open();
    },
  };
}

const refusal: Reply = { status: 401, body: { message: 'Token expirado' } };
const renewedPair: Reply = {
  body: { accessToken: 'new-access', refreshToken: 'new-refresh', expiresIn: 900 },
};

type Resource = (request: SeenRequest) => Reply | Promise<Reply>;

/** The auth endpoints the renewal calls, around the resources a test serves. */
function backEnd(resource: Resource, refresh: Resource = () => renewedPair) {
  return (request: SeenRequest): Reply | Promise<Reply> => {
    switch (`${request.method} ${request.path}`) {
      case 'POST /auth/refresh':
        return refresh(request);
      case 'GET /auth/me':
        return { body: aUserJson() };
      case 'POST /auth/logout':
        return { body: { message: 'Sesión cerrada' } };
      default:
        return resource(request);
    }
  };
}

const signedIn = () => ({
  access_token: 'old-access',
  refresh_token: 'old-refresh',
  current_user: aUserModel().toJsonString(),
});

function app(options: { stored?: Record<string, string>; timeoutMs?: number } = {}) {
  const store = new MemorySecureStore(options.stored ?? signedIn());
  const local = new AuthLocalDataSource(store);
  const repository = new AuthRepositoryImpl(new AuthRemoteDataSource(), local);
  const notice = new SessionEndedNotice();
  const ended = jest.fn();
  notice.listen(ended);
  const interceptor = new RefreshTokenInterceptor(
    repository,
    notice,
    createHttpClient({ jsonHeaders: false, timeoutMs: options.timeoutMs }),
  );
  const { client } = new DioClient(new AuthInterceptor(local), interceptor, {
    timeoutMs: options.timeoutMs,
  });
  return { store, repository, notice, ended, interceptor, client };
}

/** Settles with the outcome, or with "unanswered" when the request is still waiting. */
function within(request: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('unanswered'), ms);
  });
  const outcome = request.then(
    (response) => response,
    (failure: unknown) => failure,
  );
  return Promise.race([outcome, unanswered]).finally(() => clearTimeout(timer));
}

async function failureOf(request: Promise<unknown>): Promise<AxiosError> {
  const outcome = await request.then(
    () => new Error('the request succeeded'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof AxiosError)) throw outcome;
  return outcome;
}

const bodyOf = (response: AxiosResponse) => response.data as unknown;

describe('RefreshTokenInterceptor on the wire', () => {
  let server: TestServer | undefined;
  const serve = async (handler: ReturnType<typeof backEnd>) => {
    server = await startTestServer(handler);
    return server;
  };
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('renews once for three refusals and replays them in order with the new token', async () => {
    // Given
    const refused = gate(3);
    const wait: Record<string, number> = { '/a': 0, '/b': 20, '/c': 40 };
    const backend = await serve(
      backEnd(
        async (request) => {
          if (request.headers.authorization === NEW_BEARER) return { body: { path: request.path } };
          await delay(wait[request.path] ?? 0);
          refused.pass();
          return refusal;
        },
        async () => {
          await refused.opened;
          await delay(30);
          return renewedPair;
        },
      ),
    );
    const { client, store } = app();

    // When
    const responses = await Promise.all(['/a', '/b', '/c'].map((path) => client.get(path)));

    // Then
    expect(responses.map(bodyOf)).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    expect(backend.seen().filter((seen) => seen === 'POST /auth/refresh')).toHaveLength(1);
    const replays = backend.requests.filter(
      (request) => request.path.length === 2 && request.headers.authorization === NEW_BEARER,
    );
    expect(replays.map((request) => request.path)).toEqual(['/a', '/b', '/c']);
    expect(store.entries.get('access_token')).toBe('new-access');
  });

  it('sends the replay with the method and body of the refused request', async () => {
    // Given
    const backend = await serve(
      backEnd((request) =>
        request.headers.authorization === NEW_BEARER ? { status: 201, body: {} } : refusal,
      ),
    );
    const { client } = app();

    // When
    const response = await client.post('/projects', { name: 'Tienda' });

    // Then
    expect(response.status).toBe(201);
    expect(backend.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/projects',
      body: { name: 'Tienda' },
      headers: { authorization: NEW_BEARER, 'content-type': 'application/json' },
    });
  });

  it('passes a 500 on without renewing', async () => {
    // Given
    const backend = await serve(backEnd(() => ({ status: 500, body: {} })));
    const { client } = app();

    // When
    const failure = await failureOf(client.get('/projects'));

    // Then
    expect(failure.response?.status).toBe(500);
    expect(backend.seen()).toEqual(['GET /projects']);
  });

  it('passes a time-out on without renewing', async () => {
    // Given
    const backend = await serve(backEnd(() => new Promise<Reply>(() => undefined)));
    const { client } = app({ timeoutMs: 100 });

    // When
    const failure = await failureOf(client.get('/projects'));

    // Then
    expect(projectErrors.map(failure).message).toBe('Timeout de conexión');
    expect(backend.seen()).toEqual(['GET /projects']);
  });

  it('without a refresh token ends the session at once and passes the refusal', async () => {
    // Given
    const backend = await serve(backEnd(() => refusal));
    const { client, store, notice } = app({
      stored: { access_token: 'old-access', current_user: aUserModel().toJsonString() },
    });
    const ended = jest.fn();
    notice.listen(ended);

    // When
    const failure = await failureOf(client.get('/projects'));

    // Then
    expect(failure.response?.status).toBe(401);
    expect(projectErrors.map(failure).message).toBe('No autenticado');
    expect(backend.seen()).toEqual(['GET /projects']);
    expect([...store.entries.keys()]).toEqual([]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([401, 403])(
    'ends the session, telling the back end, when the replay is refused again with %i',
    async (status) => {
      // Given
      const backend = await serve(
        backEnd((request) =>
          request.headers.authorization === NEW_BEARER ? { status, body: {} } : refusal,
        ),
      );
      const { client, store, ended } = app();

      // When
      const failure = await failureOf(client.get('/projects/7'));

      // Then
      expect(failure.response?.status).toBe(401);
      await backend.waitFor('POST /auth/logout');
      expect(backend.seen()).toEqual([
        'GET /projects/7',
        'POST /auth/refresh',
        'GET /auth/me',
        'GET /projects/7',
        'POST /auth/logout',
      ]);
      expect(backend.requests.at(-1)).toMatchObject({
        headers: { authorization: NEW_BEARER },
        body: { refreshToken: 'new-refresh' },
      });
      expect([...store.entries.keys()]).toEqual([]);
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, Reply | Promise<Reply>, string]>([
    ['404', { status: 404, body: { message: 'No existe' } }, 'Proyecto no encontrado'],
    ['500', { status: 500, body: {} }, 'Error del servidor'],
    ['a time-out', new Promise<Reply>(() => undefined), 'Timeout de conexión'],
    ['a broken connection', { hangUp: true }, 'Sin conexión al servidor'],
  ])(
    'keeps the session when the replay fails with %s, failing only that request with its own message',
    async (_case, replayReply, message) => {
      // Given
      const backend = await serve(
        backEnd((request) =>
          request.headers.authorization === NEW_BEARER ? replayReply : refusal,
        ),
      );
      const { client, store, ended } = app({ timeoutMs: 300 });

      // When
      const failure = await failureOf(client.get('/projects/7'));

      // Then
      expect(projectErrors.map(failure).message).toBe(message);
      expect(backend.seen()).not.toContain('POST /auth/logout');
      expect(store.entries.get('access_token')).toBe('new-access');
      expect(store.entries.get('refresh_token')).toBe('new-refresh');
      expect(store.entries.has('current_user')).toBe(true);
      expect(ended).not.toHaveBeenCalled();
    },
  );

  it('answers a waiting request whose replay fails with its own failure, the others with their responses', async () => {
    // Given
    const refused = gate(3);
    const backend = await serve(
      backEnd(
        async (request) => {
          if (request.headers.authorization !== NEW_BEARER) {
            await delay(request.path === '/a' ? 0 : 20);
            refused.pass();
            return refusal;
          }
          return request.path === '/b'
            ? { status: 500, body: {} }
            : { body: { path: request.path } };
        },
        async () => {
          await refused.opened;
          await delay(30);
          return renewedPair;
        },
      ),
    );
    const { client, store, ended } = app();

    // When
    const [a, b, c] = await Promise.allSettled(['/a', '/b', '/c'].map((path) => client.get(path)));

    // Then
    expect(a).toMatchObject({ status: 'fulfilled', value: { data: { path: '/a' } } });
    expect(c).toMatchObject({ status: 'fulfilled', value: { data: { path: '/c' } } });
    expect(b?.status).toBe('rejected');
    const failure = (b as PromiseRejectedResult).reason as AxiosError;
    expect(failure.response?.status).toBe(500);
    expect(projectErrors.map(failure).message).toBe('Error del servidor');
    expect(backend.seen()).not.toContain('POST /auth/logout');
    expect(store.entries.get('access_token')).toBe('new-access');
    expect(ended).not.toHaveBeenCalled();
  });

  it('answers each waiting request with its own refusal when the renewal fails', async () => {
    // Given
    const refused = gate(3);
    await serve(
      backEnd(
        async (request) => {
          await delay(request.path === '/a' ? 0 : 20);
          refused.pass();
          return { status: 401, body: { message: `refused ${request.path}` } };
        },
        async () => {
          await refused.opened;
          return { status: 401, body: { message: 'Refresh token inválido' } };
        },
      ),
    );
    const { client, store, ended } = app();

    // When
    const failures = await Promise.all(
      ['/a', '/b', '/c'].map((path) => failureOf(client.get(path))),
    );

    // Then
    expect(failures.map((failure) => failure.response?.data)).toEqual([
      { message: 'refused /a' },
      { message: 'refused /b' },
      { message: 'refused /c' },
    ]);
    expect([...store.entries.keys()]).toEqual([]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('renews and replays a first refusal with 403 like one with 401', async () => {
    // Given
    const backend = await serve(
      backEnd((request) =>
        request.headers.authorization === NEW_BEARER
          ? { body: { path: request.path } }
          : { status: 403, body: { message: 'Sin permisos' } },
      ),
    );
    const { client } = app();

    // When
    const response = await client.get('/projects');

    // Then
    expect(bodyOf(response)).toEqual({ path: '/projects' });
    expect(backend.seen()).toEqual([
      'GET /projects',
      'POST /auth/refresh',
      'GET /auth/me',
      'GET /projects',
    ]);
  });

  it('renews twice in a row on one client, each time with the latest refresh token', async () => {
    // Given: the back end honours only the newest access token, until it expires
    let issued = 0;
    let expired = 0;
    const backend = await serve(
      backEnd(
        (request) =>
          issued > expired && request.headers.authorization === `Bearer access-${issued}`
            ? { body: { pair: issued } }
            : refusal,
        () => {
          issued += 1;
          return {
            body: {
              accessToken: `access-${issued}`,
              refreshToken: `refresh-${issued}`,
              expiresIn: 9,
            },
          };
        },
      ),
    );
    const { client } = app();

    // When
    const first = await client.get('/projects');
    expired = issued;
    const second = await client.get('/projects');

    // Then
    expect([bodyOf(first), bodyOf(second)]).toEqual([{ pair: 1 }, { pair: 2 }]);
    const renewals = backend.requests.filter((request) => request.path === '/auth/refresh');
    expect(renewals.map((request) => request.body)).toEqual([
      { refreshToken: 'old-refresh' },
      { refreshToken: 'refresh-1' },
    ]);
  });

  it('replays without renewing a request refused with a token that another tab has since replaced', async () => {
    // Given: the request goes out with the old token; the other tab stores its new pair meanwhile
    let stored = new Map<string, string>();
    const backend = await serve(
      backEnd(async (request) => {
        if (request.headers.authorization === NEW_BEARER) return { body: { replayed: true } };
        stored.set('access_token', 'new-access');
        stored.set('refresh_token', 'new-refresh');
        return refusal;
      }),
    );
    const { client, store } = app();
    stored = store.entries;

    // When
    const response = await client.get('/notifications');

    // Then
    expect(bodyOf(response)).toEqual({ replayed: true });
    expect(backend.seen()).toEqual(['GET /notifications', 'GET /notifications']);
  });

  it('answers a request refused just as the last waiting replay is answered', async () => {
    // Given
    await serve(
      backEnd((request) =>
        request.headers.authorization === NEW_BEARER ? { body: { path: request.path } } : refusal,
      ),
    );
    const { interceptor } = app();
    const plain = createHttpClient({ jsonHeaders: true });
    const refusalOf = (path: string) =>
      failureOf(plain.get(path, { headers: { Authorization: 'Bearer old-access' } }));
    const [a, b, late] = await Promise.all([refusalOf('/a'), refusalOf('/b'), refusalOf('/late')]);

    // When: /late is refused in the very step in which /b, the last one waiting, is answered
    let lateAnswer: Promise<unknown> = Promise.resolve('not sent');
    const first = interceptor.onError(a);
    const waiting = interceptor.onError(b).then((response) => {
      lateAnswer = interceptor.onError(late);
      return response;
    });
    await Promise.all([first, waiting]);

    // Then
    expect(await within(lateAnswer, 2000)).toMatchObject({ data: { path: '/late' } });
  });

  it('replays in the same cycle a request refused while the waiting ones are replayed', async () => {
    // Given
    const refused = gate(2);
    const cRefused = gate(1);
    let startC = () => undefined as void;
    const attemptsOfC: string[] = [];
    const backend = await serve(
      backEnd(
        async (request) => {
          if (request.path === '/c') {
            attemptsOfC.push(request.headers.authorization ?? '');
            if (attemptsOfC.length > 1) return { body: { path: '/c' } };
            cRefused.pass();
            return refusal;
          }
          if (request.headers.authorization !== NEW_BEARER) {
            await delay(request.path === '/a' ? 0 : 20);
            refused.pass();
            return refusal;
          }
          if (request.path === '/b') {
            startC();
            await cRefused.opened;
            await delay(50);
          }
          return { body: { path: request.path } };
        },
        async () => {
          await refused.opened;
          await delay(30);
          return renewedPair;
        },
      ),
    );
    const { client } = app();
    const c = new Promise<AxiosResponse>((resolve, reject) => {
      startC = () => void client.get('/c').then(resolve, reject);
    });

    // When
    const responses = await Promise.all([client.get('/a'), client.get('/b'), c]);

    // Then
    expect(responses.map(bodyOf)).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    expect(backend.seen().filter((seen) => seen === 'POST /auth/refresh')).toHaveLength(1);
    expect(attemptsOfC).toEqual([NEW_BEARER, NEW_BEARER]);
  });

  it('answers every request with its own refusal when no access token can be read after renewing', async () => {
    // Given
    class TokenlessAfterRenewal extends AuthRepositoryImpl {
      override async getAccessToken(): Promise<string | null> {
        return null;
      }
    }
    const refused = gate(2);
    const backend = await serve(
      backEnd(
        async (request) => {
          await delay(request.path === '/a' ? 0 : 20);
          refused.pass();
          return refusal;
        },
        async () => {
          await refused.opened;
          return renewedPair;
        },
      ),
    );
    const store = new MemorySecureStore(signedIn());
    const local = new AuthLocalDataSource(store);
    const repository = new TokenlessAfterRenewal(new AuthRemoteDataSource(), local);
    const { client } = new DioClient(
      new AuthInterceptor(local),
      new RefreshTokenInterceptor(repository, new SessionEndedNotice()),
    );

    // When
    const failures = await Promise.all(['/a', '/b'].map((path) => failureOf(client.get(path))));

    // Then
    expect(failures.map((failure) => failure.response?.status)).toEqual([401, 401]);
    expect(backend.seen().filter((seen) => seen === 'POST /auth/refresh')).toHaveLength(1);
    const resources = backend.seen().filter((seen) => seen === 'GET /a' || seen === 'GET /b');
    expect(resources).toEqual(['GET /a', 'GET /b']);
  });
});

describe('the session-ended notice', () => {
  let server: TestServer | undefined;
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => server?.close());

  function until(bloc: AuthBloc, wanted: (state: AuthState) => boolean): Promise<AuthState> {
    return new Promise((resolve) => {
      if (wanted(bloc.state)) resolve(bloc.state);
      const stop = bloc.subscribe((state) => {
        if (wanted(state)) {
          stop();
          resolve(state);
        }
      });
    });
  }

  it('moves AuthBloc to AuthUnauthenticated when a failed renewal ends the session', async () => {
    // Given
    server = await startTestServer(
      backEnd(
        () => refusal,
        () => ({ status: 401, body: {} }),
      ),
    );
    const { client, repository, notice, store } = app();
    const bloc = anAuthBloc(repository, notice);
    bloc.add(new AuthCheckStatusRequested());
    await until(bloc, (state) => state instanceof AuthAuthenticated);

    // When
    const failure = await failureOf(client.get('/projects'));

    // Then
    expect(failure.response?.status).toBe(401);
    expect(bloc.state).toBeInstanceOf(AuthUnauthenticated);
    expect([...store.entries.keys()]).toEqual([]);
    bloc.close();
  });

  it.each([
    ['a disabled account', { message: 'The account is disabled' }, 'The account is disabled'],
    ['an expired token', { message: 'Invalid or expired token' }, null],
    ['a refusal without a message', {}, null],
  ])(
    'ends the session with the reason of %s once the renewal fails',
    async (_case, refusedBody, reason) => {
      // Given
      server = await startTestServer(
        backEnd(
          () => ({ status: 401, body: refusedBody }),
          () => ({ status: 401, body: { message: 'Invalid or expired session' } }),
        ),
      );
      const { client, repository, notice, store } = app();
      const bloc = anAuthBloc(repository, notice);
      bloc.add(new AuthCheckStatusRequested());
      await until(bloc, (state) => state instanceof AuthAuthenticated);

      // When
      await failureOf(client.get('/projects'));

      // Then
      expect(bloc.state).toStrictEqual(new AuthSessionEnded(reason));
      expect([...store.entries.keys()]).toEqual([]);
      bloc.close();
    },
  );
});
