import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';

/** Development only (DEV_OUTBOX=1): the mails the local outbox holds, codes included. */
export function devRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/dev/outbox', async () => ctx.outbox.list());
  };
}
