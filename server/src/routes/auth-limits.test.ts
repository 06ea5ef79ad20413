import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import type { TestServer } from '../test-support/test-server.js';
import { DEMO_PASSWORD, startTestServer } from '../test-support/test-server.js';

const servers: TestServer[] = [];
const dirs: string[] = [];

const start = async (env: Record<string, string> = {}): Promise<TestServer> => {
  const server = await startTestServer(env);
  servers.push(server);
  return server;
};

afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const login = (t: TestServer, identifier: string, password: string, from?: string) =>
  t.call('POST', '/auth/login', { body: { identifier, password }, from });

const wrongCodeFor = (code: string): string => (code === '000000' ? '111111' : '000000');

/** Asks for a password-reset code and spends it on wrong guesses; the statuses of the guesses. */
const burnResetCode = async (t: TestServer, guesses: number): Promise<number[]> => {
  await t.call('POST', '/auth/password-reset/request', { body: { email: 'ana@example.com' } });
  const wrong = wrongCodeFor(t.lastCode('ana@example.com'));
  const statuses: number[] = [];
  for (let guess = 0; guess < guesses; guess++) {
    const body = { email: 'ana@example.com', code: wrong, newPassword: 'nueva-clave' };
    statuses.push((await t.call('POST', '/auth/password-reset/confirm', { body })).status);
  }
  return statuses;
};

const confirmReset = async (t: TestServer) => {
  await t.call('POST', '/auth/password-reset/request', { body: { email: 'ana@example.com' } });
  const code = t.lastCode('ana@example.com');
  return t.call('POST', '/auth/password-reset/confirm', { body: { email: 'ana@example.com', code, newPassword: 'nueva-clave' } });
};

describe('wrong codes across codes', () => {
  it('lock the account’s codes after ten wrong guesses, even with a fresh code, for a growing time', async () => {
    const t = await start();
    await burnResetCode(t, 5);
    await burnResetCode(t, 5);

    const locked = await confirmReset(t);

    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ message: 'Demasiados intentos fallidos. Solicita un código nuevo' });
    expect(Number(locked.headers.get('retry-after'))).toBe(15 * 60);

    // The owner's sign-in is not held up by guesses at the reset code.
    await expect(t.signIn('ana')).resolves.toMatchObject({ tokenType: 'Bearer' });

    // Ten more wrong guesses after the first lock: the second lock lasts twice as long.
    t.clock.advanceSeconds(15 * 60);
    await burnResetCode(t, 5);
    await burnResetCode(t, 5);
    t.clock.advanceSeconds(15 * 60);
    expect((await confirmReset(t)).status).toBe(429);
    t.clock.advanceSeconds(15 * 60);
    expect((await confirmReset(t)).status).toBe(200);
  });

  it('count against the account whether it is named by user name or email', async () => {
    const t = await start({ RATE_LIMIT_PER_MINUTE: '3' });
    await login(t, 'ana', DEMO_PASSWORD, '127.0.0.2');
    const wrong = wrongCodeFor(t.lastCode('ana@example.com'));

    const statuses: number[] = [];
    for (const [index, email] of ['ana', 'ANA', 'ana@example.com', 'Ana@Example.com'].entries()) {
      statuses.push((await t.call('POST', '/auth/verify', { body: { email, code: wrong }, from: `127.0.0.${3 + index}` })).status);
    }

    expect(statuses).toEqual([400, 400, 400, 429]);
  });
});

describe('wrong passwords', () => {
  it('from one address do not keep the owner out at another', async () => {
    const t = await start({ RATE_LIMIT_PER_MINUTE: '3' });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 5; attempt++) statuses.push((await login(t, 'luis', 'wrong-password', '127.0.0.2')).status);

    const owner = await login(t, 'luis', DEMO_PASSWORD, '127.0.0.3');

    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    expect(owner.status).toBe(200);
  });

  it('from many addresses lock the account for new addresses, in any letter case, but not where the owner signed in before', async () => {
    const t = await start({ RATE_LIMIT_PER_MINUTE: '3' });
    expect((await login(t, 'luis', DEMO_PASSWORD, '127.0.0.99')).status).toBe(200);
    // The account-wide limit is five times the per-minute one, counted over an hour.
    for (let address = 2; address < 7; address++) {
      for (const identifier of ['luis', 'LUIS', 'Luis']) expect((await login(t, identifier, 'wrong-password', `127.0.0.${address}`)).status).toBe(401);
    }

    const stranger = await login(t, 'Luis', DEMO_PASSWORD, '127.0.0.50');
    const known = await login(t, 'luis', DEMO_PASSWORD, '127.0.0.99');

    expect(stranger.status).toBe(429);
    expect(Number(stranger.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(known.status).toBe(200);
  });
});

describe('the sign-in code resend window', () => {
  it('is counted from the password check, not from the last resend', async () => {
    const t = await start();
    await login(t, 'ana', DEMO_PASSWORD);
    const mails = () => t.server.ctx.outbox.list().length;
    const before = mails();

    t.clock.advanceSeconds(20 * 60);
    await t.call('POST', '/auth/resend', { body: { email: 'ana' } });
    t.clock.advanceSeconds(11 * 60);
    await t.call('POST', '/auth/resend', { body: { email: 'ana' } });

    expect(mails()).toBe(before + 1);
  });
});

describe('email linking', () => {
  it('answers alike whether or not the address has an account, and says "in use" only at verification', async () => {
    const t = await start();
    const { accessToken } = await t.signIn('luis');

    const taken = await t.call('POST', '/auth/link-email', { token: accessToken, body: { email: 'ana@example.com' } });
    const free = await t.call('POST', '/auth/link-email', { token: accessToken, body: { email: 'luis@example.com' } });

    expect([taken.status, free.status]).toEqual([200, 200]);
    expect(taken.body.message.replace('ana@example.com', 'X')).toBe(free.body.message.replace('luis@example.com', 'X'));
    await t.call('POST', '/auth/link-email', { token: accessToken, body: { email: 'ana@example.com' } });
    const verify = await t.call('POST', '/auth/verify', {
      token: accessToken,
      body: { email: 'ana@example.com', code: t.lastCode('ana@example.com') },
    });
    expect(verify.status).toBe(400);
    expect(verify.body).toEqual({ message: 'El email ya está en uso' });
  });

  it('mails a limited number of codes per customer and day', async () => {
    const t = await start({ LINK_EMAIL_PER_DAY: '2' });
    const link = async (email: string) =>
      (await t.call('POST', '/auth/link-email', { token: (await t.signIn('luis')).accessToken, body: { email } })).status;

    const statuses = [await link('a@example.com'), await link('b@example.com'), await link('c@example.com')];
    t.clock.advanceSeconds(86_400);
    const nextDay = await link('c@example.com');

    expect(statuses).toEqual([200, 200, 429]);
    expect(nextDay).toBe(200);
  });
});

describe('attempt limits', () => {
  it('hold across restarts and across servers sharing the database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-shared-'));
    dirs.push(dataDir);
    const env = { DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: '3' };
    const reset = (t: TestServer) => t.call('POST', '/auth/password-reset/request', { body: { email: 'ana@example.com' } });
    const first = await start(env);
    const second = await start(env);

    const statuses = [(await reset(first)).status, (await reset(second)).status, (await reset(first)).status];
    await first.close();
    servers.splice(servers.indexOf(first), 1);
    const restarted = await start(env);

    expect(statuses).toEqual([200, 200, 200]);
    expect((await reset(restarted)).status).toBe(429);
    expect((await reset(second)).status).toBe(429);
  });
});
