// @ts-check
// The one way the journeys, the bench and `npm start` run the local back end: the built server
// (server/dist/main.js, from `npm --prefix server run build`) on a port and a data folder, with
// the settings a run needs, answered once it answers.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
// A first start migrates and seeds its data folder; PostgreSQL may take longer still.
const READY_WITHIN_MS = 30_000;

/** @typedef {import('./back-end.d.mts').BackEndOptions} BackEndOptions */
/** @typedef {import('./back-end.d.mts').BackEnd} BackEnd */
/** @typedef {import('./back-end.d.mts').DataFile} DataFile */

/**
 * @param {BackEndOptions} options
 * @returns {Promise<BackEnd>}
 */
export async function startBackEnd(options) {
  const { port, host = '127.0.0.1', dataDir, webOrigins, accessTokenSeconds, devOutbox, manySignIns, output = 'stderr' } = options;
  /** @type {Record<string, string>} */
  const settings = { HOST: host, PORT: String(port) };
  if (dataDir !== undefined) settings.DATA_DIR = dataDir;
  if (webOrigins !== undefined) settings.CORS_ORIGINS = webOrigins.join(',');
  if (accessTokenSeconds !== undefined) settings.ACCESS_TOKEN_TTL_SECONDS = String(accessTokenSeconds);
  if (devOutbox !== undefined) settings.DEV_OUTBOX = devOutbox ? '1' : '0';
  if (manySignIns) {
    // Runs that sign in and ask for codes many times a minute, from one address.
    settings.RATE_LIMIT_PER_MINUTE = '100000';
    settings.CODE_MAILS_PER_15_MINUTES = '10000';
  }
  /** @type {Record<string, import('node:child_process').StdioOptions>} */
  const stdio = { stderr: ['ignore', 'ignore', 'inherit'], capture: ['ignore', 'pipe', 'pipe'], all: 'inherit' };
  /** @type {import('node:child_process').ChildProcess} */
  const child = spawn(process.execPath, ['dist/main.js'], { cwd: serverDir, stdio: stdio[output], env: { ...process.env, ...settings } });
  /** @type {string[]} */
  const log = [];
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (/** @type {string} */ chunk) => log.push(...chunk.split('\n').filter((line) => line !== '')));
  }
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
  };
  // A wildcard address is reached on loopback.
  const url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
  const deadline = Date.now() + READY_WITHIN_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The back end exited with ${child.exitCode}`);
    try {
      await fetch(`${url}/health`);
      return { url, log, exited, stop };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await stop();
  throw new Error(`The back end did not answer at ${url}`);
}

/**
 * The SQLite file in a back end's data folder, opened with the back end's own driver, for runs
 * that shape the demo data beyond what its calls allow.
 * @param {string} dataDir
 * @returns {DataFile}
 */
export function openDataFile(dataDir) {
  const name = readdirSync(dataDir).find((file) => /\.(db|sqlite3?)$/.test(file));
  if (!name) throw new Error(`No SQLite file in ${dataDir}`);
  /** @type {new (file: string) => DataFile} */
  const Database = createRequire(join(serverDir, 'package.json'))('better-sqlite3');
  const db = new Database(join(dataDir, name));
  db.pragma('busy_timeout = 5000');
  return db;
}
