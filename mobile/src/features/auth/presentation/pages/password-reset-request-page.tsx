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
import { AuthPasswordResetRequested } from '../bloc/auth-event';
import { AuthError, AuthLoading, AuthPasswordResetSent } from '../bloc/auth-state';

/** Asks the server to mail a reset code to the account's email. */
export function PasswordResetRequestPage() {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const showSnackbar = useSnackbar();
  const authBloc = useBloc(AuthBloc);
  const busy = useBlocState(authBloc) instanceof AuthLoading;
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthPasswordResetSent) {
      navigation.go(AppRoutes.passwordResetConfirm, state.email);
    } else if (state instanceof AuthError) {
      showSnackbar(state.message, { cause: authBloc });
    }
  });

  const submit = () => {
    // White space counts as content here, so "   " is an invalid email rather than a missing one.
    const found =
      email === ''
        ? l10n.passwordResetEmailRequired
        : !email.includes('@')
          ? l10n.emailInvalid
          : null;
    setError(found);
    if (found === null) authBloc.add(new AuthPasswordResetRequested(email.trim()));
  };

  return (
    <FormPage onBack={() => navigation.back(AppRoutes.login)}>
      <ScreenTitle style={styles.center}>{l10n.passwordResetTitle}</ScreenTitle>
      <Text variant="bodyLarge" style={styles.center}>
        {l10n.passwordResetSubtitle}
      </Text>
      <FormField
        testID="reset-email"
        label={l10n.passwordResetEmailLabel}
        value={email}
        onChangeText={setEmail}
        errorText={error}
        autofill="email"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <SubmitButton
        testID="reset-send"
        label={l10n.passwordResetSendButton}
        busy={busy}
        onPress={submit}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
});
