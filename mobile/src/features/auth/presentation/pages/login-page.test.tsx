import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionEndedNotice } from '@/network/session-ended-notice';
import { AppException } from '@/shared/errors/app-exception';
import { anAuthBloc } from '@/test-support/auth-bloc-fixture';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { renderPage } from '@/test-support/render-page';

import { SignInCodeStep } from '../sign-in-code-step';

import { LoginPage } from './login-page';

function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginPage', () => {
  it('shows both messages for empty fields and sends nothing', () => {
    const { repository } = renderPage(<LoginPage />);

    fill('   ', '');
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(screen.getByText('Enter your username or email')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(repository.login).not.toHaveBeenCalled();
  });

  it('refuses an empty password on the page itself, before any attempt starts', () => {
    const { repository, authBloc } = renderPage(<LoginPage />);
    const before = authBloc.state;

    fill('luis', '');
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(screen.queryByText('Enter your username or email')).toBeNull();
    // No attempt at all: the state holder never hears of it, so no message of its own either.
    expect(authBloc.state).toBe(before);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(repository.login).not.toHaveBeenCalled();
  });

  it('sends the trimmed identifier and a password of spaces as typed, then opens the code screen', async () => {
    const { repository, navigation } = renderPage(<LoginPage />);

    fill('  ana ', '   ');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');

    await waitFor(() =>
      expect(navigation.go).toHaveBeenCalledWith(
        '/otp-verification',
        new SignInCodeStep('ana', null).toExtra(),
      ),
    );
    expect(repository.login).toHaveBeenCalledWith('ana', '   ');
  });

  it('shows the failure in a snackbar and keeps what was typed', async () => {
    const repository = aFakeAuthRepository();
    repository.login.mockRejectedValue(new AppException('Credenciales inválidas'));
    renderPage(<LoginPage />, repository);

    fill('luis', 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText('Credenciales inválidas')).toBeTruthy();
    expect(screen.queryByText('Exception: Credenciales inválidas')).toBeNull();
    expect(screen.getByTestId('login-identifier').props.value).toBe('luis');
  });

  it('takes the refusal down as soon as the user tries again', async () => {
    const repository = aFakeAuthRepository();
    repository.login.mockRejectedValueOnce(new AppException('Credenciales inválidas'));
    repository.login.mockImplementationOnce(() => new Promise(() => {}));
    renderPage(<LoginPage />, repository);
    fill('luis', 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Credenciales inválidas')).toBeTruthy();

    fill('luis', 'right');
    fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(screen.queryByText('Credenciales inválidas')).toBeNull());
    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
  });

  it('says once that the session ended when the back end ended it, until the next attempt', async () => {
    const notice = new SessionEndedNotice();
    const repository = aFakeAuthRepository();
    const authBloc = anAuthBloc(repository, notice);
    notice.signal();
    const first = renderPage(<LoginPage />, repository, authBloc);
    expect(await screen.findByText('Your session has ended. Sign in again.')).toBeTruthy();
    first.screen.unmount();

    renderPage(<LoginPage />, repository, authBloc);

    expect(screen.queryByText('Your session has ended. Sign in again.')).toBeNull();
  });

  it("gives the back end's reason when it refused the account itself", async () => {
    const notice = new SessionEndedNotice();
    const repository = aFakeAuthRepository();
    const authBloc = anAuthBloc(repository, notice);
    notice.signal('The account is disabled');

    renderPage(<LoginPage />, repository, authBloc);

    expect(await screen.findByText('Your session has ended: The account is disabled')).toBeTruthy();
  });

  it('names its fields by their labels and asks for the user name and current password', () => {
    renderPage(<LoginPage />);

    expect(screen.getByLabelText('Username or email').props.autoComplete).toBe('username');
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('current-password');
    expect(screen.getByLabelText('Password').props.textContentType).toBe('password');
    expect(screen.getByRole('heading', { name: 'Belvak Davo' })).toBeTruthy();
  });

  it('opens the recovery on top of the sign-in screen, so back returns to it', () => {
    const { navigation } = renderPage(<LoginPage />);

    fireEvent.press(screen.getByText('Forgot your password?'));

    expect(navigation.push).toHaveBeenCalledWith('/password-reset');
  });

  it('ignores presses while a sign-in runs', async () => {
    const repository = aFakeAuthRepository();
    let finish = () => {};
    repository.login.mockImplementation(
      () =>
        new Promise(
          (resolve) =>
            (finish = () =>
              resolve({
                requiresVerification: true,
                email: 'luis',
                maskedEmail: null,
                user: null,
              })),
        ),
    );
    renderPage(<LoginPage />, repository);

    fill('luis', 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(repository.login).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });
});
