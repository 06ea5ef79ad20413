import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../config.js';
import { openDatabase } from '../db/open-database.js';

import type { FakeFcm } from '../test-support/fake-fcm.js';
import { startFakeFcm } from '../test-support/fake-fcm.js';
import { startFakePushService } from '../test-support/fake-push-service.js';
import type { ServerProcess } from '../test-support/server-process.js';
import { request, spawnServer } from '../test-support/server-process.js';
import type { TestDatabase } from '../test-support/test-database.js';
import { freshDatabase, rowsOf } from '../test-support/test-database.js';
import { DEMO_PASSWORD } from '../test-support/test-server.js';

// A port of its own, apart from the other tests' (which listen on port 0).
const PORT = Number(process.env.PUSH_RESTART_TEST_PORT ?? 19850);

let dataDir: string;
let database: TestDatabase;
let fcm: FakeFcm;
let running: ServerProcess | undefined;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-push-restart-'));
  database = await freshDatabase();
  fcm = await startFakeFcm();
});

afterEach(async () => {
  if (running !== undefined && running.child.exitCode === null && running.child.signalCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  running = undefined;
  await fcm.close();
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<ServerProcess> {
  running = await spawnServer(dataDir, PORT, {
    ...database.env,
    RATE_LIMIT_PER_MINUTE: '100000',
    FCM_SERVICE_ACCOUNT_FILE: fcm.writeServiceAccount(dataDir),
    FCM_API_URL: fcm.url,
  });
  return running;
}

async function signIn(url: string, username: string): Promise<string> {
  const login = await request('POST', `${url}/auth/login`, { identifier: username, password: DEMO_PASSWORD });
  expect(login.status).toBe(200);
  return login.body.accessToken as string;
}

async function until(condition: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function pendingRows(): Promise<number> {
  const db = await openDatabase(loadConfig({ DATA_DIR: dataDir, ...database.env }), () => undefined);
  try {
    return (await rowsOf(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM push_sends`))[0]?.n ?? 0;
  } finally {
    await db.close();
  }
}

describe('pushes of a killed server', () => {
  it('are all delivered after a restart when it was killed with sends pending', { timeout: 60_000 }, async () => {
    let server = await start();
    const admin = await signIn(server.url, 'admin');
    for (const [username, device] of [
      ['luis', 'luis-phone'],
      ['marta', 'marta-phone'],
    ] as const) {
      const token = await signIn(server.url, username);
      const registered = await request('POST', `${server.url}/notifications/register-token`, { token: device, platform: 'ANDROID' }, token);
      expect(registered.status).toBe(200);
    }
    // FCM is down while they are written: every send waits for a retry.
    fcm.answer = () => ({ status: 503, headers: { 'retry-after': '2' } });
    const expected = new Set<string>();
    for (let index = 0; index < 30; index++) {
      const created = await request('POST', `${server.url}/notifications`, { title: `Aviso ${index}`, body: 'B' }, admin);
      expect(created.status).toBe(201);
      for (const device of ['luis-phone', 'marta-phone']) expected.add(`${device} ${created.body.id}`);
    }
    await until(() => fcm.attempts.length >= expected.size, 10_000);
    // Long enough for the refusals to be recorded, too short for the retries to start.
    await new Promise((resolve) => setTimeout(resolve, 200));

    server.child.kill('SIGKILL');
    await server.exited;
    expect(fcm.delivered).toEqual([]);
    expect(await pendingRows()).toBe(expected.size);

    fcm.answer = () => undefined;
    server = await start();
    await until(() => new Set(fcm.delivered.map((message) => `${message.token} ${message.data.notificationId}`)).size >= expected.size, 45_000);

    expect(new Set(fcm.delivered.map((message) => `${message.token} ${message.data.notificationId}`))).toEqual(expected);
    await until(async () => (await pendingRows()) === 0, 5000);
    expect(fcm.problems).toEqual([]);
  });
});

describe('web pushes of a server process', () => {
  it('trust the push service through NODE_EXTRA_CA_CERTS, and a restart keeps the subscription working', { timeout: 60_000 }, async () => {
    const service = await startFakePushService();
    const certificate = path.join(dataDir, 'push-service.pem');
    fs.writeFileSync(certificate, service.certificate);
    const startWebPush = async () =>
      (running = await spawnServer(dataDir, PORT, {
        ...database.env,
        RATE_LIMIT_PER_MINUTE: '100000',
        WEB_PUSH_ALLOW_LOOPBACK_ENDPOINTS: '1',
        NODE_EXTRA_CA_CERTS: certificate,
      }));
    try {
      let server = await startWebPush();
      const key = (await request('GET', `${server.url}/push/web-key`)).body.publicKey as string;
      const luis = await signIn(server.url, 'luis');
      const subscription = service.subscribe();
      const registered = await request('POST', `${server.url}/notifications/register-token`, { platform: 'WEB_PUSH', subscription }, luis);
      expect(registered.status).toBe(200);
      const send = async (title: string) => {
        const admin = await signIn(server.url, 'admin');
        expect((await request('POST', `${server.url}/notifications`, { title, body: 'B' }, admin)).status).toBe(201);
      };

      await send('Antes');
      await until(() => service.received.length === 1, 10_000);
      server.child.kill('SIGTERM');
      await server.exited;
      server = await startWebPush();
      await send('Después');
      await until(() => service.received.length === 2, 10_000);

      expect((await request('GET', `${server.url}/push/web-key`)).body.publicKey).toBe(key);
      expect(service.received.map((push) => [(push.payload as { title: string }).title, push.publicKey])).toEqual([
        ['Antes', key],
        ['Después', key],
      ]);
      expect(service.problems).toEqual([]);
    } finally {
      await service.close();
    }
  });
});
