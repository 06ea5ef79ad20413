import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../config.js';
import { hashPassword } from '../security/passwords.js';
import type { TestDatabase } from '../test-support/test-database.js';
import { freshDatabase, rowsOf } from '../test-support/test-database.js';
import { startTestServer } from '../test-support/test-server.js';
import { openDatabase } from './open-database.js';
import type { Database } from './database.js';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const TABLES = ['users', 'projects', 'tasks', 'notifications', 'notification_reads', 'refresh_tokens', 'device_tokens'];

async function counts(db: Database): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of TABLES) {
    const [row] = await rowsOf(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`);
    result[table] = Number(row?.n);
  }
  return result;
}

/** A database as the code before organisations left it, with two customers, staff and their rows. */
async function databaseBeforeOrganisations(): Promise<{ settings: { dataDir: string; env: Record<string, string> }; before: Record<string, number> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-carry-'));
  const fresh: TestDatabase = await freshDatabase();
  cleanups.push(async () => {
    await fresh.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const db = await openDatabase({ ...loadConfig({ DATA_DIR: dataDir, ...fresh.env }), migrateTo: 1 }, () => undefined);
  try {
    const hash = await hashPassword('clave-segura-1');
    const ids: Record<string, number> = {};
    for (const [username, role] of [
      ['staff', 'ADMIN'],
      ['clara', 'CLIENT'],
      ['dario', 'CLIENT'],
    ] as const) {
      ids[username] = (
        await db.kysely
          .insertInto('users')
          .values({ username, password_hash: hash, role, created_at: 'n', updated_at: 'n' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    const project = async (name: string, owner: number, pinned: number) =>
      (
        await db.kysely
          .insertInto('projects')
          .values({ name, owner_id: owner, pinned, created_at: 'n', updated_at: 'n' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const portal = await project('Portal', ids.clara ?? 0, 1);
    await project('Tienda', ids.clara ?? 0, 0);
    await project('Obra', ids.dario ?? 0, 0);
    await db.kysely
      .insertInto('tasks')
      .values({ project_id: portal, iteration_tag: 'S1', name: 'T', status: 'DONE', created_at: 'n', updated_at: 'n' })
      .execute();
    const personal = await sql<{ id: number }>`INSERT INTO notifications (title, body, broadcast, user_id, created_at) VALUES ('Para Clara', 'B', 0, ${ids.clara}, '2026-03-01T00:00:00.000Z') RETURNING id`.execute(
      db.kysely,
    );
    await sql`INSERT INTO notifications (title, body, broadcast, created_at) VALUES ('Para todos', 'B', 1, '2026-03-01T01:00:00.000Z')`.execute(db.kysely);
    await sql`INSERT INTO notification_reads (user_id, notification_id, read_at) VALUES (${ids.clara}, ${personal.rows[0]?.id}, 'n')`.execute(db.kysely);
    await sql`INSERT INTO refresh_tokens (user_id, family_id, token_hash, created_at, expires_at) VALUES (${ids.dario}, 'f', 'h', 'n', 'z')`.execute(db.kysely);
    await sql`INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at) VALUES (${ids.dario}, 'd', 'ANDROID', 'n', 'n')`.execute(db.kysely);
    return { settings: { dataDir, env: { DATA_DIR: dataDir, ...fresh.env } }, before: await counts(db) };
  } finally {
    await db.close();
  }
}

describe('a database made before organisations', () => {
  it('opens with every customer the only manager of an organisation of its own, and nothing lost', async () => {
    const { settings, before } = await databaseBeforeOrganisations();

    const db = await openDatabase(loadConfig(settings.env), () => undefined);
    try {
      expect(await counts(db)).toEqual(before);
      expect(
        await rowsOf(
          db,
          sql`SELECT u.username, o.name, m.role, (SELECT COUNT(*) FROM organisation_members x WHERE x.organisation_id = o.id) AS members
              FROM users u LEFT JOIN organisation_members m ON m.user_id = u.id LEFT JOIN organisations o ON o.id = m.organisation_id ORDER BY u.username`,
        ),
      ).toEqual([
        { username: 'clara', name: 'clara', role: 'MANAGER', members: 1 },
        { username: 'dario', name: 'dario', role: 'MANAGER', members: 1 },
        { username: 'staff', name: null, role: null, members: 0 },
      ]);
      expect(
        await rowsOf(
          db,
          sql`SELECT COUNT(*) AS n FROM projects p JOIN organisation_members m ON m.user_id = p.owner_id WHERE p.organisation_id IS DISTINCT FROM m.organisation_id`,
        ),
      ).toEqual([{ n: 0 }]);
    } finally {
      await db.close();
    }

    // Served by today's code: each customer sees what it saw before.
    const t = await startTestServer(settings.env);
    cleanups.push(() => t.close());
    const clara = await t.signIn('clara', 'clave-segura-1');
    const me = (await t.call('GET', '/auth/me', { token: clara.accessToken })).body;
    const projects = (await t.call('GET', `/projects/owner/${me.id}`, { token: clara.accessToken })).body;
    const notifications = (await t.call('GET', '/notifications', { token: clara.accessToken })).body;
    const organisation = (await t.call('GET', `/organisations/${me.organisationId}`, { token: clara.accessToken })).body;

    expect(me.organisationRole).toBe('MANAGER');
    expect(projects.map((project: { name: string; pinned: boolean }) => [project.name, project.pinned])).toEqual([
      ['Portal', true],
      ['Tienda', false],
    ]);
    expect(notifications.map((entry: { title: string; read: boolean }) => [entry.title, entry.read])).toEqual([
      ['Para todos', false],
      ['Para Clara', true],
    ]);
    expect(organisation.members).toEqual([{ id: me.id, username: 'clara', email: null, role: 'MANAGER' }]);
    const dario = await t.signIn('dario', 'clave-segura-1');
    const darios = (await t.call('GET', '/notifications', { token: dario.accessToken })).body;
    expect(darios.map((entry: { title: string }) => entry.title)).toEqual(['Para todos']);
  });
});
