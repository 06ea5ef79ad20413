import { Token } from '@/di/service-locator';

/** What the user answered; only "denied" changes what the app does. */
export type PushAuthorizationStatus = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

export interface PushPermissionOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly providesAppNotificationSettings: boolean;
}

/** A push received while the app is in the foreground; a data-only push has no notification part. */
export interface ForegroundMessage {
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** The id of the notification it tells of, when the message carries one. */
  readonly notificationId: string | null;
}

/** A push the user tapped: the link it carries, if any. */
export interface OpenedPush {
  readonly link: string | null;
}

/** The device's push messaging client (FCM). */
export interface PushMessagingClient {
  requestPermission(options: PushPermissionOptions): Promise<PushAuthorizationStatus>;
  /** The current device token, or null when the device has none yet. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onForegroundMessage(listener: (message: ForegroundMessage) => void): void;
  /** Each push the user taps, the one that started the app included. */
  onNotificationOpened(listener: (opened: OpenedPush) => void): void;
}

export const PushMessagingClient = new Token<PushMessagingClient>('PushMessagingClient');
