import dns from 'node:dns';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import webpush from 'web-push';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadConfig } from '../config.js';
import type { FakePushService, FakeSubscription } from '../test-support/fake-push-service.js';
import { startFakePushService } from '../test-support/fake-push-service.js';
import { rowsOf } from '../test-support/test-database.js';
import type { TestServer, TokenPairBody } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';

let service: FakePushService;
let t: TestServer;
const sessions: Record<string, TokenPairBody> = {};

async function start(env: Record<string, string> = {}): Promise<void> {
  t = await startTestServer({ WEB_PUSH_ALLOW_LOOPBACK_ENDPOINTS: '1', ...env }, { pushServiceCa: service.certificate });
  for (const username of ['admin', 'luis', 'sofia', 'ana']) sessions[username] = await t.signIn(username);
}

async function subscribe(username: string, subscription: FakeSubscription = service.subscribe()) {
  const response = await t.call('POST', '/notifications/register-token', {
    token: sessions[username]?.accessToken,
    body: { platform: 'WEB_PUSH', subscription },
  });
  expect(response.status).toBe(200);
  return subscription;
}

async function projectOf(username: string): Promise<number> {
  const row = (await rowsOf(t.server.ctx.db, sql`SELECT p.id FROM projects p JOIN users u ON u.id = p.owner_id WHERE u.username = ${username} ORDER BY p.id LIMIT 1`))[0] as { id: number };
  return row.id;
}

async function notify(body: Record<string, unknown>): Promise<number> {
  const response = await t.call('POST', '/notifications', { token: sessions.admin?.accessToken, body });
  expect(response.status).toBe(201);
  await t.server.ctx.push.kick();
  return response.body.id as number;
}

const subscriptions = async (): Promise<string[]> =>
  (await rowsOf(t.server.ctx.db, sql<{ token: string }>`SELECT token FROM device_tokens WHERE platform = 'WEB_PUSH' ORDER BY token`)).map((row) => row.token);
const pending = async () => rowsOf(t.server.ctx.db, sql`SELECT attempts, next_attempt_at FROM push_sends`);
/** How long the one pending push waits from now. */
const waitOf = async (): Promise<number> => {
  const [row] = (await pending()) as { next_attempt_at: number | string }[];
  return Number(row?.next_attempt_at) - t.clock.now().getTime();
};
const idOf = (subscription: FakeSubscription): string => subscription.endpoint.split('/').pop() ?? '';

describe('web push', () => {
  beforeEach(async () => {
    service = await startFakePushService();
    await start();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await t.close();
    await service.close();
    expect(service.problems).toEqual([]);
  });

  it('hands out the public key browsers subscribe with', async () => {
    const answer = await t.call('GET', '/push/web-key');

    expect(answer.status).toBe(200);
    expect(Buffer.from(answer.body.publicKey, 'base64url')).toHaveLength(65);
  });

  it('delivers a notification to each subscribed browser of the project’s organisation, encrypted and signed for the push service', async () => {
    const luis = await subscribe('luis');
    const sofia = await subscribe('sofia');
    await subscribe('ana');

    const id = await notify({ title: 'Nueva versión', body: 'Ya puedes probarla', url: 'https://example.com/notas', projectId: await projectOf('luis') });

    expect(service.received.map((push) => push.subscription).sort()).toEqual([idOf(luis), idOf(sofia)].sort());
    for (const push of service.received) {
      expect(push).toMatchObject({
        payload: { id, title: 'Nueva versión', body: 'Ya puedes probarla', url: 'https://example.com/notas' },
        ttl: '86400',
        urgency: 'normal',
        audience: service.url,
        subject: 'mailto:no-reply@belvakdavo.com',
      });
    }
    expect(await pending()).toEqual([]);
  });

  it.each([404, 410])('drops a subscription the push service answers %i for', async (status) => {
    const gone = await subscribe('luis');
    const kept = await subscribe('sofia');
    service.answer = (subscription) => (subscription === idOf(gone) ? { status } : undefined);

    await notify({ title: 'T', body: 'B', projectId: await projectOf('luis') });

    expect(await subscriptions()).toEqual([kept.endpoint]);
    expect(await pending()).toEqual([]);
  });

  it('waits as long as a 429 says in Retry-After, then sends', async () => {
    const luis = await subscribe('luis');
    service.answer = () => ({ status: 429, headers: { 'retry-after': '120' } });

    await notify({ title: 'Espera', body: 'B', projectId: await projectOf('luis') });

    expect(await waitOf()).toBe(120_000);
    service.answer = () => undefined;
    t.clock.advanceSeconds(119);
    await t.server.ctx.push.kick();
    expect(service.received).toEqual([]);
    t.clock.advanceSeconds(1);
    await t.server.ctx.push.kick();
    expect(service.received.map((push) => push.subscription)).toEqual([idOf(luis)]);
    expect(await pending()).toEqual([]);
  });

  it('tries again after a 500, later each time, and keeps the subscription', async () => {
    const luis = await subscribe('luis');
    service.answer = () => ({ status: 500 });

    await notify({ title: 'Reintento', body: 'B', projectId: await projectOf('luis') });
    const firstWait = await waitOf();
    t.clock.advanceSeconds(1);
    await t.server.ctx.push.kick();

    expect(service.attempts).toBe(2);
    expect([firstWait, await waitOf()]).toEqual([1000, 2000]);
    expect(await subscriptions()).toEqual([luis.endpoint]);
  });

  it('sends nothing to a person who turned pushes off', async () => {
    await subscribe('luis');
    const sofia = await subscribe('sofia');
    const off = await t.call('PATCH', '/me/preferences', { token: sessions.luis?.accessToken, body: { push: false } });
    expect(off.status).toBe(200);

    await notify({ title: 'T', body: 'B', projectId: await projectOf('luis') });

    expect(service.received.map((push) => push.subscription)).toEqual([idOf(sofia)]);
  });

  it('forgets the subscription at sign-out, so nothing reaches that browser after', async () => {
    await subscribe('luis');
    await t.call('POST', '/auth/logout', { token: sessions.luis?.accessToken, body: { refreshToken: sessions.luis?.refreshToken } });

    await notify({ title: 'T', body: 'B', projectId: await projectOf('luis') });

    expect(await subscriptions()).toEqual([]);
    expect(service.attempts).toBe(0);
  });

  it('never calls a name that resolves to a private address by the time of the send', async () => {
    const subscription = service.subscribe();
    // Loopback when it was registered; a private address when the push goes.
    const lookupAll = dns.promises.lookup.bind(dns.promises);
    vi.spyOn(dns.promises, 'lookup').mockImplementation((async (host: string, options: dns.LookupAllOptions) =>
      host === 'push.example.com' ? [{ address: '127.0.0.1', family: 4 }] : lookupAll(host, options)) as never);
    await subscribe('luis', { ...subscription, endpoint: subscription.endpoint.replace('127.0.0.1', 'push.example.com') });
    const lookup = dns.lookup.bind(dns);
    vi.spyOn(dns, 'lookup').mockImplementation(((host: string, options: dns.LookupAllOptions, callback: (...args: unknown[]) => void) => {
      if (host === 'push.example.com') callback(null, [{ address: '10.0.0.7', family: 4 }]);
      else lookup(host, options, callback as never);
    }) as never);

    await notify({ title: 'T', body: 'B', projectId: await projectOf('luis') });

    expect(service.attempts).toBe(0);
    expect(await subscriptions()).toEqual([]);
  });
});

describe('web push subscriptions', () => {
  beforeEach(async () => {
    service = await startFakePushService();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await t.close();
    await service.close();
  });

  const register = (subscription: unknown, username = 'luis') =>
    t.call('POST', '/notifications/register-token', { token: sessions[username]?.accessToken, body: { platform: 'WEB_PUSH', subscription } });
  const keys = () => service.subscribe().keys;

  it.each([
    ['plain http', 'http://push.example.com/send/1'],
    ['a private address', 'https://10.1.2.3/send/1'],
    ['a home network address', 'https://192.168.1.20/send/1'],
    ['a link-local address', 'https://169.254.169.254/latest'],
    ['IPv6 loopback', 'https://[::1]/send/1'],
    ['IPv6 link-local', 'https://[fe80::1]/send/1'],
    ['IPv6 unique local', 'https://[fd00::5]/send/1'],
    ['IPv4 written as IPv6', 'https://[::ffff:10.0.0.1]/send/1'],
    ['loopback, when not allowed', 'https://127.0.0.1/send/1'],
    ['a bare host name', 'https://localhost/send/1'],
    ['a name resolving to a private address', 'https://internal.example.com/send/1'],
    ['credentials', 'https://user:pw@push.example.com/send/1'],
  ])('refuses an endpoint on %s', async (_case, endpoint) => {
    await start({ WEB_PUSH_ALLOW_LOOPBACK_ENDPOINTS: '0' });
    const lookup = dns.promises.lookup.bind(dns.promises);
    vi.spyOn(dns.promises, 'lookup').mockImplementation((async (host: string, options: dns.LookupAllOptions) =>
      host === 'internal.example.com' ? [{ address: '10.9.9.9', family: 4 }] : lookup(host, options)) as never);

    const answer = await register({ endpoint, keys: keys() });

    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('La dirección de la suscripción debe ser https a un servidor público');
    expect(await subscriptions()).toEqual([]);
  });

  it.each([
    ['no subscription', undefined, 'La suscripción es requerida'],
    ['no keys', { endpoint: 'https://push.example.com/1' }, 'Las claves de la suscripción no son válidas'],
    ['a short public key', { endpoint: 'https://push.example.com/1', keys: { p256dh: 'AAAA', auth: 'AAAAAAAAAAAAAAAAAAAAAA' } }, 'Las claves de la suscripción no son válidas'],
    ['a long auth secret', { endpoint: 'https://push.example.com/1', p256dh: 'x', keys: { p256dh: webpush.generateVAPIDKeys().publicKey, auth: 'A'.repeat(40) } }, 'Las claves de la suscripción no son válidas'],
  ])('refuses %s', async (_case, subscription, message) => {
    await start();

    const answer = await register(subscription);

    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it('keeps the generated key pair with the data, so a restart keeps subscriptions working', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-vapid-'));
    try {
      await start({ DATA_DIR: dataDir });
      const first = (await t.call('GET', '/push/web-key')).body.publicKey;
      await t.close();
      await start({ DATA_DIR: dataDir });

      expect((await t.call('GET', '/push/web-key')).body.publicKey).toBe(first);
      expect(fs.statSync(path.join(dataDir, 'web-push-vapid.json')).mode & 0o077).toBe(0);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('uses the configured key pair and subject', async () => {
    const pair = webpush.generateVAPIDKeys();
    await start({ WEB_PUSH_PUBLIC_KEY: pair.publicKey, WEB_PUSH_PRIVATE_KEY: pair.privateKey, WEB_PUSH_SUBJECT: 'https://belvakdavo.com/contacto' });
    await subscribe('luis');

    await notify({ title: 'T', body: 'B', projectId: await projectOf('luis') });

    expect((await t.call('GET', '/push/web-key')).body.publicKey).toBe(pair.publicKey);
    expect(service.received.map((push) => push.subject)).toEqual(['https://belvakdavo.com/contacto']);
    expect(service.problems).toEqual([]);
  });
});

describe('web push settings', () => {
  it.each([
    [{ WEB_PUSH_ALLOW_LOOPBACK_ENDPOINTS: '1', HOST: '0.0.0.0' }, /WEB_PUSH_ALLOW_LOOPBACK_ENDPOINTS=1/],
    [{ WEB_PUSH_PUBLIC_KEY: 'abc' }, /go together/],
    [{ WEB_PUSH_SUBJECT: 'belvak' }, /mailto: or https:/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig({ DEMO_PASSWORD: 'x'.repeat(12), ...env })).toThrow(message);
  });
});
