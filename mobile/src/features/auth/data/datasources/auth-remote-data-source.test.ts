/** @jest-environment node */

import { AppConfig } from '@/config/app-config';
import { createHttpClient } from '@/network/http-client';
import { AppException, UnreachableException } from '@/shared/errors/app-exception';
import {
  closedPortUrl,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test-support/http-test-server';
import { aUserJson } from '@/test-support/user-fixtures';

import { AuthRemoteDataSource } from './auth-remote-data-source';

/**
 * These tokens differ from the 'at' and 'rt' that the tests pass in, so an assertion can tell a
 * token returned by the server from one supplied by the caller.
 */
const pair = { accessToken: 'fresh-access', refreshToken: 'fresh-refresh', expiresIn: 900 };

/** Answers like the back end: the token calls with a pair, "/auth/me" with a user, the rest with a message. */
const backEnd: Handler = (request) => {
  // The username appears in this answer alone, so a user called 'from-me' proves that the profile
  // was really fetched.
  if (request.path === '/auth/me') return { body: aUserJson({ username: 'from-me' }) };
  if (request.path === '/auth/refresh') return { body: pair };
  if (request.path === '/auth/verify') return { body: { ...pair, message: 'ignored' } };
  if (request.path === '/auth/login') return { body: { requiresVerification: true } };
  if (request.path === '/auth/password-reset/request')
    return { body: { message: 'sent', challenge: 'ch' } };
  return { body: { message: `done ${request.path}` } };
};

describe('AuthRemoteDataSource on the wire', () => {
  let server: TestServer;
  // Swaps the running server for one with another handler. The old one is closed first; the
  // optional call covers the first run, when none exists yet. A test that calls this replaces the
  // server from `beforeEach`, and its assertions then read the new server's requests.
  const serve = async (handler: Handler) => {
    await server?.close();
    server = await startTestServer(handler);
  };
  beforeEach(() => serve(backEnd));
  afterEach(() => server.close());

  // Each row gives a name, the call, the expected method and path, the body in order, and the
  // authorization header. `undefined` there means the header must be absent. The logout row shows
  // the split between the tokens: access in the header, refresh in the body.
  it.each([
    [
      'login',
      (source: AuthRemoteDataSource) => source.login({ identifier: 'ana', password: ' ' }),
      'POST /auth/login',
      { identifier: 'ana', password: ' ' },
      undefined,
    ],
    [
      'resendOtp',
      (source: AuthRemoteDataSource) => source.resendOtp({ challenge: 'ch', email: 'a@b.c' }),
      'POST /auth/resend',
      { email: 'a@b.c', challenge: 'ch' },
      undefined,
    ],
    [
      'logout',
      (source: AuthRemoteDataSource) => source.logout({ accessToken: 'at', refreshToken: 'rt' }),
      'POST /auth/logout',
      { refreshToken: 'rt' },
      'Bearer at',
    ],
    [
      'requestPasswordReset',
      (source: AuthRemoteDataSource) => source.requestPasswordReset({ email: 'a@b.c' }),
      'POST /auth/password-reset/request',
      { email: 'a@b.c' },
      undefined,
    ],
    [
      'confirmPasswordReset',
      (source: AuthRemoteDataSource) =>
        source.confirmPasswordReset({
          challenge: 'ch',
          code: '123',
          email: 'a@b.c',
          newPassword: 'secreto8',
        }),
      'POST /auth/password-reset/confirm',
      { email: 'a@b.c', code: '123', newPassword: 'secreto8', challenge: 'ch' },
      undefined,
    ],
    [
      'changePassword',
      (source: AuthRemoteDataSource) =>
        source.changePassword({ accessToken: 'at', currentPassword: 'old', newPassword: 'new' }),
      'POST /auth/change-password',
      { currentPassword: 'old', newPassword: 'new' },
      'Bearer at',
    ],
    [
      'linkEmail',
      (source: AuthRemoteDataSource) => source.linkEmail({ accessToken: 'at', email: 'a@b.c' }),
      'POST /auth/link-email',
      { email: 'a@b.c' },
      'Bearer at',
    ],
  ])('%s sends %s with its body in order', async (_name, call, seen, body, authorization) => {
    // Given
    const source = new AuthRemoteDataSource();

    // When
    await call(source);

    // Then
    const [request] = server.requests;
    expect(`${request?.method} ${request?.path}`).toBe(seen);
    // Comparing the entries as arrays makes key order count, which `toEqual` on plain objects
    // would ignore. In the resendOtp row the caller passes challenge first, yet email must come
    // first on the wire.
    expect(Object.entries(request?.body as object)).toEqual(Object.entries(body));
    expect(request?.headers.authorization).toBe(authorization);
  });

  // The profile call depends on the verification answer, so the two requests have to run one after
  // the other.
  it('verifyOtp fetches the user with the access token the verification returned', async () => {
    // Given
    const source = new AuthRemoteDataSource();

    // When
    const { authResponse, user } = await source.verifyOtp({
      challenge: 'ch',
      code: '123456',
      email: 'a@b.c',
    });

    // Then
    expect(server.seen()).toEqual(['POST /auth/verify', 'GET /auth/me']);
    expect(server.requests[0]?.body).toEqual({ email: 'a@b.c', code: '123456', challenge: 'ch' });
    // The caller has no access token at this point, so the verification must go out without the
    // header; the next request is the first to carry one.
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
    expect(server.requests[1]?.headers.authorization).toBe('Bearer fresh-access');
    expect(authResponse.refreshToken).toBe('fresh-refresh');
    expect(user.username).toBe('from-me');
  });

  // The verification body here is not even JSON, so the call passes only if that body is left
  // unread or its content does not matter.
  it('verifyEmailLink ignores the verification answer and returns the user of "/auth/me"', async () => {
    // Given
    await serve((request) =>
      request.path === '/auth/verify' ? { body: 'not json' } : backEnd(request),
    );
    const source = new AuthRemoteDataSource();

    // When
    const user = await source.verifyEmailLink({ accessToken: 'at', code: '1', email: 'a@b.c' });

    // Then
    expect(user.username).toBe('from-me');
    // Both requests carry the caller's own token. Had the pair in a verification answer been used,
    // the second would read 'Bearer fresh-access'.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer at',
      'Bearer at',
    ]);
  });

  // For 401 and 409 a fixed text replaces the server's message, whereas a 400 passes its message
  // through. The 403 has no message, so a general text with the status code is expected.
  it.each([
    [401, { message: 'Usuario bloqueado' }, 'Credenciales inválidas'],
    [409, { message: 'Duplicado' }, 'El usuario ya existe'],
    [400, { message: 'Email inválido' }, 'Email inválido'],
    [403, {}, 'Request failed with status code 403'],
  ])('a sign-in answered %i fails with %p', async (status, body, expected) => {
    // Given
    await serve(() => ({ status, body }));
    const source = new AuthRemoteDataSource();

    // When / Then
    await expect(source.login({ identifier: 'ana', password: 'x' })).rejects.toStrictEqual(
      new AppException(expected),
    );
  });

  // The refresh itself succeeds and returns a pair, then the profile call answers 503. The whole
  // operation must reject, so the caller does not receive the new tokens without a user.
  it('translates a failure of "/auth/me" inside a refresh as its own', async () => {
    // Given
    await serve((request) => (request.path === '/auth/me' ? { status: 503 } : backEnd(request)));
    const source = new AuthRemoteDataSource();

    // When / Then
    await expect(source.refreshToken({ refreshToken: 'rt' })).rejects.toStrictEqual(
      new AppException('Error del servidor'),
    );
  });

  // These answers have no message, so the expected texts can only come from the status codes.
  it.each([
    [401, 'Credenciales inválidas'],
    [500, 'Error del servidor'],
  ])('translates a failure %i of fetchMe on its own', async (status, expected) => {
    // Given
    await serve(() => ({ status }));
    const source = new AuthRemoteDataSource();

    // When / Then
    await expect(source.fetchMe({ accessToken: 'at' })).rejects.toStrictEqual(
      new AppException(expected),
    );
  });

  it('gives up telling the back end of a sign-out after its own short budget', async () => {
    // Given
    await serve(() => new Promise<never>(() => undefined));
    // The handler's promise never settles, so the call can end only through its own time limit,
    // set to 100 by the second argument.
    const source = new AuthRemoteDataSource(createHttpClient({ jsonHeaders: true }), 100);

    // When / Then
    await expect(source.logout({ accessToken: 'at', refreshToken: 'rt' })).rejects.toStrictEqual(
      new UnreachableException('Timeout de conexión'),
    );
  });

  // The first answer is well-formed JSON of the wrong shape, the second is text that breaks off
  // inside a string. Both must end in the same message, with a TypeError as the cause.
  it.each([
    ['a body that is not an object', { body: ['not', 'an', 'object'] }],
    ['a body cut short', { body: '{"message":"Código' }],
  ])('reports %s as an unreadable answer, keeping the refusal as its cause', async (_, answer) => {
    // Given
    await serve(() => answer);
    const source = new AuthRemoteDataSource();

    // When
    const failure = await source.resendOtp({ email: 'a@b.c' }).catch((error: unknown) => error);

    // Then
    expect(String(failure)).toBe('Exception: Respuesta del servidor no válida');
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
  });

  // The configuration is pointed at a closed port before the source is built. The server from
  // `beforeEach` still runs but is not the one addressed, so the connection itself fails and no
  // status code is involved.
  it('reports an unreachable server as no connection', async () => {
    // Given
    await AppConfig.init(async () => `API_BASE_URL=${await closedPortUrl()}`);
    const source = new AuthRemoteDataSource();

    // When / Then
    await expect(source.login({ identifier: 'ana', password: 'x' })).rejects.toStrictEqual(
      new UnreachableException('Sin conexión al servidor'),
    );
  });
});
