import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { aFakeNotificationRepository } from '@/test-support/notification-fixtures';
import { renderPage } from '@/test-support/render-page';

import { NotificationBell } from './notification-bell';

import type { NotificationRepository } from '../../domain/repositories/notification-repository';

let repository: jest.Mocked<NotificationRepository>;

beforeEach(() => {
  repository = aFakeNotificationRepository();
});

// The badge is hidden from screen readers: the button's label says the number.
const HIDDEN_TOO = { includeHiddenElements: true };

const openBell = () =>
  renderPage(
    <NotificationBell route="/home/notifications" testID="bell" />,
    undefined,
    undefined,
    repository,
  );

describe('NotificationBell', () => {
  it.each([
    [3, '3', 'Notifications, 3 unread'],
    [99, '99', 'Notifications, 99 unread'],
    [100, '99+', 'Notifications, 100 unread'],
  ])('shows %i unread as "%s" and says the number', async (count, badge, label) => {
    // Given
    repository.getUnreadCount.mockResolvedValue(count);

    // When
    openBell();

    // Then
    expect(await screen.findByTestId('bell-badge', HIDDEN_TOO)).toHaveTextContent(badge);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('shows no badge when everything was read', async () => {
    // When
    openBell();

    // Then
    await waitFor(() => expect(repository.getUnreadCount).toHaveBeenCalled());
    expect(screen.queryByTestId('bell-badge', HIDDEN_TOO)).toBeNull();
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
  });

  it('reads the number again once notifications were marked read', async () => {
    // Given
    repository.getUnreadCount.mockResolvedValueOnce(2).mockResolvedValueOnce(0);
    openBell();
    await screen.findByTestId('bell-badge', HIDDEN_TOO);

    // When
    await act(() => repository.markRead([1, 2]));

    // Then
    await waitFor(() => expect(screen.queryByTestId('bell-badge', HIDDEN_TOO)).toBeNull());
  });

  it('reads the number again when the app comes back to the front', async () => {
    // Given
    let onChange: ((state: AppStateStatus) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      onChange = listener;
      return { remove: jest.fn() };
    });
    repository.getUnreadCount.mockResolvedValueOnce(0).mockResolvedValueOnce(5);
    openBell();
    await waitFor(() => expect(repository.getUnreadCount).toHaveBeenCalledTimes(1));

    // When
    act(() => onChange?.('background'));
    act(() => onChange?.('active'));

    // Then
    expect(await screen.findByTestId('bell-badge', HIDDEN_TOO)).toHaveTextContent('5');
    expect(repository.getUnreadCount).toHaveBeenCalledTimes(2);
  });
});
