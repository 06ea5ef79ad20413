import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
} from '@/features/auth/presentation/bloc/auth-state';
import { main } from '@/main';
import { SessionHintPrefsManager } from '@/storage/session-hint-prefs-manager';

let started: Promise<AuthBloc> | undefined;
let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Keeps the hint the web page paints its first screen by in step with the session. */
export function followSessionHint(authBloc: AuthBloc): void {
  const remember = (signedIn: boolean, staff = false) =>
    void SessionHintPrefsManager.instance.remember(signedIn, staff).catch(() => {});
  const note = (state: unknown) => {
    if (state instanceof AuthAuthenticated) remember(true, state.user.role === 'ADMIN');
    else if (state instanceof AuthUnauthenticated) remember(false);
  };
  note(authBloc.state);
  authBloc.subscribe(note);
}

/** The app's start-up, shared by whichever root view draws first; it runs once per process. */
export const appStart = {
  run(): Promise<AuthBloc> {
    started ??= main().then((authBloc) => {
      followSessionHint(authBloc);
      return authBloc;
    });
    return started;
  },
  /** Called by the router's root view once it is on screen. */
  routerShown(): void {
    markShown();
  },
  whenRouterShown(): Promise<void> {
    return shown;
  },
};
