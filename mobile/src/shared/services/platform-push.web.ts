import type { LocalNotificationService } from './local-notification-service';
import type { PushMessagingClient } from './push-messaging-client';

/** Browsers get no push: permission reads as denied, so FcmService stops before the token. */
export function createPushMessagingClient(): PushMessagingClient {
  return {
    requestPermission: async () => 'denied',
    getToken: async () => null,
    onTokenRefresh: () => undefined,
    onForegroundMessage: () => undefined,
    onNotificationOpened: () => undefined,
  };
}

export function createLocalNotificationService(): LocalNotificationService {
  return {
    initialize: async () => undefined,
    createChannel: async () => undefined,
    show: async () => undefined,
  };
}
