import type { Config } from '../config.js';
import { mailIsOn } from '../config.js';
import { HttpError } from '../http/http-error.js';

export const MAIL_OFF = 'El envío de emails no está configurado en este servidor, así que no podemos enviarte un código';

/** What the server says at start when no mail can leave it. */
export const MAIL_OFF_LINE =
  '[mail] off: no SMTP_HOST is set (and DEV_OUTBOX=1 serves only 127.0.0.1), so every call that would mail a code answers 503';

/** Refuses a call that would mail a code nobody could receive, instead of claiming it was sent. */
export function requireMail(config: Pick<Config, 'smtp' | 'devOutbox'>): void {
  if (!mailIsOn(config)) throw new HttpError(503, MAIL_OFF);
}
