import type { FastifyInstance } from 'fastify';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { authenticate, authenticateStaff } from '../http/authenticate.js';
import { BodyReader } from '../http/body-reader.js';
import { badRequest, conflict, messages } from '../http/http-error.js';
import { limitPerMinute } from '../http/request-limits.js';
import { checkLink } from '../http/web-link.js';

const PLATFORMS = ['ANDROID', 'IOS', 'WEB'];

/** The newest notifications a list answers, so that the answer stays small however many there are. */
export const NOTIFICATION_LIST_LIMIT = 200;
/** The largest page a caller may ask for. */
export const NOTIFICATION_PAGE_MAX = 100;
/** Ids one read mark may carry: a few pages' worth. */
const READ_IDS_MAX = 500;

const ID_TEXT = /^[1-9][0-9]{0,15}$/;
const LIMIT_MESSAGE = 'El límite debe ser un número entero de 1 a 100';

function queryValue(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(key === 'limit' ? LIMIT_MESSAGE : messages.invalidId);
  return value;
}

function projectOf(query: unknown): number | undefined {
  const text = queryValue(query, 'projectId');
  if (text === undefined) return undefined;
  if (!ID_TEXT.test(text) || !Number.isSafeInteger(Number(text))) throw badRequest(messages.invalidId);
  return Number(text);
}

function pageOf(query: unknown): { limit: number; before?: number } {
  const limitText = queryValue(query, 'limit');
  const beforeText = queryValue(query, 'before');
  let limit = NOTIFICATION_LIST_LIMIT;
  if (limitText !== undefined) {
    limit = /^[0-9]{1,3}$/.test(limitText) ? Number(limitText) : 0;
    if (limit < 1 || limit > NOTIFICATION_PAGE_MAX) throw badRequest(LIMIT_MESSAGE);
  }
  if (beforeText === undefined) return { limit };
  if (!ID_TEXT.test(beforeText) || !Number.isSafeInteger(Number(beforeText))) throw badRequest(messages.invalidId);
  return { limit, before: Number(beforeText) };
}

function readIds(body: unknown): number[] {
  const ids = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as { ids?: unknown }).ids : undefined;
  if (!Array.isArray(ids) || ids.length === 0) throw badRequest('Los ids son requeridos');
  if (ids.length > READ_IDS_MAX) throw badRequest(`Se admiten como máximo ${READ_IDS_MAX} ids`);
  if (!ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) throw badRequest(messages.invalidId);
  return ids as number[];
}

export function notificationRoutes(ctx: AppContext) {
  const { notifications } = ctx;

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/notifications', async (request) => {
      const { user } = await authenticate(ctx, request);
      const page = pageOf(request.query);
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
      const projectId = projectOf(request.query);
      return notifications.sentBy({ ...pageOf(request.query), ...(projectId === undefined ? {} : { projectId }) });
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
