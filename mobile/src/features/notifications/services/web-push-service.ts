import type { NotificationRemoteDataSource } from '@/features/notifications/data/datasources/notification-remote-data-source';
import type { BrowserPush } from '@/shared/services/browser-push';

/** Where this browser stands: no push here, not asked or not subscribed, subscribed, refused. */
export type WebPushStatus = 'unavailable' | 'off' | 'on' | 'denied';

/**
 * A customer's notifications in the browser: permission asked only when they press the button,
 * the subscription registered for each session, and dropped at sign-out.
 */
export class WebPushService {
  constructor(
    private readonly remote: Pick<
      NotificationRemoteDataSource,
      'getWebPushKey' | 'registerWebPush'
    >,
    private readonly browser: BrowserPush,
  ) {}

  async status(): Promise<WebPushStatus> {
    const permission = this.browser.permission();
    if (permission === 'unsupported') return 'unavailable';
    if (permission === 'denied') return 'denied';
    if (permission === 'granted' && (await this.browser.current().catch(() => null)) !== null)
      return 'on';
    return 'off';
  }

  /** From the button: asks, subscribes and registers; throws when the back end or the push service fails. */
  async enable(): Promise<WebPushStatus> {
    const permission = await this.browser.requestPermission();
    if (permission === 'unsupported') return 'unavailable';
    if (permission === 'denied') return 'denied';
    if (permission !== 'granted') return 'off';
    await this.register();
    return 'on';
  }

  /** A new session in a browser that was subscribed before: registered again, never asked. */
  async renewForSession(): Promise<void> {
    if (this.browser.permission() !== 'granted') return;
    if ((await this.browser.current().catch(() => null)) === null) return;
    try {
      await this.register();
    } catch {
      // The browser only misses pushes; the button shows it is off again after a reload.
    }
  }

  async signOut(): Promise<void> {
    await this.browser.unsubscribe().catch(() => undefined);
  }

  private async register(): Promise<void> {
    const key = await this.remote.getWebPushKey();
    await this.remote.registerWebPush(await this.browser.subscribe(key));
  }
}
