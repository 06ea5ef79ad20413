import Fastify from 'fastify';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { healthRoutes } from '../app.js';
import { SCHEMA_CHECKS } from '../http/route-schemas.js';
import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { authRoutes } from './auth-routes.js';
import { calendarRoutes } from './calendar-routes.js';
import { devRoutes } from './dev-routes.js';
import { preferenceRoutes } from './preference-routes.js';
import { unsubscribeRoutes } from './unsubscribe-routes.js';

/** The route files whose every route declares its schemas; the others still check bodies by hand. */
const WITH_SCHEMAS = [healthRoutes, authRoutes, calendarRoutes, unsubscribeRoutes, devRoutes, preferenceRoutes];

const long = (length: number): string => 'x'.repeat(length);

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.signIn('luis')).accessToken;
});

afterAll(async () => {
  await t.close();
});

describe('route schemas', () => {
  it('are declared for the body and every answer of each route of the files that have them', async () => {
    const routes: RouteOptions[] = [];
    const app = Fastify({ ajv: SCHEMA_CHECKS });
    app.addHook('onRoute', (route) => {
      if (route.method !== 'HEAD') routes.push(route);
    });
    for (const plugin of WITH_SCHEMAS) await app.register(plugin(t.server.ctx));
    await app.ready();
    const missing = routes.flatMap((route) => {
      const schema = route.schema as { body?: unknown; response?: Record<string, unknown> } | undefined;
      const needsBody = ['POST', 'PATCH', 'PUT'].includes(String(route.method));
      const lacks = [
        ...(needsBody && schema?.body === undefined ? ['body'] : []),
        ...(schema?.response === undefined || !Object.keys(schema.response).some((status) => status.startsWith('2')) ? ['answer'] : []),
        ...(schema?.response?.['4xx'] === undefined ? ['refusal'] : []),
      ];
      return lacks.length === 0 ? [] : [`${String(route.method)} ${route.url}: ${lacks.join(', ')}`];
    });
    expect(routes.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
    await app.close();
  });

  it.each<[string, string, unknown, string, string]>([
    ['PATCH', '/me/preferences', [], 'El cuerpo de la petición debe ser un objeto JSON', 'The request body must be a JSON object'],
    ['PATCH', '/me/preferences', { language: 5 }, 'El campo language debe ser texto', 'The field language must be text'],
    ['PATCH', '/me/preferences', { timeZone: ['UTC'] }, 'El campo timeZone debe ser texto', 'The field timeZone must be text'],
    ['PATCH', '/me/preferences', { email: false }, 'El campo email debe ser texto', 'The field email must be text'],
    ['PATCH', '/me/preferences', { push: 'yes' }, 'El campo push debe ser true o false', 'The field push must be true or false'],
    ['PATCH', '/me/preferences', { timeZone: 'x'.repeat(101) }, 'El campo timeZone admite como máximo 100 caracteres', 'The field timeZone takes at most 100 characters'],
    ['PATCH', '/me/preferences', { language: 'fr' }, 'El idioma debe ser en o es', 'The language must be en or es'],
    ['POST', '/auth/register', 'ana', 'El cuerpo de la petición debe ser un objeto JSON', 'The request body must be a JSON object'],
    ['POST', '/auth/register', { username: 7, password: 'secreta1' }, 'El nombre de usuario es requerido', 'The user name is required'],
    ['POST', '/auth/register', { username: 'nuevo' }, 'La nueva contraseña es requerida', 'The new password is required'],
    ['POST', '/auth/register', { username: long(41), password: 'secreta1' }, 'El campo username admite como máximo 40 caracteres', 'The field username takes at most 40 characters'],
    ['POST', '/auth/login', { identifier: ['luis'], password: 'x' }, 'El usuario o email es requerido', 'The user name or email is required'],
    ['POST', '/auth/login', { identifier: 'luis' }, 'La contraseña es requerida', 'The password is required'],
    ['POST', '/auth/login', { identifier: long(255), password: 'x' }, 'El campo identifier admite como máximo 254 caracteres', 'The field identifier takes at most 254 characters'],
    ['POST', '/auth/login', { identifier: 'luis', password: long(201) }, 'El campo password admite como máximo 200 caracteres', 'The field password takes at most 200 characters'],
    ['POST', '/auth/verify', { email: 'luis', code: 123456 }, 'El código es requerido', 'The code is required'],
    ['POST', '/auth/verify', { code: '123456' }, 'El email es requerido', 'The email is required'],
    ['POST', '/auth/verify', { email: 'luis', code: long(21) }, 'El campo code admite como máximo 20 caracteres', 'The field code takes at most 20 characters'],
    ['POST', '/auth/resend', { email: 'ana', challenge: 5 }, 'El campo challenge debe ser texto', 'The field challenge must be text'],
    ['POST', '/auth/resend', { challenge: 'c' }, 'El email es requerido', 'The email is required'],
    ['POST', '/auth/resend', { email: 'ana', challenge: long(101) }, 'El campo challenge admite como máximo 100 caracteres', 'The field challenge takes at most 100 characters'],
    ['POST', '/auth/refresh', { refreshToken: null }, 'El refresh token es requerido', 'The refresh token is required'],
    ['POST', '/auth/refresh', {}, 'El refresh token es requerido', 'The refresh token is required'],
    ['POST', '/auth/refresh', { refreshToken: long(201) }, 'El campo refreshToken admite como máximo 200 caracteres', 'The field refreshToken takes at most 200 characters'],
    ['POST', '/auth/logout', [], 'El cuerpo de la petición debe ser un objeto JSON', 'The request body must be a JSON object'],
    ['POST', '/auth/logout', { refreshToken: 5 }, 'El campo refreshToken debe ser texto', 'The field refreshToken must be text'],
    ['POST', '/auth/logout', { refreshToken: long(201) }, 'El campo refreshToken admite como máximo 200 caracteres', 'The field refreshToken takes at most 200 characters'],
    ['POST', '/auth/password-reset/request', { email: true }, 'El email es requerido', 'The email is required'],
    ['POST', '/auth/password-reset/request', {}, 'El email es requerido', 'The email is required'],
    ['POST', '/auth/password-reset/request', { email: `${long(250)}@x.es` }, 'El campo email admite como máximo 254 caracteres', 'The field email takes at most 254 characters'],
    ['POST', '/auth/password-reset/confirm', { email: 'ana@x.es', code: '123456', newPassword: 12345678 }, 'La nueva contraseña es requerida', 'The new password is required'],
    ['POST', '/auth/password-reset/confirm', { email: 'ana@x.es', newPassword: 'secreta1' }, 'El código es requerido', 'The code is required'],
    ['POST', '/auth/password-reset/confirm', { email: 'ana@x.es', code: '123456', newPassword: 'secreta1', challenge: {} }, 'El campo challenge debe ser texto', 'The field challenge must be text'],
    ['POST', '/auth/password-reset/confirm', { email: 'ana@x.es', code: '123456', newPassword: long(201) }, 'El campo newPassword admite como máximo 200 caracteres', 'The field newPassword takes at most 200 characters'],
    ['POST', '/auth/change-password', { currentPassword: 5, newPassword: 'secreta1' }, 'La contraseña actual es requerida', 'The current password is required'],
    ['POST', '/auth/change-password', { currentPassword: 'demo1234' }, 'La nueva contraseña es requerida', 'The new password is required'],
    ['POST', '/auth/change-password', { currentPassword: 'demo1234', newPassword: long(201) }, 'El campo newPassword admite como máximo 200 caracteres', 'The field newPassword takes at most 200 characters'],
    ['POST', '/auth/link-email', { email: ['luis@x.es'] }, 'El email es requerido', 'The email is required'],
    ['POST', '/auth/link-email', {}, 'El email es requerido', 'The email is required'],
    ['POST', '/auth/link-email', { email: `${long(250)}@x.es` }, 'El campo email admite como máximo 254 caracteres', 'The field email takes at most 254 characters'],
    ['POST', '/dev/digests/run', { at: 20260303 }, 'La fecha es requerida', 'The date is required'],
    ['POST', '/dev/digests/run', {}, 'La fecha es requerida', 'The date is required'],
    ['POST', '/dev/digests/run', { at: long(41) }, 'El campo at admite como máximo 40 caracteres', 'The field at takes at most 40 characters'],
  ])('refuse %s %s with %j as before, in Spanish and English', async (method, path, body, spanish, english) => {
    const inSpanish = await t.call(method, path, { token, body });
    const inEnglish = await t.call(method, path, { token, body, headers: { 'accept-language': 'en' } });

    expect([inSpanish.status, inSpanish.body]).toEqual([400, { message: spanish }]);
    expect([inEnglish.status, inEnglish.body]).toEqual([400, { message: english }]);
  });

  it('ignore fields a body does not name', async () => {
    const response = await t.call('PATCH', '/me/preferences', { token, body: { push: false, colour: 'blue' } });

    expect(response.status).toBe(200);
    expect(response.body).toEqual({ language: 'es', timeZone: 'UTC', email: 'INSTANT', push: false });
  });

  it('take a sign-in with fields it does not name', async () => {
    const response = await t.call('POST', '/auth/login', { body: { identifier: 'luis', password: 'demo1234', remember: true } });

    expect([response.status, response.body.requiresVerification]).toEqual([200, false]);
  });

  it('take any body, or none, where the route reads none', async () => {
    const rotated = await t.call('POST', '/me/calendar/rotate', { token, body: [1, 2] });
    const other = (await t.signIn('luis')).accessToken;
    const loggedOut = await t.call('POST', '/auth/logout', { token: other });

    expect([rotated.status, typeof rotated.body.url]).toEqual([200, 'string']);
    expect([loggedOut.status, loggedOut.body]).toEqual([200, { message: 'Sesión cerrada' }]);
  });

  it('answer a repeated unsubscribe token or form field as an invalid link, not as invalid data', async () => {
    const page = await fetch(`${t.url}/unsubscribe?token=a&token=b`, { headers: { accept: 'text/html' } });
    const posted = await t.call('POST', '/unsubscribe?token=a', {
      rawBody: 'List-Unsubscribe=One-Click&List-Unsubscribe=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

    expect([page.status, page.headers.get('content-type')]).toEqual([400, 'text/html; charset=utf-8']);
    expect([posted.status, posted.body]).toEqual([400, { message: 'El enlace para darse de baja no es válido' }]);
  });

  it('leave the challenge of a bearer’s link confirmation unread, whatever it holds', async () => {
    const response = await t.call('POST', '/auth/verify', { token, body: { email: 'luis@x.es', code: '000000', challenge: 5 } });

    expect([response.status, response.body]).toEqual([400, { message: 'Código inválido o expirado' }]);
  });
});
