import type { BrowserPermission, BrowserPush, BrowserSubscription } from './browser-push';

export type { BrowserPermission, BrowserPush, BrowserSubscription } from './browser-push';

/** The service worker's registration, or null when none comes up in time. */
async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000));
  return Promise.race([navigator.serviceWorker.ready, timeout]);
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

function asJson(subscription: PushSubscription): BrowserSubscription {
  const json = subscription.toJSON();
  return {
    endpoint: subscription.endpoint,
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
  };
}

const supported = (): boolean =>
  typeof window !== 'undefined' &&
  'Notification' in window &&
  'PushManager' in window &&
  'serviceWorker' in navigator;

export function createBrowserPush(): BrowserPush {
  return {
    permission: () =>
      supported() ? (Notification.permission as BrowserPermission) : 'unsupported',
    requestPermission: async () =>
      supported() ? ((await Notification.requestPermission()) as BrowserPermission) : 'unsupported',
    subscribe: async (publicKey) => {
      const worker = await registration();
      if (worker === null) throw new Error('No service worker');
      const key = keyBytes(publicKey);
      const existing = await worker.pushManager.getSubscription();
      // Made for another key (the back end's pair changed): the push service would refuse ours.
      if (existing && sameKey(existing.options.applicationServerKey, key)) return asJson(existing);
      await existing?.unsubscribe();
      return asJson(
        await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      );
    },
    current: async () => {
      if (!supported()) return null;
      const existing = await (await registration())?.pushManager.getSubscription();
      return existing ? asJson(existing) : null;
    },
    unsubscribe: async () => {
      if (!supported()) return;
      await (await (await registration())?.pushManager.getSubscription())?.unsubscribe();
    },
  };
}
