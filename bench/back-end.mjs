// @ts-check
// The local back end on a data folder of the bench's own, and the rows the scale figures need.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/**
 * @typedef {{ url: string, stop(): Promise<void> }} BackEnd
 */

/**
 * Starts server/dist/main.js (built beforehand) and waits until it answers.
 * @param {{ repo: string, port: number, dataDir: string, webOrigins: string[], accessTokenSeconds?: number }} options
 * @returns {Promise<BackEnd>}
 */
export async function startBackEnd({ repo, port, dataDir, webOrigins, accessTokenSeconds }) {
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: join(repo, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      CORS_ORIGINS: webOrigins.join(','),
      // The bench signs in many times a minute.
      RATE_LIMIT_PER_MINUTE: '100000',
      ...(accessTokenSeconds ? { ACCESS_TOKEN_TTL_SECONDS: String(accessTokenSeconds) } : {}),
    },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`The back end exited with ${child.exitCode}`);
    try {
      await fetch(`${url}/health`);
      return {
        url,
        stop: () =>
          new Promise((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill();
          }),
      };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill();
  throw new Error(`The back end did not answer at ${url}`);
}

/**
 * Replaces a customer's notifications and the tasks of their first project with `count` rows
 * each, written straight into the SQLite file (the back end reads it on every request).
 * @param {{ repo: string, dataDir: string, username: string, count: number }} options
 */
export function seedEntries({ repo, dataDir, username, count }) {
  const requireFromServer = createRequire(join(repo, 'server', 'package.json'));
  /** @type {any} better-sqlite3 is the back end's dependency; its types live there too. */
  const Database = requireFromServer('better-sqlite3');
  const db = new Database(join(dataDir, findDatabaseFile(dataDir)));
  try {
    db.pragma('busy_timeout = 5000');
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username);
    if (!user) throw new Error(`No user ${username} in the demo data`);
    const project = db.prepare('SELECT id FROM projects WHERE owner_id = ? ORDER BY id').get(user.id);
    if (!project) throw new Error(`${username} has no project in the demo data`);
    const staff = db.prepare("SELECT id FROM users WHERE role = 'ADMIN' ORDER BY id").get();
    const addNotification = db.prepare(
      'INSERT INTO notifications (title, body, url, broadcast, user_id, created_by, created_at) VALUES (?, ?, NULL, 0, ?, ?, ?)',
    );
    const addTask = db.prepare(
      'INSERT INTO tasks (project_id, iteration_tag, name, description, start_date, end_date, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const statuses = ['DONE', 'IN_PROGRESS', 'UPCOMING'];
    const sprints = Math.min(10, count);
    const perSprint = Math.ceil(count / sprints);
    const day = (/** @type {number} */ offset) => new Date(Date.UTC(2026, 0, 5) + offset * 86_400_000).toISOString().slice(0, 10);
    db.transaction(() => {
      // Broadcasts reach every customer, so they go too: the list holds exactly `count`.
      db.prepare('DELETE FROM notifications').run();
      db.prepare('DELETE FROM tasks WHERE project_id = ?').run(project.id);
      const now = Date.now();
      for (let i = 0; i < count; i++) {
        const at = new Date(now - i * 60_000).toISOString();
        addNotification.run(`Notice ${i + 1}`, `Body of notice ${i + 1}: a release, a meeting or a reminder.`, user.id, staff?.id ?? null, at);
        const sprint = Math.floor(i / perSprint);
        addTask.run(
          project.id,
          `Sprint ${sprint + 1}`,
          `Task ${i + 1}`,
          `What task ${i + 1} delivers.`,
          day(sprint * 14),
          day(sprint * 14 + 13),
          statuses[sprint < sprints / 2 ? 0 : sprint === Math.floor(sprints / 2) ? 1 : 2],
          at,
          at,
        );
      }
    })();
    return { projectId: project.id };
  } finally {
    db.close();
  }
}

/** @param {string} dataDir */
function findDatabaseFile(dataDir) {
  const name = readdirSync(dataDir).find((f) => /\.(db|sqlite3?)$/.test(f));
  if (!name) throw new Error(`No SQLite file in ${dataDir}`);
  return name;
}
