import type { NotificationRemoteDataSource } from '@/features/notifications/data/datasources/notification-remote-data-source';
import type {
  AndroidNotificationChannel,
  LocalNotificationDetails,
  LocalNotificationService,
} from '@/shared/services/local-notification-service';
import type {
  ForegroundMessage,
  OpenedPush,
  PushMessagingClient,
  PushPermissionOptions,
} from '@/shared/services/push-messaging-client';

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

// Notification ids are Android's 32-bit integers.
const ID_RANGE = 2 ** 31;
/** Repeats looked for among the last this many shown. */
const REMEMBERED = 200;

/** The tag the back end gives a notification's pushes, so the system and the app show it once. */
function tagOf(notificationId: string): string {
  return `notification-${notificationId}`;
}

type Stage = 'new' | 'settingUp' | 'ready' | 'off';

/**
 * Connects a customer's device to push messaging: permission, token
 * registration (again on every renewal) and foreground pushes shown as local
 * notifications. The first initialize() of a process sets all this up; a later
 * one registers the device again, for the customer who has signed in since.
 */
export class FcmService {
  private stage: Stage = 'new';
  private lastNotificationId = 0;
  /** Tags shown in this run, oldest first. */
  private readonly shownTags = new Set<string>();

  constructor(
    private readonly remote: Pick<NotificationRemoteDataSource, 'registerToken'>,
    private readonly localNotifications: LocalNotificationService,
    private readonly messaging: PushMessagingClient,
    private readonly now: () => number = Date.now,
    /** Where a tapped push leads; set up only once the customer has signed in. */
    private readonly openPush: (opened: OpenedPush) => void = () => undefined,
  ) {}

  async initialize(): Promise<void> {
    if (this.stage === 'ready') return this._registerCurrentToken();
    // Changed before the first wait, so a call made meanwhile returns at once: the set-up
    // registers the session signed in by then.
    if (this.stage !== 'new') return;
    this.stage = 'settingUp';
    try {
      this.stage = (await this._setUp()) ? 'ready' : 'off';
    } catch (error) {
      // A failed set-up is not tried again in this run.
      this.stage = 'off';
      throw error;
    }
  }

  /** Resolves to whether push is on. */
  private async _setUp(): Promise<boolean> {
    await this._initLocalNotifications();
    const status = await this.messaging.requestPermission(PERMISSION);
    if (status === 'denied') return false;

    await this._registerCurrentToken();
    this.messaging.onTokenRefresh((renewed) => void this._registerToken(renewed));
    this.messaging.onForegroundMessage((message) => {
      // A notification the platform refuses to show is lost; there is nobody to tell.
      this._onForegroundMessage(message).catch(() => undefined);
    });
    this.messaging.onNotificationOpened((opened) => this.openPush(opened));
    return true;
  }

  private async _registerCurrentToken(): Promise<void> {
    const token = await this.messaging.getToken();
    if (token !== null) await this._registerToken(token);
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
    const { notification, notificationId } = message;
    if (notification === null) return;
    // A slow provider may deliver one notification twice: it is shown once.
    const identifier =
      notificationId === null ? String(this._nextNotificationId()) : tagOf(notificationId);
    if (this.shownTags.has(identifier)) return;
    this.shownTags.add(identifier);
    if (this.shownTags.size > REMEMBERED) {
      const [oldest] = this.shownTags;
      if (oldest !== undefined) this.shownTags.delete(oldest);
    }
    await this.localNotifications.show(
      identifier,
      notification.title,
      notification.body,
      FOREGROUND_DETAILS,
    );
  }

  /**
   * An id of its own for each shown message, so they sit side by side: one that also differs
   * from the ids of an earlier run, whose notifications may still be in the tray. The clock in
   * milliseconds starts each run past the last one, and the count keeps a run's ids apart.
   */
  private _nextNotificationId(): number {
    this.lastNotificationId =
      Math.max(this.lastNotificationId + 1, Math.floor(this.now()) % ID_RANGE) % ID_RANGE;
    return this.lastNotificationId;
  }
}
