import type { AppContext } from '../context.js';
import type { Limit } from '../http/rate-limiter.js';
import { tooManyAttempts } from '../http/rate-limiter.js';

/** Distinct addresses one account may have mailed a day, other than its own proven one. */
export const OUTSIDE_ADDRESSES_PER_DAY = 3;

export const OUTSIDE_MAIL_SPENT = 'Se enviaron demasiados emails a direcciones nuevas en la última hora. Inténtalo más tarde';
export const outsideAddressesSpent = (max: number): string =>
  `Hoy ya pediste códigos para ${max} direcciones distintas. Usa una de ellas o inténtalo mañana`;

const DAY_SECONDS = 86_400;

/**
 * Counts a mail to an address the account has not proven, or refuses with 429: the whole
 * service sends few of them an hour and one account reaches few addresses a day, since mail
 * that nobody asked for costs the sender the reputation that keeps codes arriving. Every such
 * mail counts, whether or not the address is another account's, so no answer tells which are.
 */
const serviceBudget = (ctx: AppContext): Limit => ({ key: 'outside-mails-service', max: ctx.config.outsideMailPerHour, windowSeconds: 3600 });

/**
 * Counts a mail the service sends to an address nobody proved, on someone else's behalf (an
 * invitation), against the whole service's hourly budget; refuses with 429 past it.
 */
export async function requireServiceOutsideMail(ctx: AppContext): Promise<void> {
  const service = serviceBudget(ctx);
  if (!(await ctx.limiter.allow(service))) throw tooManyAttempts(await ctx.limiter.usedUpFor(service), OUTSIDE_MAIL_SPENT);
}

export async function requireOutsideMail(ctx: AppContext, userId: number, email: string): Promise<void> {
  const service = serviceBudget(ctx);
  const spentFor = await ctx.limiter.usedUpFor(service);
  if (spentFor > 0) throw tooManyAttempts(spentFor, OUTSIDE_MAIL_SPENT);
  const reached = `outside-reached:user:${userId}:${email}`;
  if (!(await ctx.limiter.has(reached))) {
    const addresses: Limit = { key: `outside-addresses:user:${userId}`, max: OUTSIDE_ADDRESSES_PER_DAY, windowSeconds: DAY_SECONDS };
    if (!(await ctx.limiter.allow(addresses))) {
      throw tooManyAttempts(await ctx.limiter.usedUpFor(addresses), outsideAddressesSpent(OUTSIDE_ADDRESSES_PER_DAY));
    }
    await ctx.limiter.mark(reached, DAY_SECONDS);
  }
  if (!(await ctx.limiter.allow(service))) throw tooManyAttempts(await ctx.limiter.usedUpFor(service), OUTSIDE_MAIL_SPENT);
}
