import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/route-guard';
import { AppRoutes } from '@/navigation/routes';
import { FormField } from '@/shared/components/form-field';
import { FormPage } from '@/shared/components/form-page';
import { ScreenTitle } from '@/shared/components/screen-title';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { SubmitButton } from '@/shared/components/submit-button';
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

// Each ended session is announced once, even if the sign-in screen opens again before the next attempt.
const announced = new WeakSet<AuthState>();

type Errors = { identifier: string | null; password: string | null };

/** Sign-in with a user name or email; leaving after success is the router's job. */
export function LoginPage() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const showSnackbar = useSnackbar();
  const authBloc = useBloc(AuthBloc);
  const busy = useBlocState(authBloc) instanceof AuthLoading;
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({ identifier: null, password: null });
  const passwordField = useRef<NativeTextInput>(null);

  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthAwaitingVerification) {
      navigation.go(AppRoutes.otpVerification, state.email);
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
      showSnackbar(l10n.sessionEnded, { cause: authBloc, keepOnNextScreen: true });
    }
  }, [authBloc, showSnackbar, l10n]);

  const submit = () => {
    const found: Errors = {
      identifier: identifier.trim() === '' ? l10n.loginIdentifierRequired : null,
      password: password === '' ? l10n.loginPasswordRequired : null,
    };
    setErrors(found);
    if (found.identifier || found.password) return;
    authBloc.add(new AuthLoginRequested(identifier.trim(), password));
  };

  return (
    <FormPage>
      <ScreenTitle variant="headlineLarge" style={styles.center}>
        {l10n.appTitle}
      </ScreenTitle>
      <Text variant="bodyLarge" style={styles.center}>
        {l10n.loginSubtitle}
      </Text>
      <FormField
        testID="login-identifier"
        label={l10n.loginIdentifierLabel}
        value={identifier}
        onChangeText={setIdentifier}
        errorText={errors.identifier}
        autofill="username"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
      />
      <FormField
        ref={passwordField}
        testID="login-password"
        label={l10n.loginPasswordLabel}
        value={password}
        onChangeText={setPassword}
        errorText={errors.password}
        secret
        autofill="current-password"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <SubmitButton testID="login-submit" label={l10n.loginButton} busy={busy} onPress={submit} />
      <Button mode="text" onPress={() => navigation.push(AppRoutes.passwordReset)}>
        {l10n.loginForgotPassword}
      </Button>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
});
