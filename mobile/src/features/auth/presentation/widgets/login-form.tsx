import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { focusCarried, takePaintedSignIn, type PaintedSignIn } from '@/navigation/painted-page';
import { FormField } from '@/shared/components/form-field';
import { FormPage } from '@/shared/components/form-page';
import { ScreenTitle } from '@/shared/components/screen-title';
import { SubmitButton } from '@/shared/components/submit-button';

type Errors = { identifier: string | null; password: string | null };

type Props = {
  busy: boolean;
  /** Called with the trimmed identifier once both fields pass their checks. */
  onSubmit: (identifier: string, password: string) => void;
  onForgotPassword: () => void;
};

/**
 * The sign-in form and its own checks. The web build also pre-renders it, and what a visitor types
 * there before the app runs is carried into this form when it takes over, caret and focus too.
 */
export function LoginForm({ busy, onSubmit, onForgotPassword }: Props) {
  const l10n = useAppLocalizations();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({ identifier: null, password: null });
  const passwordField = useRef<NativeTextInput>(null);
  const [carried, setCarried] = useState<PaintedSignIn | null>(null);

  // Before the browser paints this form over the painted one, so no key is lost between them.
  useLayoutEffect(() => {
    const typed = takePaintedSignIn();
    if (typed === null) return;
    /* eslint-disable react-hooks/set-state-in-effect -- the painted form is outside React; its
       text is taken once, after this form is committed and before it is painted. */
    setIdentifier(typed.identifier);
    setPassword(typed.password);
    setCarried(typed);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, []);
  useLayoutEffect(() => {
    if (carried !== null) focusCarried(carried);
  }, [carried]);

  const submit = () => {
    const found: Errors = {
      identifier: identifier.trim() === '' ? l10n.loginIdentifierRequired : null,
      password: password === '' ? l10n.loginPasswordRequired : null,
    };
    setErrors(found);
    if (found.identifier || found.password) return;
    onSubmit(identifier.trim(), password);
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
      <Button mode="text" onPress={onForgotPassword}>
        {l10n.loginForgotPassword}
      </Button>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
});
