import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { systemClock } from '../clock.js';
import { loadConfig } from '../config.js';
import type { Database } from '../db/database.js';
import { startServer } from '../server.js';
import { OrganisationStore } from '../stores/organisation-store.js';
import { ProjectStore } from '../stores/project-store.js';
import { UserStore } from '../stores/user-store.js';
import type { OpenedTestDatabase } from '../test-support/test-database.js';
import { freshDatabase, openTestDatabase, rowsOf } from '../test-support/test-database.js';
import { DEMO_ACCOUNTS, isEmpty, seedDemoData } from './demo-data.js';

let opened: OpenedTestDatabase;
let db: Database;

beforeAll(async () => {
  opened = await openTestDatabase();
  db = opened.db;
});

afterAll(async () => {
  await opened.close();
});

describe('demo data', () => {
  it('gives each demo account what the app needs to show', async () => {
    expect(await isEmpty(db.kysely)).toBe(true);
    await seedDemoData(db, systemClock, 'demo1234');
    const users = new UserStore(db);
    const projects = new ProjectStore(db);
    const organisations = new OrganisationStore(db);
    const projectsOf = async (name: string) => {
      const id = (await users.findByIdentifier(name))?.id ?? 0;
      const membership = await organisations.membershipOf(id);
      return membership ? projects.listByOrganisation(membership.organisationId, id) : [];
    };

    expect(await users.findByIdentifier('admin')).toMatchObject({ role: 'ADMIN', email: null });
    expect((await users.findByIdentifier('ana'))?.email).toBe('ana@example.com');
    expect(await projectsOf('ana')).toHaveLength(3);
    expect((await projectsOf('ana')).filter((project) => project.pinned)).toHaveLength(1);
    expect(await projectsOf('luis')).toHaveLength(1);
    expect(await projectsOf('marta')).toHaveLength(0);
    expect(await projectsOf('sofia')).toEqual((await projectsOf('luis')).map((project) => ({ ...project, pinned: false })));
    for (const project of await projectsOf('ana')) {
      const detail = await projects.detail(project);
      expect(new Set(detail.tasks.map((task) => task.status))).toEqual(new Set(['DONE', 'IN_PROGRESS', 'UPCOMING']));
    }
    const platforms = new Set<string>();
    for (const project of await projectsOf('ana')) for (const release of await projects.releases(project.id)) platforms.add(release.platform);
    expect(platforms).toEqual(new Set(['android', 'web', 'ios']));
    for (const project of [...(await projectsOf('ana')), ...(await projectsOf('luis'))]) {
      for (const release of await projects.releases(project.id)) {
        // Each platform has earlier versions, with notes, newest first and before the current one.
        const dates = release.history.map((entry) => entry.date);
        expect(release.history.length).toBeGreaterThanOrEqual(2);
        expect(release.history.every((entry) => entry.changelog !== '')).toBe(true);
        expect(dates).toEqual([...dates].sort().reverse());
        expect(dates.every((date) => date < release.releaseDate)).toBe(true);
      }
    }
  });

  it('makes luis and marta the managers of two organisations, with sofia a member of luis\'s', async () => {
    const users = new UserStore(db);
    const organisations = new OrganisationStore(db);
    const membershipOf = async (name: string) => organisations.membershipOf((await users.findByIdentifier(name))?.id ?? 0);
    const [luis, marta, sofia, ana, admin] = await Promise.all(['luis', 'marta', 'sofia', 'ana', 'admin'].map(membershipOf));

    expect(luis?.role).toBe('MANAGER');
    expect(marta?.role).toBe('MANAGER');
    expect(luis?.organisationId).not.toBe(marta?.organisationId);
    expect(sofia).toEqual({ organisationId: luis?.organisationId, role: 'MEMBER' });
    expect(ana?.role).toBe('MANAGER');
    expect(admin).toBeUndefined();
    expect((await organisations.members(luis?.organisationId ?? 0)).map((member) => [member.username, member.role])).toEqual([
      ['luis', 'MANAGER'],
      ['sofia', 'MEMBER'],
    ]);
  });

  it('replaces whatever changed when seeded again', async () => {
    await sql`UPDATE users SET email = 'changed@example.com' WHERE username = 'ana'`.execute(db.kysely);
    await sql`INSERT INTO users (username, password_hash, role, created_at, updated_at) VALUES ('extra', 'x', 'CLIENT', 'now', 'now')`.execute(db.kysely);

    await seedDemoData(db, systemClock, 'demo1234');

    const users = new UserStore(db);
    expect((await users.findByIdentifier('ana'))?.email).toBe('ana@example.com');
    expect(await users.findByIdentifier('extra')).toBeUndefined();
  });
});

describe('two servers started at once on an empty database', () => {
  it('seed the demo data once', async () => {
    const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-seed-race-'));
    const database = await freshDatabase();
    const config = loadConfig({ PORT: '0', DATA_DIR: shared, ...database.env });
    const started = await Promise.all([startServer(config, { log: () => {} }), startServer(config, { log: () => {} })]);
    try {
      const users = await rowsOf(started[0].ctx.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM users`);

      expect(users.map((row) => Number(row.n))).toEqual([DEMO_ACCOUNTS.length]);
      expect(started.filter((server) => server.seeded)).toHaveLength(1);
    } finally {
      for (const server of started) await server.close();
      await database.drop();
      fs.rmSync(shared, { recursive: true, force: true });
    }
  });
});
