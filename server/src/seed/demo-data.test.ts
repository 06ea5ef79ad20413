import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { systemClock } from '../clock.js';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { ProjectStore } from '../stores/project-store.js';
import { UserStore } from '../stores/user-store.js';
import { startServer } from '../server.js';
import { DEMO_ACCOUNTS, isEmpty, seedDemoData } from './demo-data.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-seed-'));
const db = openDatabase(dir);

afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('demo data', () => {
  it('gives each demo account what the app needs to show', async () => {
    expect(isEmpty(db)).toBe(true);
    await seedDemoData(db, systemClock, 'demo1234');
    const users = new UserStore(db);
    const projects = new ProjectStore(db);
    const projectsOf = (name: string) => projects.listByOwner(users.findByIdentifier(name)?.id ?? 0);

    expect(users.findByIdentifier('admin')).toMatchObject({ role: 'ADMIN', email: null });
    expect(users.findByIdentifier('ana')?.email).toBe('ana@example.com');
    expect(projectsOf('ana')).toHaveLength(3);
    expect(projectsOf('ana').filter((project) => project.pinned)).toHaveLength(1);
    expect(projectsOf('luis')).toHaveLength(1);
    expect(projectsOf('marta')).toHaveLength(0);
    for (const project of projectsOf('ana')) {
      const detail = projects.detail(project);
      expect(new Set(detail.tasks.map((task) => task.status))).toEqual(new Set(['DONE', 'IN_PROGRESS', 'UPCOMING']));
    }
    const platforms = new Set(projectsOf('ana').flatMap((project) => projects.releases(project.id).map((release) => release.platform)));
    expect(platforms).toEqual(new Set(['android', 'web', 'ios']));
    for (const project of [...projectsOf('ana'), ...projectsOf('luis')]) {
      for (const release of projects.releases(project.id)) {
        // Each platform has earlier versions, with notes, newest first and before the current one.
        const dates = release.history.map((entry) => entry.date);
        expect(release.history.length).toBeGreaterThanOrEqual(2);
        expect(release.history.every((entry) => entry.changelog !== '')).toBe(true);
        expect(dates).toEqual([...dates].sort().reverse());
        expect(dates.every((date) => date < release.releaseDate)).toBe(true);
      }
    }
  });

  it('replaces whatever changed when seeded again', async () => {
    db.prepare("UPDATE users SET email = 'changed@example.com' WHERE username = 'ana'").run();
    db.prepare("INSERT INTO users (username, password_hash, role, created_at, updated_at) VALUES ('extra', 'x', 'CLIENT', 'now', 'now')").run();

    await seedDemoData(db, systemClock, 'demo1234');

    const users = new UserStore(db);
    expect(users.findByIdentifier('ana')?.email).toBe('ana@example.com');
    expect(users.findByIdentifier('extra')).toBeUndefined();
  });
});

describe('two servers started at once on an empty directory', () => {
  it('seed the demo data once', async () => {
    const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-davo-seed-race-'));
    const config = loadConfig({ PORT: '0', DATA_DIR: shared });
    const started = await Promise.all([startServer(config, { log: () => {} }), startServer(config, { log: () => {} })]);
    try {
      const users = started[0].ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get();

      expect(users).toEqual({ n: DEMO_ACCOUNTS.length });
      expect(started.filter((server) => server.seeded)).toHaveLength(1);
    } finally {
      for (const server of started) await server.close();
      fs.rmSync(shared, { recursive: true, force: true });
    }
  });
});
