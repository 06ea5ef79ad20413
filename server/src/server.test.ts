import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { systemClock } from './clock.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { isEmpty, seedDemoData } from './seed/demo-data.js';
import { exposesBuiltInDemoPassword, startServer } from './server.js';

const dirs: string[] = [];
const databases: Database[] = [];

afterEach(() => {
  for (const db of databases.splice(0)) db.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-start-'));
  dirs.push(dir);
  return dir;
}

async function databaseWith(demoPassword: string | undefined): Promise<Database> {
  const db = openDatabase(freshDir());
  databases.push(db);
  if (demoPassword !== undefined) await seedDemoData(db, systemClock, demoPassword);
  return db;
}

describe('the built-in demo password beyond this machine', () => {
  it('stops the start before anything is seeded', async () => {
    const dataDir = freshDir();

    await expect(startServer(loadConfig({ HOST: '0.0.0.0', PORT: '0', DATA_DIR: dataDir }), { log: () => undefined })).rejects.toThrow(
      /HOST=0\.0\.0\.0 .* set DEMO_PASSWORD/,
    );
    const db = openDatabase(dataDir);
    databases.push(db);
    expect(isEmpty(db)).toBe(true);
  });

  it.each([
    ['an empty database on 0.0.0.0', true, { HOST: '0.0.0.0' }, undefined],
    ['demo data seeded earlier, on a LAN address', true, { HOST: '192.168.1.20' }, 'demo1234'],
    ['DEMO_PASSWORD set', false, { HOST: '0.0.0.0', DEMO_PASSWORD: 'a-secret-of-mine' }, undefined],
    ['DEMO_PASSWORD set and demo data seeded with it', false, { HOST: '0.0.0.0', DEMO_PASSWORD: 'a-secret-of-mine' }, 'a-secret-of-mine'],
    [
      'DEMO_PASSWORD set after demo data was seeded with the built-in one',
      true,
      { HOST: '0.0.0.0', DEMO_PASSWORD: 'a-secret-of-mine' },
      'demo1234',
    ],
    ['DEMO_PASSWORD set to the built-in one on purpose', false, { HOST: '0.0.0.0', DEMO_PASSWORD: 'demo1234' }, 'demo1234'],
    ['demo data seeded with another password', false, { HOST: '0.0.0.0' }, 'another-password'],
    ['a loopback HOST', false, { HOST: '127.0.0.1' }, undefined],
  ])('with %s: refused %s', async (_case, refused, env, seededWith) => {
    const db = await databaseWith(seededWith);

    expect(await exposesBuiltInDemoPassword(loadConfig(env), db)).toBe(refused);
  });
});
