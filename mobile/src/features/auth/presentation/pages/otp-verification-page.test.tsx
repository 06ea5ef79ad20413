import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppException } from '@/shared/errors/app-exception';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { renderPage } from '@/test-support/render-page';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';
import { aUser } from '@/test-support/user-fixtures';

import { AuthAuthenticated } from '../bloc/auth-state';

import { OtpVerificationPage } from './otp-verification-page';

describe('OtpVerificationPage in sign-in mode', () => {
  it('ignores a code of spaces on the page itself and sends a trimmed one with the page email', async () => {
    const { repository, authBloc } = renderPage(
      <OtpVerificationPage email="ana" isLinkEmail={false} />,
    );
    const code = screen.getByTestId('otp-code');
    const before = authBloc.state;

    fireEvent.changeText(code, '   ');
    fireEvent.press(screen.getByTestId('otp-verify'));
    // Silently: no attempt reaches the state holder, so it has no message to show either.
    expect(authBloc.state).toBe(before);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(repository.verifyOtp).not.toHaveBeenCalled();

    fireEvent.changeText(code, ' 123456 ');
    fireEvent(code, 'submitEditing');
    await waitFor(() => expect(authBloc.state).toBeInstanceOf(AuthAuthenticated));
    expect(repository.verifyOtp).toHaveBeenCalledWith('ana', '123456');
  });

  it('takes at most six characters, named by its label, as a one-time code', () => {
    renderPage(<OtpVerificationPage email="ana" isLinkEmail={false} />);
    const code = screen.getByLabelText('Verification code');
    expect(code.props.maxLength).toBe(6);
    expect(code.props.autoComplete).toBe('one-time-code');
    expect(code.props.textContentType).toBe('oneTimeCode');
  });

  it('takes a resend message down when the code is sent', async () => {
    const repository = aFakeAuthRepository();
    repository.verifyOtp.mockImplementation(() => new Promise(() => {}));
    renderPage(<OtpVerificationPage email="ana" isLinkEmail={false} />, repository);
    await act(async () => fireEvent.press(screen.getByTestId('otp-resend')));
    expect(await screen.findByText('Código reenviado')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('otp-code'), '123456');
    fireEvent.press(screen.getByTestId('otp-verify'));

    await waitFor(() => expect(screen.queryByText('Código reenviado')).toBeNull());
  });

  it.each([
    ['the server message after a resend', null, 'Código reenviado'],
    [
      'the failure after a failed resend',
      new AppException('Sin conexión al servidor'),
      'Sin conexión al servidor',
    ],
  ])('shows %s', async (_case, failure, message) => {
    const repository = aFakeAuthRepository();
    if (failure) repository.resendOtp.mockRejectedValue(failure);
    renderPage(<OtpVerificationPage email="ana" isLinkEmail={false} />, repository);

    await act(async () => fireEvent.press(screen.getByTestId('otp-resend')));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(repository.resendOtp).toHaveBeenCalledWith('ana');
  });
});

describe('OtpVerificationPage in email-link mode', () => {
  it('confirms the code, hands the linked user to the session and returns to the account screen', async () => {
    const linked = aUser({ email: 'luis@example.com' });
    const repository = aFakeAuthRepository();
    repository.verifyEmailLink.mockResolvedValue(linked);
    const { authBloc, navigation } = renderSignedInPage(
      <OtpVerificationPage email="luis@example.com" isLinkEmail />,
      { user: aUser({ email: null }), repository },
    );

    expect(screen.queryByTestId('otp-resend')).toBeNull();
    fireEvent.changeText(screen.getByTestId('otp-code'), ' 123456 ');
    await act(async () => fireEvent.press(screen.getByTestId('otp-verify')));

    expect(repository.verifyEmailLink).toHaveBeenCalledWith('luis@example.com', '123456');
    expect(authBloc.state).toStrictEqual(new AuthAuthenticated(linked));
    expect(await screen.findByText('Email linked successfully')).toBeTruthy();
    expect(navigation.go).toHaveBeenCalledWith('/home/account');
  });

  it('shows a refused code and stays', async () => {
    const repository = aFakeAuthRepository();
    repository.verifyEmailLink.mockRejectedValue(new AppException('Código inválido o expirado'));
    const { navigation } = renderSignedInPage(
      <OtpVerificationPage email="luis@example.com" isLinkEmail />,
      { repository },
    );

    fireEvent.changeText(screen.getByTestId('otp-code'), '000000');
    await act(async () => fireEvent(screen.getByTestId('otp-code'), 'submitEditing'));

    expect(await screen.findByText('Código inválido o expirado')).toBeTruthy();
    expect(navigation.go).not.toHaveBeenCalled();
  });
});
