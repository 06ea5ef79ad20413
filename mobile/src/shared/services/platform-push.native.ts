import { PermissionStatus } from 'expo';
import * as Notifications from 'expo-notifications';

import type { LocalNotificationService } from './local-notification-service';
import type { PushAuthorizationStatus, PushMessagingClient } from './push-messaging-client';

/**
 * Keyed by the app's own importance names, so a name added to the type without an entry here fails
 * to compile at the lookup.
 */
const importance = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
} as const;

const priority = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
} as const;

/**
 * The null test must come first, since the in operator throws on null. A local trigger such as {
 * channelId: 'x' } has no type and gives false.
 */
const isPush = (notification: Notifications.Notification) =>
  notification.request.trigger !== null &&
  'type' in notification.request.trigger &&
  notification.request.trigger.type === 'push';

/**
 * FCM through expo-notifications: the device push token is the FCM token on
 * Android. Firebase itself starts natively from the packaged
 * google-services.json (a build setting, see README).
 */
export function createPushMessagingClient(): PushMessagingClient {
  return {
    async requestPermission(options) {
      const answer = await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: options.alert,
          allowBadge: options.badge,
          allowSound: options.sound,
          allowDisplayInCarPlay: options.carPlay,
          allowCriticalAlerts: options.criticalAlert,
          allowProvisional: options.provisional,
          provideAppNotificationSettings: options.providesAppNotificationSettings,
        },
      });
      return authorizationOf(answer);
    },
    async getToken() {
      const { data } = await Notifications.getDevicePushTokenAsync();
      return typeof data === 'string' && data !== '' ? data : null;
    },
    onTokenRefresh(listener) {
      Notifications.addPushTokenListener(({ data }) => {
        if (typeof data === 'string' && data !== '') listener(data);
      });
    },
    onForegroundMessage(listener) {
      Notifications.addNotificationReceivedListener((notification) => {
        // Our own local notifications arrive here too; only pushes are messages.
        if (!isPush(notification)) return;
        const trigger = notification.request.trigger as Notifications.PushNotificationTrigger;
        const notificationId = dataOf(notification, 'notificationId');
        if (trigger.remoteMessage !== undefined) {
          const part = trigger.remoteMessage.notification;
          listener({
            notification: part && { title: part.title, body: part.body },
            notificationId,
          });
          return;
        }
        const { title, body } = notification.request.content;
        listener({
          notification: title === null && body === null ? null : { title, body },
          notificationId,
        });
      });
    },
    onNotificationOpened(listener) {
      // The tap that started the app came before anyone listened: it is kept as the last one.
      const seen = new Set<string>();
      const opened = (response: Notifications.NotificationResponse) => {
        const { identifier } = response.notification.request;
        if (seen.has(identifier)) return;
        seen.add(identifier);
        listener({ link: dataOf(response.notification, 'link') });
      };
      Notifications.addNotificationResponseReceivedListener(opened);
      Notifications.getLastNotificationResponseAsync()
        .then((response) => {
          if (response !== null) opened(response);
        })
        .catch(() => undefined);
    },
  };
}

/** A value of the push's data: FCM's own data when the system showed it, else the content's. */
function dataOf(notification: Notifications.Notification, key: string): string | null {
  const { trigger, content } = notification.request;
  const remote =
    trigger !== null && 'remoteMessage' in trigger
      ? (trigger as Notifications.PushNotificationTrigger).remoteMessage?.data
      : undefined;
  const value = remote?.[key] ?? (content.data as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function authorizationOf(
  answer: Notifications.NotificationPermissionsStatus,
): PushAuthorizationStatus {
  // Tested first because the general status has no provisional value of its own and would hide the
  // difference.
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  // Whatever is neither granted nor denied counts as not yet answered.
  switch (answer.status) {
    case PermissionStatus.GRANTED:
      return 'authorized';
    case PermissionStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export function createLocalNotificationService(): LocalNotificationService {
  return {
    // The small icon is a build setting of the expo-notifications plugin. Pushes that
    // arrive in the foreground are shown by FcmService, so only our own are presented.
    async initialize() {
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const show = !isPush(notification);
          return {
            shouldShowBanner: show,
            shouldShowList: show,
            shouldPlaySound: show,
            shouldSetBadge: false,
            priority: Notifications.AndroidNotificationPriority.HIGH,
          };
        },
      });
    },
    async createChannel(channel) {
      // Resolves to null where there are no channels (iOS).
      if ((await Notifications.getNotificationChannelAsync(channel.id)) !== null) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        showBadge: channel.showBadge,
        importance: importance[channel.importance],
        sound: channel.playSound ? 'default' : null,
        enableVibrate: channel.enableVibration,
        vibrationPattern: null,
        enableLights: channel.enableLights,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async show(identifier, title, body, details) {
      // On Android the identifier is the notification's tag: one already shown under it is replaced.
      await Notifications.scheduleNotificationAsync({
        identifier,
        content: { title, body, priority: priority[details.android.priority] },
        trigger: { channelId: details.android.channelId },
      });
    },
  };
}
