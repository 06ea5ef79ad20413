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
    expect(
      await screen.findByText('If your sign-in is still pending, a new code is on its way'),
    ).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('otp-code'), '123456');
    fireEvent.press(screen.getByTestId('otp-verify'));

    await waitFor(() =>
      expect(
        screen.queryByText('If your sign-in is still pending, a new code is on its way'),
      ).toBeNull(),
    );
  });

  it.each([
    // The back end confirms in its own language whatever the screen's is.
    [
      "the confirmation in the screen's language after a resend",
      null,
      'If your sign-in is still pending, a new code is on its way',
    ],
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

describe('OtpVerificationPage names where the sign-in code went', () => {
  it.each([
    ['the hidden address the back end named', 'luis', 'l***@example.com', 'l***@example.com'],
    ['an address typed at sign-in, without one', 'ana@example.com', null, 'ana@example.com'],
    [
      'where codes go, for a user name without one',
      'luis',
      null,
      'the email linked to your account',
    ],
  ])('as %s', (_case, name, maskedEmail, shown) => {
    renderPage(<OtpVerificationPage email={name} maskedEmail={maskedEmail} isLinkEmail={false} />);

    expect(screen.getByTestId('otp-email')).toHaveTextContent(shown);
    expect(screen.getByText('We sent a verification code to')).toBeTruthy();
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

    fireEvent.changeText(screen.getByTestId('otp-code'), ' 123456 ');
    await act(async () => fireEvent.press(screen.getByTestId('otp-verify')));

    expect(repository.verifyEmailLink).toHaveBeenCalledWith('luis@example.com', '123456');
    expect(authBloc.state).toStrictEqual(new AuthAuthenticated(linked));
    expect(await screen.findByText('Email linked successfully')).toBeTruthy();
    // Back to the account screen it came from, so one Back from there leaves it.
    expect(navigation.back).toHaveBeenCalledWith('/home/account');
    expect(navigation.go).not.toHaveBeenCalled();
  });

  it('sends a new code to the address and stays on the step', async () => {
    const repository = aFakeAuthRepository();
    const { navigation } = renderSignedInPage(
      <OtpVerificationPage email="luis@example.com" isLinkEmail />,
      { repository },
    );

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Resend code' })));

    expect(repository.linkEmail).toHaveBeenCalledWith('luis@example.com');
    expect(await screen.findByText('We sent a new code')).toBeTruthy();
    expect(navigation.go).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('otp-email')).toHaveTextContent('luis@example.com');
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
