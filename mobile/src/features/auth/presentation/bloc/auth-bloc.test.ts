import { SessionEndedNotice } from '@/network/session-ended-notice';
import { AppException } from '@/shared/errors/app-exception';
import { anAuthBloc } from '@/test-support/auth-bloc-fixture';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { TwoTabs } from '@/test-support/two-tabs';
import { aUser } from '@/test-support/user-fixtures';
import { DateTime } from '@/utils/date-time';

import {
  AuthCheckStatusRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthOtpResendRequested,
  AuthOtpVerifyRequested,
  AuthPasswordResetConfirmed,
  AuthPasswordResetRequested,
  AuthUserUpdated,
  type AuthEvent,
} from './auth-event';
import {
  AuthAuthenticated,
  AuthAwaitingVerification,
  AuthError,
  AuthLoading,
  AuthOtpResent,
  AuthPasswordResetSent,
  AuthPasswordResetSuccess,
  AuthSessionEnded,
  AuthUnauthenticated,
  type AuthState,
} from './auth-state';

import type { AuthRepository } from '../../domain/repositories/auth-repository';

type FakeRepository = jest.Mocked<AuthRepository>;

function aWatchedAuthBloc(repository: AuthRepository, notice = new SessionEndedNotice()) {
  const bloc = anAuthBloc(repository, notice);
  const published: AuthState[] = [];
  bloc.subscribe((state) => published.push(state));
  return { bloc, published };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function publishedFor(
  events: AuthEvent[],
  arrange: (repository: FakeRepository) => void = () => undefined,
): Promise<AuthState[]> {
  const repository = aFakeAuthRepository();
  arrange(repository);
  const { bloc, published } = aWatchedAuthBloc(repository);
  for (const event of events) {
    bloc.add(event);
    await settle();
  }
  bloc.close();
  return published;
}

const ana = aUser();
const loading = new AuthLoading();

describe('AuthBloc', () => {
  it.each<[string, (repository: FakeRepository) => void, AuthState[]]>([
    ['a stored session', () => undefined, [loading, new AuthAuthenticated(ana)]],
    [
      'no tokens',
      (repository) => repository.isAuthenticated.mockResolvedValue(false),
      [loading, new AuthUnauthenticated()],
    ],
    [
      'tokens but no stored user',
      (repository) => repository.getCurrentUser.mockResolvedValue(null),
      [loading, new AuthUnauthenticated()],
    ],
    [
      'an unreadable stored user',
      (repository) => repository.getCurrentUser.mockRejectedValue(new TypeError('"id"')),
      [loading, new AuthUnauthenticated()],
    ],
  ])('settles the start-up check with %s', async (_case, arrange, expected) => {
    // When
    const published = await publishedFor([new AuthCheckStatusRequested()], arrange);

    // Then
    expect(published).toStrictEqual(expected);
  });

  it.each<[string, AuthEvent, (repository: FakeRepository) => void, AuthState[]]>([
    [
      'a sign-in that needs a code awaits it at the trimmed identifier',
      new AuthLoginRequested('  ana ', 'secreto'),
      () => undefined,
      [loading, new AuthAwaitingVerification('ana', 'Código de verificación enviado')],
    ],
    [
      'a sign-in without code signs in',
      new AuthLoginRequested('ana', 'secreto'),
      (repository) =>
        repository.login.mockResolvedValue({
          requiresVerification: false,
          email: null,
          maskedEmail: null,
          user: ana,
        }),
      [loading, new AuthAuthenticated(ana)],
    ],
    [
      'a sign-in with a blank identifier fails with its message',
      new AuthLoginRequested(' ', 'secreto'),
      () => undefined,
      [loading, new AuthError('El usuario o email es requerido')],
    ],
    [
      'a verified code signs in',
      new AuthOtpVerifyRequested('ana@example.com', '123456'),
      () => undefined,
      [loading, new AuthAuthenticated(ana)],
    ],
    [
      'a resent code carries the event email and the server text',
      new AuthOtpResendRequested('ana@example.com'),
      () => undefined,
      [loading, new AuthOtpResent('ana@example.com', 'Código reenviado')],
    ],
    [
      'a reset request carries the event email and the server text',
      new AuthPasswordResetRequested('ana@example.com'),
      () => undefined,
      [loading, new AuthPasswordResetSent('ana@example.com', 'Código enviado')],
    ],
    [
      'a confirmed reset carries the server text',
      new AuthPasswordResetConfirmed('ana@example.com', '1', '12345678'),
      () => undefined,
      [loading, new AuthPasswordResetSuccess('Contraseña restablecida')],
    ],
    [
      'a remote failure shows its message without the prefix',
      new AuthOtpVerifyRequested('ana@example.com', '000000'),
      (repository) =>
        repository.verifyOtp.mockRejectedValue(new AppException('Credenciales inválidas')),
      [loading, new AuthError('Credenciales inválidas')],
    ],
    [
      'any other failure shows its own text form',
      new AuthPasswordResetRequested('ana@example.com'),
      (repository) => repository.requestPasswordReset.mockRejectedValue(new TypeError('boom')),
      [loading, new AuthError('TypeError: boom')],
    ],
    [
      'a sign-out publishes no loading',
      new AuthLogoutRequested(),
      () => undefined,
      [new AuthUnauthenticated()],
    ],
    [
      'a failed sign-out still signs out',
      new AuthLogoutRequested(),
      (repository) => repository.logout.mockRejectedValue(new Error('store broken')),
      [new AuthUnauthenticated()],
    ],
    [
      'an updated user while signed out signs in',
      new AuthUserUpdated(ana),
      () => undefined,
      [new AuthAuthenticated(ana)],
    ],
  ])('%s', async (_case, event, arrange, expected) => {
    // When
    const published = await publishedFor([event], arrange);

    // Then
    expect(published).toStrictEqual(expected);
  });

  it('publishes the same error again after loading came between', async () => {
    // When
    const published = await publishedFor(
      [new AuthLoginRequested('ana', 'mala'), new AuthLoginRequested('ana', 'mala')],
      (repository) =>
        repository.login.mockRejectedValue(new AppException('Credenciales inválidas')),
    );

    // Then
    const error = new AuthError('Credenciales inválidas');
    expect(published).toStrictEqual([loading, error, loading, error]);
  });

  it('publishes nothing for an updated user equal to the signed-in one', async () => {
    // Given
    const sameAccountOtherRole = aUser({
      role: 'ADMIN',
      lastLoginAt: DateTime.parse('2025-03-07T00:30:00Z'),
    });

    // When
    const published = await publishedFor([
      new AuthCheckStatusRequested(),
      new AuthUserUpdated(sameAccountOtherRole),
    ]);

    // Then
    expect(published).toStrictEqual([loading, new AuthAuthenticated(ana)]);
  });

  it('sends one sign-out for two asked for at once (a double tap)', async () => {
    // Given
    const repository = aFakeAuthRepository();
    const { bloc, published } = aWatchedAuthBloc(repository);

    // When
    bloc.add(new AuthLogoutRequested());
    bloc.add(new AuthLogoutRequested());
    await settle();

    // Then
    expect(repository.logout).toHaveBeenCalledTimes(1);
    expect(published).toStrictEqual([new AuthUnauthenticated()]);

    // And a later sign-out is sent again
    bloc.add(new AuthLogoutRequested());
    await settle();
    expect(repository.logout).toHaveBeenCalledTimes(2);
    bloc.close();
  });

  it('signs out, saying the session ended, when the session-ended notice is signalled', async () => {
    // Given
    const notice = new SessionEndedNotice();
    const { bloc } = aWatchedAuthBloc(aFakeAuthRepository(), notice);
    bloc.add(new AuthCheckStatusRequested());
    await settle();

    // When
    notice.signal();

    // Then
    expect(bloc.state).toStrictEqual(new AuthSessionEnded());
    expect(bloc.state).toBeInstanceOf(AuthUnauthenticated);
    bloc.close();
  });

  it.each([
    ['a sign-out', 'signedOut', new AuthUnauthenticated()],
    ['a refused renewal', 'ended', new AuthSessionEnded()],
  ] as const)('signs out at once after %s in another tab', async (_case, end, expected) => {
    // Given
    const otherTabs = new TwoTabs();
    const { bloc } = aWatchedAuthBloc(
      aFakeAuthRepository(),
      new SessionEndedNotice(otherTabs.here),
    );
    bloc.add(new AuthCheckStatusRequested());
    await settle();
    expect(bloc.state).toBeInstanceOf(AuthAuthenticated);

    // When
    otherTabs.there.post(end);

    // Then
    expect(bloc.state).toStrictEqual(expected);
    bloc.close();
  });

  it('stops listening to the notice once closed', () => {
    // Given
    const notice = new SessionEndedNotice();
    const listen = notice.listen.bind(notice);
    const stopped = jest.fn();
    jest.spyOn(notice, 'listen').mockImplementation((listener) => {
      const stop = listen(listener);
      return () => {
        stopped();
        stop();
      };
    });
    const { bloc } = aWatchedAuthBloc(aFakeAuthRepository(), notice);

    // When
    bloc.close();

    // Then
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});
