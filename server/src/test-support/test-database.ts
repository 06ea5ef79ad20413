import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { RawBuilder } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';

import { loadConfig } from '../config.js';
import type { Database, Engine } from '../db/database.js';
import { openDatabase } from '../db/open-database.js';

/** The engine this run of the suite tests: TEST_ENGINE=postgres, or SQLite. */
export const TEST_ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** Settings that point a server at it; none for SQLite, whose file lives in the data folder. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

async function onAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database of the engine under test. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite') return { env: {}, drop: async () => undefined };
  const adminUrl = inject('testDatabaseUrl');
  const name = `belvak_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () =>
      onAdmin(adminUrl, (client) =>
        client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      ).then(() => undefined),
  };
}

/** The rows of a query written once for both engines. */
export async function rowsOf<T>(database: Database, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(database.kysely)).rows;
}

export interface OpenedTestDatabase {
  db: Database;
  dataDir: string;
  /** Settings that open this same database again, in another server or process. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** A fresh database of the engine under test, opened and migrated, with a data folder of its own. */
export async function openTestDatabase(): Promise<OpenedTestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-db-'));
  const fresh = await freshDatabase();
  const config = loadConfig({ DATA_DIR: dataDir, ...fresh.env });
  const db = await openDatabase(config, () => undefined);
  return {
    db,
    dataDir,
    env: { DATA_DIR: dataDir, ...fresh.env },
    close: async () => {
      await db.close();
      await fresh.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
