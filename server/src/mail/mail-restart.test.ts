import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../config.js';
import { openDatabase } from '../db/open-database.js';
import type { FakeSmtp } from '../test-support/fake-smtp.js';
import { startFakeSmtp } from '../test-support/fake-smtp.js';
import type { ServerProcess } from '../test-support/server-process.js';
import { request, spawnServer } from '../test-support/server-process.js';
import type { TestDatabase } from '../test-support/test-database.js';
import { freshDatabase, rowsOf } from '../test-support/test-database.js';
import { DEMO_PASSWORD } from '../test-support/test-server.js';

// Ports of its own, apart from the other tests' (which listen on port 0): the server's, and the mail server's ten above.
const PORT = Number(process.env.MAIL_RESTART_TEST_PORT ?? 19870);
const SMTP_PORT = PORT + 10;

let dataDir: string;
let database: TestDatabase;
let smtp: FakeSmtp | undefined;
let running: ServerProcess | undefined;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-mail-restart-'));
  database = await freshDatabase();
});

afterEach(async () => {
  if (running !== undefined && running.child.exitCode === null && running.child.signalCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  running = undefined;
  await smtp?.close();
  smtp = undefined;
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<ServerProcess> {
  running = await spawnServer(dataDir, PORT, {
    ...database.env,
    RATE_LIMIT_PER_MINUTE: '100000',
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(SMTP_PORT),
    MAIL_LONGEST_RETRY_SECONDS: '1',
  });
  return running;
}

async function until(condition: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function onDatabase<T>(work: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<T>): Promise<T> {
  const db = await openDatabase(loadConfig({ DATA_DIR: dataDir, ...database.env }), () => undefined);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

const pendingMails = () =>
  onDatabase(async (db) => (await rowsOf(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM mails WHERE status = 'PENDING'`))[0]?.n ?? 0);

describe('mails of a killed server', () => {
  it('are all delivered, once each, after a restart when it was killed with mails pending', { timeout: 90_000 }, async () => {
    let server = await start();
    await onDatabase(async (db) => {
      for (const username of ['luis', 'sofia', 'marta']) {
        await sql`UPDATE users SET email = ${`${username}@example.com`} WHERE username = ${username}`.execute(db.kysely);
      }
    });
    const login = await request('POST', `${server.url}/auth/login`, { identifier: 'admin', password: DEMO_PASSWORD });
    const admin = login.body.accessToken as string;
    // No mail server while they are written: every mail waits for a retry.
    for (let index = 0; index < 20; index++) {
      const created = await request('POST', `${server.url}/notifications`, { title: `Aviso ${index}`, body: 'B' }, admin);
      expect(created.status).toBe(201);
    }
    // Every customer with an email: ana, luis, sofia and marta.
    const expected = 20 * 4;
    expect(await pendingMails()).toBe(expected);

    server.child.kill('SIGKILL');
    await server.exited;
    smtp = await startFakeSmtp(SMTP_PORT);
    server = await start();
    await until(() => smtp !== undefined && smtp.received.length >= expected, 45_000);
    await until(async () => (await pendingMails()) === 0, 5000);

    const received = smtp.received;
    expect(received).toHaveLength(expected);
    expect(new Set(received.map((mail) => `${mail.to} ${mail.subject}`)).size).toBe(expected);
    expect(new Set(received.map((mail) => mail.messageId)).size).toBe(expected);
  });
});
