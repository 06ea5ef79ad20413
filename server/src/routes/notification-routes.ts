import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { AppContext } from '../context.js';
import { BodyReader } from '../http/body-reader.js';
import { badRequest, conflict, messages } from '../http/http-error.js';
import { pageOf, queryId, readIds } from '../http/page-query.js';
import { limitPerMinute } from '../http/request-limits.js';
import {
  Message,
  NoContent,
  Refusal,
  bodyObject,
  bodyObjectRefusing,
  handChecked,
  ignoredBody,
  nullable,
  optionalBodyId,
  optionalText,
  refusedAs,
  requiredArray,
  requiredText,
} from '../http/route-schemas.js';
import { checkLink } from '../http/web-link.js';
import { feature } from '../http/api-reference.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';
import { WEB_PUSH_PLATFORM } from '../push/push-channels.js';
import type { EndpointRules } from '../push/push-endpoints.js';
import { EndpointRefused, checkEndpoint } from '../push/push-endpoints.js';
import type { Device } from '../writes/notification-writes.js';
import { NotificationWrites } from '../writes/notification-writes.js';

const NOTIFICATIONS = feature('Notifications');

const PLATFORMS = ['ANDROID', 'IOS', 'WEB', WEB_PUSH_PLATFORM];
const PLATFORM_INVALID = 'La plataforma debe ser ANDROID, IOS, WEB o WEB_PUSH';
const SUBSCRIPTION_REQUIRED = 'La suscripción es requerida';
const ENDPOINT_REFUSED = 'La dirección de la suscripción debe ser https a un servidor público';
const KEYS_INVALID = 'Las claves de la suscripción no son válidas';

/** A key as the browser gives it: base64url of the expected number of bytes (the public key an uncompressed P-256 point). */
function subscriptionKey(reader: BodyReader, key: string, bytes: number): string {
  const value = reader.requiredText(key, KEYS_INVALID, { max: 200 });
  const decoded = /^[A-Za-z0-9_-]+={0,2}$/.test(value) ? Buffer.from(value, 'base64url') : Buffer.alloc(0);
  if (decoded.length !== bytes || (bytes === 65 && decoded[0] !== 4)) throw badRequest(KEYS_INVALID);
  return decoded.toString('base64url');
}

/** A browser's push subscription: its endpoint (https to a public host) and its keys. */
async function subscriptionFrom(body: BodyReader, rules: EndpointRules): Promise<{ endpoint: string; p256dh: string; auth: string }> {
  const subscription = body.requiredObject('subscription', SUBSCRIPTION_REQUIRED);
  const endpoint = subscription.requiredText('endpoint', SUBSCRIPTION_REQUIRED, { max: 2000 });
  const keys = subscription.requiredObject('keys', KEYS_INVALID);
  const p256dh = subscriptionKey(keys, 'p256dh', 65);
  const auth = subscriptionKey(keys, 'auth', 16);
  try {
    await checkEndpoint(endpoint, rules);
  } catch (error) {
    if (error instanceof EndpointRefused) throw badRequest(ENDPOINT_REFUSED);
    throw error;
  }
  return { endpoint, p256dh, auth };
}

/** The newest notifications a list answers, so that the answer stays small however many there are. */
export const NOTIFICATION_LIST_LIMIT = 200;

const LIMIT_INVALID = 'El límite debe ser un número entero de 1 a 100';
const IDS_REQUIRED = 'Los ids son requeridos';

const Notification = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  url: nullable(Type.String()),
  broadcast: Type.Boolean(),
  createdAt: Type.String(),
});

const ListedNotification = Type.Object({ ...Notification.properties, read: Type.Boolean() });

const SentNotification = Type.Object({
  ...Notification.properties,
  projectId: nullable(Type.Integer()),
  projectName: nullable(Type.String()),
  recipientName: nullable(Type.String()),
});

const Page = {
  limit: Type.Optional(refusedAs(Type.String({ description: '1 to 100' }), LIMIT_INVALID)),
  before: Type.Optional(refusedAs(Type.String({ description: 'the id the page starts after' }), messages.invalidId)),
};

const DeviceRegistration = bodyObject({
  platform: optionalText('platform'),
  // Each is read only for the platform that has it.
  token: handChecked('text up to 512 characters; required for ANDROID, IOS and WEB'),
  subscription: handChecked('{ endpoint: https link, keys: { p256dh, auth } }; required for WEB_PUSH'),
});

const NewNotification = bodyObject({
  title: requiredText('El título es requerido'),
  body: requiredText('El mensaje es requerido'),
  url: optionalText('url'),
  projectId: optionalBodyId(messages.invalidId),
});

export function notificationRoutes(ctx: AppContext) {
  const { notifications } = ctx;
  const writes = new NotificationWrites(ctx.db, notifications, ctx.refreshTokens, ctx.clock);

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'public', (app) => {
        app.get('/push/web-key', { schema: { tags: NOTIFICATIONS, summary: 'The key a browser subscribes to web pushes with', response: { 200: Type.Object({ publicKey: Type.String() }), '4xx': Refusal } } }, async () => ({
          publicKey: ctx.webPush.publicKey,
        }));
      }),
    );

    await app.register(
      routeGroup(ctx, 'signed-in', (app) => {
        app.get(
          '/notifications',
          { schema: { tags: NOTIFICATIONS, summary: 'Your notifications, newest first, a page at a time', querystring: Type.Object(Page), response: { 200: Type.Array(ListedNotification), '4xx': Refusal } } },
          async (request) => {
            const { user } = signedInOf(request);
            const page = pageOf(request.query, NOTIFICATION_LIST_LIMIT);
            return notifications.listFor({ userId: user.id, isStaff: user.role === 'ADMIN', ...page });
          },
        );

        app.get('/notifications/unread-count', { schema: { tags: NOTIFICATIONS, summary: 'How many of your notifications are unread', response: { 200: Type.Object({ count: Type.Integer() }), '4xx': Refusal } } }, async (request) => {
          const { user } = signedInOf(request);
          return { count: await notifications.unreadCount(user.id, user.role === 'ADMIN') };
        });

        app.post(
          '/notifications/read',
          { schema: { tags: NOTIFICATIONS, summary: 'Mark some of your notifications read', body: bodyObjectRefusing(IDS_REQUIRED, { ids: requiredArray(Type.Unknown({ description: 'a notification id' }), IDS_REQUIRED) }), response: { 204: NoContent, '4xx': Refusal } } },
          async (request, reply) => {
            await writes.markRead(signedInOf(request).user, readIds(request.body));
            return reply.code(204).send();
          },
        );

        app.post('/notifications/read-all', { schema: { tags: NOTIFICATIONS, summary: 'Mark all your notifications read', body: ignoredBody('not read; may be left out'), response: { 204: NoContent, '4xx': Refusal } } }, async (request, reply) => {
          await writes.markAllRead(signedInOf(request).user);
          return reply.code(204).send();
        });

        app.post(
          '/notifications/register-token',
          { schema: { tags: NOTIFICATIONS, summary: 'Register this device or browser for pushes, for this session', body: DeviceRegistration, response: { 200: Message, '4xx': Refusal } } },
          async (request) => {
            const { user, sessionId } = signedInOf(request);
            const body = new BodyReader(request.body);
            const platform = (body.optionalText('platform', { max: 20 }) ?? 'ANDROID').toUpperCase();
            if (!PLATFORMS.includes(platform)) throw badRequest(PLATFORM_INVALID);
            let device: Omit<Device, 'platform'>;
            if (platform === WEB_PUSH_PLATFORM) {
              const subscription = await subscriptionFrom(body, { allowLoopback: ctx.config.webPush.allowLoopbackEndpoints });
              device = { token: subscription.endpoint, p256dh: subscription.p256dh, auth: subscription.auth };
            } else {
              // Push tokens of FCM and APNs are a few hundred characters at most.
              device = { token: body.requiredText('token', 'El token del dispositivo es requerido', { max: 512 }), p256dh: null, auth: null };
            }
            if ((await writes.registerDevice(user, sessionId, { platform, ...device })) === 'taken') {
              throw conflict('Este dispositivo está registrado en otra cuenta');
            }
            return { message: 'Dispositivo registrado' };
          },
        );
      }),
    );

    await app.register(
      routeGroup(ctx, 'staff', (app) => {
        // What staff sent to customers, apart from what staff themselves are to read.
        app.get(
          '/notifications/sent',
          {
            schema: {
              tags: NOTIFICATIONS,
              summary: 'What staff sent to customers, newest first, of one project or all',
              querystring: Type.Object({ projectId: Type.Optional(refusedAs(Type.String(), messages.invalidId)), ...Page }),
              response: { 200: Type.Array(SentNotification), '4xx': Refusal },
            },
          },
          async (request) => {
            const projectId = queryId(request.query, 'projectId');
            return notifications.sentBy({ ...pageOf(request.query, NOTIFICATION_LIST_LIMIT), ...(projectId === undefined ? {} : { projectId }) });
          },
        );

        app.post(
          '/notifications',
          {
            // Counted before the body is looked at, so refused bodies count too.
            preValidation: async (request) => limitPerMinute(ctx, request, 'create-notification', signedInOf(request).user),
            schema: { tags: NOTIFICATIONS, summary: 'Send a notification to everyone, a customer or a project’s team', body: NewNotification, response: { 201: Notification, '4xx': Refusal } },
          },
          async (request, reply) => {
            const body = new BodyReader(request.body);
            const title = body.requiredText('title', 'El título es requerido', { max: 120 });
            const text = body.requiredText('body', 'El mensaje es requerido', { max: 2000, multiline: true });
            const link = body.optionalText('url', { max: 2000 });
            const url = link === undefined ? null : checkLink(link);
            const projectId = body.hasValue('projectId') ? body.requiredId('projectId', messages.invalidId) : undefined;
            const created = await writes.send({ title, body: text, url, by: signedInOf(request).user.id, ...(projectId === undefined ? {} : { projectId }) });
            if (!created) throw badRequest('El proyecto no existe');
            return reply.code(201).send(created);
          },
        );
      }),
    );
  };
}
