import { router } from 'expo-router';

import { launchExternalUrl } from '@/utils/launch-external-url';

import { openPushedNotification } from './open-pushed-notification';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/utils/launch-external-url', () => ({ launchExternalUrl: jest.fn() }));

describe('openPushedNotification', () => {
  beforeEach(() => jest.clearAllMocks());

  it('opens a web link in the browser', () => {
    // When
    openPushedNotification({ link: 'https://belvak.dev/notas' });

    // Then
    expect(launchExternalUrl).toHaveBeenCalledWith('https://belvak.dev/notas');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('opens a path inside the app through the router', () => {
    // When
    openPushedNotification({ link: '/home/roadmap' });

    // Then
    expect(router.push).toHaveBeenCalledWith('/home/roadmap');
    expect(launchExternalUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['no link', null],
    ['a path that names another site', '//evil.example/home'],
    ['a link that is not a web address', 'javascript:alert(1)'],
  ])('opens the notification list for %s', (_, link) => {
    // When
    openPushedNotification({ link });

    // Then
    expect(router.push).toHaveBeenCalledWith('/home/notifications');
    expect(launchExternalUrl).not.toHaveBeenCalled();
  });
});
