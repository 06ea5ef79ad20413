import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer, TokenPairBody } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { MESSAGE_SHAPE, NOTIFICATION_SHAPE, expectShape } from '../test-support/shapes.js';

let t: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestServer();
  for (const username of ['admin', 'ana', 'luis']) tokens[username] = (await t.signIn(username)).accessToken;
});

afterAll(async () => {
  await t.close();
});

const titles = (body: { title: string }[]): string[] => body.map((notification) => notification.title);

describe('notification list', () => {
  it('lists broadcasts and personal notifications, newest first', async () => {
    const response = await t.call('GET', '/notifications', { token: tokens.ana });

    expect(response.status).toBe(200);
    expect(response.body.length).toBeGreaterThan(2);
    for (const notification of response.body) expectShape(notification, NOTIFICATION_SHAPE);
    const times = response.body.map((notification: { createdAt: string }) => notification.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
    expect(response.body.some((notification: { broadcast: boolean }) => !notification.broadcast)).toBe(true);
  });

  it('answers only the newest 200, however many there are', async () => {
    const many = await startTestServer();
    try {
      const { accessToken } = await many.signIn('luis');
      for (let index = 1; index <= 250; index++) {
        many.clock.advanceSeconds(1);
        many.server.ctx.notifications.insert(
          { title: `Aviso ${index}`, body: 'B', url: null, userId: null, createdBy: null },
          many.clock.now().toISOString(),
        );
      }

      const response = await many.call('GET', '/notifications', { token: accessToken });

      expect(response.body).toHaveLength(200);
      expect(titles(response.body)[0]).toBe('Aviso 250');
      expect(titles(response.body).at(-1)).toBe('Aviso 51');
    } finally {
      await many.close();
    }
  });

  it("does not show a customer someone else's personal notification", async () => {
    const ana = (await t.call('GET', '/notifications', { token: tokens.ana })).body;
    const luis = (await t.call('GET', '/notifications', { token: tokens.luis })).body;

    expect(luis.every((notification: { broadcast: boolean }) => notification.broadcast)).toBe(true);
    expect(luis.length).toBeLessThan(ana.length);
  });
});

describe('notification creation', () => {
  it('broadcasts a staff notification that every customer then sees first', async () => {
    t.clock.advanceSeconds(60);

    const response = await t.call('POST', '/notifications', {
      token: tokens.admin,
      body: { title: 'Versión 2.0', body: 'Ya está disponible', url: 'https://example.com/notas' },
    });

    expect(response.status).toBe(201);
    expectShape(response.body, NOTIFICATION_SHAPE);
    expect(response.body).toMatchObject({
      title: 'Versión 2.0',
      body: 'Ya está disponible',
      url: 'https://example.com/notas',
      broadcast: true,
    });
    for (const username of ['ana', 'luis']) {
      const list = (await t.call('GET', '/notifications', { token: tokens[username] })).body;
      expect(titles(list)[0]).toBe('Versión 2.0');
    }
  });

  it('takes a notification without url', async () => {
    const response = await t.call('POST', '/notifications', { token: tokens.admin, body: { title: 'Aviso', body: 'Sin enlace' } });

    expect(response.status).toBe(201);
    expect(response.body.url).toBeNull();
  });

  it.each([
    [{ body: 'B' }, 'El título es requerido'],
    [{ title: 'T' }, 'El mensaje es requerido'],
    [{ title: 'T', body: 'B', url: 'javascript:alert(1)' }, 'La URL no es válida'],
    [{ title: 'T', body: 'B', url: 'https://ana:secreto@example.com/notas' }, 'La URL no puede incluir usuario ni contraseña'],
    [{ title: 'T', body: 'B', url: 'http://ana@example.com' }, 'La URL no puede incluir usuario ni contraseña'],
    [{ title: 'T', body: 'B', url: 'https://:secreto@example.com' }, 'La URL no puede incluir usuario ni contraseña'],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const response = await t.call('POST', '/notifications', { token: tokens.admin, body });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });

  it('is limited per minute like every other action', async () => {
    const limited = await startTestServer({ RATE_LIMIT_PER_MINUTE: '3' });
    try {
      const { accessToken } = await limited.signIn('admin');
      const create = () => limited.call('POST', '/notifications', { token: accessToken, body: { title: 'T', body: 'B' } });

      const statuses = [];
      for (let attempt = 0; attempt < 4; attempt++) statuses.push((await create()).status);
      const refused = await create();
      limited.clock.advanceSeconds(60);

      expect(statuses).toEqual([201, 201, 201, 429]);
      expect(refused.headers.get('retry-after')).not.toBeNull();
      expect((await create()).status).toBe(201);
    } finally {
      await limited.close();
    }
  });

  it('is forbidden to customers', async () => {
    const response = await t.call('POST', '/notifications', { token: tokens.ana, body: { title: 'T', body: 'B' } });

    expect(response.status).toBe(403);
    expect(response.body).toEqual({ message: 'Sin permisos' });
  });
});

describe('device token registration', () => {
  it('records the device for the signed-in user, once per token', async () => {
    for (let repeat = 0; repeat < 2; repeat++) {
      const response = await t.call('POST', '/notifications/register-token', {
        token: tokens.ana,
        body: { token: 'fcm-device-token-1', platform: 'ANDROID' },
      });
      expect(response.status).toBe(200);
      expectShape(response.body, MESSAGE_SHAPE);
    }

    const rows = t.server.ctx.db.prepare("SELECT user_id FROM device_tokens WHERE token = 'fcm-device-token-1'").all();
    expect(rows).toHaveLength(1);
  });

  it('keeps the newest ten devices of a user', async () => {
    const { accessToken } = await t.signIn('marta');
    for (let device = 1; device <= 12; device++) {
      t.clock.advanceSeconds(1);
      await t.call('POST', '/notifications/register-token', {
        token: accessToken,
        body: { token: `marta-device-${device}`, platform: 'WEB' },
      });
    }

    const rows = t.server.ctx.db
      .prepare("SELECT token FROM device_tokens WHERE user_id = (SELECT id FROM users WHERE username = 'marta') ORDER BY token")
      .all() as { token: string }[];

    expect(rows).toHaveLength(10);
    expect(rows.map((row) => row.token)).not.toContain('marta-device-1');
    expect(rows.map((row) => row.token)).toContain('marta-device-12');
  });

  it('does not hand a device signed in to another account over, until that session ends', async () => {
    const ana = await t.signIn('ana');
    await t.call('POST', '/notifications/register-token', {
      token: ana.accessToken,
      body: { token: 'shared-device', platform: 'ANDROID' },
    });
    const owner = () =>
      t.server.ctx.db
        .prepare("SELECT u.username FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE d.token = 'shared-device'")
        .get();

    const taken = await t.call('POST', '/notifications/register-token', {
      token: tokens.luis,
      body: { token: 'shared-device', platform: 'ANDROID' },
    });
    expect(taken.status).toBe(409);
    expect(taken.body).toEqual({ message: 'Este dispositivo está registrado en otra cuenta' });
    expect(owner()).toEqual({ username: 'ana' });

    await t.call('POST', '/auth/logout', { body: { refreshToken: ana.refreshToken } });
    const moved = await t.call('POST', '/notifications/register-token', {
      token: tokens.luis,
      body: { token: 'shared-device', platform: 'ANDROID' },
    });
    expect(moved.status).toBe(200);
    expect(owner()).toEqual({ username: 'luis' });
  });

  describe('forgets the devices a session registered when it ends', () => {
    const devicesOfLuis = () =>
      (
        t.server.ctx.db
          .prepare("SELECT token FROM device_tokens WHERE user_id = (SELECT id FROM users WHERE username = 'luis') ORDER BY token")
          .all() as { token: string }[]
      ).map((row) => row.token);

    it.each([
      [
        'logout with its refresh token',
        (pair: TokenPairBody) => t.call('POST', '/auth/logout', { body: { refreshToken: pair.refreshToken } }),
      ],
      ['logout with its bearer token', (pair: TokenPairBody) => t.call('POST', '/auth/logout', { token: pair.accessToken })],
      [
        'reuse of a spent refresh token',
        async (pair: TokenPairBody) => {
          await t.call('POST', '/auth/refresh', { body: { refreshToken: pair.refreshToken } });
          return t.call('POST', '/auth/refresh', { body: { refreshToken: pair.refreshToken } });
        },
      ],
    ])("by %s, keeping those of the user's other sessions", async (_case, end) => {
      const [ending, staying] = [await t.signIn('luis'), await t.signIn('luis')];
      for (const [pair, device] of [
        [ending, 'ending-phone'],
        [staying, 'staying-phone'],
      ] as const) {
        await t.call('POST', '/notifications/register-token', { token: pair.accessToken, body: { token: device, platform: 'ANDROID' } });
      }
      expect(devicesOfLuis()).toEqual(expect.arrayContaining(['ending-phone', 'staying-phone']));

      await end(ending);

      expect(devicesOfLuis()).not.toContain('ending-phone');
      expect(devicesOfLuis()).toContain('staying-phone');
      await t.call('POST', '/auth/logout', { body: { refreshToken: staying.refreshToken } });
    });
  });

  it('refuses a token over 512 characters', async () => {
    const body = { token: 'x'.repeat(513), platform: 'ANDROID' };

    const response = await t.call('POST', '/notifications/register-token', { token: tokens.ana, body });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message: 'El campo token admite como máximo 512 caracteres' });
  });

  it.each([
    [{ platform: 'ANDROID' }, 400, 'El token del dispositivo es requerido'],
    [{ token: 'x', platform: 'SYMBIAN' }, 400, 'La plataforma debe ser ANDROID, IOS o WEB'],
  ])('refuses %j with %i', async (body, status, message) => {
    const response = await t.call('POST', '/notifications/register-token', { token: tokens.ana, body });

    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
  });

  it.each([
    ['GET', '/notifications'],
    ['POST', '/notifications'],
    ['POST', '/notifications/register-token'],
  ])('answers %s %s without a token with 401', async (method, path) => {
    expect((await t.call(method, path, { body: method === 'GET' ? undefined : {} })).status).toBe(401);
  });
});
