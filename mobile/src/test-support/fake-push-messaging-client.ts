import type {
  ForegroundMessage,
  OpenedPush,
  PushAuthorizationStatus,
  PushMessagingClient,
  PushPermissionOptions,
} from '@/shared/services/push-messaging-client';

/** A push client whose answers a test sets and whose listeners it can call. */
export class FakePushMessagingClient implements PushMessagingClient {
  status: PushAuthorizationStatus = 'authorized';
  token: string | null = 'first-token';
  readonly permissionRequests: PushPermissionOptions[] = [];
  readonly tokenListeners: ((token: string) => void)[] = [];
  readonly messageListeners: ((message: ForegroundMessage) => void)[] = [];
  readonly openedListeners: ((opened: OpenedPush) => void)[] = [];

  async requestPermission(options: PushPermissionOptions): Promise<PushAuthorizationStatus> {
    this.permissionRequests.push(options);
    return this.status;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  onForegroundMessage(listener: (message: ForegroundMessage) => void): void {
    this.messageListeners.push(listener);
  }

  onNotificationOpened(listener: (opened: OpenedPush) => void): void {
    this.openedListeners.push(listener);
  }

  tap(opened: OpenedPush): void {
    for (const listener of this.openedListeners) listener(opened);
  }

  renewToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  receive(message: ForegroundMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
}
