import type { NotificationRemoteDataSource } from '@/features/notifications/data/datasources/notification-remote-data-source';

import type {
  AndroidNotificationChannel,
  LocalNotificationDetails,
  LocalNotificationService,
} from './local-notification-service';
import type {
  ForegroundMessage,
  PushMessagingClient,
  PushPermissionOptions,
} from './push-messaging-client';

export const DEFAULT_CHANNEL: AndroidNotificationChannel = {
  id: 'belvak_davo_default',
  name: 'Belvak Davo',
  description: null,
  showBadge: true,
  importance: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

const PERMISSION: PushPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

const FOREGROUND_DETAILS: LocalNotificationDetails = {
  android: {
    channelId: DEFAULT_CHANNEL.id,
    channelName: DEFAULT_CHANNEL.name,
    importance: 'high',
    priority: 'high',
  },
};

/**
 * Connects a customer's device to push messaging: permission, token
 * registration (again on every renewal) and foreground pushes shown as local
 * notifications. Only the first initialize() of a process does anything.
 */
export class FcmService {
  private initialized = false;
  // Each shown message gets an id of its own, so they sit side by side instead of replacing each other.
  private lastNotificationId = 0;

  constructor(
    private readonly remote: Pick<NotificationRemoteDataSource, 'registerToken'>,
    private readonly localNotifications: LocalNotificationService,
    private readonly messaging: PushMessagingClient,
  ) {}

  async initialize(): Promise<void> {
    // Set before the first wait, so a second call made meanwhile returns at once.
    if (this.initialized) return;
    this.initialized = true;

    await this._initLocalNotifications();
    const status = await this.messaging.requestPermission(PERMISSION);
    if (status === 'denied') return;

    const token = await this.messaging.getToken();
    if (token !== null) await this._registerToken(token);
    this.messaging.onTokenRefresh((renewed) => void this._registerToken(renewed));
    this.messaging.onForegroundMessage((message) => {
      // A notification the platform refuses to show is lost; there is nobody to tell.
      this._onForegroundMessage(message).catch(() => undefined);
    });
  }

  private async _initLocalNotifications(): Promise<void> {
    await this.localNotifications.initialize({ androidDefaultIconResource: '@mipmap/ic_launcher' });
    await this.localNotifications.createChannel(DEFAULT_CHANNEL);
  }

  private async _registerToken(token: string): Promise<void> {
    try {
      await this.remote.registerToken(token);
    } catch {
      // Without registration the device only misses pushes; the user is not bothered with it.
    }
  }

  private async _onForegroundMessage(message: ForegroundMessage): Promise<void> {
    const { notification } = message;
    if (notification === null) return;
    this.lastNotificationId += 1;
    await this.localNotifications.show(
      this.lastNotificationId,
      notification.title,
      notification.body,
      FOREGROUND_DETAILS,
    );
  }
}
