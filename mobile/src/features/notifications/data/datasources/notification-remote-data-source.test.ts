/** @jest-environment node */
import { AppConfig } from '@/config/app-config';
import { createHttpClient } from '@/network/http-client';
import { AppException } from '@/shared/errors/app-exception';
import {
  closedPortUrl,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test-support/http-test-server';
import { aNotificationJson } from '@/test-support/notification-fixtures';

import { NotificationRemoteDataSource } from './notification-remote-data-source';

describe('NotificationRemoteDataSource on the wire', () => {
  let server: TestServer;
  const serve = async (handler: Handler) => {
    await server?.close();
    server = await startTestServer(handler);
    return new NotificationRemoteDataSource(createHttpClient({ jsonHeaders: true }));
  };
  afterEach(() => server.close());

  it('lists the notifications in the order the back end sent them', async () => {
    // Given
    const source = await serve(() => ({
      body: [aNotificationJson({ id: 2, title: 'b' }), aNotificationJson({ id: 1, title: 'a' })],
    }));

    // When
    const list = await source.getNotifications(50);

    // Then
    expect(list.map((model) => model.title)).toEqual(['b', 'a']);
    expect(server.seen()).toEqual(['GET /notifications?limit=50']);
  });

  it('reads an empty array as an empty list', async () => {
    // Given
    const source = await serve(() => ({ body: [] }));

    // When / Then
    await expect(source.getNotifications(50)).resolves.toEqual([]);
  });

  it.each([
    [
      'one element without "broadcast"',
      [aNotificationJson(), aNotificationJson({ broadcast: undefined })],
      '"broadcast"',
    ],
    ['an object instead of an array', { items: [] }, 'must be a JSON array'],
  ])('fails the whole list for %s as an unreadable answer', async (_, body, reason) => {
    // Given
    const source = await serve(() => ({ body }));

    // When
    const failure = await source.getNotifications(50).catch((error: unknown) => error);

    // Then
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as AppException).message).toBe('Respuesta del servidor no válida');
    expect(String((failure as AppException).cause)).toContain(reason);
  });

  it.each([
    ['no url', undefined, { title: 'T', body: 'B' }],
    ['a null url', null, { title: 'T', body: 'B' }],
    ['an empty url', '', { title: 'T', body: 'B' }],
    ['a url', 'https://x.dev', { title: 'T', body: 'B', url: 'https://x.dev' }],
  ])('creates with %s', async (_, url, sent) => {
    // Given
    const source = await serve(() => ({ status: 201, body: aNotificationJson({ title: 'T' }) }));

    // When
    const created = await source.createNotification('T', 'B', url);

    // Then
    expect(created.title).toBe('T');
    expect(server.requests.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([
      ['POST /notifications', sent],
    ]);
  });

  it('asks for the page after a notification', async () => {
    // Given
    const source = await serve(() => ({ body: [aNotificationJson({ id: 7, read: true })] }));

    // When
    const page = await source.getNotifications(50, 8);

    // Then
    expect(page.map((model) => [model.id, model.read])).toEqual([[7, true]]);
    expect(server.seen()).toEqual(['GET /notifications?limit=50&before=8']);
  });

  it('reads the unread count and marks notifications read, some or all', async () => {
    // Given
    const source = await serve((request) =>
      request.method === 'GET' ? { body: { count: 3 } } : { status: 204 },
    );

    // When
    const count = await source.getUnreadCount();
    await source.markRead([4, 5]);
    await source.markAllRead();

    // Then
    expect(count).toBe(3);
    expect(server.requests.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([
      ['GET /notifications/unread-count', undefined],
      ['POST /notifications/read', { ids: [4, 5] }],
      ['POST /notifications/read-all', undefined],
    ]);
  });

  it("sends a notification for one project's owner with its project", async () => {
    // Given
    const source = await serve(() => ({ status: 201, body: aNotificationJson() }));

    // When
    await source.createNotification('T', 'B', null, 12);

    // Then
    expect(server.requests.map((r) => r.body)).toEqual([{ title: 'T', body: 'B', projectId: 12 }]);
  });

  it('registers a device token as Android', async () => {
    // Given
    const source = await serve(() => ({ body: { message: 'Dispositivo registrado' } }));

    // When
    await source.registerToken('device-token');

    // Then
    expect(server.requests.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([
      ['POST /notifications/register-token', { token: 'device-token', platform: 'ANDROID' }],
    ]);
  });

  it.each([
    [400, { message: 'La URL no es válida' }, 'La URL no es válida'],
    [400, undefined, 'Datos inválidos'],
    [401, { message: 'Token expirado' }, 'No autenticado'],
    [403, { message: 'Solo staff' }, 'Sin permisos'],
    [404, { message: 'No existe' }, 'No existe'],
    [502, undefined, 'Error del servidor'],
  ])('turns a %i into its sentence', async (status, body, message) => {
    // Given
    const source = await serve(() => ({ status, body }));

    // When / Then
    await expect(source.createNotification('T', 'B')).rejects.toEqual(new AppException(message));
  });

  it('says the server cannot be reached when nothing listens', async () => {
    // Given
    await serve(() => ({}));
    await AppConfig.init(async () => `API_BASE_URL=${await closedPortUrl()}`);
    const source = new NotificationRemoteDataSource(createHttpClient({ jsonHeaders: true }));

    // When / Then
    await expect(source.registerToken('t')).rejects.toEqual(
      new AppException('Sin conexión al servidor'),
    );
  });
});
