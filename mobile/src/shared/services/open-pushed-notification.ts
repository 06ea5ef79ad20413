import { router } from 'expo-router';

import { AppRoutes } from '@/navigation/routes';

import { openNotificationLink } from './open-notification-link';

import type { OpenedPush } from './push-messaging-client';

/** A tapped push opens its link, or the customer's notification list when it has none it can follow. */
export function openPushedNotification(opened: OpenedPush): void {
  if (opened.link !== null && openNotificationLink(opened.link)) return;
  router.push(AppRoutes.notifications);
}
