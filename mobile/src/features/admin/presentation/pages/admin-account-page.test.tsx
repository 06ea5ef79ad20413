import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { AuthUnauthenticated } from '@/features/auth/presentation/bloc/auth-state';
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
