import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { AuthUnauthenticated } from '@/features/auth/presentation/bloc/auth-state';
import { navigationExtras } from '@/navigation/navigation-extras';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';
import { aUser } from '@/test-support/user-fixtures';
import { DateTime } from '@/utils/date-time';

import { AdminAccountPage } from './admin-account-page';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const staff = (email: string | null) =>
  aUser({
    username: 'admin',
    email,
    role: 'ADMIN',
    lastLoginAt: DateTime.parse('2025-03-07T10:00:00.000Z'),
  });

beforeEach(() => jest.clearAllMocks());
// A language set by one test, failed or not, never reaches the next.
afterEach(() => jest.restoreAllMocks());

describe('AdminAccountPage', () => {
  it('shows who is signed in since when under a titled bar, and goes back to the admin home', () => {
    const { navigation } = renderSignedInPage(<AdminAccountPage />, { user: staff(null) });

    expect(screen.getByRole('header', { name: 'Account' })).toBeTruthy();
    expect(screen.getByTestId('account-session')).toHaveTextContent(
      'Session started on Mar 7, 2025 as',
    );
    expect(screen.getByTestId('account-username')).toHaveTextContent('admin');
    expect(screen.queryByText('Admin account — TODO')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));

    expect(navigation.back).toHaveBeenCalledWith('/admin');
  });

  it.each([
    ['with a linked email, offers the password change of the area', 'admin@example.com', true],
    ['without one, offers no password change', null, false],
  ])('%s', (_case, email, offered) => {
    renderSignedInPage(<AdminAccountPage />, { user: staff(email) });

    const row = screen.queryByLabelText('Change password');
    expect(row !== null).toBe(offered);
    if (row) fireEvent.press(row);

    expect(jest.mocked(router.push).mock.calls).toEqual(
      offered ? [['/admin/change-password']] : [],
    );
  });

  it.each([
    [
      'en',
      'Link your email: if someone keeps trying passwords on your account, you can still sign in from a new device with an emailed code',
      'Link',
    ],
    [
      'es',
      'Vincula tu email: si alguien prueba contraseñas en tu cuenta, podrás seguir entrando desde un dispositivo nuevo con un código enviado por email',
      'Vincular',
    ],
  ])(
    'without an email, asks in %s to link one, and sends its code to the area’s own code screen',
    async (languageCode, prompt, button) => {
      jest
        .spyOn(jest.requireActual('expo-localization'), 'useLocales')
        .mockReturnValue([{ languageCode, regionCode: 'MX' }]);
      renderSignedInPage(<AdminAccountPage />, { user: staff(null) });

      expect(screen.getByText(prompt)).toBeTruthy();
      fireEvent.press(screen.getByText(button));
      fireEvent.changeText(screen.getByTestId('link-email-field'), ' admin@example.com ');
      await act(async () => fireEvent.press(screen.getByTestId('link-email-send')));

      expect(router.push).toHaveBeenCalledWith('/admin/link-email/verify');
      expect(navigationExtras.take('/admin/link-email/verify')).toBe('admin@example.com');
      expect(screen.queryByTestId('link-email-dialog')).toBeNull();
    },
  );

  it('with a linked email, asks for none', () => {
    renderSignedInPage(<AdminAccountPage />, { user: staff('admin@example.com') });

    expect(screen.getByTestId('account-email')).toHaveTextContent('admin@example.com');
    expect(screen.queryByTestId('account-link-banner')).toBeNull();
  });

  it('signs out at once', async () => {
    const { authBloc, repository } = renderSignedInPage(<AdminAccountPage />, {
      user: staff(null),
    });

    await act(async () => fireEvent.press(screen.getByText('Log out')));

    expect(repository.logout).toHaveBeenCalled();
    expect(authBloc.state).toBeInstanceOf(AuthUnauthenticated);
  });

  it('speaks Spanish', () => {
    jest
      .spyOn(jest.requireActual('expo-localization'), 'useLocales')
      .mockReturnValue([{ languageCode: 'es', regionCode: 'MX' }]);
    renderSignedInPage(<AdminAccountPage />, { user: staff('admin@example.com') });

    expect(screen.getByRole('header', { name: 'Cuenta' })).toBeTruthy();
    expect(screen.getByTestId('account-session')).toHaveTextContent(
      'Sesión iniciada el Mar 7, 2025 como',
    );
    expect(screen.getByText('Cambiar contraseña')).toBeTruthy();
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
