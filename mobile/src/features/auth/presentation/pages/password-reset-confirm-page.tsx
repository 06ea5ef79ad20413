import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { FormField } from '@/shared/components/form-field';
import { FormPage } from '@/shared/components/form-page';
import { ScreenTitle } from '@/shared/components/screen-title';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { SubmitButton } from '@/shared/components/submit-button';
import { useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';

import { AuthBloc } from '../bloc/auth-bloc';
import { AuthPasswordResetConfirmed } from '../bloc/auth-event';
import { AuthError, AuthLoading, AuthPasswordResetSuccess } from '../bloc/auth-state';

import { CodeField } from './code-field';

const MIN_PASSWORD_LENGTH = 8;

type Errors = { code: string | null; password: string | null };

/** Sets a new password with the mailed code; the user then signs in with it. */
export function PasswordResetConfirmPage({ email }: { email: string }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const showSnackbar = useSnackbar();
  const authBloc = useBloc(AuthBloc);
  const busy = useBlocState(authBloc) instanceof AuthLoading;
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({ code: null, password: null });

  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthPasswordResetSuccess) {
      // The message is the only word that it worked, so it stays over the sign-in screen.
      showSnackbar(state.message, { cause: authBloc, keepOnNextScreen: true });
      navigation.go(AppRoutes.login);
    } else if (state instanceof AuthError) {
      showSnackbar(state.message, { cause: authBloc });
    }
  });

  const submit = () => {
    const found: Errors = {
      code: code === '' ? l10n.passwordResetCodeRequired : null,
      password: password.length < MIN_PASSWORD_LENGTH ? l10n.passwordResetPasswordTooShort : null,
    };
    setErrors(found);
    if (found.code || found.password) return;
    authBloc.add(new AuthPasswordResetConfirmed(email, code.trim(), password));
  };

  return (
    <FormPage onBack={() => navigation.go(AppRoutes.passwordReset)}>
      <ScreenTitle style={styles.center}>{l10n.passwordResetConfirmTitle}</ScreenTitle>
      <Text variant="bodyLarge" style={styles.center}>
        {l10n.passwordResetConfirmSubtitle(email)}
      </Text>
      <CodeField
        testID="reset-code"
        label={l10n.passwordResetCodeLabel}
        value={code}
        onChangeText={setCode}
        errorText={errors.code}
      />
      <FormField
        testID="reset-new-password"
        label={l10n.passwordResetNewPasswordLabel}
        value={password}
        onChangeText={setPassword}
        errorText={errors.password}
        secret
        autofill="new-password"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <SubmitButton
        testID="reset-confirm"
        label={l10n.passwordResetConfirmButton}
        busy={busy}
        onPress={submit}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
});
