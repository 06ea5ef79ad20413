import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer } from '../test-support/test-server.js';
import { DEMO_PASSWORD, startTestServer } from '../test-support/test-server.js';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

async function signInWith(username: string, acceptLanguage?: string): Promise<string> {
  const login = await t.call('POST', '/auth/login', {
    body: { identifier: username, password: DEMO_PASSWORD },
    headers: acceptLanguage === undefined ? {} : { 'accept-language': acceptLanguage },
  });
  if (!login.body.requiresVerification) return login.body.accessToken as string;
  const user = await t.server.ctx.users.findByIdentifier(username);
  const verify = await t.call('POST', '/auth/verify', {
    body: { email: username, code: await t.lastCode(user?.email ?? ''), challenge: login.body.challenge },
    headers: acceptLanguage === undefined ? {} : { 'accept-language': acceptLanguage },
  });
  return verify.body.accessToken as string;
}

describe('preferences', () => {
  it('start with the first sign-in language, UTC, instant mail and push on; a later sign-in changes nothing', async () => {
    const token = await signInWith('luis', 'en-GB,en;q=0.9');
    await signInWith('luis', 'es-ES');

    const response = await t.call('GET', '/me/preferences', { token });

    expect(response.status).toBe(200);
    expect(response.body).toEqual({ language: 'en', timeZone: 'UTC', email: 'INSTANT', push: true });
  });

  it('speak Spanish for a first sign-in that asks for neither language', async () => {
    const token = await signInWith('admin', 'fr-FR');
    expect((await t.call('GET', '/me/preferences', { token })).body.language).toBe('es');
  });

  it('take any of the fields and keep the others', async () => {
    const token = await signInWith('ana');

    const changed = await t.call('PATCH', '/me/preferences', { token, body: { timeZone: 'America/Mexico_City', email: 'DAILY' } });
    await t.call('PATCH', '/me/preferences', { token, body: { push: false } });

    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ timeZone: 'America/Mexico_City', email: 'DAILY' });
    expect((await t.call('GET', '/me/preferences', { token })).body).toEqual({
      language: 'es',
      timeZone: 'America/Mexico_City',
      email: 'DAILY',
      push: false,
    });
  });

  it.each([
    [{ timeZone: 'Mars/Olympus_Mons' }, 'La zona horaria no es válida', 'The time zone is not valid'],
    [{ timeZone: 42 }, 'El campo timeZone debe ser texto', 'The field timeZone must be text'],
    [{ email: 'HOURLY' }, 'El email debe ser INSTANT, DAILY, WEEKLY u OFF', 'The email must be INSTANT, DAILY, WEEKLY or OFF'],
    [{ language: 'fr' }, 'El idioma debe ser en o es', 'The language must be en or es'],
    [{ push: 'yes' }, 'El campo push debe ser true o false', 'The field push must be true or false'],
  ])('refuse %o in both languages and change nothing', async (body, spanish, english) => {
    const token = await signInWith('marta');
    const before = (await t.call('GET', '/me/preferences', { token })).body;

    const es = await t.call('PATCH', '/me/preferences', { token, body });
    const en = await t.call('PATCH', '/me/preferences', { token, body, headers: { 'accept-language': 'en' } });

    expect([es.status, es.body.message]).toEqual([400, spanish]);
    expect([en.status, en.body.message]).toEqual([400, english]);
    expect((await t.call('GET', '/me/preferences', { token })).body).toEqual(before);
  });

  it('need a sign-in', async () => {
    expect((await t.call('GET', '/me/preferences')).status).toBe(401);
    expect((await t.call('PATCH', '/me/preferences', { body: { email: 'OFF' } })).status).toBe(401);
  });
});
