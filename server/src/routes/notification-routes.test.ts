import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestServer, TokenPairBody } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';
import { LISTED_NOTIFICATION_SHAPE, MESSAGE_SHAPE, NOTIFICATION_SHAPE, SENT_NOTIFICATION_SHAPE, expectShape } from '../test-support/shapes.js';
import { sql } from 'kysely';
import { rowsOf } from '../test-support/test-database.js';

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
    for (const notification of response.body) expectShape(notification, LISTED_NOTIFICATION_SHAPE);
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
        await many.server.ctx.notifications.insert(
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

  it.each(['/home/roadmap', '/home/releases/web?tab=notes#latest'])('takes the path %s inside the app as its link', async (url) => {
    const response = await t.call('POST', '/notifications', { token: tokens.admin, body: { title: 'Hoja de ruta', body: 'Mírala', url } });

    expect(response.status).toBe(201);
    expect(response.body.url).toBe(url);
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
    [{ title: 'T', body: 'B', url: '//evil.example/home' }, 'La URL no es válida'],
    [{ title: 'T', body: 'B', url: '/\\evil.example' }, 'La URL no es válida'],
    [{ title: 'T', body: 'B', url: '/home/road map' }, 'La URL no es válida'],
    [{ title: 'T', body: 'B', url: 'home/roadmap' }, 'La URL no es válida'],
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

  it('counts refused bodies too, and is refused for the limit before its body is looked at', async () => {
    const limited = await startTestServer({ RATE_LIMIT_PER_MINUTE: '2' });
    try {
      const { accessToken } = await limited.signIn('admin');
      const create = (body: unknown) => limited.call('POST', '/notifications', { token: accessToken, body });

      const statuses = [];
      for (const body of [{ title: 5 }, [], { title: 'T', body: 'B' }, { title: 5 }]) statuses.push((await create(body)).status);

      expect(statuses).toEqual([400, 400, 429, 429]);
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

    const rows = (await rowsOf(t.server.ctx.db, sql`SELECT user_id FROM device_tokens WHERE token = 'fcm-device-token-1'`));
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

    const rows = (await rowsOf(t.server.ctx.db, sql<{ token: string }>`SELECT token FROM device_tokens WHERE user_id = (SELECT id FROM users WHERE username = 'marta') ORDER BY token`));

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
    const owner = async () =>
      (await rowsOf(t.server.ctx.db, sql`SELECT u.username FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE d.token = 'shared-device'`))[0];

    const taken = await t.call('POST', '/notifications/register-token', {
      token: tokens.luis,
      body: { token: 'shared-device', platform: 'ANDROID' },
    });
    expect(taken.status).toBe(409);
    expect(taken.body).toEqual({ message: 'Este dispositivo está registrado en otra cuenta' });
    expect(await owner()).toEqual({ username: 'ana' });

    await t.call('POST', '/auth/logout', { body: { refreshToken: ana.refreshToken } });
    const moved = await t.call('POST', '/notifications/register-token', {
      token: tokens.luis,
      body: { token: 'shared-device', platform: 'ANDROID' },
    });
    expect(moved.status).toBe(200);
    expect(await owner()).toEqual({ username: 'luis' });
  });

  describe('forgets the devices a session registered when it ends', () => {
    const devicesOfLuis = async () =>
      (
        (await rowsOf(t.server.ctx.db, sql<{ token: string }>`SELECT token FROM device_tokens WHERE user_id = (SELECT id FROM users WHERE username = 'luis') ORDER BY token`))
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
      expect(await devicesOfLuis()).toEqual(expect.arrayContaining(['ending-phone', 'staying-phone']));

      await end(ending);

      expect(await devicesOfLuis()).not.toContain('ending-phone');
      expect(await devicesOfLuis()).toContain('staying-phone');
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
    [{ token: 'x', platform: 'SYMBIAN' }, 400, 'La plataforma debe ser ANDROID, IOS, WEB o WEB_PUSH'],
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

describe('notification recipients', () => {
  const projectOf = async (username: string): Promise<number> =>
    (
      (await rowsOf(t.server.ctx.db, sql`SELECT p.id FROM projects p JOIN users u ON u.id = p.owner_id WHERE u.username = ${username} ORDER BY p.id LIMIT 1`))[0] as { id: number }
    ).id;
  const unread = async (username: string): Promise<number> =>
    (await t.call('GET', '/notifications/unread-count', { token: tokens[username] })).body.count as number;

  it("sends a project's notification to its owner alone: no other customer sees or counts it", async () => {
    const [anaBefore, luisBefore] = [await unread('ana'), await unread('luis')];

    const response = await t.call('POST', '/notifications', {
      token: tokens.admin,
      body: { title: 'Solo para Ana', body: 'Tu proyecto', projectId: await projectOf('ana') },
    });

    expect(response.status).toBe(201);
    expect(response.body).toMatchObject({ title: 'Solo para Ana', broadcast: false });
    expect(titles((await t.call('GET', '/notifications', { token: tokens.ana })).body)).toContain('Solo para Ana');
    expect(titles((await t.call('GET', '/notifications', { token: tokens.luis })).body)).not.toContain('Solo para Ana');
    expect([await unread('ana'), await unread('luis')]).toEqual([anaBefore + 1, luisBefore]);
  });

  it.each([
    [{ projectId: 999999 }, 'El proyecto no existe'],
    [{ projectId: 'uno' }, 'Identificador inválido'],
    [{ projectId: 0 }, 'Identificador inválido'],
  ])('refuses %j with 400 "%s"', async (extra, message) => {
    const response = await t.call('POST', '/notifications', { token: tokens.admin, body: { title: 'T', body: 'B', ...extra } });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });

  it('takes "projectId": null as a broadcast', async () => {
    const response = await t.call('POST', '/notifications', { token: tokens.admin, body: { title: 'T', body: 'B', projectId: null } });

    expect(response.status).toBe(201);
    expect(response.body.broadcast).toBe(true);
  });
});

describe('read marks', () => {
  it('marks what the caller can see, for the caller alone, and passes over the rest without telling them apart', async () => {
    const fresh = await startTestServer();
    try {
      const [admin, ana, luis] = [await fresh.signIn('admin'), await fresh.signIn('ana'), await fresh.signIn('luis')];
      const list = async (pair: TokenPairBody) => (await fresh.call('GET', '/notifications', { token: pair.accessToken })).body;
      const count = async (pair: TokenPairBody) => (await fresh.call('GET', '/notifications/unread-count', { token: pair.accessToken })).body;
      const anaList = await list(ana);
      const broadcast = anaList.find((notification: { broadcast: boolean }) => notification.broadcast);
      const anasOwn = anaList.find((notification: { broadcast: boolean }) => !notification.broadcast);
      expect(anaList.every((notification: { read: boolean }) => notification.read === false)).toBe(true);
      expect(await count(ana)).toEqual({ count: anaList.length });
      const luisBefore = (await count(luis)).count;

      // Luis names Ana's own notification and one that does not exist, beside a broadcast.
      const marked = await fresh.call('POST', '/notifications/read', { token: luis.accessToken, body: { ids: [anasOwn.id, broadcast.id, 999999] } });
      const unknownOnly = await fresh.call('POST', '/notifications/read', { token: luis.accessToken, body: { ids: [999998] } });

      expect([marked.status, unknownOnly.status]).toEqual([204, 204]);
      expect(marked.body).toBeUndefined();
      expect(await count(luis)).toEqual({ count: luisBefore - 1 });
      const luisMarks = (await rowsOf(fresh.server.ctx.db, sql`SELECT notification_id AS id FROM notification_reads WHERE user_id = (SELECT id FROM users WHERE username = 'luis')`));
      expect(luisMarks).toEqual([{ id: broadcast.id }]);
      expect((await list(luis)).find((notification: { id: number }) => notification.id === broadcast.id).read).toBe(true);
      // Ana's marks are her own: neither her notification nor the broadcast is read for her.
      expect(await count(ana)).toEqual({ count: anaList.length });
      expect((await list(ana)).filter((notification: { read: boolean }) => notification.read)).toEqual([]);

      await fresh.call('POST', '/notifications/read', { token: ana.accessToken, body: { ids: [anasOwn.id, anasOwn.id] } });
      expect(await count(ana)).toEqual({ count: anaList.length - 1 });
      expect((await list(admin)).find((notification: { id: number }) => notification.id === anasOwn.id)).toBeUndefined();
    } finally {
      await fresh.close();
    }
  });

  it.each([
    [{}, 'Los ids son requeridos'],
    [{ ids: [] }, 'Los ids son requeridos'],
    [{ ids: 3 }, 'Los ids son requeridos'],
    [{ ids: ['3'] }, 'Identificador inválido'],
    [{ ids: [0] }, 'Identificador inválido'],
    [{ ids: [1.5] }, 'Identificador inválido'],
    [{ ids: Array.from({ length: 501 }, (_, index) => index + 1) }, 'Se admiten como máximo 500 ids'],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const response = await t.call('POST', '/notifications/read', { token: tokens.ana, body });

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });

  it.each([
    ['GET', '/notifications/unread-count'],
    ['POST', '/notifications/read'],
  ])('answers %s %s without a token with 401', async (method, path) => {
    expect((await t.call(method, path, { body: method === 'GET' ? undefined : { ids: [1] } })).status).toBe(401);
  });
});

describe('notification pages', () => {
  let paged: TestServer;
  let luis: string;
  /** The id of each "Aviso N": ids go on after the deleted ones on PostgreSQL. */
  const ids = new Map<string, number>();

  beforeAll(async () => {
    paged = await startTestServer();
    luis = (await paged.signIn('luis')).accessToken;
    await sql`DELETE FROM notifications`.execute(paged.server.ctx.db.kysely);
    // Pairs share a time, so the order within one time falls to the id.
    for (let index = 1; index <= 150; index++) {
      if (index % 2 === 1) paged.clock.advanceSeconds(1);
      const notification = { title: `Aviso ${index}`, body: 'B', url: null, userId: null, createdBy: null };
      ids.set(String(index), (await paged.server.ctx.notifications.insert(notification, paged.clock.now().toISOString())).id);
    }
  });

  afterAll(async () => {
    await paged.close();
  });

  const page = async (query: string) => paged.call('GET', `/notifications${query}`, { token: luis });

  it('walks every notification once, newest first, page after page', async () => {
    const seen: string[] = [];
    let query = '?limit=50';
    for (let round = 0; round < 4; round++) {
      const response = await page(query);
      expect(response.status).toBe(200);
      seen.push(...titles(response.body));
      if (response.body.length < 50) break;
      query = `?limit=50&before=${response.body.at(-1).id}`;
    }

    expect(seen).toEqual(Array.from({ length: 150 }, (_, index) => `Aviso ${150 - index}`));
    expect((await page(query)).body).toEqual([]);
  });

  it.each([
    ['?limit=1', 1, 'Aviso 150'],
    ['?limit=100', 100, 'Aviso 150'],
    ['?limit=7&before=Aviso 2', 1, 'Aviso 1'],
    ['?limit=5&before=Aviso 1', 0, undefined],
    ['?before=Aviso 101', 100, 'Aviso 100'],
    ['?before=999999', 0, undefined],
  ])('answers %s with %i, starting at %s', async (query, length, first) => {
    const response = await page(query.replace(/Aviso (\d+)/, (_, index: string) => String(ids.get(index))));

    expect(response.status).toBe(200);
    expect(response.body).toHaveLength(length);
    expect(titles(response.body)[0]).toBe(first);
  });

  it.each([
    ['?limit=0', 'El límite debe ser un número entero de 1 a 100'],
    ['?limit=101', 'El límite debe ser un número entero de 1 a 100'],
    ['?limit=-1', 'El límite debe ser un número entero de 1 a 100'],
    ['?limit=1.5', 'El límite debe ser un número entero de 1 a 100'],
    ['?limit=', 'El límite debe ser un número entero de 1 a 100'],
    ['?limit=abc', 'El límite debe ser un número entero de 1 a 100'],
    ['?limit=10&limit=20', 'El límite debe ser un número entero de 1 a 100'],
    ['?limit=10&before=abc', 'Identificador inválido'],
    ['?limit=10&before=0', 'Identificador inválido'],
  ])('refuses %s with 400 "%s"', async (query, message) => {
    const response = await page(query);

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });
});

describe('a cursor of someone else', () => {
  it("ends a customer's list just as an id that does not exist does", async () => {
    const fresh = await startTestServer();
    try {
      const [ana, luis] = [(await fresh.signIn('ana')).accessToken, (await fresh.signIn('luis')).accessToken];
      const anas = (await fresh.call('GET', '/notifications', { token: ana })).body;
      // Ana's own notification is newer than broadcasts Luis sees, so a cursor at it would page them.
      const hers = anas.find((notification: { broadcast: boolean }) => !notification.broadcast);
      const page = (before: number) => fresh.call('GET', `/notifications?limit=10&before=${before}`, { token: luis });

      const [foreign, missing] = [await page(hers.id), await page(999999)];

      expect(anas.some((notification: { broadcast: boolean; createdAt: string }) => notification.broadcast && notification.createdAt < hers.createdAt)).toBe(true);
      expect([foreign.status, foreign.body]).toEqual([missing.status, missing.body]);
      expect(foreign.body).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});

describe("staff's own notifications", () => {
  it('lists and counts only what was sent to staff, not what staff sent to customers', async () => {
    const fresh = await startTestServer();
    try {
      const admin = (await fresh.signIn('admin')).accessToken;
      const count = async () => (await fresh.call('GET', '/notifications/unread-count', { token: admin })).body.count as number;
      const before = await count();
      const [project] = await rowsOf(fresh.server.ctx.db, sql<{ id: number }>`SELECT id FROM projects ORDER BY id LIMIT 1`);
      for (const body of [{ title: 'Para todos', body: 'B' }, { title: 'Para un cliente', body: 'B', projectId: project?.id }]) {
        expect((await fresh.call('POST', '/notifications', { token: admin, body })).status).toBe(201);
      }
      expect([before, await count()]).toEqual([0, 0]);
      expect((await fresh.call('GET', '/notifications', { token: admin })).body).toEqual([]);

      const [adminId] = (await rowsOf(fresh.server.ctx.db, sql<{ id: number }>`SELECT id FROM users WHERE username = 'admin'`)).map((row) => row.id);
      const notice = { title: 'Respuesta de Ana', body: 'B', url: null, userId: adminId ?? 0, createdBy: null };
      const own = await fresh.server.ctx.notifications.insert(notice, fresh.clock.now().toISOString());

      expect(titles((await fresh.call('GET', '/notifications', { token: admin })).body)).toEqual(['Respuesta de Ana']);
      expect(await count()).toBe(1);
      await fresh.call('POST', '/notifications/read-all', { token: admin });
      expect(await count()).toBe(0);
      expect((await fresh.call('GET', `/notifications?before=${own.id}`, { token: admin })).body).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});

describe('mark all as read', () => {
  it("marks everything the caller sees, for the caller alone, and what comes later is unread", async () => {
    const fresh = await startTestServer();
    try {
      const [ana, luis, admin] = [(await fresh.signIn('ana')).accessToken, (await fresh.signIn('luis')).accessToken, (await fresh.signIn('admin')).accessToken];
      const count = async (token: string) => (await fresh.call('GET', '/notifications/unread-count', { token })).body.count as number;
      const luisBefore = await count(luis);
      expect(await count(ana)).toBeGreaterThan(0);

      const response = await fresh.call('POST', '/notifications/read-all', { token: ana });

      expect(response.status).toBe(204);
      expect(await count(ana)).toBe(0);
      expect((await fresh.call('GET', '/notifications', { token: ana })).body.every((notification: { read: boolean }) => notification.read)).toBe(true);
      expect(await count(luis)).toBe(luisBefore);
      fresh.clock.advanceSeconds(1);
      await fresh.call('POST', '/notifications', { token: admin, body: { title: 'Nueva', body: 'B' } });
      expect(await count(ana)).toBe(1);
    } finally {
      await fresh.close();
    }
  });

  it('answers without a token with 401', async () => {
    expect((await t.call('POST', '/notifications/read-all', { body: {} })).status).toBe(401);
  });
});

describe('sent history', () => {
  let sent: TestServer;
  let admin: string;
  const projects = new Map<string, number>();

  beforeAll(async () => {
    sent = await startTestServer();
    admin = (await sent.signIn('admin')).accessToken;
    for (const row of await rowsOf(sent.server.ctx.db, sql<{ id: number; name: string }>`SELECT id, name FROM projects ORDER BY id`)) projects.set(row.name, row.id);
    await sql`DELETE FROM notifications`.execute(sent.server.ctx.db.kysely);
    const [first, second] = [...projects.values()];
    for (const body of [
      { title: 'A todos', body: 'B' },
      { title: 'Primero', body: 'B', projectId: first },
      { title: 'Segundo', body: 'B', projectId: second, url: '/home/roadmap' },
      { title: 'Otra vez el primero', body: 'B', projectId: first },
    ]) {
      sent.clock.advanceSeconds(1);
      expect((await sent.call('POST', '/notifications', { token: admin, body })).status).toBe(201);
    }
  });

  afterAll(async () => {
    await sent.close();
  });

  const history = (query = '') => sent.call('GET', `/notifications/sent${query}`, { token: admin });

  it('lists what staff sent, newest first, each with its project and the organisation it went to', async () => {
    const response = await history();
    const [first] = [...projects.keys()];
    const organisation = (await rowsOf(sent.server.ctx.db, sql<{ name: string }>`SELECT o.name FROM projects p JOIN organisations o ON o.id = p.organisation_id WHERE p.id = ${projects.get(first ?? '')}`))[0]?.name;

    expect(response.status).toBe(200);
    for (const item of response.body) expectShape(item, SENT_NOTIFICATION_SHAPE);
    expect(titles(response.body)).toEqual(['Otra vez el primero', 'Segundo', 'Primero', 'A todos']);
    expect(response.body[0]).toMatchObject({ projectId: projects.get(first ?? ''), projectName: first, recipientName: organisation, broadcast: false });
    expect(response.body[3]).toMatchObject({ projectId: null, projectName: null, recipientName: null, broadcast: true });
  });

  it("keeps one project's alone, page after page", async () => {
    const [first] = [...projects.values()];

    const page = await history(`?projectId=${first}&limit=1`);
    const next = await history(`?projectId=${first}&limit=1&before=${page.body[0].id}`);
    const last = await history(`?projectId=${first}&limit=1&before=${next.body[0].id}`);

    expect([titles(page.body), titles(next.body), last.body]).toEqual([['Otra vez el primero'], ['Primero'], []]);
  });

  it('ends at a cursor outside the list as at one that does not exist', async () => {
    const [first] = [...projects.values()];
    const others = (await history()).body.filter((item: { projectId: number | null }) => item.projectId !== first);

    const [foreign, missing] = [await history(`?projectId=${first}&before=${others[0].id}`), await history(`?projectId=${first}&before=999999`)];

    expect([foreign.status, foreign.body]).toEqual([200, []]);
    expect([missing.status, missing.body]).toEqual([200, []]);
  });

  it('is not what customers read, and not theirs to ask for', async () => {
    const luis = (await sent.signIn('luis')).accessToken;

    const response = await sent.call('GET', '/notifications/sent', { token: luis });

    expect(response.status).toBe(403);
    expect((await sent.call('GET', '/notifications/sent')).status).toBe(401);
  });

  it.each([
    ['?projectId=abc', 'Identificador inválido'],
    ['?projectId=0', 'Identificador inválido'],
    ['?limit=101', 'El límite debe ser un número entero de 1 a 100'],
    ['?before=x', 'Identificador inválido'],
  ])('refuses %s with 400 "%s"', async (query, message) => {
    const response = await history(query);

    expect(response.status).toBe(400);
    expect(response.body).toEqual({ message });
  });
});
