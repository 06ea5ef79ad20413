import { useEffect } from 'react';

import { getIt } from '@/di/injection';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthAuthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth-state';

import { FcmService } from './fcm-service';

type Initializable = Pick<FcmService, 'initialize'>;

/** Starts push messaging, without waiting, for a signed-in customer; staff never get it. */
export function _initFcmIfNeeded(state: AuthState, fcm: () => Initializable): void {
  if (!(state instanceof AuthAuthenticated) || state.user.role !== 'CLIENT') return;
  // Its failures stay in the background: the app runs on without push.
  fcm()
    .initialize()
    .catch(() => undefined);
}

/**
 * The root view's rule, on the session it starts with and on every later one.
 * FcmService acts on its first call only, so this starts push at most once per process.
 */
export function usePushMessagingRule(
  authBloc: AuthBloc,
  fcm: () => Initializable = () => getIt.get(FcmService),
): void {
  useEffect(() => {
    _initFcmIfNeeded(authBloc.state, fcm);
    return authBloc.subscribe((state) => _initFcmIfNeeded(state, fcm));
    // The service lookup is fixed for the life of the root view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [authBloc]);
}
