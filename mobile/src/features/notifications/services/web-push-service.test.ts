import type {
  BrowserPermission,
  BrowserPush,
  BrowserSubscription,
} from '@/shared/services/browser-push';

import { WebPushService } from './web-push-service';

const SUBSCRIPTION: BrowserSubscription = {
  endpoint: 'https://push.example.com/1',
  keys: { p256dh: 'p', auth: 'a' },
};

function aBrowser(
  permission: BrowserPermission,
  answer: BrowserPermission = permission,
  current: BrowserSubscription | null = null,
) {
  const browser = {
    permission: jest.fn(() => permission),
    requestPermission: jest.fn(async () => answer),
    subscribe: jest.fn(async () => SUBSCRIPTION),
    current: jest.fn(async () => current),
    unsubscribe: jest.fn(async () => undefined),
  } satisfies BrowserPush;
  const remote = {
    getWebPushKey: jest.fn(async () => 'KEY'),
    registerWebPush: jest.fn(async () => undefined),
  };
  return { browser, remote, service: new WebPushService(remote, browser) };
}

describe('WebPushService', () => {
  it('subscribes with the back end’s key and registers the subscription once the person allows it', async () => {
    const { browser, remote, service } = aBrowser('default', 'granted');

    await expect(service.enable()).resolves.toBe('on');

    expect(browser.subscribe).toHaveBeenCalledWith('KEY');
    expect(remote.registerWebPush).toHaveBeenCalledWith(SUBSCRIPTION);
  });

  it.each([
    ['denied', 'denied'],
    ['default', 'off'],
    ['unsupported', 'unavailable'],
  ] as const)('subscribes to nothing when the answer is %s', async (answer, status) => {
    const { remote, service } = aBrowser('default', answer);

    await expect(service.enable()).resolves.toBe(status);

    expect(remote.getWebPushKey).not.toHaveBeenCalled();
  });

  it('registers a browser subscribed before for a new session without asking again', async () => {
    const { browser, remote, service } = aBrowser('granted', 'granted', SUBSCRIPTION);

    await service.renewForSession();

    expect(browser.requestPermission).not.toHaveBeenCalled();
    expect(remote.registerWebPush).toHaveBeenCalledWith(SUBSCRIPTION);
  });

  it.each([
    ['not yet allowed', 'default', SUBSCRIPTION],
    ['allowed but never subscribed', 'granted', null],
  ] as const)(
    'neither asks nor registers at a sign-in when %s',
    async (_case, permission, current) => {
      const { browser, remote, service } = aBrowser(permission, permission, current);

      await service.renewForSession();

      expect(browser.requestPermission).not.toHaveBeenCalled();
      expect(remote.registerWebPush).not.toHaveBeenCalled();
    },
  );

  it('tells apart on, off, refused and unavailable', async () => {
    expect(await aBrowser('granted', 'granted', SUBSCRIPTION).service.status()).toBe('on');
    expect(await aBrowser('granted').service.status()).toBe('off');
    expect(await aBrowser('denied').service.status()).toBe('denied');
    expect(await aBrowser('unsupported').service.status()).toBe('unavailable');
  });

  it('unsubscribes the browser at sign-out', async () => {
    const { browser, service } = aBrowser('granted', 'granted', SUBSCRIPTION);

    await service.signOut();

    expect(browser.unsubscribe).toHaveBeenCalledTimes(1);
  });
});
