import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import type { AppContext } from '../context.js';
import { feature } from '../http/api-reference.js';
import { BodyReader } from '../http/body-reader.js';
import { badRequest } from '../http/http-error.js';
import { Refusal, bodyObject, optionalFlag, optionalText } from '../http/route-schemas.js';
import { routeGroup, signedInOf } from '../http/route-groups.js';
import type { EmailMode, PreferencesJson } from '../stores/preference-store.js';
import { EMAIL_MODES, isKnownTimeZone } from '../stores/preference-store.js';
import { MailWrites } from '../writes/mail-writes.js';

const PREFERENCES = feature('Preferences');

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

const Preferences = Type.Object({
  language: Type.Union([Type.Literal('en'), Type.Literal('es')]),
  timeZone: Type.String(),
  email: Type.Union(EMAIL_MODES.map((mode) => Type.Literal(mode))),
  push: Type.Boolean(),
});

const PreferenceChanges = bodyObject({
  language: optionalText('language'),
  timeZone: optionalText('timeZone'),
  email: optionalText('email'),
  push: optionalFlag('push'),
});

export function preferenceRoutes(ctx: AppContext) {
  const writes = new MailWrites(ctx.preferences, ctx.users, ctx.clock);

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(
      routeGroup(ctx, 'signed-in', (app) => {
        app.get('/me/preferences', { schema: { tags: PREFERENCES, summary: 'Your language, time zone, mail and push settings', response: { 200: Preferences, '4xx': Refusal } } }, async (request) => {
          const { user } = signedInOf(request);
          return ctx.preferences.get(user.id);
        });

        app.patch('/me/preferences', { schema: { tags: PREFERENCES, summary: 'Change some of your settings', body: PreferenceChanges, response: { 200: Preferences, '4xx': Refusal } } }, async (request) => {
          const { user } = signedInOf(request);
          const changes = changesFrom(new BodyReader(request.body));
          return writes.changePreferences(user.id, changes);
        });
      }),
    );
  };
}
