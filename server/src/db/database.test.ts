import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase } from './database.js';
import { SCHEMA_VERSION } from './migrations.js';

const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the database', () => {
  it('opens in WAL mode with foreign keys, migrated, owner-only, and reopens without migrating twice', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-db-'));
    dirs.push(dir);

    const first = openDatabase(dir);
    first.prepare("INSERT INTO users (username, password_hash, role, created_at, updated_at) VALUES ('x', 'h', 'CLIENT', 'n', 'n')").run();
    first.close();
    const again = openDatabase(dir);

    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(again.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    expect(fs.statSync(path.join(dir, 'belvak-davo.sqlite')).mode & 0o777).toBe(0o600);
    expect(() => again.prepare("INSERT INTO projects (name, owner_id, created_at, updated_at) VALUES ('p', 999, 'n', 'n')").run()).toThrow(/FOREIGN KEY/);
    again.close();
  });

  it('tightens a data directory that others could read', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-db-'));
    dirs.push(dir);
    fs.chmodSync(dir, 0o755);

    openDatabase(dir).close();

    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
  });
});
