import { useEffect } from 'react';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';

import { AuthBloc } from '../bloc/auth-bloc';
import { AuthLoginRequested } from '../bloc/auth-event';
import {
  AuthAwaitingVerification,
  AuthError,
  AuthLoading,
  AuthSessionEnded,
  type AuthState,
} from '../bloc/auth-state';
import { SignInCodeStep } from '../sign-in-code-step';
import { LoginForm } from '../widgets/login-form';

// Each ended session is announced once, even if the sign-in screen opens again before the next attempt.
const announced = new WeakSet<AuthState>();

/** Sign-in with a user name or email; leaving after success is the router's job. */
export function LoginPage() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const showSnackbar = useSnackbar();
  const authBloc = useBloc(AuthBloc);
  const busy = useBlocState(authBloc) instanceof AuthLoading;

  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthAwaitingVerification) {
      navigation.go(
        AppRoutes.otpVerification,
        new SignInCodeStep(state.email, state.maskedEmail).toExtra(),
      );
    } else if (state instanceof AuthError) {
      showSnackbar(state.message, { cause: authBloc });
    }
  });

  // The redirect brings the user here when the back end ends the session; say why.
  useEffect(() => {
    const state = authBloc.state;
    if (state instanceof AuthSessionEnded && !announced.has(state)) {
      announced.add(state);
      // The path may still be changing to this screen: the message must survive that change.
      const text =
        state.reason === null ? l10n.sessionEnded : l10n.sessionEndedBecause(state.reason);
      showSnackbar(text, { cause: authBloc, keepOnNextScreen: true });
    }
  }, [authBloc, showSnackbar, l10n]);

  return (
    <LoginForm
      busy={busy}
      onSubmit={(identifier, password) =>
        authBloc.add(new AuthLoginRequested(identifier, password))
      }
      onForgotPassword={() => navigation.push(AppRoutes.passwordReset)}
    />
  );
}
