/*
 * Drives the change-password page through its fields and button against a fake repository. The
 * cases cover local validation, the values sent, what follows a success or a refusal, and an
 * answer that arrives once the page is gone. Where timing matters, the fake returns a promise that
 * the test settles by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { AppException } from '@/shared/errors/app-exception';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';

import { AuthAuthenticated } from '../bloc/auth-state';

import { ChangePasswordPage } from './change-password-page';

beforeEach(() => jest.clearAllMocks());

/**
 * Only types; each test sends the form itself, by button or by keyboard.
 */
function fillIn(current: string, next: string) {
  fireEvent.changeText(screen.getByTestId('change-password-current'), current);
  fireEvent.changeText(screen.getByTestId('change-password-new'), next);
}

/** The password screen with a way out that takes it away, as going back in the stack does. */
function LeavableScreen() {
  // Only the page is unmounted by the press. The surrounding tree stays, including whatever shows
  // the snackbar, so a late message can still be found.
  const [open, setOpen] = useState(true);
  return (
    <>
      {open && <ChangePasswordPage />}
      <Pressable testID="leave" onPress={() => setOpen(false)} />
    </>
  );
}

describe('ChangePasswordPage', () => {
  // The answers are functions so that the promise is made only when the reply is sent. A rejected
  // promise created with the table would have no handler yet and could be reported as unhandled.
  it.each([
    ['a success', (): Promise<string> => Promise.resolve('ok'), 'Password changed successfully'],
    [
      'a refusal',
      (): Promise<string> => Promise.reject(new AppException('La contraseña actual es incorrecta')),
      'La contraseña actual es incorrecta',
    ],
  ])(
    'still announces %s that comes after the user left the screen',
    async (_case, answer, text) => {
      // Given: a change on its way
      const repository = aFakeAuthRepository();
      // Filled in once the repository is called, which gives the test control over when the back
      // end answers.
      let reply: () => void = () => undefined;
      repository.changePassword.mockImplementation(
        () =>
          new Promise<string>((resolve, reject) => {
            reply = () => answer().then(resolve, reject);
          }),
      );
      renderSignedInPage(<LeavableScreen />, { repository });
      fillIn('old-password', 'new-password');
      fireEvent.press(screen.getByTestId('change-password-submit'));

      // When: the user goes back before the back end answers
      fireEvent.press(screen.getByTestId('leave'));
      // Confirms that the page is really gone before the reply, or the page's ordinary listener
      // could be the one to announce it.
      expect(screen.queryByTestId('change-password-submit')).toBeNull();
      await act(async () => reply());

      // Then
      expect(await screen.findByText(text)).toBeTruthy();
    },
  );

  it('refuses an empty current password and a new one of 7 characters without sending', () => {
    const { repository } = renderSignedInPage(<ChangePasswordPage />);

    // Seven characters is one short of the minimum. Both messages are expected from a single
    // press, as the fields are checked together.
    fillIn('', '1234567');
    fireEvent.press(screen.getByTestId('change-password-submit'));

    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(screen.getByText('Minimum 8 characters')).toBeTruthy();
    expect(repository.changePassword).not.toHaveBeenCalled();
  });

  it('sends both passwords exactly as typed, from the keyboard too, and closes after success', async () => {
    const { repository, authBloc, navigation } = renderSignedInPage(<ChangePasswordPage />);

    // Three spaces count as a current password, and the new one reaches 8 characters only with its
    // leading space. Trimming either would get the form refused or change what is sent.
    fillIn('   ', ' 2345678');
    await act(async () => fireEvent(screen.getByTestId('change-password-new'), 'submitEditing'));

    expect(repository.changePassword).toHaveBeenCalledWith('   ', ' 2345678');
    expect(await screen.findByText('Password changed successfully')).toBeTruthy();
    expect(navigation.back).toHaveBeenCalled();
    // Changing the password must not end the session.
    expect(authBloc.state).toBeInstanceOf(AuthAuthenticated);
  });

  // The path is what the page passes to back as its fallback. An undefined backTo makes the
  // default parameter apply, which gives the account route.
  it.each([
    ['the customer account', undefined, '/home/account'],
    ['the given screen', '/admin/account', '/admin/account'],
  ])('goes back after success, to %s when nothing is below', async (_case, backTo, path) => {
    const { navigation } = renderSignedInPage(<ChangePasswordPage backTo={backTo} />);

    fillIn('old-password', 'new-password');
    await act(async () => fireEvent.press(screen.getByTestId('change-password-submit')));

    expect(await screen.findByText('Password changed successfully')).toBeTruthy();
    expect(navigation.back).toHaveBeenCalledWith(path);
  });

  it('shows a refused change and stays with the typed values', async () => {
    const repository = aFakeAuthRepository();
    repository.changePassword.mockRejectedValue(
      new AppException('La contraseña actual es incorrecta'),
    );
    const { navigation } = renderSignedInPage(<ChangePasswordPage />, { repository });

    fillIn('wrong-password', 'new-password');
    await act(async () => fireEvent.press(screen.getByTestId('change-password-submit')));

    expect(await screen.findByText('La contraseña actual es incorrecta')).toBeTruthy();
    // After a refusal the page stays open, and the typed value is still there to be corrected.
    expect(navigation.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('change-password-current').props.value).toBe('wrong-password');
  });

  it('disables the button while the change runs', async () => {
    const repository = aFakeAuthRepository();
    // Replaced as soon as the mocked promise below is constructed, so calling it later ends the
    // change.
    let finish = () => {};
    repository.changePassword.mockReturnValue(
      new Promise((resolve) => (finish = () => resolve('Contraseña actualizada'))),
    );
    renderSignedInPage(<ChangePasswordPage />, { repository });

    fillIn('old-password', 'new-password');
    fireEvent.press(screen.getByTestId('change-password-submit'));

    // Checked while the promise is still pending, the only time the button is meant to be
    // disabled.
    expect(screen.getByTestId('change-password-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Ends the change inside act, so its state updates do not spill over into the next test.
    await act(async () => finish());
  });

  it('moves from the current password to the new one with the next key, each with its own eye', () => {
    renderSignedInPage(<ChangePasswordPage />);
    const current = screen.getByTestId('change-password-current');

    expect(current.props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('change-password-new').props.secureTextEntry).toBe(true);
    // Reveals the current password alone; the new one must stay hidden, which shows that the two
    // toggles share no state.
    fireEvent.press(screen.getByTestId('change-password-current-toggle'));
    expect(screen.getByTestId('change-password-current').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('change-password-new').props.secureTextEntry).toBe(true);
    expect(current.props.returnKeyType).toBe('next');
    expect(current.props.autoComplete).toBe('current-password');
    expect(screen.getByTestId('change-password-new').props.autoComplete).toBe('new-password');
  });
});
