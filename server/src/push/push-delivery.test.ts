import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { FakeAnswer, FakeFcm } from '../test-support/fake-fcm.js';
import { invalidArgument, startFakeFcm, unregistered } from '../test-support/fake-fcm.js';
import type { TestServer, TokenPairBody } from '../test-support/test-server.js';
import { rowsOf } from '../test-support/test-database.js';
import { startTestServer } from '../test-support/test-server.js';
import { openDatabase } from '../db/open-database.js';
import { NotificationStore } from '../stores/notification-store.js';
import type { ClaimedPush } from '../stores/push-store.js';
import { PushStore } from '../stores/push-store.js';
import { FcmClient, readServiceAccount, retryAfterMs } from './fcm-client.js';
import { PushDispatcher } from './push-dispatcher.js';

let keyDir: string;
let fcm: FakeFcm;
let t: TestServer;
const sessions: Record<string, TokenPairBody> = {};

async function startWithFcm(): Promise<void> {
  t = await startTestServer({ FCM_SERVICE_ACCOUNT_FILE: fcm.writeServiceAccount(keyDir), FCM_API_URL: fcm.url });
  for (const username of ['admin', 'ana', 'luis']) sessions[username] = await t.signIn(username);
}

async function register(username: string, device: string): Promise<void> {
  const response = await t.call('POST', '/notifications/register-token', {
    token: sessions[username]?.accessToken,
    body: { token: device, platform: 'ANDROID' },
  });
  expect(response.status).toBe(200);
}

async function projectOf(username: string): Promise<number> {
  const row = (await rowsOf(t.server.ctx.db, sql`SELECT p.id FROM projects p JOIN users u ON u.id = p.owner_id WHERE u.username = ${username} ORDER BY p.id LIMIT 1`))[0] as { id: number };
  return row.id;
}

async function notify(body: Record<string, unknown>): Promise<number> {
  const response = await t.call('POST', '/notifications', { token: sessions.admin?.accessToken, body });
  expect(response.status).toBe(201);
  return response.body.id as number;
}

/** Lets the server send everything due at its current time. */
async function drain(): Promise<void> {
  await t.server.ctx.push?.kick();
}

const devices = async (): Promise<string[]> =>
  ((await rowsOf(t.server.ctx.db, sql<{ token: string }>`SELECT token FROM device_tokens ORDER BY token`))).map((row) => row.token);
const pending = async () =>
  (await rowsOf(t.server.ctx.db, sql<{ attempts: number; next_attempt_at: number }>`SELECT attempts, next_attempt_at FROM push_sends`));
const broadcast = (title: string) => ({ title, body: 'B', url: null, userId: null, createdBy: null });

describe('push delivery', () => {
  beforeEach(async () => {
    keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-fcm-'));
    // The fake reads the server's test time, so access tokens run out for both alike.
    fcm = await startFakeFcm({ clock: { now: () => t.clock.now() } });
    await startWithFcm();
  });

  afterEach(async () => {
    await t.close();
    await fcm.close();
    fs.rmSync(keyDir, { recursive: true, force: true });
    expect(fcm.problems).toEqual([]);
  });

  it("sends a project's notification to every device of its owner alone, with title, body, id and link as data", async () => {
    await register('ana', 'ana-phone');
    await register('ana', 'ana-tablet');
    await register('luis', 'luis-phone');

    const id = await notify({ title: 'Nueva versión', body: 'Ya puedes probarla', url: 'https://example.com/notas', projectId: await projectOf('ana') });
    await drain();

    expect(fcm.delivered.map((message) => message.token).sort()).toEqual(['ana-phone', 'ana-tablet']);
    for (const message of fcm.delivered) {
      expect(message.data).toEqual({
        notificationId: String(id),
        title: 'Nueva versión',
        body: 'Ya puedes probarla',
        link: 'https://example.com/notas',
      });
      expect(message.notification).toEqual({ title: 'Nueva versión', body: 'Ya puedes probarla' });
      // Shown under the notification's id, so a message that arrives twice is shown once.
      expect(message.android?.notification?.tag).toBe(`notification-${id}`);
      expect(message.apns?.headers?.['apns-collapse-id']).toBe(`notification-${id}`);
      expect(message.bearer).toBe(fcm.tokensIssued[0]);
    }
    expect(fcm.attempts).not.toContain('luis-phone');
    expect(await pending()).toEqual([]);
  });

  it("pushes a project's notification to the devices of every member of its organisation, and no one else's", async () => {
    sessions.sofia = await t.signIn('sofia');
    await register('luis', 'luis-phone');
    await register('sofia', 'sofia-phone');
    await register('ana', 'ana-phone');

    await notify({ title: 'Taller', body: 'Novedades', projectId: await projectOf('luis') });
    await drain();

    expect(fcm.delivered.map((message) => message.token).sort()).toEqual(['luis-phone', 'sofia-phone']);
    expect(fcm.attempts).not.toContain('ana-phone');
  });

  it('sends nothing to a person who turned pushes off, and again after turning them on', async () => {
    sessions.sofia = await t.signIn('sofia');
    await register('luis', 'luis-phone');
    await register('sofia', 'sofia-phone');
    const off = await t.call('PATCH', '/me/preferences', { token: sessions.sofia.accessToken, body: { push: false } });
    expect(off.status).toBe(200);

    await notify({ title: 'Sin push', body: 'B', projectId: await projectOf('luis') });
    await drain();
    expect(fcm.delivered.map((message) => message.token)).toEqual(['luis-phone']);

    await t.call('PATCH', '/me/preferences', { token: sessions.sofia.accessToken, body: { push: true } });
    await notify({ title: 'Con push', body: 'B', projectId: await projectOf('luis') });
    await drain();
    expect(fcm.delivered.map((message) => message.token).sort()).toEqual(['luis-phone', 'luis-phone', 'sofia-phone']);
  });

  it('sends a broadcast to every customer device, without a link when there is none', async () => {
    await register('ana', 'ana-phone');
    await register('luis', 'luis-phone');
    await register('admin', 'admin-phone');

    await notify({ title: 'Aviso', body: 'Para todos' });
    await drain();

    expect(fcm.delivered.map((message) => message.token).sort()).toEqual(['ana-phone', 'luis-phone']);
    expect(fcm.delivered[0]?.data).not.toHaveProperty('link');
  });

  it('keeps one access token until it runs out, then signs for a new one', async () => {
    await register('luis', 'luis-phone');

    await notify({ title: 'Uno', body: 'B' });
    await drain();
    await notify({ title: 'Dos', body: 'B' });
    await drain();
    expect(fcm.tokensIssued).toHaveLength(1);

    t.clock.advanceSeconds(3600);
    sessions.admin = await t.signIn('admin');
    await notify({ title: 'Tres', body: 'B' });
    await drain();

    expect(fcm.tokensIssued).toHaveLength(2);
    expect(fcm.delivered.map((message) => message.bearer)).toEqual([fcm.tokensIssued[0], fcm.tokensIssued[0], fcm.tokensIssued[1]]);
  });

  it.each<[string, FakeAnswer, number]>([
    ['503 with Retry-After in seconds', { status: 503, headers: { 'retry-after': '30' } }, 30_000],
    ['429 without Retry-After', { status: 429 }, 1000],
    ['500', { status: 500 }, 1000],
  ])('tries again after %s, not before', async (_case, refusal, waitMs) => {
    await register('luis', 'luis-phone');
    let refusals = 2;
    fcm.answer = () => (refusals-- > 0 ? refusal : undefined);

    await notify({ title: 'Reintento', body: 'B' });
    await drain();
    const start = t.clock.now().getTime();
    expect(await pending()).toEqual([{ attempts: 1, next_attempt_at: start + waitMs }]);

    t.clock.advanceSeconds(waitMs / 1000 - 0.001);
    await drain();
    expect(fcm.attempts).toHaveLength(1);

    t.clock.advanceSeconds(0.001);
    await drain();
    // The second refusal waits at least twice as long as the first (or as Retry-After says).
    expect(await pending()).toEqual([{ attempts: 2, next_attempt_at: start + waitMs + Math.max(waitMs, 2000) }]);

    t.clock.advanceSeconds(Math.max(waitMs, 2000) / 1000);
    await drain();
    expect(fcm.attempts).toHaveLength(3);
    expect(fcm.delivered).toHaveLength(1);
    expect(await pending()).toEqual([]);
  });

  it('claims nothing while the token endpoint fails, and asks it again after a backoff', async () => {
    await register('luis', 'luis-phone');
    let refusals = 2;
    fcm.grantAnswer = () => (refusals-- > 0 ? { status: 503 } : undefined);

    await notify({ title: 'Espera', body: 'B' });
    await drain();
    expect(await pending()).toEqual([{ attempts: 0, next_attempt_at: 0 }]);
    t.clock.advanceSeconds(0.999);
    await drain();
    expect(refusals).toBe(1);

    t.clock.advanceSeconds(0.001);
    await drain();
    t.clock.advanceSeconds(1.999);
    await drain();
    expect([refusals, fcm.attempts.length]).toEqual([0, 0]);

    t.clock.advanceSeconds(0.001);
    await drain();
    expect(fcm.delivered.map((message) => message.token)).toEqual(['luis-phone']);
    expect(t.logLines.filter((line) => line.includes('no access token'))).toHaveLength(2);
  });

  it('forgets tokens FCM calls unregistered or invalid, and still delivers to the other devices', async () => {
    await register('ana', 'ana-old-phone');
    await register('ana', 'ana-bad-token');
    await register('ana', 'ana-phone');
    fcm.answer = (message) => (message.token === 'ana-old-phone' ? unregistered : message.token === 'ana-bad-token' ? invalidArgument : undefined);

    await notify({ title: 'Hola', body: 'B', projectId: await projectOf('ana') });
    await drain();
    await notify({ title: 'Otra', body: 'B', projectId: await projectOf('ana') });
    await drain();

    expect(await devices()).toEqual(['ana-phone']);
    expect(fcm.delivered.map((message) => `${message.token} ${message.data.title}`)).toEqual(['ana-phone Hola', 'ana-phone Otra']);
    expect(fcm.attempts.filter((token) => token !== 'ana-phone')).toHaveLength(2);
  });

  it('sends nothing more to a device once its user signed out there, pending retries included', async () => {
    await register('luis', 'luis-phone');
    fcm.answer = () => ({ status: 503 });
    await notify({ title: 'Pendiente', body: 'B' });
    await drain();
    expect(fcm.attempts).toEqual(['luis-phone']);

    await t.call('POST', '/auth/logout', { body: { refreshToken: sessions.luis?.refreshToken } });
    fcm.answer = () => undefined;
    await notify({ title: 'Después', body: 'B' });
    t.clock.advanceSeconds(3600);
    await drain();

    expect(fcm.attempts).toEqual(['luis-phone']);
    expect(fcm.delivered).toEqual([]);
    expect(await pending()).toEqual([]);
  });

  it("notifies a project's owner inside the caller's transaction, and pushes only what was committed", async () => {
    await register('ana', 'ana-phone');
    const { db, notifications } = t.server.ctx;
    const now = t.clock.now().toISOString();
    const release = { title: 'Nueva versión 2.4.0 para Android', body: 'Reservas más rápidas', url: null, createdBy: null };

    const project = await projectOf('ana');

    await expect(
      db.transaction(async (trx) => {
        await notifications.notifyProject(project, { ...release, title: 'Deshecha' }, now, trx);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    const created = await db.transaction((trx) => notifications.notifyProject(project, release, now, trx));
    await drain();

    expect(created).toMatchObject({ title: release.title, broadcast: false });
    expect(fcm.delivered.map((message) => `${message.token} ${message.data.title}`)).toEqual(['ana-phone Nueva versión 2.4.0 para Android']);
    expect(await notifications.notifyProject(999999, release, now)).toBeUndefined();
  });

  it('sends each pending push once when two processes send from one database', async () => {
    for (const device of ['luis-phone', 'luis-tablet']) await register('luis', device);
    const db = await openDatabase(t.server.ctx.config, () => undefined);
    try {
      const other = new PushDispatcher(
        new PushStore(db),
        new FcmClient(readServiceAccount(fcm.writeServiceAccount(keyDir)), fcm.url, t.clock),
        t.clock,
        () => undefined,
        { batchSize: 7, concurrency: 3 },
      );
      // Queued without waking either sender, then both go at once.
      const writer = new NotificationStore(db, { onPushQueued: () => undefined });
      for (let index = 0; index < 60; index++) await writer.insert(broadcast(`Aviso ${index}`), t.clock.now().toISOString());

      await Promise.all([other.kick(), drain(), other.kick(), drain()]);
      await other.stop();

      const sent = fcm.delivered.map((message) => `${message.token} ${message.data.title}`);
      expect(sent).toHaveLength(120);
      expect(new Set(sent).size).toBe(120);
    } finally {
      await db.close();
    }
  });

  it('does not send what was claimed for a device that signed out before its turn came', async () => {
    const tablet = await t.signIn('luis');
    await register('luis', 'luis-phone');
    await t.call('POST', '/notifications/register-token', { token: tablet.accessToken, body: { token: 'luis-tablet', platform: 'ANDROID' } });
    const db = await openDatabase(t.server.ctx.config, () => undefined);
    try {
      const oneAtATime = new PushDispatcher(
        new PushStore(db),
        new FcmClient(readServiceAccount(fcm.writeServiceAccount(keyDir)), fcm.url, t.clock),
        t.clock,
        () => undefined,
        { concurrency: 1 },
      );
      await new NotificationStore(db, { onPushQueued: () => undefined }).insert(broadcast('Uno a uno'), t.clock.now().toISOString());
      // While the first device's push is on its way, the other one signs out.
      fcm.answer = async (message) => {
        const other = (await rowsOf(t.server.ctx.db, sql`SELECT session_id FROM device_tokens WHERE token <> ${message.token} AND user_id = (SELECT user_id FROM device_tokens WHERE token = ${message.token})`))[0] as { session_id: string } | undefined;
        if (other) await t.server.ctx.refreshTokens.revokeFamily(other.session_id, t.clock.now().toISOString());
        return undefined;
      };

      await oneAtATime.kick();
      await oneAtATime.stop();

      expect(fcm.attempts).toHaveLength(1);
      expect(await devices()).toEqual(fcm.attempts);
      expect(await pending()).toEqual([]);
    } finally {
      await db.close();
    }
  });

  it('sends a push claimed by a process that then died once its claim runs out, and not before', async () => {
    await register('luis', 'luis-phone');
    await new NotificationStore(t.server.ctx.db, { onPushQueued: () => undefined }).insert(broadcast('Huérfano'), t.clock.now().toISOString());
    // Another process claims it and dies before sending.
    const leaseMs = 30_000;
    expect(await new PushStore(t.server.ctx.db).claim(t.clock.now().getTime(), leaseMs, 10)).toHaveLength(1);

    await drain();
    t.clock.advanceSeconds(leaseMs / 1000 - 0.001);
    await drain();
    expect(fcm.attempts).toEqual([]);

    t.clock.advanceSeconds(0.001);
    await drain();
    expect(fcm.delivered.map((message) => `${message.token} ${message.data.title}`)).toEqual(['luis-phone Huérfano']);
    expect(await pending()).toEqual([]);
  });

  describe('with a provider slower than the time-out', () => {
    const ANSWER_WAIT_MS = 100;
    const REQUEST_TIMEOUT_MS = 200;
    const LEASE_MS = 5000;
    const sender = (db = t.server.ctx.db, options: { concurrency?: number; answerWaitMs?: number } = {}) =>
      new PushDispatcher(
        new PushStore(db),
        new FcmClient(readServiceAccount(fcm.writeServiceAccount(keyDir)), fcm.url, t.clock, { requestTimeoutMs: REQUEST_TIMEOUT_MS }),
        t.clock,
        () => undefined,
        { leaseMs: LEASE_MS, answerWaitMs: ANSWER_WAIT_MS, ...options },
      );
    const queue = (title: string) =>
      new NotificationStore(t.server.ctx.db, { onPushQueued: () => undefined }).insert(broadcast(title), t.clock.now().toISOString());
    const answerAfter = (ms: number) => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms));

    it('takes an answer that comes after the wait as the outcome, sends the next meanwhile, and never sends it twice', async () => {
      for (const device of ['luis-phone', 'luis-tablet']) await register('luis', device);
      fcm.answer = (message) => (message.token === 'luis-phone' ? answerAfter(3 * ANSWER_WAIT_MS / 2) : undefined);
      const oneAtATime = sender(t.server.ctx.db, { concurrency: 1 });
      await queue('Lento');

      await oneAtATime.kick();
      expect(fcm.delivered.map((message) => message.token)).toEqual(['luis-tablet']);
      await answerAfter(ANSWER_WAIT_MS);
      t.clock.advanceSeconds(LEASE_MS / 1000);
      await oneAtATime.kick();
      await oneAtATime.stop();

      expect(fcm.attempts.sort()).toEqual(['luis-phone', 'luis-tablet']);
      expect(fcm.delivered.map((message) => message.token).sort()).toEqual(['luis-phone', 'luis-tablet']);
      expect(await pending()).toEqual([]);
    });

    it('does not send again while a message that got no answer may still be delivered, and sends it again under the same tag', async () => {
      await register('luis', 'luis-phone');
      let answered!: () => void;
      const lateAnswer = new Promise<void>((resolve) => (answered = resolve));
      // The first answer comes after the request was given up; FCM delivers it all the same.
      fcm.answer = async () => {
        if (fcm.attempts.length > 1) return undefined;
        await answerAfter(2 * REQUEST_TIMEOUT_MS);
        setImmediate(answered);
        return undefined;
      };
      const slow = sender(t.server.ctx.db, { answerWaitMs: 2 * REQUEST_TIMEOUT_MS });
      const created = await queue('Sin respuesta');
      const start = t.clock.now().getTime();

      await slow.kick();
      expect(await pending()).toEqual([{ attempts: 1, next_attempt_at: start + LEASE_MS }]);
      await lateAnswer;
      t.clock.advanceSeconds(1);
      await slow.kick();
      expect(fcm.attempts).toHaveLength(1);

      t.clock.advanceSeconds(LEASE_MS / 1000 - 1);
      await slow.kick();
      await slow.stop();
      expect(fcm.attempts).toHaveLength(2);
      expect(fcm.delivered.map((message) => message.android?.notification?.tag)).toEqual([`notification-${created.id}`, `notification-${created.id}`]);
      expect(await pending()).toEqual([]);
    });

    it('leaves a send that stopping cut short claimed until its claim runs out', async () => {
      await register('luis', 'luis-phone');
      fcm.answer = () => answerAfter(2 * REQUEST_TIMEOUT_MS);
      const stopping = sender();
      await queue('Cortado');
      const start = t.clock.now().getTime();

      const sending = stopping.kick();
      while (fcm.attempts.length === 0) await answerAfter(5);
      await stopping.stop();
      await sending;

      expect(await rowsOf(t.server.ctx.db, sql`SELECT attempts, claimed_until FROM push_sends`)).toEqual([
        { attempts: 0, claimed_until: start + LEASE_MS },
      ]);
    });

    it('does not send what waited for its turn until its claim ran out and another process took it', async () => {
      for (const device of ['luis-phone', 'luis-tablet']) await register('luis', device);
      await queue('En cola');
      let taken: ClaimedPush[] = [];
      // The first send takes longer than the claim of the one behind it; another process takes that one.
      fcm.answer = async () => {
        if (taken.length > 0) return undefined;
        t.clock.advanceSeconds(LEASE_MS / 1000);
        taken = await new PushStore(t.server.ctx.db).claim(t.clock.now().getTime(), LEASE_MS, 10);
        return undefined;
      };
      const oneAtATime = sender(t.server.ctx.db, { concurrency: 1 });

      await oneAtATime.kick();
      await oneAtATime.stop();

      expect(fcm.attempts).toHaveLength(1);
      const waiting = taken.find((push) => push.token !== fcm.attempts[0]);
      expect(waiting).toBeDefined();
      expect(await rowsOf(t.server.ctx.db, sql`SELECT claimed_until FROM push_sends`)).toEqual([{ claimed_until: waiting?.claimedUntil }]);
    });
  });

  it('does not send to a device another account took over after the first signed out', async () => {
    await register('ana', 'shared-tablet');
    fcm.answer = () => ({ status: 503 });
    await notify({ title: 'Para Ana', body: 'B', projectId: await projectOf('ana') });
    await drain();

    // Signed out elsewhere while a retry waits; the device row lives on under luis.
    await sql`UPDATE device_tokens SET user_id = (SELECT id FROM users WHERE username = 'luis') WHERE token = 'shared-tablet'`.execute(t.server.ctx.db.kysely);
    fcm.answer = () => undefined;
    t.clock.advanceSeconds(60);
    await drain();

    expect(fcm.delivered).toEqual([]);
    expect(await pending()).toEqual([]);
  });
});

describe('Retry-After', () => {
  it.each([
    ['seconds', '120', 120_000],
    ['an HTTP date', new Date(Date.parse('2026-03-02T10:00:45.000Z')).toUTCString(), 45_000],
    ['nothing', null, undefined],
    ['garbage', 'soon', undefined],
  ])('is read when given as %s', (_case, header, expected) => {
    expect(retryAfterMs(header, Date.parse('2026-03-02T10:00:00.000Z'))).toBe(expected);
  });
});

describe('push delivery without FCM settings', () => {
  it('stores the notification and queues nothing for phones', async () => {
    const plain = await startTestServer();
    try {
      const admin = await plain.signIn('admin');
      const luis = await plain.signIn('luis');
      await plain.call('POST', '/notifications/register-token', { token: luis.accessToken, body: { token: 'luis-phone', platform: 'ANDROID' } });

      const response = await plain.call('POST', '/notifications', { token: admin.accessToken, body: { title: 'T', body: 'B' } });

      expect(response.status).toBe(201);
      expect((await rowsOf(plain.server.ctx.db, sql`SELECT COUNT(*) AS n FROM push_sends`))[0]).toEqual({ n: 0 });
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['a missing file', (dir: string) => path.join(dir, 'absent.json'), /could not be read/],
    ['a key without client_email', (dir: string) => writeJson(dir, { project_id: 'p', private_key: 'k', token_uri: 'https://x' }), /"client_email"/],
  ])('refuses to start with %s', async (_case, file, message) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-fcm-'));
    try {
      await expect(startTestServer({ FCM_SERVICE_ACCOUNT_FILE: file(dir) })).rejects.toThrow(message);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

function writeJson(dir: string, value: unknown): string {
  const file = path.join(dir, 'key.json');
  fs.writeFileSync(file, JSON.stringify(value));
  return file;
}
