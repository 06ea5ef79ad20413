import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountPage } from '@/features/auth/presentation/pages/account-page';
import { AppException } from '@/shared/errors/app-exception';
import { aFakePreferencesRepository } from '@/test-support/fake-preferences-repository';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';
import { aUser } from '@/test-support/user-fixtures';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const checked = (label: string) =>
  screen.getByRole('radio', { name: label }).props.accessibilityState?.checked as boolean;

describe('notification settings on the account screen', () => {
  it('show the kept mail frequency and pushes, and save each change as it is made', async () => {
    const preferencesRepository = aFakePreferencesRepository({ email: 'WEEKLY', push: true });
    renderSignedInPage(<AccountPage />, { preferencesRepository });

    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeTruthy();
    await waitFor(() => expect(checked('Weekly')).toBe(true));
    expect(checked('Instant')).toBe(false);

    fireEvent.press(screen.getByRole('radio', { name: 'Daily' }));
    await waitFor(() => expect(checked('Daily')).toBe(true));
    fireEvent(screen.getByLabelText('Push notifications'), 'valueChange', false);
    await waitFor(() =>
      expect(screen.getByLabelText('Push notifications').props.value).toBe(false),
    );

    expect(preferencesRepository.update.mock.calls).toEqual([
      [{ email: 'DAILY' }],
      [{ push: false }],
    ]);
  });

  it('put back what is kept when a change is refused, saying why', async () => {
    const preferencesRepository = aFakePreferencesRepository();
    preferencesRepository.update.mockRejectedValueOnce(new AppException('No connection'));
    renderSignedInPage(<AccountPage />, { preferencesRepository });
    await waitFor(() => expect(checked('Instant')).toBe(true));

    fireEvent.press(screen.getByRole('radio', { name: 'Off' }));

    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(checked('Instant')).toBe(true);
    expect(checked('Off')).toBe(false);
  });

  it('offer to read them again when they could not be read', async () => {
    const preferencesRepository = aFakePreferencesRepository();
    preferencesRepository.get.mockRejectedValueOnce(new AppException('No connection'));
    renderSignedInPage(<AccountPage />, { preferencesRepository });

    fireEvent.press(await screen.findByText('Try again'));

    await waitFor(() => expect(checked('Instant')).toBe(true));
  });

  it('offer no mail to someone without a linked email, only how to get it, and keep pushes', async () => {
    renderSignedInPage(<AccountPage />, { user: aUser({ email: null }) });

    expect(
      await screen.findByText('Link an email to your account to get notifications by mail.'),
    ).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Instant' })).toBeNull();
    expect(screen.getByLabelText('Push notifications')).toBeTruthy();
  });
});
