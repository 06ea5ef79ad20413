import { router } from 'expo-router';

import { launchExternalUrl } from '@/utils/launch-external-url';
import { isAppPath } from '@/utils/web-link';

const WEB_LINK = /^https?:\/\//i;

/**
 * Follows a notification's link: a path inside the app through the router (a history entry on
 * the web), a web link in the browser (a new tab on the web). False when it is neither.
 */
export function openNotificationLink(link: string): boolean {
  if (isAppPath(link)) {
    router.push(link);
    return true;
  }
  if (!WEB_LINK.test(link)) return false;
  void launchExternalUrl(link);
  return true;
}
