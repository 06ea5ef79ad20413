import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../config.js';
import type { OpenedTestDatabase } from '../test-support/test-database.js';
import {
  TEST_ENGINE,
  freshDatabase,
  openTestDatabase,
  rowsOf,
} from '../test-support/test-database.js';
import { SQLITE_FILE, isUniqueViolation } from './database.js';
import { openDatabase } from './open-database.js';
import { LEGACY_STEPS, makeLegacyFile } from './legacy-sqlite-steps.js';
import { SCHEMA_VERSION } from './migrations.js';

const dirs: string[] = [];
const opened: OpenedTestDatabase[] = [];

afterEach(async () => {
  for (const database of opened.splice(0)) await database.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-db-'));
  dirs.push(dir);
  return dir;
}

const addUser = (name: string) =>
  sql`INSERT INTO users (username, password_hash, role, created_at, updated_at) VALUES (${name}, 'h', 'CLIENT', 'n', 'n')`;

describe('the database', () => {
  it('is migrated once, keeps its rows when opened again, and enforces foreign keys', async () => {
    const first = await openTestDatabase();
    opened.push(first);
    await addUser('x').execute(first.db.kysely);
    const again = await openDatabase(loadConfig(first.env), () => undefined);
    try {
      expect(await rowsOf(again, sql<{ n: number }>`SELECT COUNT(*) AS n FROM users`)).toEqual([
        { n: 1 },
      ]);
      expect(
        await rowsOf(again, sql<{ n: number }>`SELECT COUNT(*) AS n FROM schema_migrations`),
      ).toEqual([{ n: SCHEMA_VERSION }]);
      await expect(
        sql`INSERT INTO projects (name, owner_id, created_at, updated_at) VALUES ('p', 999, 'n', 'n')`.execute(
          again.kysely,
        ),
      ).rejects.toThrow(/foreign key/i);
    } finally {
      await again.close();
    }
  });

  it('tells user names apart regardless of letter case, as one name', async () => {
    const { db } = await openTestDatabase().then((database) => (opened.push(database), database));
    await addUser('Ana.Maria').execute(db.kysely);

    const duplicate = await addUser('ana.MARIA')
      .execute(db.kysely)
      .then(
        () => undefined,
        (error: unknown) => error,
      );

    expect(isUniqueViolation(duplicate)).toBe(true);
    expect(
      await rowsOf(
        db,
        sql<{ username: string }>`SELECT username FROM users WHERE username = 'ANA.maria'`,
      ),
    ).toEqual([{ username: 'Ana.Maria' }]);
  });

  it('runs a prepared query with the values of each call, its own constants kept, inside a transaction too', async () => {
    const database = await openTestDatabase();
    opened.push(database);
    const { db } = database;
    for (const name of ['ana', 'luis']) await addUser(name).execute(db.kysely);
    const named = db.prepared((k, first: string, second: string) =>
      k
        .selectFrom('users')
        .select('username')
        .where('username', 'in', [first, second])
        .orderBy('username')
        .limit(1),
    );

    expect(await named(db.kysely, 'luis', 'ana')).toEqual([{ username: 'ana' }]);
    expect(await named(db.kysely, 'nadie', 'luis')).toEqual([{ username: 'luis' }]);
    await db.transaction(async (trx) => {
      await addUser('abel').execute(trx);
      expect(await named(trx, 'luis', 'abel')).toEqual([{ username: 'abel' }]);
    });
  });

  it('answers each of many prepared reads at once with its own rows, and sees what was committed before it', async () => {
    const database = await openTestDatabase();
    opened.push(database);
    const { db } = database;
    const names = Array.from({ length: 40 }, (_, index) => `persona${index}`);
    for (const name of names) await addUser(name).execute(db.kysely);
    const byName = db.prepared((k, name: string) => k.selectFrom('users').select('username').where('username', '=', name));

    const answers = await Promise.all(names.map((name) => byName(db.kysely, name)));

    expect(answers).toEqual(names.map((username) => [{ username }]));
    await addUser('tardía').execute(db.kysely);
    expect(await byName(db.kysely, 'tardía')).toEqual([{ username: 'tardía' }]);
  });

  it('is migrated once when two processes open a new database at once', async () => {
    const dataDir = tempDir();
    const database = await freshDatabase();
    const config = loadConfig({ DATA_DIR: dataDir, ...database.env });
    try {
      const both = await Promise.all([
        openDatabase(config, () => undefined),
        openDatabase(config, () => undefined),
      ]);
      expect(
        await rowsOf(both[0], sql<{ name: string }>`SELECT name FROM schema_migrations`),
      ).toHaveLength(SCHEMA_VERSION);
      for (const db of both) await db.close();
    } finally {
      await database.drop();
    }
  });
});

describe.runIf(TEST_ENGINE === 'sqlite')('the SQLite file', () => {
  it('is in WAL mode with foreign keys, and owner-only', async () => {
    const dir = tempDir();

    const db = await openDatabase({ dataDir: dir }, () => undefined);
    try {
      expect(await rowsOf(db, sql`PRAGMA journal_mode`)).toEqual([{ journal_mode: 'wal' }]);
      expect(await rowsOf(db, sql`PRAGMA foreign_keys`)).toEqual([{ foreign_keys: 1 }]);
      expect(fs.statSync(path.join(dir, SQLITE_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      await db.close();
    }
  });

  it('tightens a data directory that others could read', async () => {
    const dir = tempDir();
    fs.chmodSync(dir, 0o755);

    await (await openDatabase({ dataDir: dir }, () => undefined)).close();

    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
  });

  it('made by the earlier migrations opens with every row, and takes the shared ones from there', async () => {
    const dir = tempDir();
    const file = new BetterSqlite3(path.join(dir, SQLITE_FILE));
    makeLegacyFile(file, LEGACY_STEPS);
    file.exec(`
      INSERT INTO users (id, username, email, password_hash, role, created_at, updated_at) VALUES (7, 'ana', 'ana@example.com', 'h', 'CLIENT', 'n', 'n');
      INSERT INTO projects (id, name, owner_id, pinned, revision, created_at, updated_at) VALUES (3, 'Portal', 7, 1, 4, 'n', 'n');
      INSERT INTO tasks (project_id, iteration_tag, name, status, created_at, updated_at) VALUES (3, 'S1', 'T', 'DONE', 'n', 'n');
      INSERT INTO notifications (id, title, body, broadcast, created_at) VALUES (9, 'Hola', 'B', 1, 'n');
      INSERT INTO notification_reads (user_id, notification_id, read_at) VALUES (7, 9, 'n');
      INSERT INTO attempt_counters (key, window_ends_at, count) VALUES ('login:ip:1', 1893456000000, 3);
      INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at) VALUES (7, 'f', 'hash', 'n', 'z');
    `);
    file.close();

    const db = await openDatabase({ dataDir: dir }, () => undefined);
    try {
      expect(await rowsOf(db, sql`SELECT name FROM schema_migrations ORDER BY name`)).toEqual([
        { name: '0001-schema' },
        { name: '0002-organisations' },
        { name: '0003-notification-project' },
        { name: '0004-conversation' },
        { name: '0005-mail-queue' },
        { name: '0006-calendar-feeds-and-web-push' },
      ]);
      expect(
        await rowsOf(
          db,
          sql`SELECT o.name, m.role, p.id AS project FROM organisation_members m JOIN organisations o ON o.id = m.organisation_id JOIN projects p ON p.organisation_id = o.id WHERE m.user_id = 7`,
        ),
      ).toEqual([{ name: 'ana', role: 'MANAGER', project: 3 }]);
      expect(await rowsOf(db, sql`SELECT id, username, email FROM users`)).toEqual([
        { id: 7, username: 'ana', email: 'ana@example.com' },
      ]);
      expect(await rowsOf(db, sql`SELECT id, pinned, revision FROM projects`)).toEqual([
        { id: 3, pinned: 1, revision: 4 },
      ]);
      expect(
        await rowsOf(db, sql`SELECT key, window_ends_at, count FROM attempt_counters`),
      ).toEqual([{ key: 'login:ip:1', window_ends_at: 1893456000000, count: 3 }]);
      for (const table of ['tasks', 'notification_reads', 'refresh_tokens']) {
        expect(await rowsOf(db, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`)).toEqual([
          { n: 1 },
        ]);
      }
      // New rows continue after the old ones.
      await addUser('luis').execute(db.kysely);
      expect(await rowsOf(db, sql`SELECT id FROM users WHERE username = 'luis'`)).toEqual([
        { id: 8 },
      ]);
    } finally {
      await db.close();
    }
  });
});
