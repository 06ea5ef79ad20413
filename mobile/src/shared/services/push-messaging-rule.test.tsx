import { renderHook, waitFor } from '@testing-library/react-native';

import {
  AuthCheckStatusRequested,
  AuthLogoutRequested,
  AuthOtpVerifyRequested,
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

  it('starts it at a later customer sign-in, once per process however often that happens', async () => {
    // Given
    const messaging = new FakePushMessagingClient();
    const service = new FcmService(
      { registerToken: async () => undefined },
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
      bloc.add(new AuthLogoutRequested());
      await waitFor(() => expect(bloc.state).toBeInstanceOf(AuthUnauthenticated));
    }

    // Then
    expect(messaging.permissionRequests).toHaveLength(1);
    expect(messaging.messageListeners).toHaveLength(1);
  });

  it('keeps a failing start in the background', async () => {
    // Given
    const bloc = await aSettledAuthBloc('CLIENT');
    const initialize = jest.fn(() => Promise.reject(new Error('no Firebase')));

    // When / Then
    expect(() =>
      renderHook(() => usePushMessagingRule(bloc, () => ({ initialize }))),
    ).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(initialize).toHaveBeenCalled();
  });
});
