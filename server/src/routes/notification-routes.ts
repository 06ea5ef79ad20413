import type { FastifyInstance } from 'fastify';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { authenticate, authenticateStaff } from '../http/authenticate.js';
import { BodyReader } from '../http/body-reader.js';
import { badRequest, conflict, messages } from '../http/http-error.js';
import { pageOf, queryId, readIds } from '../http/page-query.js';
import { limitPerMinute } from '../http/request-limits.js';
import { checkLink } from '../http/web-link.js';

const PLATFORMS = ['ANDROID', 'IOS', 'WEB'];

/** The newest notifications a list answers, so that the answer stays small however many there are. */
export const NOTIFICATION_LIST_LIMIT = 200;

export function notificationRoutes(ctx: AppContext) {
  const { notifications } = ctx;

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/notifications', async (request) => {
      const { user } = await authenticate(ctx, request);
      const page = pageOf(request.query, NOTIFICATION_LIST_LIMIT);
      return notifications.listFor({ userId: user.id, isStaff: user.role === 'ADMIN', ...page });
    });

    app.get('/notifications/unread-count', async (request) => {
      const { user } = await authenticate(ctx, request);
      return { count: await notifications.unreadCount(user.id, user.role === 'ADMIN') };
    });

    app.post('/notifications/read', async (request, reply) => {
      const { user } = await authenticate(ctx, request);
      const ids = readIds(request.body);
      await notifications.markRead(user.id, user.role === 'ADMIN', ids, isoNow(ctx.clock));
      return reply.code(204).send();
    });

    app.post('/notifications/read-all', async (request, reply) => {
      const { user } = await authenticate(ctx, request);
      await notifications.markAllRead(user.id, user.role === 'ADMIN', isoNow(ctx.clock));
      return reply.code(204).send();
    });

    // What staff sent to customers, apart from what staff themselves are to read.
    app.get('/notifications/sent', async (request) => {
      await authenticateStaff(ctx, request);
      const projectId = queryId(request.query, 'projectId');
      return notifications.sentBy({ ...pageOf(request.query, NOTIFICATION_LIST_LIMIT), ...(projectId === undefined ? {} : { projectId }) });
    });

    app.post('/notifications', async (request, reply) => {
      const { user } = await authenticateStaff(ctx, request);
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
      const current = await notifications.findDeviceToken(token);
      if (
        current &&
        current.user_id !== user.id &&
        current.session_id !== null &&
        (await ctx.refreshTokens.isFamilyActive(current.session_id, now))
      ) {
        throw conflict('Este dispositivo está registrado en otra cuenta');
      }
      await notifications.registerDeviceToken({ userId: user.id, sessionId, token, platform }, now);
      return { message: 'Dispositivo registrado' };
    });
  };
}
