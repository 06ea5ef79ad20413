import { AppNotification } from '@/features/notifications/domain/entities/app-notification';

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
    ...overrides,
  };
}

export function aNotification(overrides: Partial<AppNotification> = {}): AppNotification {
  return new AppNotification(
    overrides.title ?? 'Demo del sprint',
    overrides.body ?? 'El viernes presentamos los avances.',
    overrides.createdAt ?? new Date(Date.UTC(2024, 2, 8, 15, 5)),
  );
}
