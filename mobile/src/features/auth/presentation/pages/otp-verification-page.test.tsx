import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppException } from '@/shared/errors/app-exception';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { renderPage } from '@/test-support/render-page';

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
