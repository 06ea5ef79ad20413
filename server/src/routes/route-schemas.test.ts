import Fastify from 'fastify';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SCHEMA_CHECKS } from '../http/route-schemas.js';
import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { notificationRoutes } from './notification-routes.js';
import { preferenceRoutes } from './preference-routes.js';

/** The route files whose every route declares its schemas; the others still check bodies by hand. */
const WITH_SCHEMAS = [preferenceRoutes, notificationRoutes];

let t: TestServer;
let token: string;
let staffToken: string;

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.signIn('luis')).accessToken;
  staffToken = (await t.signIn('admin')).accessToken;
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

  const LIMIT: [string, string] = ['El límite debe ser un número entero de 1 a 100', 'The limit must be a whole number from 1 to 100'];
  const ID: [string, string] = ['Identificador inválido', 'Invalid identifier'];
  const IDS: [string, string] = ['Los ids son requeridos', 'The ids are required'];
  const TOKEN: [string, string] = ['El token del dispositivo es requerido', 'The device token is required'];
  const SUBSCRIPTION: [string, string] = ['La suscripción es requerida', 'The subscription is required'];
  const KEYS: [string, string] = ['Las claves de la suscripción no son válidas', "The subscription's keys are not valid"];
  const OBJECT: [string, string] = ['El cuerpo de la petición debe ser un objeto JSON', 'The request body must be a JSON object'];
  const TITLE: [string, string] = ['El título es requerido', 'The title is required'];
  const MESSAGE: [string, string] = ['El mensaje es requerido', 'The message is required'];
  const notice = { title: 'Aviso', body: 'Texto' };
  const key = Buffer.alloc(65, 4).toString('base64url');

  it.each<[string, string, string, unknown, [string, string]]>([
    ['GET', '/notifications?limit=1&limit=2', 'a repeated limit', undefined, LIMIT],
    ['GET', '/notifications?limit=1000', 'a limit out of range', undefined, LIMIT],
    ['GET', '/notifications?before=1&before=2', 'a repeated cursor', undefined, ID],
    ['GET', '/notifications?before=x', 'a cursor that is no id', undefined, ID],
    ['POST', '/notifications/read', 'a list for a body', [1], IDS],
    ['POST', '/notifications/read', 'ids of another type', { ids: 1 }, IDS],
    ['POST', '/notifications/read', 'no ids', {}, IDS],
    ['POST', '/notifications/read', 'an id as text', { ids: ['1'] }, ID],
    ['POST', '/notifications/read', 'too many ids', { ids: Array.from({ length: 501 }, (_, i) => i + 1) }, ['Se admiten como máximo 500 ids', 'At most 500 ids are taken']],
    ['POST', '/notifications/register-token', 'a text for a body', 'token', OBJECT],
    ['POST', '/notifications/register-token', 'a platform of another type', { platform: 5, token: 'abc' }, ['El campo platform debe ser texto', 'The field platform must be text']],
    ['POST', '/notifications/register-token', 'an unknown platform', { platform: 'PHONE', token: 'abc' }, ['La plataforma debe ser ANDROID, IOS, WEB o WEB_PUSH', 'The platform must be ANDROID, IOS, WEB or WEB_PUSH']],
    ['POST', '/notifications/register-token', 'a token of another type', { token: 5 }, TOKEN],
    ['POST', '/notifications/register-token', 'no token', {}, TOKEN],
    ['POST', '/notifications/register-token', 'an over-long token', { token: 'x'.repeat(513) }, ['El campo token admite como máximo 512 caracteres', 'The field token takes at most 512 characters']],
    ['POST', '/notifications/register-token', 'a subscription of another type', { platform: 'WEB_PUSH', subscription: 'x' }, SUBSCRIPTION],
    ['POST', '/notifications/register-token', 'no subscription', { platform: 'WEB_PUSH' }, SUBSCRIPTION],
    ['POST', '/notifications/register-token', 'a key of another type', { platform: 'WEB_PUSH', subscription: { endpoint: 'https://push.example.com/1', keys: { p256dh: 5, auth: key } } }, KEYS],
    ['POST', '/notifications/register-token', 'an over-long endpoint', { platform: 'WEB_PUSH', subscription: { endpoint: `https://push.example.com/${'x'.repeat(2000)}`, keys: {} } }, ['El campo endpoint admite como máximo 2000 caracteres', 'The field endpoint takes at most 2000 characters']],
  ])('refuse %s %s with %s as before, in Spanish and English', async (method, path, _case, body, [spanish, english]) => {
    const inSpanish = await t.call(method, path, { token, body });
    const inEnglish = await t.call(method, path, { token, body, headers: { 'accept-language': 'en' } });

    expect([inSpanish.status, inSpanish.body]).toEqual([400, { message: spanish }]);
    expect([inEnglish.status, inEnglish.body]).toEqual([400, { message: english }]);
  });

  it.each<[string, string, string, unknown, [string, string]]>([
    ['GET', '/notifications/sent?projectId=1&projectId=2', 'a repeated project', undefined, ID],
    ['GET', '/notifications/sent?projectId=x', 'a project that is no id', undefined, ID],
    ['GET', '/notifications/sent?limit=0', 'a limit out of range', undefined, LIMIT],
    ['POST', '/notifications', 'a list for a body', [], OBJECT],
    ['POST', '/notifications', 'a title of another type', { ...notice, title: 5 }, TITLE],
    ['POST', '/notifications', 'no title', { body: 'Texto' }, TITLE],
    ['POST', '/notifications', 'no message', { title: 'Aviso' }, MESSAGE],
    ['POST', '/notifications', 'a blank message', { ...notice, body: '  ' }, MESSAGE],
    ['POST', '/notifications', 'an over-long title', { ...notice, title: 'x'.repeat(121) }, ['El campo title admite como máximo 120 caracteres', 'The field title takes at most 120 characters']],
    ['POST', '/notifications', 'an over-long message', { ...notice, body: 'x'.repeat(2001) }, ['El campo body admite como máximo 2000 caracteres', 'The field body takes at most 2000 characters']],
    ['POST', '/notifications', 'a link of another type', { ...notice, url: 5 }, ['El campo url debe ser texto', 'The field url must be text']],
    ['POST', '/notifications', 'a project that is no id', { ...notice, projectId: 'one' }, ID],
    ['POST', '/notifications', 'a fractional project', { ...notice, projectId: 1.5 }, ID],
    ['POST', '/notifications', 'a project of another type', { ...notice, projectId: [1] }, ID],
  ])('refuse staff %s %s with %s as before, in Spanish and English', async (method, path, _case, body, [spanish, english]) => {
    const inSpanish = await t.call(method, path, { token: staffToken, body });
    const inEnglish = await t.call(method, path, { token: staffToken, body, headers: { 'accept-language': 'en' } });

    expect([inSpanish.status, inSpanish.body]).toEqual([400, { message: spanish }]);
    expect([inEnglish.status, inEnglish.body]).toEqual([400, { message: english }]);
  });

  it('ignore fields a body does not name', async () => {
    const response = await t.call('PATCH', '/me/preferences', { token, body: { push: false, colour: 'blue' } });

    expect(response.status).toBe(200);
    expect(response.body).toEqual({ language: 'es', timeZone: 'UTC', email: 'INSTANT', push: false });
  });

  it('ignore fields a notification body does not name', async () => {
    const sent = await t.call('POST', '/notifications', { token: staffToken, body: { title: 'Aviso', body: 'Texto', colour: 'blue' } });
    const registered = await t.call('POST', '/notifications/register-token', { token, body: { token: 'device-1', colour: 'blue' } });
    const read = await t.call('POST', '/notifications/read', { token, body: { ids: [sent.body.id], colour: 'blue' } });

    expect([sent.status, registered.status, read.status]).toEqual([201, 200, 204]);
    expect(Object.keys(sent.body as object).sort()).toEqual(['body', 'broadcast', 'createdAt', 'id', 'title', 'url']);
  });
});
