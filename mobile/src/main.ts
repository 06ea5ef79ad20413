import { AppConfig } from '@/config/app-config';
import { AppProfile } from '@/config/app-profile';
import { configureDependencies, getIt } from '@/di/injection';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthCheckStatusRequested } from '@/features/auth/presentation/bloc/auth-event';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth-state';
import { navigationExtras } from '@/navigation/navigation-extras';
import { pushPlatform } from '@/shared/services/push-platform';
import { SecureStore } from '@/storage/secure-store';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';

function settled(bloc: AuthBloc): Promise<AuthState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (state instanceof AuthAuthenticated || state instanceof AuthUnauthenticated) {
        stop();
        resolve(state);
      }
    });
  });
}

/**
 * Start-up, each step awaited in this order. Returns the one AuthBloc once the
 * stored session has been settled; any failure before that stops start-up.
 */
export async function main(): Promise<AuthBloc> {
  AppProfile.validate();
  await AppConfig.init();
  await SharedPrefsManager.init();
  await pushPlatform.initialize();
  await configureDependencies();

  const authBloc = getIt.get(AuthBloc);
  const session = settled(authBloc);
  // Beside the session: a reloaded code screen finds its step again.
  const extras = navigationExtras.restoreKept(getIt.get(SecureStore));
  authBloc.add(new AuthCheckStatusRequested());
  await Promise.all([session, extras]);
  return authBloc;
}
