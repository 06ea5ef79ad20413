import type {
  AndroidNotificationChannel,
  LocalNotificationDetails,
  LocalNotificationService,
  LocalNotificationSettings,
} from '@/shared/services/local-notification-service';

export interface ShownNotification {
  readonly identifier: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: LocalNotificationDetails;
}

/** Records what the app asked the local-notification service to do. */
export class FakeLocalNotificationService implements LocalNotificationService {
  readonly initializations: LocalNotificationSettings[] = [];
  readonly channels: AndroidNotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.initializations.push(settings);
  }

  async createChannel(channel: AndroidNotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(
    identifier: string,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
  ): Promise<void> {
    this.shown.push({ identifier, title, body, details });
  }
}
