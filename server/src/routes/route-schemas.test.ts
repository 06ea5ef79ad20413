import Fastify from 'fastify';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SCHEMA_CHECKS } from '../http/route-schemas.js';
import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { preferenceRoutes } from './preference-routes.js';

/** The route files whose every route declares its schemas; the others still check bodies by hand. */
const WITH_SCHEMAS = [preferenceRoutes];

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
});
