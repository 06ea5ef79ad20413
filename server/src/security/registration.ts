import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import { conflict } from '../http/http-error.js';
import { tooManyAttempts } from '../http/rate-limiter.js';
import type { UserRow } from '../stores/user-store.js';
import { hashPassword } from './passwords.js';

export const USER_EXISTS = 'El usuario ya existe';
export const REGISTRATIONS_USED_UP = 'Se crearon demasiadas cuentas nuevas en poco tiempo. Inténtalo de nuevo más tarde';

/**
 * Creates a customer account, or refuses. Every registration, whatever its name, counts against
 * the whole service's hourly budget (so many addresses together cannot make accounts without
 * end, nor fill the hashing threads) and spends a hash in the new-account lane, behind the
 * sign-ins of existing accounts: a name that is taken answers in the same time as a free one.
 */
export async function registerCustomer(ctx: AppContext, username: string, password: string): Promise<UserRow> {
  const budget = { key: 'registrations', max: ctx.config.registrationPerHour, windowSeconds: 3600 };
  if (!(await ctx.limiter.allow(budget))) throw tooManyAttempts(await ctx.limiter.usedUpFor(budget), REGISTRATIONS_USED_UP);
  const passwordHash = await hashPassword(password, 'new-account');
  if (await ctx.users.findByIdentifier(username)) throw conflict(USER_EXISTS);
  try {
    // The email is linked later with a code, so no unconfirmed address ever receives sign-in codes.
    // The only manager of an organisation of its own, named after it.
    return await ctx.organisations.insertCustomer({ username, email: null, passwordHash, role: 'CLIENT', now: isoNow(ctx.clock) });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(USER_EXISTS);
    throw error;
  }
}
