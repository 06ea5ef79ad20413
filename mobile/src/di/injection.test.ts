/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/config/app-config';
import { AuthRepository } from '@/di/repository-tokens';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { ConfirmPasswordResetUseCase } from '@/features/auth/domain/usecases/confirm-password-reset-use-case';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { RequestPasswordResetUseCase } from '@/features/auth/domain/usecases/request-password-reset-use-case';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthCheckStatusRequested } from '@/features/auth/presentation/bloc/auth-event';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth-state';
import { ApprovalsBloc } from '@/features/conversation/presentation/bloc/approvals-bloc';
import { ThreadBloc } from '@/features/conversation/presentation/bloc/thread-bloc';
import { ThreadLoadRequested } from '@/features/conversation/presentation/bloc/thread-event';
import {
  WaitingBloc,
  WaitingLoadRequested,
} from '@/features/conversation/presentation/bloc/waiting-bloc';
import { MarkNotificationsReadUseCase } from '@/features/notifications/domain/usecases/mark-notifications-read-use-case';
import { WatchReadMarksUseCase } from '@/features/notifications/domain/usecases/watch-read-marks-use-case';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification-bloc';
import { NotificationLoadRequested } from '@/features/notifications/presentation/bloc/notification-event';
import { NotificationLoaded } from '@/features/notifications/presentation/bloc/notification-state';
import { DioClient } from '@/network/dio-client';
import { HttpClient } from '@/network/http-client';
import { SessionEndedNotice } from '@/network/session-ended-notice';
import { SecureStore } from '@/storage/secure-store';
import { startTestServer, type TestServer } from '@/test-support/http-test-server';
import { aUserJson, aUserModel } from '@/test-support/user-fixtures';

import { configureFeatures } from './feature-injection';
import { configureDependencies } from './injection';
import { ServiceLocator } from './service-locator';

jest.mock('./register-module', () => ({
  RegisterModule: class {
    get secureStore() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
      const { MemorySecureStore } = require('@/test-support/memory-secure-store');
      return new MemorySecureStore();
    }
  },
}));

describe('configureDependencies', () => {
  let locator: ServiceLocator;
  beforeEach(async () => {
    await AppConfig.init(async () => 'API_BASE_URL=http://127.0.0.1:9');
    locator = new ServiceLocator();
    await configureDependencies(locator);
    configureFeatures(locator);
  });

  it('makes an AuthBloc for each owner: one closed by its root view leaves the next one working', async () => {
    // Given
    locator.get(AuthBloc).close();
    const next = locator.get(AuthBloc);

    // When
    next.add(new AuthCheckStatusRequested());

    // Then: the empty store settles it, as at start-up
    await waitFor(() => expect(next.state).toBeInstanceOf(AuthUnauthenticated));
    next.close();
  });

  it('exposes the client held by DioClient as the shared HTTP client', () => {
    // When / Then
    expect(locator.get(HttpClient)).toBe(locator.get(DioClient).client);
  });

  it('gives the stored session one secure store, seen by every reader', async () => {
    // Given
    await locator.get(AuthLocalDataSource).saveTokens('a', 'r');

    // When / Then
    await expect(locator.get(AuthRepository).getAccessToken()).resolves.toBe('a');
    await expect(locator.get(SecureStore).read('refresh_token')).resolves.toBe('r');
  });

  it('wires the session-ended notice to every AuthBloc it makes', () => {
    // Given
    const bloc = locator.get(AuthBloc);

    // When
    locator.get(SessionEndedNotice).signal();

    // Then
    expect(bloc.state).toBeInstanceOf(AuthUnauthenticated);
  });
});

describe('the registered notification pieces', () => {
  let server: TestServer;
  let locator: ServiceLocator;
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startTestServer(() => ({ body: [] }));
    locator = new ServiceLocator();
    await configureDependencies(locator);
    configureFeatures(locator);
    await locator.get(AuthLocalDataSource).saveTokens('access', 'refresh');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    return server.close();
  });

  it('tell the bell of the marks the list makes, through their one repository', async () => {
    // Given
    const heard = jest.fn();
    locator.get(WatchReadMarksUseCase).call(heard);

    // When
    await locator.get(MarkNotificationsReadUseCase).call([3, 4]);

    // Then
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('give each screen its own NotificationBloc: one closed with its screen leaves the next one loading', async () => {
    // Given
    locator.get(NotificationBloc).close();
    const next = locator.get(NotificationBloc);

    // When
    next.add(new NotificationLoadRequested());

    // Then
    await waitFor(() => expect(next.state).toBeInstanceOf(NotificationLoaded));
    next.close();
  });

  it('give each screen its own conversation holders, over one repository', async () => {
    // Given
    const thread = locator.get(ThreadBloc);
    const waiting = locator.get(WaitingBloc);

    // When
    thread.add(new ThreadLoadRequested(7, { kind: 'project' }));
    waiting.add(new WaitingLoadRequested());

    // Then
    expect(locator.get(ThreadBloc)).not.toBe(thread);
    expect(locator.get(ApprovalsBloc)).not.toBe(locator.get(ApprovalsBloc));
    await waitFor(() => expect(thread.state.loading).toBe(false));
    await waitFor(() => expect(waiting.state.loading).toBe(false));
    expect(thread.state.loadError).toBeNull();
    expect(server.seen()).toEqual(
      expect.arrayContaining(['GET /projects/7/comments?limit=50', 'GET /staff/waiting']),
    );
  });
});

describe('the registered password recovery', () => {
  let server: TestServer;
  afterEach(() => {
    jest.restoreAllMocks();
    return server.close();
  });

  it('confirms the new password with the challenge its request was answered, across the two steps', async () => {
    // Given: the request and the confirmation are two use cases over one repository
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startTestServer(() => ({ body: { message: 'ok', challenge: 'reset-1' } }));
    const locator = new ServiceLocator();
    await configureDependencies(locator);
    configureFeatures(locator);
    await locator.get(RequestPasswordResetUseCase).call('ana@example.com');

    // When
    await locator.get(ConfirmPasswordResetUseCase).call('ana@example.com', '123456', 'nueva-clave');

    // Then
    expect(server.requests[1]?.body).toMatchObject({ challenge: 'reset-1', code: '123456' });
  });
});

describe('a session ended on the registered client', () => {
  let server: TestServer;
  afterEach(() => server.close());

  function settledOn(bloc: AuthBloc, wanted: new (...args: never[]) => AuthState): Promise<void> {
    return new Promise((resolve) => {
      const stop = bloc.subscribe((state) => {
        if (state instanceof wanted) {
          stop();
          resolve();
        }
      });
      if (bloc.state instanceof wanted) resolve();
    });
  }

  it('ends in AuthUnauthenticated when a refused resource meets a refused renewal', async () => {
    // Given
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startTestServer((request) =>
      request.path === '/auth/me' ? { body: aUserJson() } : { status: 401, body: {} },
    );
    const locator = new ServiceLocator();
    await configureDependencies(locator);
    configureFeatures(locator);
    const local = locator.get(AuthLocalDataSource);
    await local.saveTokens('expired', 'spent');
    await local.saveUser(aUserModel());
    const bloc = locator.get(AuthBloc);
    const signedIn = settledOn(bloc, AuthAuthenticated);
    bloc.add(new AuthCheckStatusRequested());
    await signedIn;

    // When
    const signedOut = settledOn(bloc, AuthUnauthenticated);
    await expect(locator.get(HttpClient).get('/projects')).rejects.toMatchObject({
      response: { status: 401 },
    });
    await signedOut;

    // Then
    expect(server.seen()).toEqual(['GET /projects', 'POST /auth/refresh']);
    expect(bloc.state).toBeInstanceOf(AuthUnauthenticated);
    bloc.close();
  });
});

describe('the language of the registered clients', () => {
  let server: TestServer;
  afterEach(() => {
    jest.restoreAllMocks();
    return server.close();
  });

  it.each([
    ['an English', 'en', 'US', 'Invalid credentials'],
    ['a Spanish', 'es', 'MX', 'Credenciales inválidas'],
  ])(
    'asks in the language of %s device on every client and maps refusals in it',
    async (_case, languageCode, regionCode, refusal) => {
      // Given: a stored session whose access token has expired
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      jest
        .spyOn(jest.requireActual('expo-localization'), 'getLocales')
        .mockReturnValue([{ languageCode, regionCode }]);
      let renewed = false;
      server = await startTestServer((request) => {
        switch (`${request.method} ${request.path}`) {
          case 'POST /auth/refresh':
            renewed = true;
            return {
              body: { accessToken: 'new-access', refreshToken: 'new-refresh', expiresIn: 900 },
            };
          case 'GET /auth/me':
            return { body: aUserJson() };
          case 'POST /auth/login':
            return { status: 401, body: { message: 'x' } };
          default:
            return renewed ? { body: [] } : { status: 401, body: {} };
        }
      });
      const locator = new ServiceLocator();
      await configureDependencies(locator);
      configureFeatures(locator);
      await locator.get(AuthLocalDataSource).saveTokens('expired', 'spent');

      // When: a resource on the shared client, renewed on the auth client, replayed on the
      // retry client; then a refused sign-in
      await locator.get(HttpClient).get('/notifications');
      const signIn = locator.get(LoginUseCase).call('ana', 'wrong-password');

      // Then
      await expect(signIn).rejects.toThrow(refusal);
      expect(server.seen()).toEqual([
        'GET /notifications',
        'POST /auth/refresh',
        'GET /auth/me',
        'GET /notifications',
        'POST /auth/login',
      ]);
      expect(server.requests.map((request) => request.headers['accept-language'])).toEqual(
        Array(5).fill(languageCode),
      );
    },
  );
});
