import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { FormPage } from '@/shared/components/form-page';
import { ScreenTitle } from '@/shared/components/screen-title';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { SubmitButton } from '@/shared/components/submit-button';
import { useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';

import { AuthBloc } from '../bloc/auth-bloc';
import {
  AuthOtpResendRequested,
  AuthOtpVerifyRequested,
  AuthUserUpdated,
} from '../bloc/auth-event';
import { AuthError, AuthLoading, AuthOtpResent } from '../bloc/auth-state';
import { LinkEmailCubit } from '../bloc/link-email-cubit';
import {
  LinkEmailError,
  LinkEmailLoading,
  LinkEmailResent,
  LinkEmailVerified,
} from '../bloc/link-email-state';

import { CodeField } from './code-field';

type Props = {
  /** Sign-in: the name typed, which the code is checked under; email link: the address. */
  email: string;
  /** Sign-in: the address the code went to, partly hidden, when the back end named it. */
  maskedEmail?: string | null;
  isLinkEmail: boolean;
  /** Email link: the account screen of the area the link was asked from. */
  backTo?: string;
};

/** The emailed code: completing a sign-in, or confirming an email being linked to the account. */
export function OtpVerificationPage({
  email,
  maskedEmail = null,
  isLinkEmail,
  backTo = AppRoutes.account,
}: Props) {
  const l10n = useAppLocalizations();
  const showSnackbar = useSnackbar();
  const authBloc = useBloc(AuthBloc);

  useBlocListener(authBloc, (state) => {
    // The back end's confirmation is its own (Spanish) text; the screen says it in its language.
    if (state instanceof AuthOtpResent) showSnackbar(l10n.otpResent, { cause: authBloc });
    else if (state instanceof AuthError) showSnackbar(state.message, { cause: authBloc });
  });

  return isLinkEmail ? (
    <LinkEmailCode email={email} backTo={backTo} />
  ) : (
    <SignInCode email={email} maskedEmail={maskedEmail} />
  );
}

function SignInCode({ email, maskedEmail }: { email: string; maskedEmail: string | null }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const authBloc = useBloc(AuthBloc);
  const busy = useBlocState(authBloc) instanceof AuthLoading;
  // A user name is not where the code went: without the back end's hidden address, an address
  // typed at sign-in is named as typed, and a name by where codes go.
  const address = maskedEmail ?? (email.includes('@') ? email : l10n.otpYourEmail);
  return (
    <CodeForm
      address={address}
      explanation={l10n.otpSentTo}
      busy={busy}
      onBack={() => navigation.go(AppRoutes.login)}
      onVerify={(code) => authBloc.add(new AuthOtpVerifyRequested(email, code))}
    >
      <Button
        mode="text"
        disabled={busy}
        onPress={() => authBloc.add(new AuthOtpResendRequested(email))}
        testID="otp-resend"
      >
        {l10n.otpResendButton}
      </Button>
    </CodeForm>
  );
}

function LinkEmailCode({ email, backTo }: { email: string; backTo: string }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const showSnackbar = useSnackbar();
  const authBloc = useBloc(AuthBloc);
  const cubit = useBloc(LinkEmailCubit);
  const busy = useBlocState(cubit) instanceof LinkEmailLoading;

  useBlocListener(cubit, (state) => {
    if (state instanceof LinkEmailVerified) {
      authBloc.add(new AuthUserUpdated(state.user));
      showSnackbar(l10n.otpEmailLinked, { cause: cubit, keepOnNextScreen: true });
      // Back to the account screen this step came from: one Back from there leaves it.
      navigation.back(backTo);
    } else if (state instanceof LinkEmailResent) {
      showSnackbar(l10n.otpLinkEmailResent, { cause: cubit });
    } else if (state instanceof LinkEmailError) {
      showSnackbar(state.message, { cause: cubit });
    }
  });

  return (
    <CodeForm
      address={email}
      explanation={l10n.otpLinkEmailSentTo}
      busy={busy}
      onBack={() => navigation.back(backTo)}
      onVerify={(code) => void cubit.verify(email, code)}
    >
      <Button
        mode="text"
        disabled={busy}
        onPress={() => void cubit.resend(email)}
        testID="otp-resend"
      >
        {l10n.otpResendButton}
      </Button>
    </CodeForm>
  );
}

type FormProps = {
  address: string;
  explanation: string;
  busy: boolean;
  onBack: () => void;
  onVerify: (code: string) => void;
  children?: React.ReactNode;
};

function CodeForm({ address, explanation, busy, onBack, onVerify, children }: FormProps) {
  const l10n = useAppLocalizations();
  const [code, setCode] = useState('');
  // An empty code is ignored without a word; any other length is the server's to judge.
  const verify = () => {
    const trimmed = code.trim();
    if (trimmed !== '') onVerify(trimmed);
  };
  return (
    <FormPage onBack={onBack}>
      <ScreenTitle style={styles.center}>{l10n.otpTitle}</ScreenTitle>
      <Text variant="bodyLarge" style={styles.center}>
        {explanation}
      </Text>
      <Text variant="bodyLarge" style={[styles.center, styles.bold]} testID="otp-email">
        {address}
      </Text>
      <CodeField
        large
        testID="otp-code"
        label={l10n.otpCodeLabel}
        accessibilityLabel={l10n.otpCodeLabel}
        value={code}
        onChangeText={setCode}
        returnKeyType="done"
        onSubmitEditing={verify}
      />
      <SubmitButton testID="otp-verify" label={l10n.otpVerifyButton} busy={busy} onPress={verify} />
      {children}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  bold: { fontWeight: '700' },
});
