import Fastify from 'fastify';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SCHEMA_CHECKS } from '../http/route-schemas.js';
import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { preferenceRoutes } from './preference-routes.js';
import { projectRoutes } from './project-routes.js';

/** The route files whose every route declares its schemas; the others still check bodies by hand. */
const WITH_SCHEMAS = [preferenceRoutes, projectRoutes];

let t: TestServer;
let token: string;
let staffToken: string;
/** A project and one of its tasks, put into the staff rows' paths for :project and :task. */
let project: number;
let task: number;

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.signIn('luis')).accessToken;
  staffToken = (await t.signIn('admin')).accessToken;
  const [first] = await t.server.ctx.projects.listAll(0);
  project = first?.id ?? 0;
  task = (await t.server.ctx.projects.tasks(project))[0]?.id ?? 0;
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

  it.each<[string, string, unknown, string, string]>([
    ['GET', '/projects/x1/tasks', undefined, 'Identificador inválido', 'Invalid identifier'],
    ['POST', '/projects', { ownerId: 2 }, 'El nombre del proyecto es requerido', 'The project name is required'],
    ['POST', '/projects', { name: 5, ownerId: 2 }, 'El nombre del proyecto es requerido', 'The project name is required'],
    ['POST', '/projects', { name: 'Nuevo', ownerId: true }, 'El cliente es requerido', 'The customer is required'],
    ['POST', '/projects', { name: 'x'.repeat(121), ownerId: 2 }, 'El campo name admite como máximo 120 caracteres', 'The field name takes at most 120 characters'],
    ['POST', '/projects/:project/tasks', 'tarea', 'El cuerpo de la petición debe ser un objeto JSON', 'The request body must be a JSON object'],
    ['POST', '/projects/:project/tasks', { iterationTag: 'S1', status: 'UPCOMING' }, 'El nombre de la tarea es requerido', 'The task name is required'],
    ['POST', '/projects/:project/tasks', { iterationTag: 'S1', name: 'T', status: 3 }, 'El estado es requerido', 'The status is required'],
    ['POST', '/projects/:project/tasks', { iterationTag: 'S1', name: 'T', status: 'DONE', description: 7 }, 'El campo description debe ser texto', 'The field description must be text'],
    ['POST', '/projects/:project/tasks', { iterationTag: 'S1', name: 'x'.repeat(201), status: 'DONE' }, 'El campo name admite como máximo 200 caracteres', 'The field name takes at most 200 characters'],
    ['PATCH', '/projects/:project', { name: 'Otro' }, 'La revisión es requerida', 'The revision is required'],
    ['PATCH', '/projects/:project', { revision: true }, 'La revisión es requerida', 'The revision is required'],
    ['PATCH', '/projects/:project', { revision: 1, name: null }, 'El nombre del proyecto es requerido', 'The project name is required'],
    ['PATCH', '/projects/:project', { revision: 1, name: 'x'.repeat(121) }, 'El campo name admite como máximo 120 caracteres', 'The field name takes at most 120 characters'],
    ['PATCH', '/projects/:project/tasks/:task', { name: 'Otra' }, 'La revisión es requerida', 'The revision is required'],
    ['PATCH', '/projects/:project/tasks/:task', { revision: 1, iterationTag: 4 }, 'La iteración es requerida', 'The iteration is required'],
    ['PATCH', '/projects/:project/tasks/:task', { revision: 1, notify: 'yes' }, 'El campo notify debe ser true o false', 'The field notify must be true or false'],
    ['PATCH', '/projects/:project/tasks/:task', { revision: 1, startDate: 20260101 }, 'El campo startDate debe ser texto', 'The field startDate must be text'],
    ['DELETE', '/projects/:project/tasks/:task', undefined, 'La revisión es requerida', 'The revision is required'],
    ['DELETE', '/projects/:project/tasks/:task?revision=1&revision=2', undefined, 'La revisión es requerida', 'The revision is required'],
    ['DELETE', '/projects/:project/tasks/0?revision=1', undefined, 'Identificador inválido', 'Invalid identifier'],
    ['POST', '/projects/:project/releases', { version: '1.0', url: 'https://example.com' }, 'La plataforma es requerida', 'The platform is required'],
    ['POST', '/projects/:project/releases', { platform: 'web', version: 1, url: 'https://example.com' }, 'La versión es requerida', 'The version is required'],
    ['POST', '/projects/:project/releases', { platform: 'web', version: '1.0', url: 'https://example.com', notify: 1 }, 'El campo notify debe ser true o false', 'The field notify must be true or false'],
    ['POST', '/projects/:project/releases', { platform: 'web', version: '1.0', url: 'https://example.com', changelog: 'x'.repeat(5001) }, 'El campo changelog admite como máximo 5000 caracteres', 'The field changelog takes at most 5000 characters'],
  ])('refuse staff %s %s with %j as before, in Spanish and English', async (method, pattern, body, spanish, english) => {
    const path = pattern.replace(':project', String(project)).replace(':task', String(task));
    const inSpanish = await t.call(method, path, { token: staffToken, body });
    const inEnglish = await t.call(method, path, { token: staffToken, body, headers: { 'accept-language': 'en' } });

    expect([inSpanish.status, inSpanish.body]).toEqual([400, { message: spanish }]);
    expect([inEnglish.status, inEnglish.body]).toEqual([400, { message: english }]);
  });

  it.each<[string, string, unknown]>([
    ['POST', '/projects/999999/tasks', { name: 5 }],
    ['PATCH', '/projects/999999', 'x'],
    ['PATCH', '/projects/999999/tasks/1', { revision: true }],
    ['DELETE', '/projects/999999/tasks/1?revision=1&revision=2', undefined],
    ['POST', '/projects/999999/releases', {}],
  ])('come after the project is found: %s %s with %j is 404', async (method, path, body) => {
    const response = await t.call(method, path, { token: staffToken, body });

    expect([response.status, response.body]).toEqual([404, { message: 'Proyecto no encontrado' }]);
  });

  it('ignore fields a body does not name', async () => {
    const response = await t.call('PATCH', '/me/preferences', { token, body: { push: false, colour: 'blue' } });

    expect(response.status).toBe(200);
    expect(response.body).toEqual({ language: 'es', timeZone: 'UTC', email: 'INSTANT', push: false });
  });
});
