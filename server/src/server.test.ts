import { afterEach, describe, expect, it } from 'vitest';

import { systemClock } from './clock.js';
import { loadConfig } from './config.js';
import type { Database } from './db/database.js';
import { openDatabase } from './db/open-database.js';
import { isEmpty, seedDemoData } from './seed/demo-data.js';
import { exposesBuiltInDemoPassword, startServer } from './server.js';
import type { OpenedTestDatabase } from './test-support/test-database.js';
import { openTestDatabase } from './test-support/test-database.js';

const opened: OpenedTestDatabase[] = [];

afterEach(async () => {
  for (const database of opened.splice(0)) await database.close();
});

async function databaseWith(demoPassword: string | undefined): Promise<OpenedTestDatabase> {
  const database = await openTestDatabase();
  opened.push(database);
  if (demoPassword !== undefined) await seedDemoData(database.db, systemClock, demoPassword);
  return database;
}

describe('the built-in demo password beyond this machine', () => {
  it('stops the start before anything is seeded', async () => {
    const { env } = await databaseWith(undefined);
    const config = loadConfig({ HOST: '0.0.0.0', PORT: '0', ...env });

    await expect(startServer(config, { log: () => undefined })).rejects.toThrow(/HOST=0\.0\.0\.0 .* set DEMO_PASSWORD/);
    const db: Database = await openDatabase(config, () => undefined);
    try {
      expect(await isEmpty(db.kysely)).toBe(true);
    } finally {
      await db.close();
    }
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
    const { db } = await databaseWith(seededWith);

    expect(await exposesBuiltInDemoPassword(loadConfig(env), db)).toBe(refused);
  });
});
