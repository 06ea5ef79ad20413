/** A browser's push subscription as the back end takes it. */
export interface BrowserSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export type BrowserPermission = 'unsupported' | 'default' | 'granted' | 'denied';

/** The browser's notifications and push subscription (web only). */
export interface BrowserPush {
  permission(): BrowserPermission;
  /** Asks the person; only ever called from their press on a button. */
  requestPermission(): Promise<BrowserPermission>;
  /** The current subscription made for this key, or a new one. */
  subscribe(publicKey: string): Promise<BrowserSubscription>;
  /** The current subscription, if the browser has one. */
  current(): Promise<BrowserSubscription | null>;
  unsubscribe(): Promise<void>;
}

/** Phones get their pushes through FCM. */
export function createBrowserPush(): BrowserPush {
  return {
    permission: () => 'unsupported',
    requestPermission: async () => 'unsupported',
    subscribe: async () => {
      throw new Error('No browser push here');
    },
    current: async () => null,
    unsubscribe: async () => undefined,
  };
}
