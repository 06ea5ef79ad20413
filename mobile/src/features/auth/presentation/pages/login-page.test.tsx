import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppException } from '@/shared/errors/app-exception';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { renderPage } from '@/test-support/render-page';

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

  it('sends the trimmed identifier and a password of spaces as typed, then opens the code screen', async () => {
    const { repository, navigation } = renderPage(<LoginPage />);

    fill('  ana ', '   ');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');

    await waitFor(() => expect(navigation.go).toHaveBeenCalledWith('/otp-verification', 'ana'));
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

  it('ignores presses while a sign-in runs', async () => {
    const repository = aFakeAuthRepository();
    let finish = () => {};
    repository.login.mockImplementation(
      () =>
        new Promise(
          (resolve) =>
            (finish = () => resolve({ requiresVerification: true, email: 'luis', user: null })),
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
