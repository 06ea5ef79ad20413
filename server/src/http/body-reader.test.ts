import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer } from '../test-support/test-server.js';
import { rawRequest, startTestServer } from '../test-support/test-server.js';

let t: TestServer;
let admin: string;
let customer: number;
let project: number;

beforeAll(async () => {
  t = await startTestServer();
  admin = (await t.signIn('admin')).accessToken;
  customer = (await t.server.ctx.users.findByIdentifier('luis'))?.id ?? 0;
  const created = await t.call('POST', '/projects', { token: admin, body: { name: 'Campo de pruebas', ownerId: customer } });
  project = created.body.id as number;
});

afterAll(async () => {
  await t.close();
});

type Route = readonly [method: string, path: () => string, base: () => Record<string, unknown>];

const routes = {
  login: ['POST', () => '/auth/login', () => ({ identifier: 'luis', password: 'demo1234' })],
  newProject: ['POST', () => '/projects', () => ({ name: 'Nuevo', ownerId: customer })],
  newTask: ['POST', () => `/projects/${project}/tasks`, () => ({ iterationTag: 'Sprint 1', name: 'Tarea', status: 'UPCOMING' })],
  release: ['POST', () => `/projects/${project}/releases`, () => ({ platform: 'android', version: `1.0.${Math.random()}`, url: 'https://example.com/app', notify: false })],
  notification: ['POST', () => '/notifications', () => ({ title: 'Aviso', body: 'Texto' })],
  device: ['POST', () => '/notifications/register-token', () => ({ token: 'phone-1', platform: 'ANDROID' })],
} satisfies Record<string, Route>;

const send = (route: Route, fields: Record<string, unknown>, language: string) =>
  t.call(route[0], route[1](), { token: admin, headers: { 'accept-language': language }, body: { ...route[2](), ...fields } });

const invalidCharacters = (field: string) => [`El campo ${field} contiene caracteres no válidos`, `The field ${field} contains invalid characters`] as const;
const releaseDate = ['La fecha de publicación no es válida (ISO 8601 con hora y zona)', 'The release date is not valid (ISO 8601 with time and zone)'] as const;

describe('texts the service refuses before they reach the database', () => {
  it.each<[string, Route, Record<string, unknown>, readonly [string, string]]>([
    ['NUL in a sign-in name', routes.login, { identifier: 'luis\u0000' }, invalidCharacters('identifier')],
    ['NUL in a password', routes.login, { password: 'demo1234\u0000' }, invalidCharacters('password')],
    ['NUL in a project name', routes.newProject, { name: 'App\u0000' }, invalidCharacters('name')],
    ['NUL in a multi-line description', routes.newTask, { description: 'Uno\n\u0000dos' }, invalidCharacters('description')],
    ['a tab in a one-line task name', routes.newTask, { name: 'Diseño\tfinal' }, invalidCharacters('name')],
    ['a line break in a title', routes.notification, { title: 'Aviso\nfalso' }, invalidCharacters('title')],
    ['a C1 control in a title', routes.notification, { title: 'Aviso\u0085' }, invalidCharacters('title')],
    ['an ANSI escape in a project name', routes.newProject, { name: '\u001b[31mRojo\u001b[0m' }, invalidCharacters('name')],
    ['a bidirectional override in a task name', routes.newTask, { name: 'Factura \u202Efdp.exe' }, invalidCharacters('name')],
    ['a bidirectional isolate in a notification body', routes.notification, { body: 'Hola \u2067mundo\u2069' }, invalidCharacters('body')],
    ['a tab inside a link', routes.release, { url: 'https://exa\tmple.com/app' }, invalidCharacters('url')],
    ['a platform behind a right-to-left override', routes.release, { platform: '\u202Eandroid' }, invalidCharacters('platform')],
    ['a device platform behind a right-to-left override', routes.device, { platform: '\u202Eandroid' }, invalidCharacters('platform')],
    [
      'a project name of zero-width characters alone',
      routes.newProject,
      { name: '\u200B\u200D\u2060\uFEFF' },
      ['El nombre del proyecto es requerido', 'The project name is required'],
    ],
    [
      'a task name of invisible fillers and spaces',
      routes.newTask,
      { name: ' \u3164\u200C ' },
      ['El nombre de la tarea es requerido', 'The task name is required'],
    ],
    ['a release date pushed past the year 9999 by its offset', routes.release, { releaseDate: '9999-12-31T23:59:59-23:59' }, releaseDate],
    ['a release date pulled back to the year 0 by its offset', routes.release, { releaseDate: '0001-01-01T00:30:00+01:00' }, releaseDate],
  ])('refuses %s, in both languages', async (_case, route, fields, [spanish, english]) => {
    const answers = await Promise.all([send(route, fields, 'es'), send(route, fields, 'en')]);

    expect(answers.map((answer) => [answer.status, answer.body])).toEqual([
      [400, { message: spanish }],
      [400, { message: english }],
    ]);
  });

  it('keeps line breaks and tabs in multi-line texts, and zero-width joiners inside a name', async () => {
    const task = await send(routes.newTask, { name: 'Familia 👨‍👩‍👧', description: 'Pasos:\n\t1. Diseño\r\n\t2. Código' }, 'es');

    expect(task.status).toBe(201);
    expect(task.body).toMatchObject({ name: 'Familia 👨‍👩‍👧', description: 'Pasos:\n\t1. Diseño\r\n\t2. Código' });
  });

  it('takes a password as typed, tabs included, so one set before still signs in', async () => {
    const password = 'tab\there 1234';
    const registered = await t.call('POST', '/auth/register', { body: { username: 'tabulada', password } });
    const signedIn = await t.call('POST', '/auth/login', { body: { identifier: 'tabulada', password } });

    expect([registered.status, signedIn.status]).toEqual([201, 200]);
  });

  it('takes the last moments of the year 9999 and the first of the year 1 in UTC', async () => {
    const late = await send(routes.release, { releaseDate: '9999-12-31T23:59:59+00:00' }, 'es');
    const early = await send(routes.release, { releaseDate: '0001-01-01T00:30:00+00:30' }, 'es');

    expect([late.status, early.status]).toEqual([201, 201]);
    expect([late.body.releaseDate, early.body.releaseDate]).toEqual(['9999-12-31T23:59:59.000Z', '0001-01-01T00:00:00.000Z']);
  });
});

describe('links', () => {
  it.each([
    ['a backslash for a slash', 'http:/\\evil.com', 'http://evil.com/'],
    ['no slashes after the scheme', 'https:evil.com/app', 'https://evil.com/app'],
    ['upper-case scheme and host', 'HTTPS://Example.COM/Notas', 'https://example.com/Notas'],
  ])('stores %s as the address a browser opens', async (_case, typed, opened) => {
    const release = await send(routes.release, { url: typed }, 'es');
    const notification = await send(routes.notification, { url: typed }, 'es');

    expect([release.status, notification.status]).toEqual([201, 201]);
    expect([release.body.url, notification.body.url]).toEqual([opened, opened]);
  });
});

describe('requests outside the rules of HTTP and JSON', () => {
  it.each([
    ['an empty Content-Type', 'Content-Type: \r\n'],
    ['a Content-Type of parameters alone', 'Content-Type: ; charset=utf-8\r\n'],
    ['no Content-Type', ''],
  ])('refuses a JSON body sent with %s', async (_case, header) => {
    const body = '{"identifier":"luis","password":"demo1234"}';

    const answer = await rawRequest(
      t.url,
      `POST /auth/login HTTP/1.1\r\nHost: x\r\n${header}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );

    expect(answer).toEqual({ status: 415, body: { message: 'El cuerpo debe enviarse como application/json' } });
  });

  it.each([
    ['es', 'La petición HTTP no es válida'],
    ['en', 'The HTTP request is not valid'],
  ])('answers an HTTP/1.1 request without Host in its own shape (%s)', async (language, message) => {
    const answer = await rawRequest(t.url, `GET /health HTTP/1.1\r\nAccept-Language: ${language}\r\n\r\n`);

    expect(answer).toEqual({ status: 400, body: { message } });
  });

  it('still answers HTTP/1.0, which has no Host', async () => {
    expect(await rawRequest(t.url, 'GET /health HTTP/1.0\r\n\r\n')).toEqual({ status: 200, body: { status: 'ok' } });
  });
});
