import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { BodyReader } from '../http/body-reader.js';
import { badRequest } from '../http/http-error.js';
import { routeGroup } from '../http/route-groups.js';

/** Development only (DEV_OUTBOX=1): the mails the local outbox holds, codes included, and the digest pass on demand. */
export function devRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'public', (app) => {
        app.get('/dev/outbox', async () => ctx.outbox.list());

        // The digest pass as if the clock read `at`, so a test need not wait for 08:00.
        app.post('/dev/digests/run', async (request) => {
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
