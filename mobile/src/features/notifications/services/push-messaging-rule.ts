import { useEffect } from 'react';

import { getIt } from '@/di/injection';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth-state';

import { FcmService } from './fcm-service';

type Initializable = Pick<FcmService, 'initialize'>;

/**
 * Starts push messaging, without waiting, when a customer signs in; staff never get it.
 * Returns the customer now signed in (null for nobody), which the next state is told: the
 * same customer again (an updated record) does not start it twice.
 */
export function _initFcmIfNeeded(
  state: AuthState,
  fcm: () => Initializable,
  signedIn: number | null = null,
): number | null {
  if (!(state instanceof AuthAuthenticated)) {
    // States in between (a request running) leave the session as it was.
    return state instanceof AuthUnauthenticated ? null : signedIn;
  }
  if (state.user.role !== 'CLIENT') return null;
  if (state.user.id === signedIn) return signedIn;
  // Its failures stay in the background: the app runs on without push.
  fcm()
    .initialize()
    .catch(() => undefined);
  return state.user.id;
}

/**
 * The root view's rule, on the session it starts with and on every later one. FcmService
 * sets push up on its first call; each later customer's sign-in registers the device again.
 */
export function usePushMessagingRule(
  authBloc: AuthBloc,
  fcm: () => Initializable = () => getIt.get(FcmService),
): void {
  useEffect(() => {
    let signedIn = _initFcmIfNeeded(authBloc.state, fcm);
    return authBloc.subscribe((state) => {
      signedIn = _initFcmIfNeeded(state, fcm, signedIn);
    });
    // The service lookup is fixed for the life of the root view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [authBloc]);
}
