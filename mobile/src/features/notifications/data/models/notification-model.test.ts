import { aNotificationJson } from '@/test-support/notification-fixtures';

import { NotificationModel } from './notification-model';

describe('NotificationModel.fromJson', () => {
  it.each([
    ['without "url"', { url: undefined }],
    ['with "url": null', { url: null }],
    ['with a link', { url: 'https://example.com' }],
  ])('reads a notification %s', (_, overrides) => {
    // When
    const entity = NotificationModel.fromJson(aNotificationJson(overrides)).toEntity();

    // Then
    expect(entity.title).toBe('Demo del sprint');
    expect(entity.body).toBe('El viernes presentamos los avances.');
    expect(entity.createdAt.toISOString()).toBe('2024-03-08T15:05:00.000Z');
  });

  it.each([
    ['unread', { read: false }, false],
    ['read', { read: true }, true],
    ['without a read mark (the answer to a creation)', { read: undefined }, true],
  ])('reads a notification %s', (_, overrides, read) => {
    expect(NotificationModel.fromJson(aNotificationJson(overrides)).toEntity().read).toBe(read);
  });

  it.each([
    ['Z', '2024-03-08T15:05:00Z', Date.UTC(2024, 2, 8, 15, 5), true],
    ['an offset', '2024-03-08T09:05:00-06:00', Date.UTC(2024, 2, 8, 15, 5), true],
    ['no zone (local time)', '2024-03-08T15:05:00', new Date(2024, 2, 8, 15, 5).getTime(), false],
  ])('reads "createdAt" with %s', (_, createdAt, expected, isUtc) => {
    // When
    const model = NotificationModel.fromJson(aNotificationJson({ createdAt }));

    // Then
    expect(model.createdAt.isUtc).toBe(isUtc);
    expect(model.toEntity().createdAt.getTime()).toBe(expected);
  });

  it.each([
    ['"broadcast" absent', { broadcast: undefined }, '"broadcast" must be a boolean'],
    ['"broadcast" null', { broadcast: null }, '"broadcast" must be a boolean'],
    ['"id" not an integer', { id: '1' }, '"id" must be an integer'],
    ['"title" absent', { title: undefined }, '"title" must be a string'],
    ['"body" not text', { body: 3 }, '"body" must be a string'],
    ['"createdAt" unparsable', { createdAt: 'yesterday' }, '"createdAt" must be an ISO-8601'],
  ])('refuses %s', (_, overrides, message) => {
    // When / Then
    expect(() => NotificationModel.fromJson(aNotificationJson(overrides))).toThrow(message);
  });
});
