import * as Notifications from 'expo-notifications';

import { createLocalNotificationService, createPushMessagingClient } from './platform-push.native';

import type { ForegroundMessage } from './push-messaging-client';

const mocked = jest.mocked(Notifications);

function aReceived(trigger: unknown, content = { title: null, body: null }) {
  return {
    request: { identifier: 'x', content, trigger },
  } as unknown as Notifications.Notification;
}

const remoteMessage = (notification: unknown, data: Record<string, string> = {}) => ({
  type: 'push',
  remoteMessage: { notification, data },
});

describe('foreground pushes through expo-notifications', () => {
  function listening() {
    const received: ForegroundMessage[] = [];
    createPushMessagingClient().onForegroundMessage((message) => received.push(message));
    const deliver = mocked.addNotificationReceivedListener.mock.calls.at(-1)?.[0];
    if (!deliver) throw new Error('no listener installed');
    return { received, deliver };
  }

  it.each([
    [
      'an FCM message with a notification part and its id',
      remoteMessage({ title: null, body: 'Hola' }, { notificationId: '42' }),
      [{ notification: { title: null, body: 'Hola' }, notificationId: '42' }],
    ],
    [
      'a data-only FCM message without an id',
      remoteMessage(null),
      [{ notification: null, notificationId: null }],
    ],
    ['one of our own local notifications', { channelId: 'belvak_davo_default' }, []],
  ])('tells apart %s', (_, trigger, expected) => {
    // Given
    const { received, deliver } = listening();

    // When
    deliver(aReceived(trigger));

    // Then
    expect(received).toEqual(expected);
  });
});

describe('tapped pushes through expo-notifications', () => {
  const aResponse = (identifier: string, trigger: unknown, data: unknown = {}) =>
    ({
      notification: { request: { identifier, content: { data }, trigger } },
    }) as unknown as Notifications.NotificationResponse;

  it('hands on the link of the tap that started the app and of later taps, each once', async () => {
    // Given
    const launching = aResponse('a', {
      type: 'push',
      remoteMessage: { data: { link: 'https://x.dev' } },
    });
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(launching);
    const opened: unknown[] = [];

    // When
    createPushMessagingClient().onNotificationOpened((push) => opened.push(push));
    const tap = mocked.addNotificationResponseReceivedListener.mock.calls.at(-1)?.[0];
    await new Promise((resolve) => setTimeout(resolve, 0));
    tap?.(launching);
    tap?.(aResponse('b', null, { link: '' }));

    // Then
    expect(opened).toEqual([{ link: 'https://x.dev' }, { link: null }]);
  });
});

describe('the local-notification service on expo-notifications', () => {
  const service = createLocalNotificationService();
  beforeEach(() => jest.clearAllMocks());

  it('creates the channel with high importance, sound, vibration and no lights', async () => {
    // Given
    mocked.getNotificationChannelAsync.mockResolvedValue(null);

    // When
    await service.createChannel({
      id: 'belvak_davo_default',
      name: 'Belvak Davo',
      description: null,
      showBadge: true,
      importance: 'high',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      audioUsage: 'notification',
    });

    // Then
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('belvak_davo_default', {
      name: 'Belvak Davo',
      description: null,
      showBadge: true,
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: null,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  it('leaves an existing channel as it is', async () => {
    // Given
    mocked.getNotificationChannelAsync.mockResolvedValue({
      id: 'belvak_davo_default',
    } as Notifications.NotificationChannel);

    // When
    await service.createChannel({
      id: 'belvak_davo_default',
      name: 'Belvak Davo',
      description: null,
      showBadge: true,
      importance: 'high',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      audioUsage: 'notification',
    });

    // Then
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('shows at once on the given channel with high priority, under the identifier given', async () => {
    // When
    await service.show('notification-3', null, 'Hola', {
      android: {
        channelId: 'belvak_davo_default',
        channelName: 'Belvak Davo',
        importance: 'high',
        priority: 'high',
      },
    });

    // Then
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'notification-3',
      content: {
        title: null,
        body: 'Hola',
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: 'belvak_davo_default' },
    });
  });

  it('presents our own notifications in the foreground but not the pushes it shows itself', async () => {
    // Given
    await service.initialize({ androidDefaultIconResource: '@mipmap/ic_launcher' });
    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];

    // When
    const own = await handler?.handleNotification(aReceived({ channelId: 'belvak_davo_default' }));
    const push = await handler?.handleNotification(
      aReceived(remoteMessage({ title: 'a', body: 'b' })),
    );

    // Then
    expect(own).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
    expect(push).toMatchObject({ shouldShowBanner: false, shouldShowList: false });
  });
});
