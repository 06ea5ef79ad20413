import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { loadConfig } from '../config.js';
import { SQLITE_FILE } from '../db/database.js';
import { openDatabase } from '../db/open-database.js';
import { makeLegacyFile } from '../db/legacy-sqlite-steps.js';
import type { OpenedTestDatabase } from '../test-support/test-database.js';
import { TEST_ENGINE, openTestDatabase, rowsOf } from '../test-support/test-database.js';
import { ProjectStore } from './project-store.js';

const dirs: string[] = [];
const opened: OpenedTestDatabase[] = [];

afterEach(async () => {
  for (const database of opened.splice(0)) await database.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-store-'));
  dirs.push(dir);
  return dir;
}

const NOW = '2026-03-02T10:00:00.000Z';

/** A fresh database with ana, her organisation and its project "Portal". */
async function aStoreWithProject() {
  const database = await openTestDatabase();
  opened.push(database);
  const { db } = database;
  await sql`INSERT INTO users (username, password_hash, role, created_at, updated_at) VALUES ('ana', 'h', 'CLIENT', 'n', 'n')`.execute(db.kysely);
  await sql`INSERT INTO organisations (name, created_at, updated_at) VALUES ('ana', 'n', 'n')`.execute(db.kysely);
  const store = new ProjectStore(db);
  const project = await store.insert('Portal', { ownerId: 1, organisationId: 1 }, NOW, 1);
  return { database, db, store, project };
}

describe('saving a task', () => {
  it('writes nothing when the revision moves between reading the task and writing it', async () => {
    const { db, store, project } = await aStoreWithProject();
    const task = await store.insertTask(
      project.id,
      { iterationTag: 'S1', name: 'Antes', description: null, startDate: null, endDate: null, status: 'UPCOMING' },
      NOW,
    );
    // Another writer lands after the read: the read still sees the task as it was.
    await sql`UPDATE tasks SET name = 'Del otro', revision = revision + 1 WHERE id = ${task.id}`.execute(db.kysely);
    vi.spyOn(store, 'findTask').mockResolvedValueOnce(task);

    const saved = await store.updateTask(project.id, task.id, 1, (current) => ({ ...current, name: 'Perdida' }), NOW);

    expect(saved).toEqual({ kind: 'stale' });
    vi.restoreAllMocks();
    expect(await store.findTask(project.id, task.id)).toMatchObject({ name: 'Del otro', revision: 2 });
  });
});

describe("a project's screen", () => {
  it.each(['this process', 'another process'])('shows its tasks as %s last wrote them, however they were written', async (writer) => {
    const { database, db, store, project } = await aStoreWithProject();
    const task = { iterationTag: 'S1', name: 'Primera', description: null, startDate: null, endDate: null, status: 'UPCOMING' } as const;
    await store.insertTask(project.id, task, NOW);
    const names = async () =>
      (JSON.parse((await store.detailText(project)).tasksJson.toString()) as { name: string }[]).map((entry) => entry.name);
    const other = writer === 'this process' ? db : await openDatabase(loadConfig(database.env), () => undefined);
    expect([await names(), await names()]).toEqual([['Primera'], ['Primera']]);

    // Not even the revision is counted up: whatever lands is seen.
    await sql`UPDATE tasks SET name = 'Cambiada'`.execute(other.kysely);
    const afterEdit = await names();
    await new ProjectStore(other).insertTask(project.id, { ...task, name: 'Segunda' }, NOW);
    const afterInsert = await names();
    await sql`DELETE FROM tasks WHERE name = 'Cambiada'`.execute(other.kysely);
    const afterDelete = await names();
    if (other !== db) await other.close();

    expect([afterEdit, afterInsert, afterDelete]).toEqual([['Cambiada'], ['Cambiada', 'Segunda'], ['Segunda']]);
  });
});

describe.runIf(TEST_ENGINE === 'sqlite')('the step that counts revisions and frees platform names', () => {
  it('keeps every release and version, with the platform in lower case and deletes still cascading', async () => {
    const dataDir = tempDir();
    const file = new BetterSqlite3(path.join(dataDir, SQLITE_FILE));
    file.pragma('foreign_keys = ON');
    // The schema as it stood before this step.
    makeLegacyFile(file, 3);
    file.exec(`
      INSERT INTO users (id, username, password_hash, role, created_at, updated_at) VALUES (1, 'ana', 'h', 'CLIENT', 'n', 'n');
      INSERT INTO projects (id, name, owner_id, created_at, updated_at) VALUES (1, 'Portal', 1, 'n', 'n');
      INSERT INTO tasks (id, project_id, iteration_tag, name, status, created_at, updated_at) VALUES (1, 1, 'S1', 'T', 'DONE', 'n', 'n');
      INSERT INTO releases (id, project_id, platform, created_at) VALUES (1, 1, 'ANDROID', 'n'), (2, 1, 'WEB', 'n');
      INSERT INTO release_versions (id, release_id, version, url, changelog, released_at) VALUES
        (1, 1, '1.0.0', 'https://a.example/1', 'Primera', '2026-01-01T00:00:00.000Z'),
        (2, 1, '1.1.0', 'https://a.example/2', 'Segunda', '2026-02-01T00:00:00.000Z'),
        (3, 2, '1.0.0', 'https://w.example/1', '', '2026-01-15T00:00:00.000Z');
    `);

    file.close();
    const db = await openDatabase({ dataDir }, () => undefined);

    const store = new ProjectStore(db);
    expect((await store.findById(1, 1))?.revision).toBe(1);
    expect((await store.findTask(1, 1))?.revision).toBe(1);
    expect(await store.releases(1)).toEqual([
      {
        platform: 'android',
        latestVersion: '1.1.0',
        url: 'https://a.example/2',
        changelog: 'Segunda',
        releaseDate: '2026-02-01T00:00:00.000Z',
        history: [{ version: '1.0.0', url: 'https://a.example/1', changelog: 'Primera', date: '2026-01-01T00:00:00.000Z' }],
      },
      {
        platform: 'web',
        latestVersion: '1.0.0',
        url: 'https://w.example/1',
        changelog: '',
        releaseDate: '2026-01-15T00:00:00.000Z',
        history: [],
      },
    ]);
    expect(await rowsOf(db, sql`PRAGMA foreign_key_check`)).toEqual([]);
    await sql`DELETE FROM projects WHERE id = 1`.execute(db.kysely);
    expect(await rowsOf(db, sql`SELECT COUNT(*) AS n FROM release_versions`)).toEqual([{ n: 0 }]);
    await db.close();
  });
});
