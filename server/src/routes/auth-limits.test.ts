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

const mailsTo = async (t: TestServer, to = 'ana@example.com') => (await t.server.ctx.outbox.list()).filter((mail) => mail.to === to);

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
    const mails = (await mailsTo(t)).length;
    // Said at the password, so that no code goes where it could not be used.
    const locked = await login(t, 'ana', DEMO_PASSWORD, '127.0.0.3');
    const owner = await askForCode(t);

    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ message: 'Demasiados intentos fallidos. Solicita un código nuevo' });
    expect(Number(locked.headers.get('retry-after'))).toBe(15 * 60);
    expect((await mailsTo(t)).length).toBe(mails + 1);
    expect((await verify(t, 'ana', owner.code, owner.challenge)).status).toBe(200);

    // Ten more wrong codes after the first lock: the second lock lasts twice as long.
    t.clock.advanceSeconds(15 * 60);
    await knowsPassword('127.0.0.4');
    t.clock.advanceSeconds(15 * 60);
    expect((await login(t, 'ana', DEMO_PASSWORD, '127.0.0.5')).status).toBe(429);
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
    expect(owner.body).not.toHaveProperty('maskedEmail');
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

describe('wrong codes in a row', () => {
  const mailsOf = async (t: TestServer, purpose: string) => (await t.server.ctx.outbox.list()).filter((mail) => mail.purpose === purpose && mail.code !== null);
  const stopNotices = async (t: TestServer) => (await t.server.ctx.outbox.list()).filter((mail) => mail.code === null);

  it('stop an account’s reset codes at new addresses after a hundred, tell the owner once, and start again when she resets where she signed in', async () => {
    const t = await start();
    await t.signIn('ana');
    // A stranger from new addresses: the five reset mails of each hour, five wrong codes at each, 99 in all.
    for (let request = 0; request < 20; request++) {
      if (request % 5 === 0) t.clock.advanceSeconds(3600);
      const from = `127.0.4.${request}`;
      const challenge = await requestReset(t, 'ana@example.com', from);
      const code = await t.lastCode('ana@example.com');
      for (let guess = 0; guess < (request === 19 ? 4 : 5); guess++) await confirmReset(t, 'ana@example.com', wrongCodeFor(code), challenge, from);
    }
    t.clock.advanceSeconds(3600);
    const challenge = await requestReset(t, 'ana@example.com', '127.0.4.50');
    const code = await t.lastCode('ana@example.com');
    const hundredth = await confirmReset(t, 'ana@example.com', wrongCodeFor(code), challenge, '127.0.4.50');
    const mailed = (await mailsOf(t, 'password-reset')).length;

    // Even the right code is refused now, alike a wrong one, and strangers' requests mail nothing.
    const right = await confirmReset(t, 'ana@example.com', code, challenge, '127.0.4.50');
    await requestReset(t, 'ana@example.com', '127.0.4.51');
    await confirmReset(t, 'ana@example.com', wrongCodeFor(code), challenge, '127.0.4.50');

    expect(hundredth.status).toBe(400);
    expect([right.status, right.body]).toEqual([400, { message: 'Código inválido o expirado' }]);
    expect((await mailsOf(t, 'password-reset')).length).toBe(mailed);
    const notices = await stopNotices(t);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ to: 'ana@example.com', purpose: 'password-reset' });
    expect(notices[0]?.text).toContain('100 códigos erróneos seguidos');
    expect(notices[0]?.text).toContain('100 wrong password-reset codes in a row');

    // Where she signed in, her reset is mailed and works, and new addresses are mailed again.
    const own = await requestReset(t, 'ana@example.com');
    expect((await confirmReset(t, 'ana@example.com', await t.lastCode('ana@example.com'), own)).status).toBe(200);
    await requestReset(t, 'ana@example.com', '127.0.4.52');
    expect((await mailsOf(t, 'password-reset')).length).toBe(mailed + 2);
  });

  it.each([
    ['signs in where she did before', async (t: TestServer) => void (await t.signIn('ana'))],
    [
      'changes the password in a session she kept',
      async (t: TestServer, refreshToken: string) => {
        const { accessToken } = (await t.call('POST', '/auth/refresh', { body: { refreshToken } })).body;
        await t.call('POST', '/auth/change-password', { token: accessToken, body: { currentPassword: DEMO_PASSWORD, newPassword: DEMO_PASSWORD } });
      },
    ],
  ])('stop an account’s sign-in codes at new addresses after a hundred, saying why, until the owner %s', async (_action, ownerActs) => {
    const t = await start();
    const session = (await t.signIn('ana')).refreshToken;
    // Someone who knows the password, from new addresses, as fast as the growing locks let them.
    const answers: number[] = [];
    for (let round = 0; round < 10; round++) {
      t.clock.advanceSeconds(86_400);
      for (let code = 0; code < 2; code++) {
        const from = `127.0.5.${round * 2 + code}`;
        const asked = await askForCode(t, from);
        for (let guess = 0; guess < 5; guess++) answers.push((await verify(t, 'ana', wrongCodeFor(asked.code), asked.challenge, from)).status);
      }
    }
    t.clock.advanceSeconds(86_400);
    const stranger = await t.call('POST', '/auth/login', { body: { identifier: 'ana', password: DEMO_PASSWORD }, from: '127.0.5.90', headers: { 'accept-language': 'en' } });

    expect(answers.filter((status) => status !== 429)).toHaveLength(80);
    expect(stranger.status).toBe(429);
    expect(stranger.body).toEqual({
      message: 'Sign-in codes for this account are stopped after too many wrong codes. Reset the password, or sign in from a network where you signed in before',
    });
    expect(await stopNotices(t)).toHaveLength(1);
    expect((await stopNotices(t))[0]?.text).toContain('100 wrong sign-in codes in a row');

    await ownerActs(t, session);
    const again = await askForCode(t, '127.0.5.91');
    expect((await verify(t, 'ana', again.code, again.challenge, '127.0.5.91')).status).toBe(200);
  });
});

describe('code mails to one account', () => {
  it('are five a quarter hour from new addresses, and five more where the owner signed in', async () => {
    const t = await start({ CODE_MAILS_PER_15_MINUTES: '5' });
    // Her first sign-in here was from an address new then.
    await t.signIn('ana');
    t.clock.advanceSeconds(15 * 60);
    const mails = async () => (await mailsTo(t)).length;
    const before = await mails();

    const statuses: number[] = [];
    for (let address = 0; address < 6; address++) statuses.push((await login(t, 'ana', DEMO_PASSWORD, `127.0.6.${address}`)).status);
    const refused = await t.call('POST', '/auth/login', { body: { identifier: 'ana', password: DEMO_PASSWORD }, from: '127.0.6.9', headers: { 'accept-language': 'en' } });
    await requestReset(t, 'ana@example.com', '127.0.6.10');
    const strangers = (await mails()) - before;
    const owner = await askForCode(t);

    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect(refused.body).toEqual({ message: 'We sent you several codes a short while ago. Wait a few minutes and try again' });
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(15 * 60);
    expect(strangers).toBe(5);
    expect((await verify(t, 'ana', owner.code, owner.challenge)).status).toBe(200);
    t.clock.advanceSeconds(15 * 60);
    expect((await login(t, 'ana', DEMO_PASSWORD, '127.0.6.11')).status).toBe(200);
  });
});

describe('the owner’s own reset', () => {
  it('is mailed where she signed in before, after strangers spent the hour’s reset mails', async () => {
    const t = await start();
    await t.signIn('ana');
    const resetMails = async () => (await mailsTo(t)).filter((mail) => mail.purpose === 'password-reset').length;
    for (let request = 0; request < 7; request++) await requestReset(t, 'ana@example.com', `127.0.7.${request}`);
    const strangers = await resetMails();

    const challenge = await requestReset(t, 'ana@example.com');

    expect(strangers).toBe(5);
    expect(await resetMails()).toBe(6);
    expect((await confirmReset(t, 'ana@example.com', await t.lastCode('ana@example.com'), challenge)).status).toBe(200);
  });
});

describe('mail to addresses no account of the caller has proven', () => {
  it('is a budget of the whole service an hour, and each account reaches three addresses a day', async () => {
    // Room for the calls after the ten each account makes.
    const t = await start({ LINK_EMAIL_PER_DAY: '20' });
    const accounts: string[] = [];
    for (let index = 0; index < 40; index++) {
      const username = `fresh-${index}`;
      expect((await t.call('POST', '/auth/register', { body: { username, password: 'segura123' }, from: `127.0.3.${index}` })).status).toBe(201);
      accounts.push((await t.signIn(username, 'segura123')).accessToken);
    }
    const link = (token: string, email: string, language = 'es') =>
      t.call('POST', '/auth/link-email', { token, body: { email }, headers: { 'accept-language': language } });
    const outsideMails = async () => (await t.server.ctx.outbox.list()).filter((mail) => mail.purpose === 'link-email');

    const refusals = new Set<string>();
    for (const [index, token] of accounts.entries()) {
      for (let address = 0; address < 10; address++) {
        const answer = await link(token, `someone-${index}-${address}@example.com`);
        if (answer.status !== 200) refusals.add(`${answer.status} ${answer.body.message}`);
      }
    }
    const mailed = await outsideMails();

    expect(mailed).toHaveLength(100);
    const perAccount = new Map<string, number>();
    for (const mail of mailed) perAccount.set(mail.to.split('-')[1] ?? '', (perAccount.get(mail.to.split('-')[1] ?? '') ?? 0) + 1);
    expect(Math.max(...perAccount.values())).toBe(3);
    expect([...refusals].sort()).toEqual([
      '429 Hoy ya pediste códigos para 3 direcciones distintas. Usa una de ellas o inténtalo mañana',
      '429 Se enviaron demasiados emails a direcciones nuevas en la última hora. Inténtalo más tarde',
    ]);
    expect((await link(accounts[39] ?? '', 'someone-39-0@example.com', 'en')).body).toEqual({
      message: 'Too many mails went to new addresses in the last hour. Try again later',
    });

    // The next hour the service mails again, but an account still reaches only its three addresses that day.
    t.clock.advanceSeconds(3600);
    const [first, last] = [(await t.signIn('fresh-0', 'segura123')).accessToken, (await t.signIn('fresh-39', 'segura123')).accessToken];
    expect((await link(last, 'someone-39-0@example.com')).status).toBe(200);
    expect((await link(first, 'someone-0-0@example.com')).status).toBe(200);
    const fourth = await link(first, 'someone-0-9@example.com', 'en');
    expect(fourth.status).toBe(429);
    expect(fourth.body).toEqual({ message: 'Today you already asked for codes for 3 different addresses. Use one of them or try again tomorrow' });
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
