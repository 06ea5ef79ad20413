import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { ProjectStore } from './project-store.js';

const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-store-'));
  dirs.push(dir);
  return dir;
}

const NOW = '2026-03-02T10:00:00.000Z';

describe('saving a task', () => {
  it('writes nothing when the revision moves between reading the task and writing it', () => {
    const db = openDatabase(tempDir());
    db.prepare("INSERT INTO users (username, password_hash, role, created_at, updated_at) VALUES ('ana', 'h', 'CLIENT', 'n', 'n')").run();
    const store = new ProjectStore(db);
    const project = store.insert('Portal', 1, NOW);
    const task = store.insertTask(
      project.id,
      { iterationTag: 'S1', name: 'Antes', description: null, startDate: null, endDate: null, status: 'UPCOMING' },
      NOW,
    );

    const saved = store.updateTask(
      project.id,
      task.id,
      1,
      (current) => {
        // Another writer lands after the read.
        db.prepare("UPDATE tasks SET name = 'Del otro', revision = revision + 1 WHERE id = ?").run(task.id);
        return { ...current, name: 'Perdida' };
      },
      NOW,
    );

    expect(saved).toEqual({ kind: 'stale' });
    expect(store.findTask(project.id, task.id)).toMatchObject({ name: 'Del otro', revision: 2 });
    db.close();
  });
});

describe('the step that counts revisions and frees platform names', () => {
  it('keeps every release and version, with the platform in lower case and deletes still cascading', () => {
    const file = path.join(tempDir(), 'old.sqlite');
    const db = new BetterSqlite3(file);
    db.pragma('foreign_keys = ON');
    // The schema as it stood before this step.
    migrate(db, 3);
    db.exec(`
      INSERT INTO users (id, username, password_hash, role, created_at, updated_at) VALUES (1, 'ana', 'h', 'CLIENT', 'n', 'n');
      INSERT INTO projects (id, name, owner_id, created_at, updated_at) VALUES (1, 'Portal', 1, 'n', 'n');
      INSERT INTO tasks (id, project_id, iteration_tag, name, status, created_at, updated_at) VALUES (1, 1, 'S1', 'T', 'DONE', 'n', 'n');
      INSERT INTO releases (id, project_id, platform, created_at) VALUES (1, 1, 'ANDROID', 'n'), (2, 1, 'WEB', 'n');
      INSERT INTO release_versions (id, release_id, version, url, changelog, released_at) VALUES
        (1, 1, '1.0.0', 'https://a.example/1', 'Primera', '2026-01-01T00:00:00.000Z'),
        (2, 1, '1.1.0', 'https://a.example/2', 'Segunda', '2026-02-01T00:00:00.000Z'),
        (3, 2, '1.0.0', 'https://w.example/1', '', '2026-01-15T00:00:00.000Z');
    `);

    migrate(db);

    const store = new ProjectStore(db);
    expect(store.findById(1)?.revision).toBe(1);
    expect(store.findTask(1, 1)?.revision).toBe(1);
    expect(store.releases(1)).toEqual([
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
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.prepare('DELETE FROM projects WHERE id = 1').run();
    expect(db.prepare('SELECT COUNT(*) AS n FROM release_versions').get()).toEqual({ n: 0 });
    db.close();
  });
});
