import { router } from 'expo-router';

import { AppRoutes } from '@/navigation/routes';
import { launchExternalUrl } from '@/utils/launch-external-url';

import type { OpenedPush } from './push-messaging-client';

const WEB_LINK = /^https?:\/\//i;

/** A tapped push opens its web link, or the customer's notification list when it has none. */
export function openPushedNotification(opened: OpenedPush): void {
  if (opened.link !== null && WEB_LINK.test(opened.link)) {
    void launchExternalUrl(opened.link);
    return;
  }
  router.push(AppRoutes.notifications);
}
