import Fastify from 'fastify';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SCHEMA_CHECKS } from '../http/route-schemas.js';
import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { conversationRoutes } from './conversation-routes.js';
import { organisationRoutes } from './organisation-routes.js';
import { preferenceRoutes } from './preference-routes.js';

/** The route files whose every route declares its schemas; the others still check bodies by hand. */
const WITH_SCHEMAS = [preferenceRoutes, organisationRoutes, conversationRoutes];

let t: TestServer;
let token: string;
let staffToken: string;
/** Luis's organisation and project, and his own id. */
const luis = { organisation: 0, project: 0, id: 0 };

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.signIn('luis')).accessToken;
  staffToken = (await t.signIn('admin')).accessToken;
  const me = (await t.call('GET', '/auth/me', { token })).body;
  luis.id = me.id;
  luis.organisation = me.organisationId;
  luis.project = (await t.call('GET', `/projects/owner/${me.id}`, { token })).body[0].id;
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

  const long = (length: number) => 'x'.repeat(length);
  const OBJECT = ['El cuerpo de la petición debe ser un objeto JSON', 'The request body must be a JSON object'] as const;
  const INVALID_ID = ['Identificador inválido', 'Invalid identifier'] as const;
  const LIMIT = ['El límite debe ser un número entero de 1 a 100', 'The limit must be a whole number from 1 to 100'] as const;
  const IDS = ['Los ids son requeridos', 'The ids are required'] as const;
  const tooLong = (field: string, max: number) => [`El campo ${field} admite como máximo ${max} caracteres`, `The field ${field} takes at most ${max} characters`] as const;
  const notText = (field: string) => [`El campo ${field} debe ser texto`, `The field ${field} must be text`] as const;
  const ORGANISATION_NAME = ['El nombre de la organización es requerido', 'The organisation name is required'] as const;
  const EMAIL = ['El email es requerido', 'The email is required'] as const;
  const ROLE = ['El rol es requerido', 'The role is required'] as const;
  const USERNAME = ['El nombre de usuario es requerido', 'The user name is required'] as const;
  const PASSWORD = ['La nueva contraseña es requerida', 'The new password is required'] as const;
  const COMMENT = ['El comentario es requerido', 'The comment is required'] as const;
  const DECISION = ['La decisión es requerida', 'The decision is required'] as const;
  const KIND = ['El tipo es requerido', 'The kind is required'] as const;
  const ITERATION = ['La iteración es requerida', 'The iteration is required'] as const;

  type Caller = 'staff' | 'manager' | 'nobody';
  const organisation = () => `/organisations/${luis.organisation}`;
  const project = () => `/projects/${luis.project}`;
  // Paths are built when run: the ids they name are known only once the server is up.
  it.each<[string, string, Caller, unknown, () => string, readonly [string, string]]>([
    ['POST', '/organisations', 'staff', [], () => '/organisations', OBJECT],
    ['POST', '/organisations', 'staff', { name: 5 }, () => '/organisations', ORGANISATION_NAME],
    ['POST', '/organisations', 'staff', {}, () => '/organisations', ORGANISATION_NAME],
    ['POST', '/organisations', 'staff', { name: long(121) }, () => '/organisations', tooLong('name', 120)],
    ['PATCH', '/organisations/:id', 'staff', { name: ['Taller'] }, organisation, ORGANISATION_NAME],
    ['PATCH', '/organisations/:id', 'staff', { colour: 'azul' }, organisation, ORGANISATION_NAME],
    ['PATCH', '/organisations/:id', 'staff', { name: long(121) }, organisation, tooLong('name', 120)],
    ['POST', '/organisations/:id/invitations', 'manager', 'x', () => `${organisation()}/invitations`, OBJECT],
    ['POST', '/organisations/:id/invitations', 'manager', { email: 5, role: 'MEMBER' }, () => `${organisation()}/invitations`, EMAIL],
    ['POST', '/organisations/:id/invitations', 'manager', { email: 'a@example.com', role: true }, () => `${organisation()}/invitations`, ROLE],
    ['POST', '/organisations/:id/invitations', 'manager', { role: 'MEMBER' }, () => `${organisation()}/invitations`, EMAIL],
    ['POST', '/organisations/:id/invitations', 'manager', { email: 'a@example.com' }, () => `${organisation()}/invitations`, ROLE],
    ['POST', '/organisations/:id/invitations', 'manager', { email: `${long(250)}@example.com`, role: 'MEMBER' }, () => `${organisation()}/invitations`, tooLong('email', 254)],
    ['PATCH', '/organisations/:id/members/:userId', 'manager', { role: 1 }, () => `${organisation()}/members/${luis.id}`, ROLE],
    ['PATCH', '/organisations/:id/members/:userId', 'manager', {}, () => `${organisation()}/members/${luis.id}`, ROLE],
    ['PATCH', '/organisations/:id/members/:userId', 'manager', { role: long(21) }, () => `${organisation()}/members/${luis.id}`, tooLong('role', 20)],
    ['POST', '/invitations/:token/accept', 'nobody', null, () => `/invitations/${long(43)}/accept`, OBJECT],
    ['POST', '/invitations/:token/accept', 'nobody', { username: 5, password: 'clave-segura-1' }, () => `/invitations/${long(43)}/accept`, USERNAME],
    ['POST', '/invitations/:token/accept', 'nobody', { username: 'nueva', password: { text: 'x' } }, () => `/invitations/${long(43)}/accept`, PASSWORD],
    ['POST', '/invitations/:token/accept', 'nobody', { password: 'clave-segura-1' }, () => `/invitations/${long(43)}/accept`, USERNAME],
    ['POST', '/invitations/:token/accept', 'nobody', { username: 'nueva' }, () => `/invitations/${long(43)}/accept`, PASSWORD],
    ['POST', '/invitations/:token/accept', 'nobody', { username: long(41), password: 'clave-segura-1' }, () => `/invitations/${long(43)}/accept`, tooLong('username', 40)],
    ['POST', '/invitations/:token/accept', 'nobody', { username: 'nueva', password: long(201) }, () => `/invitations/${long(43)}/accept`, tooLong('password', 200)],
    ['GET', '/projects/:id/comments', 'manager', undefined, () => `${project()}/comments?limit=1&limit=2`, LIMIT],
    ['GET', '/projects/:id/comments', 'manager', undefined, () => `${project()}/comments?taskId=1&taskId=2`, INVALID_ID],
    ['GET', '/projects/:id/comments', 'manager', undefined, () => `${project()}/comments?before=x`, INVALID_ID],
    ['GET', '/projects/:id/comments', 'manager', undefined, () => `${project()}/comments?limit=101`, LIMIT],
    ['POST', '/projects/:id/comments', 'manager', [], () => `${project()}/comments`, OBJECT],
    ['POST', '/projects/:id/comments', 'manager', { body: ['Hola'] }, () => `${project()}/comments`, COMMENT],
    ['POST', '/projects/:id/comments', 'manager', { taskId: 1 }, () => `${project()}/comments`, COMMENT],
    ['POST', '/projects/:id/comments', 'manager', { body: '   ' }, () => `${project()}/comments`, COMMENT],
    ['POST', '/projects/:id/comments', 'manager', { body: 'Hola', internal: 'no' }, () => `${project()}/comments`, ['El campo internal debe ser true o false', 'The field internal must be true or false']],
    ['POST', '/projects/:id/comments', 'manager', { body: 'Hola', taskId: true }, () => `${project()}/comments`, INVALID_ID],
    ['POST', '/projects/:id/comments', 'manager', { body: 'Hola', taskId: 1.5 }, () => `${project()}/comments`, INVALID_ID],
    ['POST', '/projects/:id/comments', 'manager', { body: 'Hola', platform: 5, version: '1.0.0' }, () => `${project()}/comments`, notText('platform')],
    ['POST', '/projects/:id/comments', 'manager', { body: 'Hola', platform: 'android', version: false }, () => `${project()}/comments`, notText('version')],
    ['POST', '/projects/:id/comments', 'manager', { body: long(4001) }, () => `${project()}/comments`, tooLong('body', 4000)],
    ['POST', '/projects/:id/comments', 'manager', { body: 'Hola', platform: long(21), version: '1.0.0' }, () => `${project()}/comments`, tooLong('platform', 20)],
    ['PATCH', '/projects/:id/comments/:commentId', 'manager', { body: 7 }, () => `${project()}/comments/999999`, COMMENT],
    ['PATCH', '/projects/:id/comments/:commentId', 'manager', {}, () => `${project()}/comments/999999`, COMMENT],
    ['PATCH', '/projects/:id/comments/:commentId', 'manager', { body: long(4001) }, () => `${project()}/comments/999999`, tooLong('body', 4000)],
    ['POST', '/projects/:id/approvals/:approvalId/decision', 'manager', { decision: 5 }, () => `${project()}/approvals/999999/decision`, DECISION],
    ['POST', '/projects/:id/approvals/:approvalId/decision', 'manager', {}, () => `${project()}/approvals/999999/decision`, DECISION],
    ['POST', '/projects/:id/approvals/:approvalId/decision', 'manager', { decision: 'CHANGES_REQUESTED', reason: 5 }, () => `${project()}/approvals/999999/decision`, ['El motivo es requerido para pedir cambios', 'A reason is required to ask for changes']],
    ['POST', '/projects/:id/approvals/:approvalId/decision', 'manager', { decision: 'APPROVED', reason: 5 }, () => `${project()}/approvals/999999/decision`, notText('reason')],
    ['POST', '/projects/:id/approvals/:approvalId/decision', 'manager', { decision: 'CHANGES_REQUESTED', reason: long(2001) }, () => `${project()}/approvals/999999/decision`, tooLong('reason', 2000)],
    ['POST', '/projects/:id/approvals', 'staff', { kind: ['ITERATION'] }, () => `${project()}/approvals`, KIND],
    ['POST', '/projects/:id/approvals', 'staff', { iterationTag: 'Sprint 1' }, () => `${project()}/approvals`, KIND],
    ['POST', '/projects/:id/approvals', 'staff', { kind: 'ITERATION', iterationTag: 3 }, () => `${project()}/approvals`, ITERATION],
    ['POST', '/projects/:id/approvals', 'staff', { kind: 'ITERATION' }, () => `${project()}/approvals`, ITERATION],
    ['POST', '/projects/:id/approvals', 'staff', { kind: 'RELEASE', platform: 4, version: '1.0.0' }, () => `${project()}/approvals`, ['La plataforma es requerida', 'The platform is required']],
    ['POST', '/projects/:id/approvals', 'staff', { kind: 'ITERATION', iterationTag: 'Sprint 1', note: 5 }, () => `${project()}/approvals`, notText('note')],
    ['POST', '/projects/:id/approvals', 'staff', { kind: 'ITERATION', iterationTag: long(61) }, () => `${project()}/approvals`, tooLong('iterationTag', 60)],
    ['POST', '/projects/:id/approvals', 'staff', { kind: long(21) }, () => `${project()}/approvals`, tooLong('kind', 20)],
    ['GET', '/staff/waiting', 'staff', undefined, () => '/staff/waiting?limit=5&limit=6', LIMIT],
    ['GET', '/staff/waiting', 'staff', undefined, () => '/staff/waiting?limit=0', LIMIT],
    ['POST', '/staff/waiting/seen', 'staff', [1], () => '/staff/waiting/seen', IDS],
    ['POST', '/staff/waiting/seen', 'staff', { ids: 1 }, () => '/staff/waiting/seen', IDS],
    ['POST', '/staff/waiting/seen', 'staff', {}, () => '/staff/waiting/seen', IDS],
    ['POST', '/staff/waiting/seen', 'staff', { ids: [1, '2'] }, () => '/staff/waiting/seen', INVALID_ID],
    ['POST', '/staff/waiting/seen', 'staff', { ids: Array.from({ length: 501 }, (_, i) => i + 1) }, () => '/staff/waiting/seen', ['Se admiten como máximo 500 ids', 'At most 500 ids are taken']],
  ])('refuse %s %s by %s with %j as before, in Spanish and English', async (method, _route, caller, body, path, [spanish, english]) => {
    const callerToken = caller === 'staff' ? staffToken : caller === 'manager' ? token : undefined;
    const inSpanish = await t.call(method, path(), { token: callerToken, body });
    const inEnglish = await t.call(method, path(), { token: callerToken, body, headers: { 'accept-language': 'en' } });

    expect([inSpanish.status, inSpanish.body]).toEqual([400, { message: spanish }]);
    expect([inEnglish.status, inEnglish.body]).toEqual([400, { message: english }]);
  });

  it.each<[string, string, () => string, unknown, number]>([
    ['POST', 'staff', () => '/organisations', { name: 'Con campos de más', colour: 'azul' }, 201],
    ['POST', 'manager', () => `/projects/${luis.project}/comments`, { body: 'Hola', mood: 'bien' }, 201],
    ['PATCH', 'manager', () => `/organisations/${luis.organisation}/members/${luis.id}`, { role: 'MANAGER', since: 2020 }, 200],
  ])('ignore fields a body does not name: %s by %s', async (method, caller, path, body, status) => {
    const response = await t.call(method, path(), { token: caller === 'staff' ? staffToken : token, body });

    expect(response.status).toBe(status);
  });

  it('refuse who is asking before what they sent, as when handlers read their bodies', async () => {
    const member = (await t.signIn('sofia')).accessToken;
    const outsider = (await t.signIn('ana')).accessToken;
    const bad = { body: 5, name: 5, email: 5, role: 5, decision: 5, kind: 5 };

    const answers = await Promise.all([
      t.call('POST', `/organisations/${luis.organisation}/invitations`, { token: member, body: bad }),
      t.call('PATCH', `/organisations/${luis.organisation}/members/${luis.id}`, { token: member, body: bad }),
      t.call('POST', `/projects/${luis.project}/comments`, { token: outsider, body: bad }),
      t.call('GET', `/projects/${luis.project}/comments?limit=1&limit=2`, { token: outsider }),
      t.call('PATCH', `/projects/${luis.project}/comments/x`, { token, body: bad }),
      t.call('POST', `/projects/${luis.project}/approvals/1/decision`, { token: staffToken, body: bad }),
      t.call('PATCH', '/organisations/x', { token: staffToken, body: bad }),
    ]);

    expect(answers.map((answer) => [answer.status, answer.body.message])).toEqual([
      [403, 'Sin permisos'],
      [403, 'Sin permisos'],
      [404, 'Proyecto no encontrado'],
      [404, 'Proyecto no encontrado'],
      [400, 'Identificador inválido'],
      [403, 'Solo un gestor de la organización puede decidir'],
      [400, 'Identificador inválido'],
    ]);
  });
});
