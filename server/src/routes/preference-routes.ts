import type { FastifyInstance } from 'fastify';

import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { authenticate } from '../http/authenticate.js';
import { BodyReader } from '../http/body-reader.js';
import { badRequest } from '../http/http-error.js';
import type { EmailMode, PreferencesJson } from '../stores/preference-store.js';
import { EMAIL_MODES, isKnownTimeZone } from '../stores/preference-store.js';

export const LANGUAGE_INVALID = 'El idioma debe ser en o es';
export const TIME_ZONE_INVALID = 'La zona horaria no es válida';
export const EMAIL_MODE_INVALID = 'El email debe ser INSTANT, DAILY, WEEKLY u OFF';

/** The changes a body asks for; any value but the known ones is refused whole. */
function changesFrom(body: BodyReader): Partial<PreferencesJson> {
  const changes: Partial<PreferencesJson> = {};
  if (body.hasValue('language')) {
    const language = body.optionalText('language', { max: 10 });
    if (language !== 'en' && language !== 'es') throw badRequest(LANGUAGE_INVALID);
    changes.language = language;
  }
  if (body.hasValue('timeZone')) {
    const zone = body.optionalText('timeZone', { max: 100 });
    if (zone === undefined || !isKnownTimeZone(zone)) throw badRequest(TIME_ZONE_INVALID);
    changes.timeZone = zone;
  }
  if (body.hasValue('email')) {
    const email = body.optionalText('email', { max: 10 });
    if (!EMAIL_MODES.includes(email as EmailMode)) throw badRequest(EMAIL_MODE_INVALID);
    changes.email = email as EmailMode;
  }
  if (body.hasValue('push')) changes.push = body.optionalFlag('push', true);
  return changes;
}

export function preferenceRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/me/preferences', async (request) => {
      const { user } = await authenticate(ctx, request);
      return ctx.preferences.get(user.id);
    });

    app.patch('/me/preferences', async (request) => {
      const { user } = await authenticate(ctx, request);
      const changes = changesFrom(new BodyReader(request.body));
      return ctx.preferences.update(user.id, changes, isoNow(ctx.clock));
    });
  };
}
