import Fastify from 'fastify';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { healthRoutes } from '../app.js';
import { SCHEMA_CHECKS } from '../http/route-schemas.js';
import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { authRoutes } from './auth-routes.js';
import { calendarRoutes } from './calendar-routes.js';
import { conversationRoutes } from './conversation-routes.js';
import { devRoutes } from './dev-routes.js';
import { notificationRoutes } from './notification-routes.js';
import { organisationRoutes } from './organisation-routes.js';
import { preferenceRoutes } from './preference-routes.js';
import { projectRoutes } from './project-routes.js';
import { unsubscribeRoutes } from './unsubscribe-routes.js';

/** Every route file; a route the app serves outside them shows in the API reference's test as an undescribed answer. */
const WITH_SCHEMAS = [healthRoutes, authRoutes, calendarRoutes, unsubscribeRoutes, devRoutes, preferenceRoutes, organisationRoutes, conversationRoutes, notificationRoutes, projectRoutes];

const long = (length: number): string => 'x'.repeat(length);

let t: TestServer;
let token: string;
let staffToken: string;
/** Luis's organisation and project, and his own id. */
const luis = { organisation: 0, project: 0, id: 0 };
/** A project and one of its tasks, put into the staff rows' paths for :project and :task. */
let aProject: number;
let aTask: number;

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.signIn('luis')).accessToken;
  staffToken = (await t.signIn('admin')).accessToken;
  const me = (await t.call('GET', '/auth/me', { token })).body;
  luis.id = me.id;
  luis.organisation = me.organisationId;
  luis.project = (await t.call('GET', `/projects/owner/${me.id}`, { token })).body[0].id;
  const [first] = await t.server.ctx.projects.listAll(0);
  aProject = first?.id ?? 0;
  aTask = (await t.server.ctx.projects.tasks(aProject))[0]?.id ?? 0;
});

afterAll(async () => {
  await t.close();
});

describe('route schemas', () => {
  it('are declared for the body and every answer of every route', async () => {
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

  it.each<[string, string, unknown, string, string]>([
    ['GET', '/projects/x1/tasks', undefined, 'Identificador inválido', 'Invalid identifier'],
    ['POST', '/projects', { ownerId: 2 }, 'El nombre del proyecto es requerido', 'The project name is required'],
    ['POST', '/projects', { name: 5, ownerId: 2 }, 'El nombre del proyecto es requerido', 'The project name is required'],
    ['POST', '/projects', { name: 'Nuevo', ownerId: true }, 'El cliente es requerido', 'The customer is required'],
    ['POST', '/projects', { name: long(121), ownerId: 2 }, 'El campo name admite como máximo 120 caracteres', 'The field name takes at most 120 characters'],
    ['POST', '/projects/:project/tasks', 'tarea', 'El cuerpo de la petición debe ser un objeto JSON', 'The request body must be a JSON object'],
    ['POST', '/projects/:project/tasks', { iterationTag: 'S1', status: 'UPCOMING' }, 'El nombre de la tarea es requerido', 'The task name is required'],
    ['POST', '/projects/:project/tasks', { iterationTag: 'S1', name: 'T', status: 3 }, 'El estado es requerido', 'The status is required'],
    ['POST', '/projects/:project/tasks', { iterationTag: 'S1', name: 'T', status: 'DONE', description: 7 }, 'El campo description debe ser texto', 'The field description must be text'],
    ['POST', '/projects/:project/tasks', { iterationTag: 'S1', name: long(201), status: 'DONE' }, 'El campo name admite como máximo 200 caracteres', 'The field name takes at most 200 characters'],
    ['PATCH', '/projects/:project', { name: 'Otro' }, 'La revisión es requerida', 'The revision is required'],
    ['PATCH', '/projects/:project', { revision: true }, 'La revisión es requerida', 'The revision is required'],
    ['PATCH', '/projects/:project', { revision: 1, name: null }, 'El nombre del proyecto es requerido', 'The project name is required'],
    ['PATCH', '/projects/:project', { revision: 1, name: long(121) }, 'El campo name admite como máximo 120 caracteres', 'The field name takes at most 120 characters'],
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
    ['POST', '/projects/:project/releases', { platform: 'web', version: '1.0', url: 'https://example.com', changelog: long(5001) }, 'El campo changelog admite como máximo 5000 caracteres', 'The field changelog takes at most 5000 characters'],
  ])('refuse staff %s %s with %j as before, in Spanish and English', async (method, pattern, body, spanish, english) => {
    const path = pattern.replace(':project', String(aProject)).replace(':task', String(aTask));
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

  it('ignore fields a notification body does not name', async () => {
    const sent = await t.call('POST', '/notifications', { token: staffToken, body: { title: 'Aviso', body: 'Texto', colour: 'blue' } });
    const registered = await t.call('POST', '/notifications/register-token', { token, body: { token: 'device-1', colour: 'blue' } });
    const read = await t.call('POST', '/notifications/read', { token, body: { ids: [sent.body.id], colour: 'blue' } });

    expect([sent.status, registered.status, read.status]).toEqual([201, 200, 204]);
    expect(Object.keys(sent.body as object).sort()).toEqual(['body', 'broadcast', 'createdAt', 'id', 'title', 'url']);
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

  const TOKEN = ['El token del dispositivo es requerido', 'The device token is required'] as const;
  const SUBSCRIPTION = ['La suscripción es requerida', 'The subscription is required'] as const;
  const KEYS = ['Las claves de la suscripción no son válidas', "The subscription's keys are not valid"] as const;
  const TITLE = ['El título es requerido', 'The title is required'] as const;
  const MESSAGE = ['El mensaje es requerido', 'The message is required'] as const;
  const notice = { title: 'Aviso', body: 'Texto' };
  const key = Buffer.alloc(65, 4).toString('base64url');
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
    ['GET', '/notifications', 'manager', undefined, () => '/notifications?limit=1&limit=2', LIMIT],
    ['GET', '/notifications', 'manager', undefined, () => '/notifications?limit=1000', LIMIT],
    ['GET', '/notifications', 'manager', undefined, () => '/notifications?before=1&before=2', INVALID_ID],
    ['GET', '/notifications', 'manager', undefined, () => '/notifications?before=x', INVALID_ID],
    ['POST', '/notifications/read', 'manager', [1], () => '/notifications/read', IDS],
    ['POST', '/notifications/read', 'manager', { ids: 1 }, () => '/notifications/read', IDS],
    ['POST', '/notifications/read', 'manager', {}, () => '/notifications/read', IDS],
    ['POST', '/notifications/read', 'manager', { ids: ['1'] }, () => '/notifications/read', INVALID_ID],
    ['POST', '/notifications/read', 'manager', { ids: Array.from({ length: 501 }, (_, i) => i + 1) }, () => '/notifications/read', ['Se admiten como máximo 500 ids', 'At most 500 ids are taken']],
    ['POST', '/notifications/register-token', 'manager', 'token', () => '/notifications/register-token', OBJECT],
    ['POST', '/notifications/register-token', 'manager', { platform: 5, token: 'abc' }, () => '/notifications/register-token', notText('platform')],
    ['POST', '/notifications/register-token', 'manager', { platform: 'PHONE', token: 'abc' }, () => '/notifications/register-token', ['La plataforma debe ser ANDROID, IOS, WEB o WEB_PUSH', 'The platform must be ANDROID, IOS, WEB or WEB_PUSH']],
    ['POST', '/notifications/register-token', 'manager', { token: 5 }, () => '/notifications/register-token', TOKEN],
    ['POST', '/notifications/register-token', 'manager', {}, () => '/notifications/register-token', TOKEN],
    ['POST', '/notifications/register-token', 'manager', { token: long(513) }, () => '/notifications/register-token', tooLong('token', 512)],
    ['POST', '/notifications/register-token', 'manager', { platform: 'WEB_PUSH', subscription: 'x' }, () => '/notifications/register-token', SUBSCRIPTION],
    ['POST', '/notifications/register-token', 'manager', { platform: 'WEB_PUSH' }, () => '/notifications/register-token', SUBSCRIPTION],
    ['POST', '/notifications/register-token', 'manager', { platform: 'WEB_PUSH', subscription: { endpoint: 'https://push.example.com/1', keys: { p256dh: 5, auth: key } } }, () => '/notifications/register-token', KEYS],
    ['POST', '/notifications/register-token', 'manager', { platform: 'WEB_PUSH', subscription: { endpoint: `https://push.example.com/${long(2000)}`, keys: {} } }, () => '/notifications/register-token', tooLong('endpoint', 2000)],
    ['GET', '/notifications/sent', 'staff', undefined, () => '/notifications/sent?projectId=1&projectId=2', INVALID_ID],
    ['GET', '/notifications/sent', 'staff', undefined, () => '/notifications/sent?projectId=x', INVALID_ID],
    ['GET', '/notifications/sent', 'staff', undefined, () => '/notifications/sent?limit=0', LIMIT],
    ['POST', '/notifications', 'staff', [], () => '/notifications', OBJECT],
    ['POST', '/notifications', 'staff', { ...notice, title: 5 }, () => '/notifications', TITLE],
    ['POST', '/notifications', 'staff', { body: 'Texto' }, () => '/notifications', TITLE],
    ['POST', '/notifications', 'staff', { title: 'Aviso' }, () => '/notifications', MESSAGE],
    ['POST', '/notifications', 'staff', { ...notice, body: '  ' }, () => '/notifications', MESSAGE],
    ['POST', '/notifications', 'staff', { ...notice, title: long(121) }, () => '/notifications', tooLong('title', 120)],
    ['POST', '/notifications', 'staff', { ...notice, body: long(2001) }, () => '/notifications', tooLong('body', 2000)],
    ['POST', '/notifications', 'staff', { ...notice, url: 5 }, () => '/notifications', notText('url')],
    ['POST', '/notifications', 'staff', { ...notice, projectId: 'one' }, () => '/notifications', INVALID_ID],
    ['POST', '/notifications', 'staff', { ...notice, projectId: 1.5 }, () => '/notifications', INVALID_ID],
    ['POST', '/notifications', 'staff', { ...notice, projectId: [1] }, () => '/notifications', INVALID_ID],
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
