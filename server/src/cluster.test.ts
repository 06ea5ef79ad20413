import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadConfig } from './config.js';
import { SQLITE_FILE } from './db/database.js';
import { openDatabase } from './db/open-database.js';
import { MAX_DEVICES_PER_USER } from './stores/notification-store.js';
import type { Answer, ServerProcess } from './test-support/server-process.js';
import { request, spawnServer, spawnServers, stopServer } from './test-support/server-process.js';
import type { TestDatabase } from './test-support/test-database.js';
import { TEST_ENGINE, freshDatabase, rowsOf } from './test-support/test-database.js';
import { DEMO_PASSWORD } from './test-support/test-server.js';

// Ports of their own, apart from the other tests' (which listen on port 0).
const FIRST_PORT = Number(process.env.CLUSTER_TEST_PORT ?? 19920);
const PROCESSES = 3;

let dataDir: string;
let database: TestDatabase;
let servers: ServerProcess[] = [];

/** The i-th request goes to the i-th process, round the ring: each race spans all of them. */
const at = (index: number): string => servers[index % servers.length]?.url ?? '';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-cluster-'));
  database = await freshDatabase();
  // What every process behind a load balancer shares: the database and the signing key.
  const env = {
    ...database.env,
    JWT_SECRET: 'one-key-for-every-process-of-this-cluster',
    DEV_OUTBOX: '1',
    RATE_LIMIT_PER_MINUTE: '100000',
  };
  // Started at once on an empty database: each migrates and seeds only if no other did.
  servers = await spawnServers(
    Array.from({ length: PROCESSES }, (_, index) => () => spawnServer(dataDir, FIRST_PORT + index, env)),
  );
}, 60_000);

afterAll(async () => {
  try {
    await Promise.all(servers.map(stopServer));
  } finally {
    servers = [];
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

async function signIn(
  url: string,
  username: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const login = await request('POST', `${url}/auth/login`, {
    identifier: username,
    password: DEMO_PASSWORD,
  });
  expect(login.status).toBe(200);
  return login.body;
}

const statuses = (answers: Answer[]): number[] => answers.map((answer) => answer.status).sort();

describe(`${PROCESSES} back-end processes on one ${TEST_ENGINE} database`, () => {
  it('seeded the demo data once when they started together', async () => {
    const { accessToken } = await signIn(at(0), 'admin');

    const clients = await request('GET', `${at(1)}/auth/clients`, undefined, accessToken);

    expect(clients.body.map((client: { username: string }) => client.username)).toEqual([
      'ana',
      'luis',
      'marta',
      'sofia',
    ]);
  });

  it('renew a refresh token presented to all of them at once exactly once, and that reuse ends the session', async () => {
    for (let round = 0; round < 3; round++) {
      const session = await signIn(at(round), 'luis');

      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, index) =>
          request('POST', `${at(index)}/auth/refresh`, { refreshToken: session.refreshToken }),
        ),
      );

      expect(statuses(answers)).toEqual([200, ...Array<number>(11).fill(401)]);
      const renewed = answers.find((answer) => answer.status === 200)?.body;
      expect(
        (
          await request('POST', `${at(round + 1)}/auth/refresh`, {
            refreshToken: renewed.refreshToken,
          })
        ).status,
      ).toBe(401);
      expect(
        (await request('GET', `${at(round + 2)}/auth/me`, undefined, renewed.accessToken)).status,
      ).toBe(401);
    }
  });

  it('count every wrong code sent to any of them, and then refuse the right one', async () => {
    const login = await request('POST', `${at(0)}/auth/login`, {
      identifier: 'ana',
      password: DEMO_PASSWORD,
    });
    const { challenge } = login.body;
    const outbox = await request('GET', `${at(1)}/dev/outbox`);
    const code: string = outbox.body.find(
      (mail: { to: string }) => mail.to === 'ana@example.com',
    ).code;
    const wrong = Array.from({ length: 12 }, (_, index) =>
      String((Number(code) + 1 + index) % 1_000_000).padStart(6, '0'),
    );

    const answers = await Promise.all(
      wrong.map((guess, index) =>
        request('POST', `${at(index)}/auth/verify`, { email: 'ana', code: guess, challenge }),
      ),
    );
    const right = await request('POST', `${at(2)}/auth/verify`, { email: 'ana', code, challenge });

    // Five tries per code: four are told the code is wrong, the fifth and all after it that it is locked.
    expect(statuses(answers)).toEqual([400, 400, 400, 400, ...Array<number>(8).fill(429)]);
    expect(right.status).toBe(429);
  });

  it("keep a customer's newest ten devices when many register through all of them at once", async () => {
    const { accessToken } = await signIn(at(0), 'marta');

    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, index) =>
        request(
          'POST',
          `${at(index)}/notifications/register-token`,
          { token: `marta-device-${index}`, platform: 'ANDROID' },
          accessToken,
        ),
      ),
    );

    expect(statuses(answers)).toEqual(Array<number>(16).fill(200));
    const db = await openDatabase(
      loadConfig({ DATA_DIR: dataDir, ...database.env }),
      () => undefined,
    );
    try {
      const kept = await rowsOf(
        db,
        sql<{
          n: number;
        }>`SELECT COUNT(*) AS n FROM device_tokens WHERE user_id = (SELECT id FROM users WHERE username = 'marta')`,
      );
      expect(kept).toEqual([{ n: MAX_DEVICES_PER_USER }]);
    } finally {
      await db.close();
    }
  });

  it('let one of two staff edits made on the same revision of a task land, and refuse the others', async () => {
    const { accessToken } = await signIn(at(0), 'admin');
    const [project] = (await request('GET', `${at(1)}/projects`, undefined, accessToken)).body;
    const [task] = (
      await request('GET', `${at(2)}/projects/${project.id}/tasks`, undefined, accessToken)
    ).body;
    let revision: number = task.revision;

    for (let round = 0; round < 4; round++) {
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, index) =>
          request(
            'PATCH',
            `${at(index)}/projects/${project.id}/tasks/${task.id}`,
            { revision, name: `Ronda ${round} de ${index}` },
            accessToken,
          ),
        ),
      );

      expect(statuses(answers)).toEqual([200, 409, 409, 409, 409, 409]);
      const saved = answers.find((answer) => answer.status === 200)?.body;
      const stored = (
        await request('GET', `${at(round)}/projects/${project.id}/tasks`, undefined, accessToken)
      ).body.find((entry: { id: number }) => entry.id === task.id);
      expect(stored).toMatchObject({ name: saved.name, revision: revision + 1 });
      revision = stored.revision;
    }
  });
});

describe.runIf(TEST_ENGINE === 'sqlite')('processes started while another holds the SQLite file', () => {
  it(
    'wait for its lock, longer than a request would, and start rather than fail',
    { timeout: 90_000 },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-cluster-lock-'));
      // A writer (the seed command, another process migrating) keeps the file locked past the
      // few seconds a request waits for it.
      const holder = new BetterSqlite3(path.join(dir, SQLITE_FILE));
      holder.exec('BEGIN IMMEDIATE');
      let started: ServerProcess[] = [];
      try {
        const starting = spawnServers(
          [0, 1].map(
            (index) => () =>
              spawnServer(dir, FIRST_PORT + PROCESSES + index, { RATE_LIMIT_PER_MINUTE: '100000' }, 60_000),
          ),
        );
        // Its failure is read below, once the lock has gone.
        starting.catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 6000));
        holder.exec('COMMIT');
        started = await starting;

        const answers = await Promise.all(started.map((server) => request('GET', `${server.url}/health`)));
        expect(statuses(answers)).toEqual([200, 200]);
        expect((await signIn(started[1]?.url ?? '', 'luis')).accessToken).toEqual(expect.any(String));
      } finally {
        holder.close();
        await Promise.all(started.map(stopServer));
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
