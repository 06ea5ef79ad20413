/** @jest-environment node */
import { AppConfig } from '@/config/app-config';
import type { CurrentLanguage } from '@/l10n/current-language';
import { SessionEndedNotice } from '@/network/session-ended-notice';
import { AppException } from '@/shared/errors/app-exception';
import { LastSeenStore } from '@/storage/last-seen-store';
import { InProcessRenewalLock } from '@/storage/renewal-lock';
import { ENGLISH_DEVICE, SPANISH_DEVICE } from '@/test-support/device-languages';
import { aFakeJsonClient } from '@/test-support/fake-json-client';
import {
  closedPortUrl,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test-support/http-test-server';
import { MemorySecureStore } from '@/test-support/memory-secure-store';
import { TwoTabs } from '@/test-support/two-tabs';
import { aUser, aUserJson, aUserModel } from '@/test-support/user-fixtures';
import { DateTime } from '@/utils/date-time';

import { AuthLocalDataSource } from '../datasources/auth-local-data-source';
import { AuthRemoteDataSource, LOGOUT_TIMEOUT_MS } from '../datasources/auth-remote-data-source';

import { AuthRepositoryImpl } from './auth-repository-impl';

const pair = { accessToken: 'new-access', refreshToken: 'new-refresh', expiresIn: 900 };
const me = aUserJson({ lastLoginAt: '2024-03-01T12:00:00.000Z' });
const meUser = aUser({ lastLoginAt: DateTime.parse('2024-03-01T12:00:00.000Z') });

const backEnd: Handler = (request) => {
  switch (request.path) {
    case '/auth/login':
      return { body: pair };
    case '/auth/verify':
    case '/auth/refresh':
      return { body: pair };
    case '/auth/me':
      return { body: me };
    default:
      return { body: { message: 'Listo' } };
  }
};

const session = () => ({
  access_token: 'old-access',
  refresh_token: 'old-refresh',
  current_user: aUserModel({ username: 'old' }).toJsonString(),
});

describe('AuthRepositoryImpl', () => {
  let server: TestServer;
  const serve = async (handler: Handler) => {
    await server?.close();
    server = await startTestServer(handler);
  };
  beforeEach(() => serve(backEnd));
  afterEach(() => server.close());

  function repositoryOver(stored: Record<string, string> = {}, notice = new SessionEndedNotice()) {
    const store = new MemorySecureStore(stored);
    const repository = new AuthRepositoryImpl(
      new AuthRemoteDataSource(),
      new AuthLocalDataSource(store),
      new InProcessRenewalLock(),
      notice,
    );
    return { store, repository };
  }

  describe('login', () => {
    it('gives the identifier as received as the email when a code is required, storing nothing', async () => {
      // Given
      await serve(() => ({ body: { requiresVerification: true, message: 'Código enviado' } }));
      const { store, repository } = repositoryOver();

      // When
      const outcome = await repository.login('ana', '   ');

      // Then
      expect(outcome).toEqual({
        requiresVerification: true,
        email: 'ana',
        maskedEmail: null,
        user: null,
      });
      expect(server.requests[0]?.body).toEqual({ identifier: 'ana', password: '   ' });
      expect(store.entries.size).toBe(0);
    });

    it('stores tokens and user when no code is required', async () => {
      // Given
      const { store, repository } = repositoryOver();

      // When
      const outcome = await repository.login('ana', 'secreto');

      // Then
      expect(outcome).toEqual({
        requiresVerification: false,
        email: null,
        maskedEmail: null,
        user: meUser,
      });
      expect(server.requests[1]?.headers.authorization).toBe('Bearer new-access');
      expect(Object.fromEntries(store.entries)).toEqual({
        access_token: 'new-access',
        refresh_token: 'new-refresh',
        current_user: JSON.stringify(me),
      });
    });

    it('stores nothing when the answer lacks the refresh token', async () => {
      // Given
      await serve((request) =>
        request.path === '/auth/login' ? { body: { accessToken: 'a' } } : backEnd(request),
      );
      const { store, repository } = repositoryOver();

      // When / Then
      await expect(repository.login('ana', 'secreto')).rejects.toBeInstanceOf(AppException);
      expect(store.entries.size).toBe(0);
    });

    it('fails with the mapped message when "/auth/me" fails, storing nothing', async () => {
      // Given
      await serve((request) => (request.path === '/auth/me' ? { status: 500 } : backEnd(request)));
      const { store, repository } = repositoryOver();

      // When / Then
      await expect(repository.login('ana', 'secreto')).rejects.toStrictEqual(
        new AppException('Error del servidor'),
      );
      expect(store.entries.size).toBe(0);
    });
  });

  describe('code steps', () => {
    const answering =
      (path: string, body: object): Handler =>
      (request) =>
        request.path === path ? { body: { message: 'Código enviado', ...body } } : backEnd(request);

    it('send the sign-in answer’s challenge back with a resend and with the code', async () => {
      // Given
      await serve(answering('/auth/login', { requiresVerification: true, challenge: 'sign-in-1' }));
      const { repository } = repositoryOver();
      await repository.login('ana', 'secreto');

      // When
      await repository.resendOtp('ana');
      await repository.verifyOtp('ana', '123456');

      // Then
      expect(server.seen()).toEqual([
        'POST /auth/login',
        'POST /auth/resend',
        'POST /auth/verify',
        'GET /auth/me',
      ]);
      expect(server.requests[1]?.body).toEqual({ email: 'ana', challenge: 'sign-in-1' });
      expect(server.requests[2]?.body).toEqual({
        email: 'ana',
        code: '123456',
        challenge: 'sign-in-1',
      });
    });

    it('send the reset answer’s challenge back with the code and the new password', async () => {
      // Given
      await serve(answering('/auth/password-reset/request', { challenge: 'reset-1' }));
      const { repository } = repositoryOver();

      // When
      const message = await repository.requestPasswordReset('ana@example.com');
      await repository.confirmPasswordReset('ana@example.com', '123456', 'nueva-clave');

      // Then
      expect(message).toBe('Código enviado');
      expect(server.requests[1]?.body).toEqual({
        email: 'ana@example.com',
        code: '123456',
        newPassword: 'nueva-clave',
        challenge: 'reset-1',
      });
    });

    it('give the address the back end named for the code', async () => {
      // Given
      await serve(
        answering('/auth/login', {
          requiresVerification: true,
          challenge: 'sign-in-1',
          maskedEmail: 'a***@example.com',
        }),
      );
      const { repository } = repositoryOver();

      // When
      const outcome = await repository.login('ana', 'secreto');

      // Then
      expect(outcome.maskedEmail).toBe('a***@example.com');
    });

    it('keep the sign-in’s challenge for a reload of the code screen, and only until it is used', async () => {
      // Given: the step began in an earlier page of the app, over the same store
      await serve(answering('/auth/login', { requiresVerification: true, challenge: 'sign-in-1' }));
      const { store, repository } = repositoryOver();
      await repository.login('ana', 'secreto');
      const reloaded = new AuthRepositoryImpl(
        new AuthRemoteDataSource(),
        new AuthLocalDataSource(store),
      );

      // When
      await reloaded.resendOtp('ana');
      await reloaded.verifyOtp('ana', '123456');

      // Then
      expect(server.requests[1]?.body).toEqual({ email: 'ana', challenge: 'sign-in-1' });
      expect(server.requests[2]?.body).toEqual({
        email: 'ana',
        code: '123456',
        challenge: 'sign-in-1',
      });
      expect(store.entries.has('sign_in_challenge')).toBe(false);
    });

    it('send no challenge for a name the step was not asked for', async () => {
      // Given
      await serve(answering('/auth/login', { requiresVerification: true, challenge: 'sign-in-1' }));
      const { repository } = repositoryOver();
      await repository.login('ana', 'secreto');

      // When
      await repository.verifyOtp('luis', '123456');

      // Then
      expect(server.requests[1]?.body).toEqual({ email: 'luis', code: '123456' });
    });
  });

  it('verifyOtp stores the new pair and the user', async () => {
    // Given
    const { store, repository } = repositoryOver();

    // When
    const user = await repository.verifyOtp('a@b.c', '123456');

    // Then
    expect(user).toEqual(meUser);
    expect(store.entries.get('access_token')).toBe('new-access');
    expect(store.entries.get('current_user')).toBe(JSON.stringify(me));
  });

  describe('logout', () => {
    it('with only an access token stored tells nobody and clears the session', async () => {
      // Given
      const { store, repository } = repositoryOver({
        access_token: 'a',
        current_user: aUserModel().toJsonString(),
      });

      // When
      await repository.logout();

      // Then
      expect(server.requests).toEqual([]);
      expect(store.entries.size).toBe(0);
    });

    it('tells the other tabs once the session is cleared', async () => {
      // Given
      const tabs = new TwoTabs();
      const { store, repository } = repositoryOver(session(), new SessionEndedNotice(tabs.here));
      const heard: [string, number][] = [];
      tabs.there.listen((end) => heard.push([end, store.entries.size]));

      // When
      await repository.logout();

      // Then
      expect(heard).toEqual([['signedOut', 0]]);
    });

    it('tells the back end with both tokens', async () => {
      // Given
      const { repository } = repositoryOver(session());

      // When
      await repository.logout();

      // Then
      await server.waitFor('POST /auth/logout');
      expect(server.requests[0]).toMatchObject({
        path: '/auth/logout',
        headers: { authorization: 'Bearer old-access' },
        body: { refreshToken: 'old-refresh' },
      });
    });

    it('clears the session at once while the back end does not answer, having told it', async () => {
      // Given
      await serve(() => new Promise<never>(() => undefined));
      const { store, repository } = repositoryOver(session());

      // When
      await repository.logout();

      // Then
      expect(store.entries.size).toBe(0);
      await server.waitFor('POST /auth/logout');
    });

    it.each([
      ['answers with an error', async () => serve(() => ({ status: 500 }))],
      [
        'cannot be reached',
        async () => AppConfig.init(async () => `API_BASE_URL=${await closedPortUrl()}`),
      ],
    ])('completes and clears the session when the server %s', async (_case, arrange) => {
      // Given
      await arrange();
      const { store, repository } = repositoryOver(session());

      // When
      await repository.logout();

      // Then
      expect(store.entries.size).toBe(0);
    });
  });

  describe('refreshToken in two tabs of one profile', () => {
    it('renews once: the tab that waited for the lock takes the pair the other just stored', async () => {
      // Given: two repositories over one store and one lock, as two tabs have them
      const store = new MemorySecureStore(session());
      const lock = new InProcessRenewalLock();
      const tab = () =>
        new AuthRepositoryImpl(new AuthRemoteDataSource(), new AuthLocalDataSource(store), lock);

      // When
      await Promise.all([tab().refreshToken(), tab().refreshToken()]);

      // Then
      expect(server.seen().filter((seen) => seen === 'POST /auth/refresh')).toHaveLength(1);
      expect(store.entries.get('refresh_token')).toBe('new-refresh');
      expect(store.entries.get('access_token')).toBe('new-access');
    });

    it('does not renew again for a refused token the other tab replaced just before this call', async () => {
      // Given: the other tab's renewal has already stored its pair when this one asks
      const store = new MemorySecureStore({
        ...session(),
        access_token: 'new-access',
        refresh_token: 'new-refresh',
      });
      const repository = new AuthRepositoryImpl(
        new AuthRemoteDataSource(),
        new AuthLocalDataSource(store),
      );

      // When: asked for the request refused with the old access token
      await repository.refreshToken('old-access');

      // Then
      expect(server.seen()).not.toContain('POST /auth/refresh');
      expect(store.entries.get('refresh_token')).toBe('new-refresh');
    });
  });

  describe('refreshToken', () => {
    it('without a refresh token fails with "No hay refresh token" and keeps the access token', async () => {
      // Given
      const { store, repository } = repositoryOver({ access_token: 'a' });

      // When / Then
      await expect(repository.refreshToken()).rejects.toStrictEqual(
        new AppException('No hay refresh token'),
      );
      expect(store.entries.get('access_token')).toBe('a');
      expect(server.requests).toEqual([]);
    });

    it('stores the new pair and the user', async () => {
      // Given
      const { store, repository } = repositoryOver(session());

      // When
      await repository.refreshToken();

      // Then
      expect(server.requests[0]?.body).toEqual({ refreshToken: 'old-refresh' });
      expect(Object.fromEntries(store.entries)).toEqual({
        access_token: 'new-access',
        refresh_token: 'new-refresh',
        current_user: JSON.stringify(me),
      });
    });

    it('clears the session and fails with the translated message when "/auth/me" fails', async () => {
      // Given
      await serve((request) =>
        request.path === '/auth/me' ? { status: 502, body: {} } : backEnd(request),
      );
      const { store, repository } = repositoryOver(session());

      // When / Then
      await expect(repository.refreshToken()).rejects.toStrictEqual(
        new AppException('Error del servidor'),
      );
      expect(store.entries.size).toBe(0);
    });
  });

  it.each([
    ['changePassword', (repository: AuthRepositoryImpl) => repository.changePassword('a', 'b')],
    ['linkEmail', (repository: AuthRepositoryImpl) => repository.linkEmail('a@b.c')],
    ['verifyEmailLink', (repository: AuthRepositoryImpl) => repository.verifyEmailLink('a', '1')],
  ])(
    '%s without an access token fails with "No autenticado" and sends nothing',
    async (_name, call) => {
      // Given
      const { repository } = repositoryOver({ refresh_token: 'r' });

      // When / Then
      await expect(call(repository)).rejects.toStrictEqual(new AppException('No autenticado'));
      expect(server.requests).toEqual([]);
    },
  );

  describe.each([
    [
      'changePassword',
      '/auth/change-password',
      (r: AuthRepositoryImpl) => r.changePassword('a', 'bbbbbbbb'),
    ],
    ['linkEmail', '/auth/link-email', (r: AuthRepositoryImpl) => r.linkEmail('a@b.c')],
    ['verifyEmailLink', '/auth/verify', (r: AuthRepositoryImpl) => r.verifyEmailLink('a@b.c', '1')],
  ])('%s with an access token that has expired', (_name, path, call) => {
    const refusingTheOldToken: Handler = (request) =>
      request.path === path && request.headers.authorization === 'Bearer old-access'
        ? { status: 401, body: { message: 'Token expirado' } }
        : backEnd(request);

    it('renews the pair once and makes the call again with the new token', async () => {
      // Given
      await serve(refusingTheOldToken);
      const { store, repository } = repositoryOver(session());

      // When
      await call(repository);

      // Then
      const calls = server.requests.filter((request) => request.path === path);
      expect(calls.map((request) => request.headers.authorization)).toEqual([
        'Bearer old-access',
        'Bearer new-access',
      ]);
      expect(server.requests.filter((request) => request.path === '/auth/refresh')).toHaveLength(1);
      expect(store.entries.get('refresh_token')).toBe('new-refresh');
    });

    it('ends the session and says so when the renewal is refused', async () => {
      // Given
      await serve((request) =>
        request.path === '/auth/refresh'
          ? { status: 401, body: { message: 'Sesión inválida o expirada' } }
          : refusingTheOldToken(request),
      );
      const notice = new SessionEndedNotice();
      const ended = jest.fn();
      notice.listen(ended);
      const store = new MemorySecureStore(session());
      const repository = new AuthRepositoryImpl(
        new AuthRemoteDataSource(),
        new AuthLocalDataSource(store),
        new InProcessRenewalLock(),
        notice,
      );

      // When / Then
      await expect(call(repository)).rejects.toBeInstanceOf(AppException);
      expect(ended).toHaveBeenCalledTimes(1);
      expect(store.entries.size).toBe(0);
      expect(server.requests.filter((request) => request.path === path)).toHaveLength(1);
    });
  });

  it("does not renew for a refusal other than the session's", async () => {
    // Given
    await serve((request) =>
      request.path === '/auth/change-password'
        ? { status: 400, body: { message: 'La contraseña actual es incorrecta' } }
        : backEnd(request),
    );
    const { repository } = repositoryOver(session());

    // When / Then
    await expect(repository.changePassword('mala', 'bbbbbbbb')).rejects.toStrictEqual(
      new AppException('La contraseña actual es incorrecta'),
    );
    expect(server.requests.map((request) => request.path)).toEqual(['/auth/change-password']);
  });

  it('verifyEmailLink stores the updated user and leaves the tokens', async () => {
    // Given
    const { store, repository } = repositoryOver(session());

    // When
    const user = await repository.verifyEmailLink('nuevo@b.c', '654321');

    // Then
    expect(user).toEqual(meUser);
    expect(server.requests[0]?.body).toEqual({ email: 'nuevo@b.c', code: '654321' });
    expect(store.entries.get('current_user')).toBe(JSON.stringify(me));
    expect(store.entries.get('access_token')).toBe('old-access');
  });

  it('getCurrentUser gives the stored user as an entity, or nothing', async () => {
    // Given
    const stored = repositoryOver(session()).repository;
    const empty = repositoryOver().repository;

    // When / Then
    await expect(stored.getCurrentUser()).resolves.toEqual(aUser({ username: 'old' }));
    await expect(empty.getCurrentUser()).resolves.toBeNull();
  });
});

describe('the last-seen copies of AuthRepositoryImpl', () => {
  let server: TestServer;
  const AT = new Date('2026-03-04T10:42:00.000Z');
  const asText = (value: unknown) => String(value);
  afterEach(() => server.close());

  /** A repository whose stored session is user 7's, with a copy of what 7 was shown. */
  async function signedInWithCopy(handler: Handler = backEnd) {
    server = await startTestServer(handler);
    const store = new MemorySecureStore(session());
    const lastSeen = new LastSeenStore(store);
    const repository = new AuthRepositoryImpl(
      new AuthRemoteDataSource(),
      new AuthLocalDataSource(store),
      new InProcessRenewalLock(),
      new SessionEndedNotice(),
      SPANISH_DEVICE,
      lastSeen,
    );
    await repository.getCurrentUser();
    await lastSeen.write('projects', 'what 7 saw', AT);
    return { repository, lastSeen };
  }

  it('opens the stored user’s copy when the session is checked at start', async () => {
    // Given / When
    const { lastSeen } = await signedInWithCopy();

    // Then
    expect(await lastSeen.read('projects', asText)).toEqual({ value: 'what 7 saw', fetchedAt: AT });
  });

  it.each([
    ['at sign-out', backEnd, (repository: AuthRepositoryImpl) => repository.logout()],
    [
      'when the session ends because its renewal is refused',
      ((request) =>
        request.path === '/auth/refresh'
          ? { status: 401, body: { message: 'Sesión expirada' } }
          : backEnd(request)) as Handler,
      (repository: AuthRepositoryImpl) => repository.refreshToken().catch(() => {}),
    ],
    [
      'when another user signs in',
      ((request) =>
        request.path === '/auth/me'
          ? { body: aUserJson({ id: 8, username: 'luis' }) }
          : backEnd(request)) as Handler,
      (repository: AuthRepositoryImpl) => repository.login('luis', 'demo1234'),
    ],
  ])('drops the copy %s', async (_when, handler, end) => {
    // Given
    const { repository, lastSeen } = await signedInWithCopy(handler);

    // When
    await end(repository);
    await lastSeen.openFor(7);

    // Then: not even user 7 signing in again finds it
    expect(await lastSeen.read('projects', asText)).toBeNull();
  });

  it('keeps the copy when the same user signs in again', async () => {
    // Given
    const { repository, lastSeen } = await signedInWithCopy();

    // When
    await repository.login('ana', 'demo1234');

    // Then
    expect(await lastSeen.read('projects', asText)).not.toBeNull();
  });
});

describe('the language of the repository failures', () => {
  const answers = (login: unknown) => (call: string) =>
    call === 'POST /auth/login' ? login : aUserJson();

  it.each<[string, (language: CurrentLanguage) => Promise<unknown>, string, string]>([
    [
      'a sign-in answer without an access token',
      (language) =>
        repositoryIn(language, answers({ requiresVerification: false })).login('a', 'b'),
      "The server's response has no access token",
      'La respuesta del servidor no trae el token de acceso',
    ],
    [
      'a sign-in answer without a refresh token',
      (language) => repositoryIn(language, answers({ accessToken: 'a' })).login('a', 'b'),
      "The server's response has no refresh token",
      'La respuesta del servidor no trae el token de renovación',
    ],
    [
      'a renewal without a refresh token',
      (language) => repositoryIn(language).refreshToken(),
      'No refresh token',
      'No hay refresh token',
    ],
    [
      'an account call without a session',
      (language) => repositoryIn(language).linkEmail('a@b.c'),
      'Not signed in',
      'No autenticado',
    ],
  ])('words %s in the device language', async (_case, run, en, es) => {
    // When / Then
    await expect(run(ENGLISH_DEVICE)).rejects.toStrictEqual(new AppException(en));
    await expect(run(SPANISH_DEVICE)).rejects.toStrictEqual(new AppException(es));
  });

  function repositoryIn(language: CurrentLanguage, answer: (call: string) => unknown = () => ({})) {
    return new AuthRepositoryImpl(
      new AuthRemoteDataSource(aFakeJsonClient(answer), LOGOUT_TIMEOUT_MS, language),
      new AuthLocalDataSource(new MemorySecureStore()),
      new InProcessRenewalLock(),
      new SessionEndedNotice(),
      language,
    );
  }
});
