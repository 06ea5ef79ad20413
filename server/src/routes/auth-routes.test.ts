import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer } from '../test-support/test-server.js';
import { DEMO_PASSWORD, startTestServer } from '../test-support/test-server.js';
import { MESSAGE_SHAPE, TOKEN_PAIR_SHAPE, USER_SHAPE, expectShape } from '../test-support/shapes.js';
import { sql } from 'kysely';
import { rowsOf } from '../test-support/test-database.js';
import { defaultHashConcurrency } from '../security/hash-pool.js';
import { setHashConcurrency, verifyPassword } from '../security/passwords.js';

let t: TestServer;

/** Signs ana in with her password; the challenge the code step must send back. */
const askForCode = async (server: TestServer = t): Promise<string> =>
  (await server.call('POST', '/auth/login', { body: { identifier: 'ana', password: DEMO_PASSWORD } })).body.challenge;

/** A token of the right form and claims for the admin, signed with a key that is not the server's. */
const foreignToken = (key: Uint8Array): Promise<string> =>
  new SignJWT({ role: 'ADMIN', sid: 'x' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject('1')
    .setIssuer('belvak-davo')
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(key);

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

describe('sign-in without a linked email', () => {
  it.each(['luis', 'LUIS'])('answers a token pair at once for identifier %s', async (identifier) => {
    const response = await t.call('POST', '/auth/login', { body: { identifier, password: DEMO_PASSWORD } });

    expect(response.status).toBe(200);
    expect(response.body.requiresVerification).toBe(false);
    expectShape(response.body, TOKEN_PAIR_SHAPE);
    expect(response.body.tokenType).toBe('Bearer');
    expect(response.body.expiresIn).toBe(900);
  });

  it('gives an access token whose subject and role the back end reads in /auth/me', async () => {
    const { accessToken } = await t.signIn('admin');

    const me = await t.call('GET', '/auth/me', { token: accessToken });

    expect(me.status).toBe(200);
    expectShape(me.body, USER_SHAPE);
    expect(me.body).toMatchObject({ username: 'admin', email: null, role: 'ADMIN', enabled: true });
    expect(me.body.lastLoginAt).toBe(t.clock.now().toISOString());
    expect(me.body).not.toHaveProperty('passwordHash');
  });

  it.each([
    [{ identifier: 'luis', password: 'wrong-password' }, 401, 'Credenciales inválidas'],
    [{ identifier: 'nobody', password: DEMO_PASSWORD }, 401, 'Credenciales inválidas'],
    [{ identifier: '  ', password: DEMO_PASSWORD }, 400, 'El usuario o email es requerido'],
    [{ identifier: 'luis' }, 400, 'La contraseña es requerida'],
    [{ identifier: 7, password: DEMO_PASSWORD }, 400, 'El usuario o email es requerido'],
  ])('refuses %j with %i "%s"', async (body, status, message) => {
    const response = await t.call('POST', '/auth/login', { body });

    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
  });
});

describe('sign-in with a code', () => {
  it.each(['ana', 'ana@example.com'])('asks %s for the mailed code, then trades it for a token pair', async (identifier) => {
    const login = await t.call('POST', '/auth/login', { body: { identifier, password: DEMO_PASSWORD } });
    expect(login.status).toBe(200);
    expect(login.body.requiresVerification).toBe(true);
    expectShape(login.body, { ...MESSAGE_SHAPE, challenge: 'string', maskedEmail: 'string' });
    expect(login.body).not.toHaveProperty('accessToken');
    // Named for the owner to recognise, whatever was typed, never whole.
    expect(login.body.maskedEmail).toBe('a***@example.com');

    const verify = await t.call('POST', '/auth/verify', {
      body: { email: identifier, code: await t.lastCode('ana@example.com'), challenge: login.body.challenge },
    });

    expect(verify.status).toBe(200);
    expectShape(verify.body, TOKEN_PAIR_SHAPE);
    const me = await t.call('GET', '/auth/me', { token: verify.body.accessToken });
    expect(me.body).toMatchObject({ username: 'ana', email: 'ana@example.com', role: 'CLIENT' });
  });

  it('mails the code to the console and the outbox, keeping only its hash in the code table', async () => {
    await t.call('POST', '/auth/login', { body: { identifier: 'ana', password: DEMO_PASSWORD } });
    const code = await t.lastCode('ana@example.com');

    const outbox = await t.call('GET', '/dev/outbox');

    expect(outbox.body[0]).toMatchObject({ to: 'ana@example.com', code, purpose: 'login' });
    expectShape(outbox.body[0], { id: 'integer', to: 'string', subject: 'string', text: 'string', code: 'string', purpose: 'string', createdAt: 'iso' });
    expect(t.logLines.some((line) => line.includes(code))).toBe(true);
    const stored = (await rowsOf(t.server.ctx.db, sql`SELECT code_hash FROM verification_codes ORDER BY id DESC LIMIT 1`))[0] as { code_hash: string };
    expect(stored.code_hash).not.toContain(code);
  });

  it('accepts a code once only', async () => {
    const challenge = await askForCode();
    const code = await t.lastCode('ana@example.com');
    expect((await t.call('POST', '/auth/verify', { body: { email: 'ana', code, challenge } })).status).toBe(200);

    const again = await t.call('POST', '/auth/verify', { body: { email: 'ana', code, challenge } });

    expect(again.status).toBe(400);
    expect(again.body).toEqual({ message: 'Código inválido o expirado' });
  });

  it.each([600, 601])('refuses a code %i seconds after it was sent, at and after the end of its lifetime', async (seconds) => {
    const challenge = await askForCode();
    const code = await t.lastCode('ana@example.com');
    t.clock.advanceSeconds(seconds);

    const verify = await t.call('POST', '/auth/verify', { body: { email: 'ana', code, challenge } });

    expect(verify.status).toBe(400);
    expect(verify.body).toEqual({ message: 'Código inválido o expirado' });
  });

  it('locks the code after five wrong tries, even for the right code, until a new one is sent', async () => {
    const challenge = await askForCode();
    const code = await t.lastCode('ana@example.com');
    const wrong = code === '000000' ? '111111' : '000000';

    const statuses: number[] = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      statuses.push((await t.call('POST', '/auth/verify', { body: { email: 'ana', code: wrong, challenge } })).status);
    }
    const right = await t.call('POST', '/auth/verify', { body: { email: 'ana', code, challenge } });

    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    expect(right.status).toBe(429);
    expect(right.body).toEqual({ message: 'Demasiados intentos fallidos. Solicita un código nuevo' });
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);

    const resend = await t.call('POST', '/auth/resend', { body: { email: 'ana', challenge } });
    expect(resend.status).toBe(200);
    const fresh = await t.lastCode('ana@example.com');
    expect((await t.call('POST', '/auth/verify', { body: { email: 'ana', code: fresh, challenge } })).status).toBe(200);
  });

  it('gives a resent code no fresh guesses: after five wrong codes, a resend and five more, even the right code sent next is refused', async () => {
    // Where she signed in before, so that no account-wide count of wrong codes is what refuses it.
    await t.signIn('ana');
    const challenge = await askForCode();
    const guess = async () => {
      const code = await t.lastCode('ana@example.com');
      const wrong = code === '000000' ? '111111' : '000000';
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 5; attempt++) {
        statuses.push((await t.call('POST', '/auth/verify', { body: { email: 'ana', code: wrong, challenge } })).status);
      }
      return statuses;
    };

    const first = await guess();
    await t.call('POST', '/auth/resend', { body: { email: 'ana', challenge } });
    const second = await guess();
    // A third code has had no wrong tries of its own: only the challenge's count refuses it.
    await t.call('POST', '/auth/resend', { body: { email: 'ana', challenge } });
    const right = await t.call('POST', '/auth/verify', { body: { email: 'ana', code: await t.lastCode('ana@example.com'), challenge } });

    expect(first).toEqual([400, 400, 400, 400, 429]);
    expect(second).toEqual([400, 400, 400, 400, 429]);
    expect(right.status).toBe(429);
    expect(right.body).toEqual({ message: 'Demasiados intentos fallidos. Solicita un código nuevo' });
  });

  it('retires the old code when a new one is sent', async () => {
    const challenge = await askForCode();
    const first = await t.lastCode('ana@example.com');
    await t.call('POST', '/auth/resend', { body: { email: 'ana@example.com', challenge } });
    const second = await t.lastCode('ana@example.com');

    const withFirst = await t.call('POST', '/auth/verify', { body: { email: 'ana', code: first, challenge } });
    const withSecond = await t.call('POST', '/auth/verify', { body: { email: 'ana', code: second, challenge } });

    expect(first === second ? 400 : withFirst.status).toBe(400);
    expect(withSecond.status).toBe(200);
  });

  it('answers resend alike for any identifier but mails only a pending sign-in', async () => {
    const before = (await t.server.ctx.outbox.list()).length;

    const answers = await Promise.all(
      ['nobody', 'luis', 'marta'].map((email) => t.call('POST', '/auth/resend', { body: { email } })),
    );

    expect(new Set(answers.map((answer) => JSON.stringify([answer.status, answer.body]))).size).toBe(1);
    expect(answers[0]?.status).toBe(200);
    expectShape(answers[0]?.body, MESSAGE_SHAPE);
    expect((await t.server.ctx.outbox.list()).length).toBe(before);
  });

  it.each([
    [{ email: 'ana' }, 'El código es requerido'],
    [{ code: '123456' }, 'El email es requerido'],
    [{ email: 'ana', code: '12ab' }, 'El código debe tener 6 dígitos'],
    [{ email: 'nobody', code: '123456' }, 'Código inválido o expirado'],
  ])('refuses the verification %j with 400 "%s"', async (body, message) => {
    const response = await t.call('POST', '/auth/verify', { body });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });
});

describe('access tokens', () => {
  it('stop working when they expire', async () => {
    const { accessToken } = await t.signIn('luis');
    t.clock.advanceSeconds(899);
    expect((await t.call('GET', '/auth/me', { token: accessToken })).status).toBe(200);

    t.clock.advanceSeconds(2);
    const expired = await t.call('GET', '/auth/me', { token: accessToken });

    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ message: 'Token inválido o expirado' });
  });

  it.each([
    ['malformed', async () => 'not-a-jwt'],
    ['foreign-signed', async () => foreignToken(new TextEncoder().encode('another-key-of-at-least-32-bytes!!'))],
    ['unsigned', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIiwicm9sZSI6IkFETUlOIn0.'],
  ])('refuse a %s token with 401', async (_kind, makeToken) => {
    const response = await t.call('GET', '/auth/me', { token: await makeToken() });

    expect(response.status).toBe(401);
    expect(response.body).toEqual({ message: 'Token inválido o expirado' });
  });

  it('are required: no bearer header is 401 "No autenticado"', async () => {
    const response = await t.call('GET', '/auth/me');

    expect(response.status).toBe(401);
    expect(response.body).toEqual({ message: 'No autenticado' });
  });
});

describe('token renewal', () => {
  it('rotates the pair: the new access token works, the old refresh token is spent', async () => {
    const first = await t.signIn('luis');
    t.clock.advanceSeconds(901);
    expect((await t.call('GET', '/auth/me', { token: first.accessToken })).status).toBe(401);

    const renewed = await t.call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });

    expect(renewed.status).toBe(200);
    expectShape(renewed.body, TOKEN_PAIR_SHAPE);
    expect(renewed.body.refreshToken).not.toBe(first.refreshToken);
    expect((await t.call('GET', '/auth/me', { token: renewed.body.accessToken })).status).toBe(200);
  });

  it('treats a reused refresh token as stolen and ends the whole session', async () => {
    const first = await t.signIn('luis');
    const second = (await t.call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } })).body;

    const reuse = await t.call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });

    expect(reuse.status).toBe(401);
    expect(reuse.body).toEqual({ message: 'Sesión inválida o expirada' });
    expect((await t.call('POST', '/auth/refresh', { body: { refreshToken: second.refreshToken } })).status).toBe(401);
    expect((await t.call('GET', '/auth/me', { token: second.accessToken })).status).toBe(401);
  });

  it('keeps other sessions of the same user alive after a reuse', async () => {
    const phone = await t.signIn('luis');
    const tablet = await t.signIn('luis');
    await t.call('POST', '/auth/refresh', { body: { refreshToken: phone.refreshToken } });
    await t.call('POST', '/auth/refresh', { body: { refreshToken: phone.refreshToken } });

    expect((await t.call('POST', '/auth/refresh', { body: { refreshToken: tablet.refreshToken } })).status).toBe(200);
  });

  it('refuses an expired refresh token', async () => {
    const pair = await t.signIn('luis');
    t.clock.advanceSeconds(2_592_001);

    const response = await t.call('POST', '/auth/refresh', { body: { refreshToken: pair.refreshToken } });

    expect(response.status).toBe(401);
  });

  it.each([
    [{ refreshToken: 'unknown' }, 401, 'Sesión inválida o expirada'],
    [{}, 400, 'El refresh token es requerido'],
  ])('refuses %j with %i', async (body, status, message) => {
    const response = await t.call('POST', '/auth/refresh', { body });

    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
  });

  it('stores refresh tokens only as hashes', async () => {
    const { refreshToken } = await t.signIn('luis');

    const rows = (await rowsOf(t.server.ctx.db, sql<{ token_hash: string }>`SELECT token_hash FROM refresh_tokens`));

    expect(rows.some((row) => row.token_hash === refreshToken)).toBe(false);
  });
});

describe('a disabled account', () => {
  it('can neither renew its session nor sign in again, with or without a code', async () => {
    const t2 = await startTestServer();
    try {
      const luis = await t2.signIn('luis');
      const challenge = await askForCode(t2);
      const code = await t2.lastCode('ana@example.com');
      await sql`UPDATE users SET enabled = 0 WHERE username IN ('luis', 'ana')`.execute(t2.server.ctx.db.kysely);

      const renew = await t2.call('POST', '/auth/refresh', { body: { refreshToken: luis.refreshToken } });
      const login = await t2.call('POST', '/auth/login', { body: { identifier: 'luis', password: DEMO_PASSWORD } });
      const verify = await t2.call('POST', '/auth/verify', { body: { email: 'ana', code, challenge } });

      expect(renew.status).toBe(401);
      expect(login.status).toBe(403);
      expect(login.body).toEqual({ message: 'La cuenta está deshabilitada' });
      expect(verify.status).toBe(401);
      expect((await t2.call('GET', '/auth/me', { token: luis.accessToken })).status).toBe(401);
    } finally {
      await t2.close();
    }
  });
});

describe('logout', () => {
  it('ends the session: its refresh token and access tokens stop working', async () => {
    const pair = await t.signIn('luis');

    const response = await t.call('POST', '/auth/logout', { token: pair.accessToken, body: { refreshToken: pair.refreshToken } });

    expect(response.status).toBe(200);
    expectShape(response.body, MESSAGE_SHAPE);
    expect((await t.call('POST', '/auth/refresh', { body: { refreshToken: pair.refreshToken } })).status).toBe(401);
    expect((await t.call('GET', '/auth/me', { token: pair.accessToken })).status).toBe(401);
  });
});

describe('registration', () => {
  it('creates a customer account without email', async () => {
    const response = await t.call('POST', '/auth/register', { body: { username: 'nuevo', password: 'segura123' } });

    expect(response.status).toBe(201);
    expectShape(response.body, USER_SHAPE);
    expect(response.body).toMatchObject({ username: 'nuevo', role: 'CLIENT', email: null });
    expect((await t.signIn('nuevo', 'segura123')).tokenType).toBe('Bearer');
  });

  it.each([
    [{ username: 'ana', password: 'segura123' }, 409, 'El usuario ya existe'],
    [{ username: 'ANA', password: 'segura123' }, 409, 'El usuario ya existe'],
    [{ username: 'otro', password: 'corta' }, 400, 'La contraseña debe tener al menos 8 caracteres'],
    [{ username: 'a@b', password: 'segura123' }, 400, 'El nombre de usuario debe tener de 3 a 40 letras, números, puntos, guiones o guiones bajos'],
  ])('refuses %j with %i "%s"', async (body, status, message) => {
    const response = await t.call('POST', '/auth/register', { body });

    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
  });
});

describe('registration floods', () => {
  it('stop at the hourly budget of new accounts across all addresses, for registration only, taken names alike', async () => {
    const limited = await startTestServer({ REGISTRATION_PER_HOUR: '3' });
    try {
      const register = (username: string, from: string, headers: Record<string, string> = {}) =>
        limited.call('POST', '/auth/register', { body: { username, password: 'segura123' }, from, headers });
      const statuses = [(await register('uno', '127.0.0.2')).status, (await register('dos', '127.0.0.3')).status, (await register('ana', '127.0.0.4')).status];

      const free = await register('cuatro', '127.0.0.5');
      const taken = await register('luis', '127.0.0.6', { 'accept-language': 'en' });

      expect(statuses).toEqual([201, 201, 409]);
      expect(free.status).toBe(429);
      expect(free.body).toEqual({ message: 'Se crearon demasiadas cuentas nuevas en poco tiempo. Inténtalo de nuevo más tarde' });
      expect(Number(free.headers.get('retry-after'))).toBeGreaterThan(3500);
      expect(taken.status).toBe(429);
      expect(taken.body).toEqual({ message: 'Too many new accounts were created in a short time. Try again later' });
      await expect(limited.signIn('uno', 'segura123')).resolves.toMatchObject({ tokenType: 'Bearer' });
      limited.clock.advanceSeconds(3600);
      expect((await register('cuatro', '127.0.0.5')).status).toBe(201);
    } finally {
      await limited.close();
    }
  });

  it('hash new passwords, taken names too, only after the waiting sign-ins of existing accounts', async () => {
    const single = await startTestServer({ HASH_CONCURRENCY: '1' });
    try {
      const finished: string[] = [];
      const track = (name: string, answer: Promise<{ status: number }>) => answer.then(({ status }) => void finished.push(`${name} ${status}`));
      // A slow hash holds the only hashing thread while the requests line up behind it.
      const busy = track('busy', verifyPassword('x', 'scrypt$131072$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA==').then(() => ({ status: 0 })));
      const taken = track('taken', single.call('POST', '/auth/register', { body: { username: 'ana', password: 'segura123' }, from: '127.0.0.2' }));
      const free = track('free', single.call('POST', '/auth/register', { body: { username: 'nueva', password: 'segura123' }, from: '127.0.0.3' }));
      const signIn = track('luis', single.call('POST', '/auth/login', { body: { identifier: 'luis', password: DEMO_PASSWORD }, from: '127.0.0.4' }));
      await Promise.all([busy, taken, free, signIn]);

      expect(finished.slice(0, 2)).toEqual(['busy 0', 'luis 200']);
      expect(finished.slice(2).sort()).toEqual(['free 201', 'taken 409']);
    } finally {
      await single.close();
      setHashConcurrency(defaultHashConcurrency());
    }
  });
});

describe('password reset', () => {
  it('answers the same whether or not the email has an account', async () => {
    const before = (await t.server.ctx.outbox.list()).length;

    const known = await t.call('POST', '/auth/password-reset/request', { body: { email: 'ana@example.com' } });
    const unknown = await t.call('POST', '/auth/password-reset/request', { body: { email: 'nadie@example.com' } });

    expect([known.status, unknown.status]).toEqual([200, 200]);
    expect(known.body.message).toBe(unknown.body.message);
    expectShape(known.body, { ...MESSAGE_SHAPE, challenge: 'string' });
    expectShape(unknown.body, { ...MESSAGE_SHAPE, challenge: 'string' });
    expect(Object.keys(known.body)).toEqual(Object.keys(unknown.body));
    expect(known.body.challenge).toHaveLength(unknown.body.challenge.length);
    expect((await t.server.ctx.outbox.list()).length).toBe(before + 1);
    expect((await t.server.ctx.outbox.list())[0]).toMatchObject({ to: 'ana@example.com', purpose: 'password-reset' });
  });

  it('sets the new password with the mailed code and ends every open session', async () => {
    const t2 = await startTestServer();
    try {
      const session = await t2.signIn('ana');
      const { challenge } = (await t2.call('POST', '/auth/password-reset/request', { body: { email: 'ana@example.com' } })).body;
      const code = await t2.lastCode('ana@example.com');

      const confirm = await t2.call('POST', '/auth/password-reset/confirm', {
        body: { email: 'ana@example.com', code, newPassword: 'nueva-clave', challenge },
      });

      expect(confirm.status).toBe(200);
      expectShape(confirm.body, MESSAGE_SHAPE);
      expect((await t2.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } })).status).toBe(401);
      expect((await t2.call('POST', '/auth/login', { body: { identifier: 'ana', password: DEMO_PASSWORD } })).status).toBe(401);
      expect((await t2.signIn('ana', 'nueva-clave')).tokenType).toBe('Bearer');
    } finally {
      await t2.close();
    }
  });

  it.each([
    [{ email: 'ana@example.com', code: '123456', newPassword: 'corta' }, 'La contraseña debe tener al menos 8 caracteres'],
    [{ email: 'nadie@example.com', code: '123456', newPassword: 'nueva-clave' }, 'Código inválido o expirado'],
    [{ email: 'ana@example.com', newPassword: 'nueva-clave' }, 'El código es requerido'],
  ])('refuses the confirmation %j with 400 "%s"', async (body, message) => {
    const response = await t.call('POST', '/auth/password-reset/confirm', { body });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });

  it('refuses a request without a valid email', async () => {
    const response = await t.call('POST', '/auth/password-reset/request', { body: { email: 'ana' } });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message: 'Email inválido' });
  });
});

describe('password change', () => {
  it('checks the current password, then keeps this session and ends the others', async () => {
    const t2 = await startTestServer();
    try {
      const here = await t2.signIn('luis');
      const elsewhere = await t2.signIn('luis');

      const wrong = await t2.call('POST', '/auth/change-password', {
        token: here.accessToken,
        body: { currentPassword: 'not-it-at-all', newPassword: 'otra-clave-1' },
      });
      const right = await t2.call('POST', '/auth/change-password', {
        token: here.accessToken,
        body: { currentPassword: DEMO_PASSWORD, newPassword: 'otra-clave-1' },
      });

      expect(wrong.status).toBe(400);
      expect(wrong.body).toEqual({ message: 'La contraseña actual es incorrecta' });
      expect(right.status).toBe(200);
      expectShape(right.body, MESSAGE_SHAPE);
      expect((await t2.call('GET', '/auth/me', { token: here.accessToken })).status).toBe(200);
      expect((await t2.call('GET', '/auth/me', { token: elsewhere.accessToken })).status).toBe(401);
      expect((await t2.signIn('luis', 'otra-clave-1')).tokenType).toBe('Bearer');
    } finally {
      await t2.close();
    }
  });

  it.each([
    [{ currentPassword: DEMO_PASSWORD, newPassword: '1234567' }, 'La contraseña debe tener al menos 8 caracteres'],
    [{ newPassword: 'otra-clave-1' }, 'La contraseña actual es requerida'],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const { accessToken } = await t.signIn('marta');

    const response = await t.call('POST', '/auth/change-password', { token: accessToken, body });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });

  it('needs a bearer token', async () => {
    const response = await t.call('POST', '/auth/change-password', { body: { currentPassword: 'x', newPassword: 'yyyyyyyy' } });

    expect(response.status).toBe(401);
  });
});

describe('email linking', () => {
  it('mails a code to the new address and links it when verified with the bearer', async () => {
    const t2 = await startTestServer();
    try {
      const { accessToken } = await t2.signIn('marta');

      const link = await t2.call('POST', '/auth/link-email', { token: accessToken, body: { email: 'Marta@Example.com' } });
      expect(link.status).toBe(200);
      expectShape(link.body, MESSAGE_SHAPE);
      const code = await t2.lastCode('marta@example.com');
      expect((await t2.server.ctx.outbox.list())[0]?.purpose).toBe('link-email');

      const verify = await t2.call('POST', '/auth/verify', { token: accessToken, body: { email: 'marta@example.com', code } });

      expect(verify.status).toBe(200);
      expectShape(verify.body, MESSAGE_SHAPE);
      expect(verify.body).not.toHaveProperty('accessToken');
      const me = await t2.call('GET', '/auth/me', { token: accessToken });
      expect(me.body.email).toBe('marta@example.com');
      // From now on her sign-in asks for a code.
      const login = await t2.call('POST', '/auth/login', { body: { identifier: 'marta', password: DEMO_PASSWORD } });
      expect(login.body.requiresVerification).toBe(true);
    } finally {
      await t2.close();
    }
  });

  it('refuses a link code sent for another address', async () => {
    const { accessToken } = await t.signIn('luis');
    await t.call('POST', '/auth/link-email', { token: accessToken, body: { email: 'luis@example.com' } });
    const code = await t.lastCode('luis@example.com');

    const verify = await t.call('POST', '/auth/verify', { token: accessToken, body: { email: 'other@example.com', code } });

    expect(verify.status).toBe(400);
    expect(verify.body).toEqual({ message: 'Código inválido o expirado' });
  });

  it.each([
    [{ email: 'not-an-email' }, 'Email inválido'],
    [{ email: ' ' }, 'El email es requerido'],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const { accessToken } = await t.signIn('luis');

    const response = await t.call('POST', '/auth/link-email', { token: accessToken, body });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });

  it('needs a valid bearer token to confirm', async () => {
    const response = await t.call('POST', '/auth/verify', { token: 'broken', body: { email: 'x@example.com', code: '123456' } });

    expect(response.status).toBe(401);
  });
});

describe('client list', () => {
  it('lists the customer accounts to staff', async () => {
    const { accessToken } = await t.signIn('admin');

    const response = await t.call('GET', '/auth/clients', { token: accessToken });

    expect(response.status).toBe(200);
    for (const client of response.body) expectShape(client, { id: 'integer', username: 'string', email: 'string|null' });
    expect(response.body.map((client: { username: string }) => client.username)).toEqual(expect.arrayContaining(['ana', 'luis', 'marta']));
    expect(response.body.map((client: { username: string }) => client.username)).not.toContain('admin');
  });

  it('is forbidden to customers', async () => {
    const { accessToken } = await t.signIn('luis');

    const response = await t.call('GET', '/auth/clients', { token: accessToken });

    expect(response.status).toBe(403);
    expect(response.body).toEqual({ message: 'Sin permisos' });
  });
});

describe('attempt limits', () => {
  it.each([
    ['/auth/login', { identifier: 'luis', password: 'wrong-password' }],
    ['/auth/verify', { email: 'ana', code: '000000' }],
    ['/auth/resend', { email: 'ana' }],
    ['/auth/password-reset/request', { email: 'ana@example.com' }],
  ])('answers 429 on %s when attempts come too fast, and again after a minute', async (path, body) => {
    const limited = await startTestServer({ RATE_LIMIT_PER_MINUTE: '3' });
    try {
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 4; attempt++) statuses.push((await limited.call('POST', path, { body })).status);
      const refused = await limited.call('POST', path, { body });

      expect(statuses.slice(0, 3)).not.toContain(429);
      expect(statuses[3]).toBe(429);
      expect(refused.body).toEqual({ message: 'Demasiados intentos. Espera un momento e inténtalo de nuevo' });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

      limited.clock.advanceSeconds(61);
      expect((await limited.call('POST', path, { body })).status).not.toBe(429);
    } finally {
      await limited.close();
    }
  });

  it.each([
    ['/auth/verify', ['ana', 'ANA', 'Ana', 'aNa'], (email: string, challenge: string) => ({ email, code: '000000', challenge })],
    ['/auth/resend', ['ana', 'ANA', 'ana@example.com', 'ANA@EXAMPLE.COM'], (email: string, challenge: string) => ({ email, challenge })],
  ])('keeps the per-challenge limit of %s across letter case and client addresses', async (path, names, body) => {
    const limited = await startTestServer({ RATE_LIMIT_PER_MINUTE: '3' });
    try {
      const challenge = await askForCode(limited);
      const statuses: number[] = [];
      for (const [index, name] of names.entries()) {
        statuses.push((await limited.call('POST', path, { body: body(name, challenge), from: `127.0.0.${10 + index}` })).status);
      }

      expect(statuses.slice(0, 3)).not.toContain(429);
      expect(statuses[3]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
