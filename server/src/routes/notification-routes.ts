import type { FastifyInstance } from 'fastify';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { BodyReader } from '../http/body-reader.js';
import { badRequest, conflict, messages } from '../http/http-error.js';
import { pageOf, queryId, readIds } from '../http/page-query.js';
import { limitPerMinute } from '../http/request-limits.js';
import { checkLink } from '../http/web-link.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';
import { WEB_PUSH_PLATFORM } from '../push/push-channels.js';
import type { EndpointRules } from '../push/push-endpoints.js';
import { EndpointRefused, checkEndpoint } from '../push/push-endpoints.js';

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

export function notificationRoutes(ctx: AppContext) {
  const { notifications } = ctx;

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'public', (app) => {
        app.get('/push/web-key', async () => ({ publicKey: ctx.webPush.publicKey }));
      }),
    );

    await app.register(
      routeGroup(ctx, 'signed-in', (app) => {
        app.get('/notifications', async (request) => {
          const { user } = signedInOf(request);
          const page = pageOf(request.query, NOTIFICATION_LIST_LIMIT);
          return notifications.listFor({ userId: user.id, isStaff: user.role === 'ADMIN', ...page });
        });

        app.get('/notifications/unread-count', async (request) => {
          const { user } = signedInOf(request);
          return { count: await notifications.unreadCount(user.id, user.role === 'ADMIN') };
        });

        app.post('/notifications/read', async (request, reply) => {
          const { user } = signedInOf(request);
          const ids = readIds(request.body);
          await notifications.markRead(user.id, user.role === 'ADMIN', ids, isoNow(ctx.clock));
          return reply.code(204).send();
        });

        app.post('/notifications/read-all', async (request, reply) => {
          const { user } = signedInOf(request);
          await notifications.markAllRead(user.id, user.role === 'ADMIN', isoNow(ctx.clock));
          return reply.code(204).send();
        });

        app.post('/notifications/register-token', async (request) => {
          const { user, sessionId } = signedInOf(request);
          const body = new BodyReader(request.body);
          const platform = (body.optionalText('platform', { max: 20 }) ?? 'ANDROID').toUpperCase();
          if (!PLATFORMS.includes(platform)) throw badRequest(PLATFORM_INVALID);
          let device: { token: string; p256dh: string | null; auth: string | null };
          if (platform === WEB_PUSH_PLATFORM) {
            const subscription = await subscriptionFrom(body, { allowLoopback: ctx.config.webPush.allowLoopbackEndpoints });
            device = { token: subscription.endpoint, p256dh: subscription.p256dh, auth: subscription.auth };
          } else {
            // Push tokens of FCM and APNs are a few hundred characters at most.
            device = { token: body.requiredText('token', 'El token del dispositivo es requerido', { max: 512 }), p256dh: null, auth: null };
          }
          const { token } = device;
          const now = isoNow(ctx.clock);
          // A device moves to another account only once the session that registered it has ended
          // (signed out or expired), so knowing someone's token is not enough to take their pushes.
          const current = await notifications.findDeviceToken(token);
          if (
            current &&
            current.user_id !== user.id &&
            current.session_id !== null &&
            (await ctx.refreshTokens.isFamilyActive(current.session_id, now))
          ) {
            throw conflict('Este dispositivo está registrado en otra cuenta');
          }
          await notifications.registerDeviceToken({ userId: user.id, sessionId, platform, ...device }, now);
          return { message: 'Dispositivo registrado' };
        });
      }),
    );

    await app.register(
      routeGroup(ctx, 'staff', (app) => {
        // What staff sent to customers, apart from what staff themselves are to read.
        app.get('/notifications/sent', async (request) => {
          const projectId = queryId(request.query, 'projectId');
          return notifications.sentBy({ ...pageOf(request.query, NOTIFICATION_LIST_LIMIT), ...(projectId === undefined ? {} : { projectId }) });
        });

        app.post('/notifications', async (request, reply) => {
          const { user } = signedInOf(request);
          await limitPerMinute(ctx, request, 'create-notification', user);
          const body = new BodyReader(request.body);
          const title = body.requiredText('title', 'El título es requerido', { max: 120 });
          const text = body.requiredText('body', 'El mensaje es requerido', { max: 2000, multiline: true });
          const link = body.optionalText('url', { max: 2000 });
          const url = link === undefined ? null : checkLink(link);
          const projectId = body.hasValue('projectId') ? body.requiredId('projectId', messages.invalidId) : undefined;
          const message = { title, body: text, url, createdBy: user.id };
          const now = isoNow(ctx.clock);
          const created =
            projectId === undefined
              ? await notifications.insert({ ...message, userId: null }, now)
              : await notifications.notifyProject(projectId, message, now);
          if (!created) throw badRequest('El proyecto no existe');
          return reply.code(201).send(created);
        });
      }),
    );
  };
}
