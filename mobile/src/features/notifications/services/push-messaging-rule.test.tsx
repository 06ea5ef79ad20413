import { renderHook, waitFor } from '@testing-library/react-native';

import {
  AuthCheckStatusRequested,
  AuthLogoutRequested,
  AuthOtpVerifyRequested,
  AuthUserUpdated,
} from '@/features/auth/presentation/bloc/auth-event';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
} from '@/features/auth/presentation/bloc/auth-state';
import { anAuthBloc } from '@/test-support/auth-bloc-fixture';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { FakeLocalNotificationService } from '@/test-support/fake-local-notification-service';
import { FakePushMessagingClient } from '@/test-support/fake-push-messaging-client';
import { aUser } from '@/test-support/user-fixtures';

import { FcmService } from './fcm-service';
import { usePushMessagingRule } from './push-messaging-rule';

async function aSettledAuthBloc(role: string | null) {
  const repository = aFakeAuthRepository();
  repository.getCurrentUser.mockResolvedValue(role === null ? null : aUser({ role }));
  repository.isAuthenticated.mockResolvedValue(role !== null);
  repository.verifyOtp.mockResolvedValue(aUser({ role: 'CLIENT' }));
  const bloc = anAuthBloc(repository);
  bloc.add(new AuthCheckStatusRequested());
  await waitFor(() =>
    expect(
      bloc.state instanceof AuthAuthenticated || bloc.state instanceof AuthUnauthenticated,
    ).toBe(true),
  );
  return bloc;
}

describe('the root view push rule', () => {
  it('starts push for a stored customer session without waiting for it', async () => {
    // Given
    const bloc = await aSettledAuthBloc('CLIENT');
    const initialize = jest.fn(() => new Promise<void>(() => undefined));

    // When
    renderHook(() => usePushMessagingRule(bloc, () => ({ initialize })));

    // Then
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['staff', 'ADMIN'],
    ['a role of another case', 'client'],
    ['no session', null],
  ])('never starts it for %s', async (_, role) => {
    // Given
    const bloc = await aSettledAuthBloc(role);
    const initialize = jest.fn(async () => undefined);

    // When
    renderHook(() => usePushMessagingRule(bloc, () => ({ initialize })));

    // Then
    expect(initialize).not.toHaveBeenCalled();
  });

  it('sets push up once per process and registers the device at each customer sign-in', async () => {
    // Given
    const messaging = new FakePushMessagingClient();
    const registerToken = jest.fn(async (_token: string) => undefined);
    const service = new FcmService(
      { registerToken },
      new FakeLocalNotificationService(),
      messaging,
    );
    const bloc = await aSettledAuthBloc(null);
    renderHook(() => usePushMessagingRule(bloc, () => service));
    expect(messaging.permissionRequests).toHaveLength(0);

    // When
    for (let round = 0; round < 2; round++) {
      bloc.add(new AuthOtpVerifyRequested('ana@example.com', '123456'));
      await waitFor(() => expect(bloc.state).toBeInstanceOf(AuthAuthenticated));
      await waitFor(() => expect(registerToken).toHaveBeenCalledTimes(round + 1));
      bloc.add(new AuthLogoutRequested());
      await waitFor(() => expect(bloc.state).toBeInstanceOf(AuthUnauthenticated));
    }

    // Then
    expect(messaging.permissionRequests).toHaveLength(1);
    expect(messaging.messageListeners).toHaveLength(1);
    expect(registerToken.mock.calls).toEqual([['first-token'], ['first-token']]);
  });

  it("does not start it again when the signed-in customer's record changes", async () => {
    // Given
    const bloc = await aSettledAuthBloc('CLIENT');
    const initialize = jest.fn(async () => undefined);
    renderHook(() => usePushMessagingRule(bloc, () => ({ initialize })));
    const user = (bloc.state as AuthAuthenticated).user;

    // When
    bloc.add(new AuthUserUpdated(aUser({ id: user.id, role: 'CLIENT', email: 'new@example.com' })));
    await waitFor(() =>
      expect((bloc.state as AuthAuthenticated).user.email).toBe('new@example.com'),
    );

    // Then
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing start in the background', async () => {
    // Given
    const bloc = await aSettledAuthBloc('CLIENT');
    const failure = new Error('no Firebase');
    const initialize = jest.fn(() => Promise.reject(failure));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);

    try {
      // When
      renderHook(() => usePushMessagingRule(bloc, () => ({ initialize })));
      await new Promise((resolve) => setTimeout(resolve, 0));

      // Then
      expect(initialize).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
