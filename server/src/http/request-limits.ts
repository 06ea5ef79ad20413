import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import type { UserRow } from '../stores/user-store.js';

/** One action's attempts per minute, per client address and per signed-in account, as for every other action. */
export function limitPerMinute(ctx: AppContext, request: FastifyRequest, action: string, user: UserRow): Promise<void> {
  const max = ctx.config.rateLimitPerMinute;
  return ctx.limiter.hit(
    { key: `${action}:ip:${request.ip}`, max, windowSeconds: 60 },
    { key: `${action}:user:${user.id}`, max, windowSeconds: 60 },
  );
}
