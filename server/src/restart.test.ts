import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { loadConfig } from './config.js';
import { SQLITE_FILE } from './db/database.js';
import { openDatabase } from './db/open-database.js';
import type { ServerProcess } from './test-support/server-process.js';
import { request, spawnServer } from './test-support/server-process.js';
import type { TestDatabase } from './test-support/test-database.js';
import { TEST_ENGINE, freshDatabase, rowsOf } from './test-support/test-database.js';
import { DEMO_PASSWORD } from './test-support/test-server.js';

// Ports of their own, apart from the other tests' (which listen on port 0).
const PORT = Number(process.env.RESTART_TEST_PORT ?? 19286);

let dataDir: string;
let database: TestDatabase;
let running: ServerProcess | undefined;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-restart-'));
  database = await freshDatabase();
});

afterEach(async () => {
  if (running !== undefined && running.child.exitCode === null && running.child.signalCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  running = undefined;
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}): Promise<ServerProcess> {
  running = await spawnServer(dataDir, PORT, { ...database.env, ...env });
  return running;
}

async function stop(server: ServerProcess, signal: NodeJS.Signals): Promise<void> {
  server.child.kill(signal);
  await server.exited;
}

async function adminToken(url: string): Promise<string> {
  const login = await request('POST', `${url}/auth/login`, { identifier: 'admin', password: DEMO_PASSWORD });
  expect(login.status).toBe(200);
  return login.body.accessToken as string;
}

/** SQLite's own check of the file; a PostgreSQL server outlives the killed process, and its log keeps it whole. */
function integrityCheck(): string {
  if (TEST_ENGINE === 'postgres') return 'ok';
  const db = new BetterSqlite3(path.join(dataDir, SQLITE_FILE));
  try {
    return db.pragma('integrity_check', { simple: true }) as string;
  } finally {
    db.close();
  }
}

async function storedTitles(): Promise<string[]> {
  const db = await openDatabase(loadConfig({ DATA_DIR: dataDir, ...database.env }), () => undefined);
  try {
    return (await rowsOf(db, sql<{ title: string }>`SELECT title FROM notifications`)).map((row) => row.title);
  } finally {
    await db.close();
  }
}

describe('a killed server', () => {
  it('keeps every acknowledged write and an intact database after kill -9 mid-stream', async () => {
    let server = await start({ RATE_LIMIT_PER_MINUTE: '100000' });
    const token = await adminToken(server.url);
    const acknowledged: string[] = [];
    let killed = false;
    let cutOff = 0;

    // Eight writers at once, each sending its next write as soon as the last is answered, until the kill cuts them off.
    const writer = async (lane: number): Promise<void> => {
      for (let index = 0; !killed; index++) {
        const title = `w${lane}-${index}`;
        const answer = await request('POST', `${server.url}/notifications`, { title, body: `cuerpo ${title}` }, token).catch(() => undefined);
        if (answer === undefined) {
          cutOff += 1;
          return;
        }
        expect(answer.status).toBe(201);
        acknowledged.push(title);
      }
    };
    const writers = Array.from({ length: 8 }, (_, lane) => writer(lane));
    while (acknowledged.length < 300) await new Promise((resolve) => setTimeout(resolve, 5));
    killed = true;
    server.child.kill('SIGKILL');
    await Promise.all(writers);
    await server.exited;
    expect(server.child.signalCode).toBe('SIGKILL');
    // Writes were on their way when it died, not only before.
    expect(cutOff).toBeGreaterThan(0);

    expect(integrityCheck()).toBe('ok');
    server = await start({ RATE_LIMIT_PER_MINUTE: '100000' });
    const list = await request('GET', `${server.url}/notifications`, undefined, token);
    expect(list.status).toBe(200);
    // The list answers only the newest ones; the database holds them all.
    const stored = new Set(await storedTitles());
    expect(acknowledged.filter((title) => !stored.has(title))).toEqual([]);
    await stop(server, 'SIGTERM');
    expect(integrityCheck()).toBe('ok');
  });
});

describe.each(['SIGTERM', 'SIGKILL'] as const)('a server restarted after %s', (signal) => {
  it('still renews a refresh token issued before, keeps the data and still refuses a caller over its limit', async () => {
    const limited = { RATE_LIMIT_PER_MINUTE: '3' };
    let server = await start(limited);
    const login = await request('POST', `${server.url}/auth/login`, { identifier: 'admin', password: DEMO_PASSWORD });
    expect(login.status).toBe(200);
    const owner = (await request('GET', `${server.url}/auth/clients`, undefined, login.body.accessToken)).body[0];
    const created = await request('POST', `${server.url}/projects`, { name: 'Sobrevive', ownerId: owner.id }, login.body.accessToken);
    expect(created.status).toBe(201);
    const wrong = () => request('POST', `${server.url}/auth/login`, { identifier: 'luis', password: 'wrong-password' });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 4; attempt++) statuses.push((await wrong()).status);
    expect(statuses).toEqual([401, 401, 401, 429]);

    await stop(server, signal);
    server = await start(limited);

    expect((await wrong()).status).toBe(429);
    const renewed = await request('POST', `${server.url}/auth/refresh`, { refreshToken: login.body.refreshToken });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refreshToken).not.toBe(login.body.refreshToken);
    const project = await request('GET', `${server.url}/projects/${created.body.id}`, undefined, renewed.body.accessToken);
    expect(project.status).toBe(200);
    expect(project.body.name).toBe('Sobrevive');
    // The access token issued before the restart is still honoured too: the signing key is kept in the data folder.
    expect((await request('GET', `${server.url}/auth/me`, undefined, login.body.accessToken)).status).toBe(200);
  });
});
