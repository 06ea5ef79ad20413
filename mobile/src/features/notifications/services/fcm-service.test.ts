import { AppException } from '@/shared/errors/app-exception';
import { FakeLocalNotificationService } from '@/test-support/fake-local-notification-service';
import { FakePushMessagingClient } from '@/test-support/fake-push-messaging-client';

import { FcmService } from './fcm-service';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function aFcmService(now: () => number = Date.now) {
  const remote = { registerToken: jest.fn<Promise<void>, [string]>().mockResolvedValue() };
  const messaging = new FakePushMessagingClient();
  const local = new FakeLocalNotificationService();
  return { service: new FcmService(remote, local, messaging, now), remote, messaging, local };
}

describe('FcmService.initialize', () => {
  it('asks once, listens once and registers once for two quick calls', async () => {
    // Given
    const { service, remote, messaging, local } = aFcmService();

    // When
    await Promise.all([service.initialize(), service.initialize()]);

    // Then
    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      },
    ]);
    expect(messaging.tokenListeners).toHaveLength(1);
    expect(messaging.messageListeners).toHaveLength(1);
    expect(remote.registerToken.mock.calls).toEqual([['first-token']]);
    expect(local.initializations).toEqual([{ androidDefaultIconResource: '@mipmap/ic_launcher' }]);
    expect(local.channels).toEqual([
      {
        id: 'belvak_davo_default',
        name: 'Belvak Davo',
        description: null,
        showBadge: true,
        importance: 'high',
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioUsage: 'notification',
      },
    ]);
  });

  it('registers nothing and shows nothing when permission is denied', async () => {
    // Given
    const { service, remote, messaging, local } = aFcmService();
    messaging.status = 'denied';

    // When
    await service.initialize();
    messaging.renewToken('renewed');
    messaging.receive({ notification: { title: 'Hola', body: 'Mundo' }, notificationId: '7' });
    await settle();

    // Then
    expect(remote.registerToken).not.toHaveBeenCalled();
    expect(messaging.tokenListeners).toHaveLength(0);
    expect(local.shown).toEqual([]);
  });

  it.each(['notDetermined', 'provisional'] as const)(
    'goes on when permission is %s',
    async (status) => {
      // Given
      const { service, remote, messaging } = aFcmService();
      messaging.status = status;

      // When
      await service.initialize();

      // Then
      expect(remote.registerToken).toHaveBeenCalledWith('first-token');
    },
  );

  it('still listens without a token at first, and registers a later renewal', async () => {
    // Given
    const { service, remote, messaging } = aFcmService();
    messaging.token = null;

    // When
    await service.initialize();
    expect(remote.registerToken).not.toHaveBeenCalled();
    messaging.renewToken('renewed');
    await settle();

    // Then
    expect(remote.registerToken.mock.calls).toEqual([['renewed']]);
  });

  it('swallows a failing registration, first and renewed', async () => {
    // Given
    const { service, remote, messaging } = aFcmService();
    remote.registerToken.mockRejectedValue(new AppException('Error del servidor'));

    // When
    await expect(service.initialize()).resolves.toBeUndefined();
    messaging.renewToken('renewed');
    await settle();

    // Then
    expect(remote.registerToken).toHaveBeenCalledTimes(2);
    expect(messaging.messageListeners).toHaveLength(1);
  });

  it('registers the device again at a later call, for the customer signed in since', async () => {
    // Given
    const { service, remote, messaging } = aFcmService();
    await service.initialize();
    messaging.token = 'same-device';

    // When
    await service.initialize();

    // Then
    expect(remote.registerToken.mock.calls).toEqual([['first-token'], ['same-device']]);
    expect(messaging.permissionRequests).toHaveLength(1);
    expect(messaging.messageListeners).toHaveLength(1);
  });

  it('registers nothing at a later call when permission was denied', async () => {
    // Given
    const { service, remote, messaging } = aFcmService();
    messaging.status = 'denied';
    await service.initialize();

    // When
    await service.initialize();

    // Then
    expect(remote.registerToken).not.toHaveBeenCalled();
    expect(messaging.permissionRequests).toHaveLength(1);
  });

  it('ends with the failure of the permission request and is not tried again', async () => {
    // Given
    const { service, messaging } = aFcmService();
    jest.spyOn(messaging, 'requestPermission').mockRejectedValueOnce(new Error('no platform'));

    // When / Then
    await expect(service.initialize()).rejects.toThrow('no platform');
    await service.initialize();
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('foreground messages', () => {
  async function initialized() {
    const context = aFcmService();
    await context.service.initialize();
    return context;
  }

  const details = {
    android: {
      channelId: 'belvak_davo_default',
      channelName: 'Belvak Davo',
      importance: 'high',
      priority: 'high',
    },
  };

  it("shows each one on the app channel under its notification's tag, and a repeat of one once", async () => {
    // Given
    const { messaging, local } = await initialized();

    // When: a slow provider delivered the first one twice
    messaging.receive({
      notification: { title: 'Nueva versión', body: 'Ya' },
      notificationId: '42',
    });
    messaging.receive({ notification: { title: 'Otra', body: 'Más' }, notificationId: '43' });
    messaging.receive({
      notification: { title: 'Nueva versión', body: 'Ya' },
      notificationId: '42',
    });
    await settle();

    // Then
    expect(local.shown).toEqual([
      { identifier: 'notification-42', title: 'Nueva versión', body: 'Ya', details },
      { identifier: 'notification-43', title: 'Otra', body: 'Más', details },
    ]);
  });

  it('shows each one without a notification id under an identifier of its own', async () => {
    // Given
    const { messaging, local } = await initialized();

    // When
    messaging.receive({ notification: { title: 'Sin id', body: 'Uno' }, notificationId: null });
    messaging.receive({ notification: { title: 'Sin id', body: 'Uno' }, notificationId: null });
    await settle();

    // Then
    expect(local.shown).toEqual([
      { identifier: expect.any(String), title: 'Sin id', body: 'Uno', details },
      { identifier: expect.any(String), title: 'Sin id', body: 'Uno', details },
    ]);
    expect(local.shown[0]?.identifier).not.toBe(local.shown[1]?.identifier);
  });

  it('gives the first message of a later run an id of its own, not one still in the tray', async () => {
    // Given: two runs of the app, a minute apart, on one clock that has not moved within each
    const shownIds: number[] = [];
    for (const startedAt of [1_766_000_000_000, 1_766_000_060_000]) {
      const { service, messaging, local } = aFcmService(() => startedAt);
      await service.initialize();

      // When
      messaging.receive({
        notification: { title: 'Nueva versión', body: 'Ya está publicada' },
        notificationId: null,
      });
      messaging.receive({ notification: { title: 'Otra', body: 'Más' }, notificationId: null });
      await settle();
      shownIds.push(...local.shown.map(({ identifier }) => Number(identifier)));
    }

    // Then
    expect(new Set(shownIds).size).toBe(4);
    expect(shownIds.every((id) => Number.isInteger(id) && id >= 0 && id < 2 ** 31)).toBe(true);
  });

  it('shows one without title as it came, with no text of its own', async () => {
    // Given
    const { messaging, local } = await initialized();

    // When
    messaging.receive({ notification: { title: null, body: 'Solo cuerpo' }, notificationId: '5' });
    await settle();

    // Then
    expect(local.shown.map(({ title, body }) => [title, body])).toEqual([[null, 'Solo cuerpo']]);
  });

  it('shows nothing for a data-only message', async () => {
    // Given
    const { messaging, local } = await initialized();

    // When
    messaging.receive({ notification: null, notificationId: '6' });
    await settle();

    // Then
    expect(local.shown).toEqual([]);
  });
});

describe('tapped pushes', () => {
  it.each([
    ['allowed', 'authorized', [{ link: 'https://x.dev' }]],
    ['denied', 'denied', []],
  ])('are opened once push is set up, and not when it was %s', async (_, status, opened) => {
    // Given
    const messaging = new FakePushMessagingClient();
    messaging.status = status as 'authorized' | 'denied';
    const openPush = jest.fn();
    const service = new FcmService(
      { registerToken: jest.fn().mockResolvedValue(undefined) },
      new FakeLocalNotificationService(),
      messaging,
      Date.now,
      openPush,
    );
    messaging.tap({ link: 'before set-up' });

    // When
    await service.initialize();
    messaging.tap({ link: 'https://x.dev' });

    // Then
    expect(openPush.mock.calls.map(([push]) => push)).toEqual(opened);
  });
});
