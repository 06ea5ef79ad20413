import { Token } from '@/di/service-locator';

export interface LocalNotificationSettings {
  /** The small icon of Android notifications. */
  readonly androidDefaultIconResource: string;
}

export type AndroidImportance = 'default' | 'high';

export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly showBadge: boolean;
  readonly importance: AndroidImportance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotificationDetails {
  readonly android: {
    readonly channelId: string;
    readonly channelName: string;
    readonly importance: AndroidImportance;
    readonly priority: 'default' | 'high';
  };
}

/** Shows notifications from the app itself and keeps the Android channels. */
export interface LocalNotificationService {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Leaves an existing channel with the same id as it is; does nothing where there are no channels. */
  createChannel(channel: AndroidNotificationChannel): Promise<void>;
  /** Shows it under `identifier`: a later one with the same identifier replaces it. */
  show(
    identifier: string,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
  ): Promise<void>;
}

export const LocalNotificationService = new Token<LocalNotificationService>(
  'LocalNotificationService',
);
