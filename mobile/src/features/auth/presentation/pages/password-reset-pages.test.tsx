import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderPage } from '@/test-support/render-page';

import { PasswordResetConfirmPage } from './password-reset-confirm-page';
import { PasswordResetRequestPage } from './password-reset-request-page';

describe('PasswordResetRequestPage', () => {
  it.each([
    ['', 'Enter your email'],
    ['   ', 'Invalid email'],
    ['ana.example.com', 'Invalid email'],
  ])('refuses %p with %p and sends nothing', (email, message) => {
    const { repository } = renderPage(<PasswordResetRequestPage />);

    fireEvent.changeText(screen.getByTestId('reset-email'), email);
    fireEvent.press(screen.getByTestId('reset-send'));

    expect(screen.getByText(message)).toBeTruthy();
    expect(repository.requestPasswordReset).not.toHaveBeenCalled();
  });

  it('asks for an email and returns to the screen below on back', () => {
    const { navigation } = renderPage(<PasswordResetRequestPage />);

    expect(screen.getByLabelText('Email').props.autoComplete).toBe('email');
    fireEvent.press(screen.getByTestId('back-button'));

    expect(navigation.back).toHaveBeenCalledWith('/login');
  });

  it('sends the trimmed email and goes on to the confirm screen with it', async () => {
    const { repository, navigation } = renderPage(<PasswordResetRequestPage />);

    fireEvent.changeText(screen.getByTestId('reset-email'), '  ana@example.com ');
    fireEvent(screen.getByTestId('reset-email'), 'submitEditing');

    await waitFor(() =>
      expect(navigation.go).toHaveBeenCalledWith('/password-reset/confirm', 'ana@example.com'),
    );
    expect(repository.requestPasswordReset).toHaveBeenCalledWith('ana@example.com');
  });
});

describe('PasswordResetConfirmPage', () => {
  function submit(code: string, password: string) {
    fireEvent.changeText(screen.getByTestId('reset-code'), code);
    fireEvent.changeText(screen.getByTestId('reset-new-password'), password);
    fireEvent.press(screen.getByTestId('reset-confirm'));
  }

  it('asks for a one-time code and a new password', () => {
    renderPage(<PasswordResetConfirmPage email="ana@example.com" />);

    expect(screen.getByLabelText('Verification code').props.autoComplete).toBe('one-time-code');
    expect(screen.getByLabelText('New password').props.autoComplete).toBe('new-password');
  });

  it('shows where the code went, with nothing between the pieces when no email came along', () => {
    renderPage(<PasswordResetConfirmPage email="" />);
    expect(screen.getByText('Enter the code sent to  and your new password')).toBeTruthy();
  });

  it.each([
    ['', '12345678', 'Enter the code'],
    ['123456', '1234567', 'Minimum 8 characters'],
  ])('refuses code %p with password %p', (code, password, message) => {
    const { repository } = renderPage(<PasswordResetConfirmPage email="ana@example.com" />);

    submit(code, password);

    expect(screen.getByText(message)).toBeTruthy();
    expect(repository.confirmPasswordReset).not.toHaveBeenCalled();
  });

  it('accepts 8 characters and a code of spaces, shows the server message and returns to sign-in', async () => {
    const { repository, navigation } = renderPage(
      <PasswordResetConfirmPage email="ana@example.com" />,
    );

    submit('   ', '12345678');

    expect(await screen.findByText('Contraseña restablecida')).toBeTruthy();
    expect(navigation.go).toHaveBeenCalledWith('/login');
    expect(repository.confirmPasswordReset).toHaveBeenCalledWith('ana@example.com', '', '12345678');
  });
});
