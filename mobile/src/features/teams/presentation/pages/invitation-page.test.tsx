import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getIt } from '@/di/injection';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { AppException } from '@/shared/errors/app-exception';
import { OnboardingPrefsManager } from '@/storage/onboarding-prefs-manager';
import { SharedPrefsManager } from '@/storage/shared-prefs-manager';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { MemoryPrefsStore } from '@/test-support/memory-prefs-store';
import { aFakeOrganisationRepository } from '@/test-support/organisation-fixtures';
import { renderPage } from '@/test-support/render-page';
import { aUser } from '@/test-support/user-fixtures';

import { GetInvitationUseCase } from '../../domain/usecases/get-invitation-use-case';
import { InvitationCubit } from '../bloc/invitation-cubit';

import { InvitationPage } from './invitation-page';

beforeAll(() => SharedPrefsManager.init(new MemoryPrefsStore()));

function renderInvitation(
  organisations = aFakeOrganisationRepository(),
  auth = aFakeAuthRepository(),
) {
  getIt.registerFactory(
    InvitationCubit,
    () => new InvitationCubit(new GetInvitationUseCase(organisations)),
  );
  return renderPage(<InvitationPage token="tok-1" />, auth);
}

describe('InvitationPage', () => {
  it('marks the landing page seen, so the redirect cannot send the visitor there', async () => {
    renderInvitation();

    await screen.findByText('Join Acme');
    expect(OnboardingPrefsManager.instance.isLandingSeen).toBe(true);
  });

  it('names the organisation and the invited address, and signs the new account in', async () => {
    const auth = aFakeAuthRepository();
    const member = aUser({ id: 30, username: 'carla', organisationId: 3 });
    auth.acceptInvitation.mockResolvedValue(member);
    const { authBloc } = renderInvitation(undefined, auth);

    expect(await screen.findByText('Join Acme')).toBeTruthy();
    expect(screen.getByText('Invitation for new@example.com as Member')).toBeTruthy();
    expect(screen.getByLabelText('User name').props.autoComplete).toBe('username');
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('new-password');
    fireEvent.changeText(screen.getByTestId('invitation-username'), ' carla ');
    fireEvent.changeText(screen.getByTestId('invitation-password'), 'long-enough');
    fireEvent.press(screen.getByTestId('invitation-accept'));

    await waitFor(() => expect(authBloc.state).toEqual(new AuthAuthenticated(member)));
    expect(auth.acceptInvitation).toHaveBeenCalledWith('tok-1', 'carla', 'long-enough');
  });

  it.each([
    ['', 'long-enough', 'The user name is required', 'invitation-username-error'],
    [
      'a b',
      'long-enough',
      'The user name must have 3 to 40 letters, digits, dots, hyphens or underscores',
      'invitation-username-error',
    ],
    ['carla', 'short', 'Minimum 8 characters', 'invitation-password-error'],
  ])('refuses "%s" with "%s" before sending: %s', async (username, password, message, testID) => {
    const auth = aFakeAuthRepository();
    renderInvitation(undefined, auth);
    fireEvent.changeText(await screen.findByTestId('invitation-username'), username);
    fireEvent.changeText(screen.getByTestId('invitation-password'), password);

    fireEvent.press(screen.getByTestId('invitation-accept'));

    expect(screen.getByTestId(testID)).toHaveTextContent(message);
    expect(auth.acceptInvitation).not.toHaveBeenCalled();
  });

  it("shows the back end's refusal of a taken user name and keeps what was typed", async () => {
    const auth = aFakeAuthRepository();
    auth.acceptInvitation.mockRejectedValue(new AppException('The user already exists'));
    renderInvitation(undefined, auth);
    fireEvent.changeText(await screen.findByTestId('invitation-username'), 'luis');
    fireEvent.changeText(screen.getByTestId('invitation-password'), 'long-enough');

    fireEvent.press(screen.getByTestId('invitation-accept'));

    expect(await screen.findByTestId('invitation-error')).toHaveTextContent(
      'The user already exists',
    );
    expect(screen.getByTestId('invitation-username').props.value).toBe('luis');
  });

  it('says a link that no longer works does not, and leads to sign-in', async () => {
    const organisations = aFakeOrganisationRepository();
    organisations.getInvitation.mockRejectedValue(
      new AppException('This invitation link no longer works'),
    );
    const { navigation } = renderInvitation(organisations);

    expect(await screen.findByTestId('invitation-unavailable')).toHaveTextContent(
      'Ask for a new one, or sign in if you already have an account.',
    );
    expect(screen.queryByTestId('invitation-retry')).toBeNull();
    fireEvent.press(screen.getByTestId('invitation-sign-in'));

    expect(navigation.go).toHaveBeenCalledWith('/login');
  });
});
