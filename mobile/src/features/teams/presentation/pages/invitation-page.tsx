import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { getIt } from '@/di/injection';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthInvitationAcceptRequested } from '@/features/auth/presentation/bloc/auth-event';
import { AuthError, AuthLoading } from '@/features/auth/presentation/bloc/auth-state';
import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { FormError } from '@/shared/components/form-error';
import { FormField } from '@/shared/components/form-field';
import { FormPage } from '@/shared/components/form-page';
import { ScreenTitle } from '@/shared/components/screen-title';
import { SubmitButton } from '@/shared/components/submit-button';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';
import { OnboardingPrefsManager } from '@/storage/onboarding-prefs-manager';

import { InvitationCubit } from '../bloc/invitation-cubit';
import { InvitationFound, InvitationUnavailable } from '../bloc/invitation-state';
import { teamRoleText } from '../widgets/team-role-text';

import type { InvitationPreview } from '../../domain/entities/invitation-preview';

/**
 * The invitation link's screen: whose organisation, for which address, and the new account's
 * name and password. Success is a sign-in, after which the redirect opens the customer's home.
 */
export function InvitationPage({ token }: { token: string }) {
  // Whoever arrives with a link has been told about the agency: the landing page is not for them.
  useEffect(() => void OnboardingPrefsManager.instance.markLandingSeen().catch(() => {}), []);
  return (
    <BlocProvider
      key={token}
      type={InvitationCubit}
      create={() => {
        const cubit = getIt.get(InvitationCubit);
        void cubit.load(token);
        return cubit;
      }}
    >
      <InvitationView token={token} />
    </BlocProvider>
  );
}

function InvitationView({ token }: { token: string }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const cubit = useBloc(InvitationCubit);
  const state = useBlocState(cubit);

  if (state instanceof InvitationFound) {
    return <AcceptForm token={token} invitation={state.invitation} />;
  }
  if (state instanceof InvitationUnavailable) {
    return (
      <FormPage>
        <ScreenTitle style={styles.center}>{l10n.errorInvitationGone}</ScreenTitle>
        <Text variant="bodyLarge" style={styles.center} testID="invitation-unavailable">
          {state.gone ? l10n.invitationGone : state.message}
        </Text>
        {!state.gone && (
          <Button mode="text" onPress={() => void cubit.load(token)} testID="invitation-retry">
            {l10n.retry}
          </Button>
        )}
        <SubmitButton
          testID="invitation-sign-in"
          label={l10n.invitationGoToSignIn}
          busy={false}
          onPress={() => navigation.go(AppRoutes.login)}
        />
      </FormPage>
    );
  }
  return (
    <FormPage>
      <ActivityIndicator style={styles.spinner} testID="invitation-loading" />
    </FormPage>
  );
}

type Errors = { username: string | null; password: string | null };

const USERNAME_SHAPE = /^[A-Za-z0-9._-]{3,40}$/;
const MIN_PASSWORD_LENGTH = 8;

function AcceptForm({ token, invitation }: { token: string; invitation: InvitationPreview }) {
  const l10n = useAppLocalizations();
  const authBloc = useBloc(AuthBloc);
  const busy = useBlocState(authBloc) instanceof AuthLoading;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({ username: null, password: null });
  const [failure, setFailure] = useState<string | null>(null);

  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthError) setFailure(state.message);
  });

  const submit = () => {
    const name = username.trim();
    const found: Errors = {
      username:
        name === ''
          ? l10n.checkUsernameRequired
          : USERNAME_SHAPE.test(name)
            ? null
            : l10n.checkUsernameShape,
      password: password.length < MIN_PASSWORD_LENGTH ? l10n.passwordResetPasswordTooShort : null,
    };
    setErrors(found);
    setFailure(null);
    if (found.username || found.password) return;
    authBloc.add(new AuthInvitationAcceptRequested(token, name, password));
  };

  return (
    <FormPage>
      <ScreenTitle style={styles.center} testID="invitation-title">
        {l10n.invitationJoin(invitation.organisationName)}
      </ScreenTitle>
      <Text variant="bodyLarge" style={styles.center} testID="invitation-for">
        {l10n.invitationFor(invitation.email, teamRoleText(invitation.role, l10n))}
      </Text>
      <FormField
        testID="invitation-username"
        label={l10n.invitationUsernameLabel}
        value={username}
        onChangeText={setUsername}
        errorText={errors.username}
        autofill="username"
        maxLength={40}
        returnKeyType="next"
      />
      <FormField
        testID="invitation-password"
        label={l10n.invitationPasswordLabel}
        value={password}
        onChangeText={setPassword}
        errorText={errors.password}
        secret
        autofill="new-password"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      {failure !== null && <FormError message={failure} testID="invitation-error" />}
      <SubmitButton
        testID="invitation-accept"
        label={l10n.invitationAccept}
        busy={busy}
        onPress={submit}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  spinner: { alignSelf: 'center', marginVertical: 24 },
});
