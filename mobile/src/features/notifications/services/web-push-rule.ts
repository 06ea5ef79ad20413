import { useEffect } from 'react';

import { getIt } from '@/di/injection';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
} from '@/features/auth/presentation/bloc/auth-state';

import { WebPushService } from './web-push-service';

type Service = Pick<WebPushService, 'renewForSession' | 'signOut'>;

/** A customer's browser subscription follows the session: registered at sign-in, dropped at sign-out. */
export function useWebPushRule(
  authBloc: AuthBloc,
  service: () => Service = () => getIt.get(WebPushService),
): void {
  useEffect(() => {
    let signedIn: number | null = null;
    const follow = () => {
      const state = authBloc.state;
      if (state instanceof AuthAuthenticated && state.user.role === 'CLIENT') {
        if (state.user.id !== signedIn) void service().renewForSession();
        signedIn = state.user.id;
      } else if (state instanceof AuthUnauthenticated && signedIn !== null) {
        signedIn = null;
        void service().signOut();
      }
    };
    follow();
    return authBloc.subscribe(follow);
    // The service lookup is fixed for the life of the root view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [authBloc]);
}
