import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppException } from '@/shared/errors/app-exception';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { renderPage } from '@/test-support/render-page';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';
import { aUser } from '@/test-support/user-fixtures';

import { AuthAuthenticated } from '../bloc/auth-state';

import { OtpVerificationPage } from './otp-verification-page';

describe('OtpVerificationPage in sign-in mode', () => {
  it('ignores an empty code and sends a trimmed one with the page email', async () => {
    const { repository, authBloc } = renderPage(
      <OtpVerificationPage email="ana" isLinkEmail={false} />,
    );
    const code = screen.getByTestId('otp-code');

    fireEvent.changeText(code, '   ');
    fireEvent.press(screen.getByTestId('otp-verify'));
    expect(repository.verifyOtp).not.toHaveBeenCalled();

    fireEvent.changeText(code, ' 123456 ');
    fireEvent(code, 'submitEditing');
    await waitFor(() => expect(authBloc.state).toBeInstanceOf(AuthAuthenticated));
    expect(repository.verifyOtp).toHaveBeenCalledWith('ana', '123456');
  });

  it('takes at most six characters', () => {
    renderPage(<OtpVerificationPage email="ana" isLinkEmail={false} />);
    expect(screen.getByTestId('otp-code').props.maxLength).toBe(6);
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
