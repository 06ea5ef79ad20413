import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { freshDatabase } from '../test-support/test-database.js';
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

const verify = (t: TestServer, email: string, code: string, challenge: string | undefined, from?: string) =>
  t.call('POST', '/auth/verify', { body: { email, code, challenge }, from });

/** Signs ana in with her password from the address; the challenge of the code step and its code. */
const askForCode = async (t: TestServer, from?: string): Promise<{ challenge: string; code: string }> => {
  const answer = await login(t, 'ana', DEMO_PASSWORD, from);
  return { challenge: answer.body.challenge, code: await t.lastCode('ana@example.com') };
};

const requestReset = async (t: TestServer, email: string, from?: string): Promise<string> =>
  (await t.call('POST', '/auth/password-reset/request', { body: { email }, from })).body.challenge;

const confirmReset = (t: TestServer, email: string, code: string, challenge: string, from?: string) =>
  t.call('POST', '/auth/password-reset/confirm', { body: { email, code, challenge, newPassword: 'nueva-clave' }, from });

describe('a stranger who knows only the name or email', () => {
  it('cannot lock out or use up the owner’s sign-in code, however many codes they guess', async () => {
    const t = await start({ RATE_LIMIT_PER_MINUTE: '3' });
    const owner = await askForCode(t, '127.0.0.99');
    const made = await login(t, 'ana', DEMO_PASSWORD, '127.0.0.98');

    const statuses = new Set<number>();
    for (let guess = 0; guess < 25; guess++) {
      const from = `127.0.1.${guess}`;
      const challenge = [undefined, `made-up-${guess}`, `${made.body.challenge.slice(0, -2)}${guess}`][guess % 3];
      for (const email of ['ana', 'ana@example.com']) statuses.add((await verify(t, email, wrongCodeFor(owner.code), challenge, from)).status);
      // Asking for the code again without the owner's challenge mails nothing and keeps her code live.
      await t.call('POST', '/auth/resend', { body: { email: 'ana' }, from });
    }

    expect([...statuses]).toEqual([400]);
    expect((await verify(t, 'ana', owner.code, owner.challenge, '127.0.0.99')).status).toBe(200);
  });

  it('cannot hold up the owner’s reset with requests and wrong codes of their own', async () => {
    const t = await start();
    for (let request = 0; request < 4; request++) {
      const challenge = await requestReset(t, 'ana@example.com', '127.0.0.2');
      for (let guess = 0; guess < 5; guess++) await confirmReset(t, 'ana@example.com', '000000', challenge, '127.0.0.2');
    }

    const challenge = await requestReset(t, 'ana@example.com', '127.0.0.3');
    const confirm = await confirmReset(t, 'ana@example.com', await t.lastCode('ana@example.com'), challenge, '127.0.0.3');

    expect(confirm.status).toBe(200);
    // The owner's sign-in is not held up by guesses at the reset code.
    await expect(t.signIn('ana', 'nueva-clave')).resolves.toMatchObject({ tokenType: 'Bearer' });
  });
});

describe('wrong sign-in codes', () => {
  it('count against their challenge whether the account is named by user name or email, and only for that account', async () => {
    const t = await start();
    const { challenge, code } = await askForCode(t);

    const statuses: number[] = [];
    for (const email of ['ana', 'ANA', 'ana@example.com', 'Ana@Example.com', 'ana']) statuses.push((await verify(t, email, wrongCodeFor(code), challenge)).status);
    const otherAccount = await verify(t, 'luis', code, challenge);

    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect(otherAccount.status).toBe(400);
  });

  it('asked for at new addresses lock new addresses’ codes for a growing time, never the owner’s where she signed in', async () => {
    const t = await start();
    await t.signIn('ana');
    const knowsPassword = async (from: string) => {
      for (let code = 0; code < 2; code++) {
        const { challenge, code: right } = await askForCode(t, from);
        for (let guess = 0; guess < 5; guess++) await verify(t, 'ana', wrongCodeFor(right), challenge, from);
      }
    };

    await knowsPassword('127.0.0.2');
    const fresh = await askForCode(t, '127.0.0.3');
    const locked = await verify(t, 'ana', fresh.code, fresh.challenge, '127.0.0.3');
    const owner = await askForCode(t);

    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ message: 'Demasiados intentos fallidos. Solicita un código nuevo' });
    expect(Number(locked.headers.get('retry-after'))).toBe(15 * 60);
    expect((await verify(t, 'ana', owner.code, owner.challenge)).status).toBe(200);

    // Ten more wrong codes after the first lock: the second lock lasts twice as long.
    t.clock.advanceSeconds(15 * 60);
    await knowsPassword('127.0.0.4');
    t.clock.advanceSeconds(15 * 60);
    const later = await askForCode(t, '127.0.0.5');
    expect((await verify(t, 'ana', later.code, later.challenge, '127.0.0.5')).status).toBe(429);
    t.clock.advanceSeconds(15 * 60);
    const last = await askForCode(t, '127.0.0.5');
    expect((await verify(t, 'ana', last.code, last.challenge, '127.0.0.5')).status).toBe(200);
  });
});

describe('a password reset', () => {
  it('answers wrong codes alike for registered and unknown emails', async () => {
    const t = await start();
    const answers = async (email: string) => {
      const challenge = await requestReset(t, email);
      const seen: string[] = [];
      for (let guess = 0; guess < 6; guess++) {
        const answer = await confirmReset(t, email, '000000', challenge);
        seen.push(`${answer.status} ${JSON.stringify(answer.body)} ${answer.headers.get('retry-after')}`);
      }
      return seen;
    };

    const registered = await answers('ana@example.com');
    const unknown = await answers('nadie@example.com');

    expect(unknown).toEqual(registered);
    expect(registered[4]).toMatch(/^429 /);
  });

  it('mails an account five codes an hour at most, however the email is written and wherever it is asked from', async () => {
    const t = await start();
    const resetMails = async () => (await t.server.ctx.outbox.list()).filter((mail) => mail.purpose === 'password-reset').length;
    const answers = new Set<string>();
    for (const [index, email] of ['ana@example.com', 'ANA@example.com', 'Ana@Example.com', 'ana@EXAMPLE.com', 'ana@example.com', 'ANA@EXAMPLE.COM', 'ana@example.com'].entries()) {
      const answer = await t.call('POST', '/auth/password-reset/request', { body: { email }, from: `127.0.0.${10 + index}` });
      answers.add(`${answer.status} ${answer.body.message}`);
    }
    const unknown = await t.call('POST', '/auth/password-reset/request', { body: { email: 'nadie@example.com' } });

    expect(await resetMails()).toBe(5);
    expect([...answers]).toEqual([`200 ${unknown.body.message}`]);
    t.clock.advanceSeconds(3600);
    await requestReset(t, 'ana@example.com');
    expect(await resetMails()).toBe(6);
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

  it('from many addresses make each new address wait its turn, a few minutes at most, never the hour', async () => {
    const t = await start({ RATE_LIMIT_PER_MINUTE: '3' });
    for (let address = 2; address < 7; address++) {
      for (let attempt = 0; attempt < 3; attempt++) expect((await login(t, 'luis', 'wrong-password', `127.0.0.${address}`)).status).toBe(401);
    }

    // Each new address waits before its password is checked, then has one try; the waits grow with the wrong passwords.
    const waits: number[] = [];
    for (let address = 10; address < 28; address++) {
      const from = `127.0.0.${address}`;
      const first = await login(t, 'luis', 'wrong-password', from);
      const wait = Number(first.headers.get('retry-after'));
      expect(first.status).toBe(429);
      expect((await login(t, 'luis', 'wrong-password', from)).status).toBe(429);
      t.clock.advanceSeconds(wait);
      expect((await login(t, 'luis', 'wrong-password', from)).body.requiresVerification).toBe(true);
      waits.push(wait);
    }
    expect(waits.slice(0, 4)).toEqual([15, 15, 15, 30]);
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(Math.max(...waits)).toBe(300);

    // A stranger whose turn comes with the owner's does not take hers.
    const owner = await login(t, 'luis', DEMO_PASSWORD, '127.0.0.50');
    const stranger = await login(t, 'luis', 'wrong-password', '127.0.0.51');
    expect(owner.status).toBe(429);
    expect(owner.body).toEqual({ message: 'Demasiados intentos. Espera un momento e inténtalo de nuevo' });
    expect(Number(owner.headers.get('retry-after'))).toBe(300);
    t.clock.advanceSeconds(300);
    expect((await login(t, 'luis', 'wrong-password', '127.0.0.51')).body.requiresVerification).toBe(true);
    const signedIn = await login(t, 'luis', DEMO_PASSWORD, '127.0.0.50');
    expect(signedIn.body).toMatchObject({ requiresVerification: false, tokenType: 'Bearer' });
    expect(stranger.status).toBe(429);
  });

  it('from many addresses answer alike, at every step, for an account with an email, one without and a name without an account', async () => {
    const t = await start({ RATE_LIMIT_PER_MINUTE: '3' });
    const answers = async (identifier: string) => {
      for (let address = 2; address < 7; address++) {
        for (let attempt = 0; attempt < 3; attempt++) await login(t, identifier, 'wrong-password', `127.0.0.${address}`);
      }
      const seen: string[] = [];
      const show = (answer: { status: number; body: unknown; headers: Headers }) =>
        `${answer.status} ${JSON.stringify(answer.body, (key, value: unknown) => (key === 'challenge' ? typeof value : value))} ${answer.headers.get('retry-after')}`;
      const wait = await login(t, identifier, 'another-wrong-one', '127.0.0.40');
      seen.push(show(wait));
      t.clock.advanceSeconds(Number(wait.headers.get('retry-after')));
      const step = await login(t, identifier, 'another-wrong-one', '127.0.0.40');
      seen.push(show(step));
      for (let guess = 0; guess < 3; guess++) seen.push(show(await verify(t, identifier, '000000', step.body.challenge, `127.0.0.${41 + guess}`)));
      seen.push(show(await t.call('POST', '/auth/resend', { body: { email: identifier, challenge: step.body.challenge }, from: '127.0.0.45' })));
      return seen;
    };

    const withEmail = await answers('ana');
    const withoutEmail = await answers('luis');
    const unknown = await answers('nadie');

    expect(withoutEmail).toEqual(withEmail);
    expect(unknown).toEqual(withEmail);
    expect(withEmail.slice(0, 2)).toEqual([
      '429 {"message":"Demasiados intentos. Espera un momento e inténtalo de nuevo"} 15',
      '200 {"requiresVerification":true,"message":"Te enviamos un código de verificación a tu email","challenge":"string"} null',
    ]);
  });

  it('from many addresses still let an owner with an email in from a new address through the emailed code', async () => {
    const t = await start({ RATE_LIMIT_PER_MINUTE: '3' });
    for (let address = 2; address < 7; address++) {
      for (let attempt = 0; attempt < 3; attempt++) expect((await login(t, 'ana', 'wrong-password', `127.0.0.${address}`)).status).toBe(401);
    }
    const mails = (await t.server.ctx.outbox.list()).length;
    // Each new address first waits its turn.
    const waits = [await login(t, 'ana', 'another-wrong-one', '127.0.0.49'), await login(t, 'ana', DEMO_PASSWORD, '127.0.0.50')];
    expect(waits.map((answer) => [answer.status, answer.headers.get('retry-after')])).toEqual([
      [429, '15'],
      [429, '15'],
    ]);
    t.clock.advanceSeconds(15);

    const guess = await login(t, 'ana', 'another-wrong-one', '127.0.0.49');
    const owner = await login(t, 'ana', DEMO_PASSWORD, '127.0.0.50');

    // Right or wrong, a password gets the same code step; only the right one is mailed a code.
    expect([guess.status, owner.status]).toEqual([200, 200]);
    expect(Object.keys(guess.body)).toEqual(Object.keys(owner.body));
    expect(guess.body.message).toBe(owner.body.message);
    expect((await t.server.ctx.outbox.list()).length).toBe(mails + 1);
    const signedIn = await verify(t, 'ana', await t.lastCode('ana@example.com'), owner.body.challenge, '127.0.0.50');
    expect(signedIn.status).toBe(200);
    // Where she signed in, the account-wide limit no longer applies.
    expect((await login(t, 'ana', DEMO_PASSWORD, '127.0.0.50')).body.challenge).toEqual(expect.any(String));
  });
});

describe('the sign-in code resend window', () => {
  it('is counted from the password check, not from the last resend', async () => {
    const t = await start();
    const { challenge } = (await login(t, 'ana', DEMO_PASSWORD)).body;
    const mails = async () => (await t.server.ctx.outbox.list()).length;
    const before = await mails();

    t.clock.advanceSeconds(20 * 60);
    await t.call('POST', '/auth/resend', { body: { email: 'ana', challenge } });
    t.clock.advanceSeconds(11 * 60);
    await t.call('POST', '/auth/resend', { body: { email: 'ana', challenge } });

    expect(await mails()).toBe(before + 1);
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
      body: { email: 'ana@example.com', code: await t.lastCode('ana@example.com') },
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

  it('mails one outside address three times a day at most, whichever customers ask', async () => {
    const t = await start();
    const link = async (username: string) =>
      (await t.call('POST', '/auth/link-email', { token: (await t.signIn(username)).accessToken, body: { email: 'Stranger@Example.com' } })).status;

    const statuses = [await link('luis'), await link('marta'), await link('luis'), await link('marta')];
    t.clock.advanceSeconds(86_400);

    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(await link('marta')).toBe(200);
  });
});

describe('attempt limits', () => {
  it('hold across restarts and across servers sharing the database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-shared-'));
    dirs.push(dataDir);
    const shared = await freshDatabase();
    const env = { DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: '3', ...shared.env };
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
    for (const server of servers.splice(0)) await server.close();
    await shared.drop();
  });
});
