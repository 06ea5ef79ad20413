import { AppNotification } from '@/features/notifications/domain/entities/app-notification';
import type { NotificationRepository } from '@/features/notifications/domain/repositories/notification-repository';
import { CreateNotificationUseCase } from '@/features/notifications/domain/usecases/create-notification-use-case';
import { GetLastSeenNotificationsUseCase } from '@/features/notifications/domain/usecases/get-last-seen-notifications-use-case';
import { GetNotificationsUseCase } from '@/features/notifications/domain/usecases/get-notifications-use-case';
import { KeepLastSeenNotificationsUseCase } from '@/features/notifications/domain/usecases/keep-last-seen-notifications-use-case';
import { MarkAllNotificationsReadUseCase } from '@/features/notifications/domain/usecases/mark-all-notifications-read-use-case';
import { MarkNotificationsReadUseCase } from '@/features/notifications/domain/usecases/mark-notifications-read-use-case';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification-bloc';

/** A notification as the back end sends it, keys in wire order. */
export function aNotificationJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: 1,
    title: 'Demo del sprint',
    body: 'El viernes presentamos los avances.',
    url: null,
    broadcast: true,
    createdAt: '2024-03-08T15:05:00.000Z',
    read: false,
    ...overrides,
  };
}

export function aNotification(overrides: Partial<AppNotification> = {}): AppNotification {
  return new AppNotification(
    overrides.id ?? 1,
    overrides.title ?? 'Demo del sprint',
    overrides.body ?? 'El viernes presentamos los avances.',
    overrides.createdAt ?? new Date(Date.UTC(2024, 2, 8, 15, 5)),
    overrides.read ?? false,
    overrides.url ?? null,
  );
}

/** A repository answering an empty list, no unread, and accepting marks and new notifications. */
export function aFakeNotificationRepository(): jest.Mocked<NotificationRepository> {
  const markListeners = new Set<() => void>();
  return {
    getNotifications: jest.fn().mockResolvedValue([]),
    getUnreadCount: jest.fn().mockResolvedValue(0),
    getSentNotifications: jest.fn().mockResolvedValue([]),
    markRead: jest.fn(async (_ids: readonly number[]) => {
      for (const listener of [...markListeners]) listener();
    }),
    markAllRead: jest.fn(async () => {
      for (const listener of [...markListeners]) listener();
    }),
    onMarkedRead: jest.fn((listener: () => void) => {
      markListeners.add(listener);
      return () => markListeners.delete(listener);
    }),
    createNotification: jest.fn().mockResolvedValue(aNotification()),
    lastSeenFirstPage: jest.fn().mockResolvedValue(null),
    keepFirstPage: jest.fn().mockResolvedValue(undefined),
  };
}

/** Marks go out at the next turn of the event loop rather than after the screen's settle time. */
export function aNotificationBloc(
  repository: NotificationRepository,
  markSettleMs = 0,
): NotificationBloc {
  return new NotificationBloc(
    new GetNotificationsUseCase(repository),
    new CreateNotificationUseCase(repository),
    new MarkNotificationsReadUseCase(repository),
    new MarkAllNotificationsReadUseCase(repository),
    new GetLastSeenNotificationsUseCase(repository),
    new KeepLastSeenNotificationsUseCase(repository),
    markSettleMs,
  );
}

/** count notifications, newest (highest id) first, ids from `first` down. */
export function someNotifications(count: number, first = count): AppNotification[] {
  return Array.from({ length: count }, (_, i) =>
    aNotification({ id: first - i, title: `Aviso ${first - i}` }),
  );
}
