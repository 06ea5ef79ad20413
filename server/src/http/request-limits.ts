import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import type { UserRow } from '../stores/user-store.js';
import type { Limit } from './rate-limiter.js';

/** One action's attempts per minute, per client address and per signed-in account, as for every other action. */
export function limitPerMinute(ctx: AppContext, request: FastifyRequest, action: string, user: UserRow): Promise<void> {
  const max = ctx.config.rateLimitPerMinute;
  return ctx.limiter.hit(
    { key: `${action}:ip:${request.ip}`, max, windowSeconds: 60 },
    { key: `${action}:user:${user.id}`, max, windowSeconds: 60 },
  );
}

/** Mails a day to an address no account has confirmed yet, whoever asks for them. */
export const OUTSIDE_ADDRESS_MAILS_PER_DAY = 3;

/** The daily cap of mails to one outside address, shared by every action that mails one. */
export function outsideAddressMails(email: string): Limit {
  return { key: `outside-mails:${email.toLowerCase()}`, max: OUTSIDE_ADDRESS_MAILS_PER_DAY, windowSeconds: 86_400 };
}
