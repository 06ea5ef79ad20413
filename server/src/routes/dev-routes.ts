import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { AppContext } from '../context.js';
import { feature } from '../http/api-reference.js';
import { BodyReader } from '../http/body-reader.js';
import { badRequest } from '../http/http-error.js';
import { routeGroup } from '../http/route-groups.js';
import { Refusal, bodyObject, nullable, requiredText } from '../http/route-schemas.js';

const DEVELOPMENT = feature('Development');

const Mail = Type.Object({
  id: Type.Integer(),
  to: Type.String(),
  subject: Type.String(),
  text: Type.String(),
  code: nullable(Type.String()),
  purpose: Type.String({ description: 'login, link-email, password-reset, invitation, notification or digest' }),
  createdAt: Type.String(),
});

const DigestRun = bodyObject({ at: requiredText('La fecha es requerida') });

/** Development only (DEV_OUTBOX=1): the mails the local outbox holds, codes included, and the digest pass on demand. */
export function devRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'public', (app) => {
        app.get('/dev/outbox', { schema: { tags: DEVELOPMENT, summary: 'The mails in the local outbox, codes included', response: { 200: Type.Array(Mail), '4xx': Refusal } } }, async () => ctx.outbox.list());

        // The digest pass as if the clock read `at`, so a test need not wait for 08:00.
        app.post('/dev/digests/run', { schema: { tags: DEVELOPMENT, summary: 'Run the digest pass as if the clock read a given time', body: DigestRun, response: { 200: Type.Object({ digests: Type.Integer() }), '4xx': Refusal } } }, async (request) => {
          const at = new BodyReader(request.body).requiredText('at', 'La fecha es requerida', { max: 40 });
          const ms = Date.parse(at);
          if (!/^\d{4}-\d{2}-\d{2}T/.test(at) || Number.isNaN(ms)) throw badRequest('La fecha no es válida');
          const digests = await ctx.notificationMails.runDigests(ms);
          await ctx.mailSender?.kick();
          return { digests };
        });
      }),
    );
  };
}
