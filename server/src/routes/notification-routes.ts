import type { FastifyInstance } from 'fastify';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { authenticate, authenticateStaff } from '../http/authenticate.js';
import { BodyReader } from '../http/body-reader.js';
import { badRequest, conflict } from '../http/http-error.js';
import { limitPerMinute } from '../http/request-limits.js';
import { checkWebLink } from '../http/web-link.js';

const PLATFORMS = ['ANDROID', 'IOS', 'WEB'];

/** The newest notifications a list answers, so that the answer stays small however many there are. */
export const NOTIFICATION_LIST_LIMIT = 200;

export function notificationRoutes(ctx: AppContext) {
  const { notifications } = ctx;

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/notifications', async (request) => {
      const { user } = await authenticate(ctx, request);
      return notifications.listFor(user.id, user.role === 'ADMIN', NOTIFICATION_LIST_LIMIT);
    });

    app.post('/notifications', async (request, reply) => {
      const { user } = await authenticateStaff(ctx, request);
      limitPerMinute(ctx, request, 'create-notification', user);
      const body = new BodyReader(request.body);
      const title = body.requiredText('title', 'El título es requerido', { max: 120 });
      const text = body.requiredText('body', 'El mensaje es requerido', { max: 2000 });
      const link = body.optionalText('url', { max: 2000 });
      const url = link === undefined ? null : checkWebLink(link);
      const created = notifications.insert({ title, body: text, url, userId: null, createdBy: user.id }, isoNow(ctx.clock));
      return reply.code(201).send(created);
    });

    app.post('/notifications/register-token', async (request) => {
      const { user, sessionId } = await authenticate(ctx, request);
      const body = new BodyReader(request.body);
      // Push tokens of FCM and APNs are a few hundred characters at most.
      const token = body.requiredText('token', 'El token del dispositivo es requerido', { max: 512 });
      const platform = (body.optionalText('platform', { max: 20 }) ?? 'ANDROID').toUpperCase();
      if (!PLATFORMS.includes(platform)) throw badRequest('La plataforma debe ser ANDROID, IOS o WEB');
      const now = isoNow(ctx.clock);
      // A device moves to another account only once the session that registered it has ended
      // (signed out or expired), so knowing someone's token is not enough to take their pushes.
      const current = notifications.findDeviceToken(token);
      if (
        current &&
        current.user_id !== user.id &&
        current.session_id !== null &&
        ctx.refreshTokens.isFamilyActive(current.session_id, now)
      ) {
        throw conflict('Este dispositivo está registrado en otra cuenta');
      }
      notifications.registerDeviceToken({ userId: user.id, sessionId, token, platform }, now);
      return { message: 'Dispositivo registrado' };
    });
  };
}
