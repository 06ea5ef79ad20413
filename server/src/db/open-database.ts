import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver } from 'kysely';
import type { DatabaseConnection, Driver, SqliteDatabase, SqliteDialectConfig, SqliteStatement } from 'kysely';
import pg from 'pg';

import type { LogLine } from '../log.js';
import type { DatabaseConfig } from './database.js';
import { Database, KeptStatements, SQLITE_FILE } from './database.js';
import { applyLegacySteps } from './legacy-sqlite-steps.js';
import { migrate } from './migrations.js';
import { PostgresPipeline } from './postgres-pipeline.js';
import type { Schema } from './schema.js';

/** better-sqlite3 prepares a statement once; the query builder asks for it on every query. */
function withStatementCache(db: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (statement === undefined) {
        // Queries with lists of ids vary in length; keep the cache from growing without end.
        if (statements.size >= 1000) statements.clear();
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * The connections of one process to one file, used one at a time. better-sqlite3 waits for
 * another connection's write lock without yielding, so a second connection of the same process
 * (two servers in one test) would hold the thread while the first could never commit.
 */
class FileTurns {
  private static readonly byFile = new Map<string, FileTurns>();
  private tail: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  static of(file: string): FileTurns {
    let turns = FileTurns.byFile.get(file);
    if (turns === undefined) {
      turns = new FileTurns();
      FileTurns.byFile.set(file, turns);
    }
    return turns;
  }

  async take(): Promise<void> {
    const previous = this.tail;
    let release: () => void = () => undefined;
    this.tail = new Promise((resolve) => (release = resolve));
    await previous;
    this.release = release;
  }

  give(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }
}

/** A read that turns into a write could fail halfway on another process's lock; immediate transactions wait for it at the start. */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    settings: SqliteDialectConfig,
    private readonly turns: FileTurns,
  ) {
    super(settings);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    try {
      return await super.acquireConnection();
    } catch (error) {
      this.turns.give();
      throw error;
    }
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.turns.give();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly turns: FileTurns,
  ) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings, this.turns);
  }
}

/**
 * How long an opening process waits for another's write lock while it migrates: processes
 * started together on one file (a restart of several) take turns instead of failing. Once
 * open, a lock is held for moments only, and a request waits for it no longer than
 * `SQLITE_BUSY_TIMEOUT_MS` (the wait holds the process's only thread).
 */
const SQLITE_OPEN_BUSY_TIMEOUT_MS = 60_000;
const SQLITE_BUSY_TIMEOUT_MS = 5000;

/** Switching to WAL does not wait for another connection's lock as statements do: it is asked again. */
async function useWal(db: BetterSqlite3.Database): Promise<void> {
  const deadline = Date.now() + SQLITE_OPEN_BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      const busy = error instanceof BetterSqlite3.SqliteError && error.code.startsWith('SQLITE_BUSY');
      if (!busy || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function openSqlite(dataDir: string): Promise<{ database: Database; opened: () => void }> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // The mode above applies only to a new directory; one made earlier or by hand is tightened too.
  if ((fs.statSync(dataDir).mode & 0o077) !== 0) fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, SQLITE_FILE);
  // It holds password hashes: owner-only, and SQLite gives its -wal and -shm files the same mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new BetterSqlite3(file, { timeout: SQLITE_OPEN_BUSY_TIMEOUT_MS });
  try {
    await useWal(db);
  } catch (error) {
    db.close();
    throw error;
  }
  db.pragma('foreign_keys = ON');
  applyLegacySteps(db);
  const database = new Database(
    'sqlite',
    new Kysely<Schema>({
      dialect: new ImmediateSqliteDialect({ database: withStatementCache(db) }, FileTurns.of(file)),
    }),
  );
  // Another process (the seed command, a second server) may hold the write lock briefly.
  return { database, opened: () => db.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`) };
}

const INT8_OID = 20;

const parseNumber = (text: string): number => Number(text);

function bigintAsNumber(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  return oid === INT8_OID
    ? parseNumber
    : (pg.types.getTypeParser(oid, format) as (value: string) => unknown);
}

/** A connection that runs the kept statements by name, each prepared once on it. */
function keepingClient(kept: KeptStatements): typeof pg.Client {
  class KeepingClient extends pg.Client {}
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the connection as `this`
  const query = pg.Client.prototype.query as (this: pg.Client, ...args: unknown[]) => unknown;
  // One override for pg's several forms of query; all but a text with its values pass on unchanged.
  KeepingClient.prototype.query = function (this: pg.Client, config: unknown, values?: unknown, callback?: unknown): unknown {
    const name = typeof config === 'string' && Array.isArray(values) ? kept.nameOf(config) : undefined;
    return name === undefined ? query.call(this, config, values, callback) : query.call(this, { name, text: config, values }, callback);
  } as typeof pg.Client.prototype.query;
  return KeepingClient;
}

/** Connections of a process kept for the pipelined reads, out of its `poolSize`; none when there are too few to spare. */
const pipelinesOf = (poolSize: number): number => Math.min(4, Math.floor(poolSize / 3));

function openPostgres(url: string, config: DatabaseConfig, log: LogLine): Database {
  const kept = new KeptStatements();
  const settings = {
    connectionString: url,
    connectionTimeoutMillis: config.connectTimeoutMs,
    // The server cancels a slow statement; the client gives up on one whose answer never comes.
    statement_timeout: config.statementTimeoutMs,
    query_timeout: config.statementTimeoutMs + 1000,
    keepAlive: true,
    // Counts and epoch-ms columns are bigint; they stay well within a JavaScript number.
    types: { getTypeParser: bigintAsNumber as typeof pg.types.getTypeParser },
  };
  const pipelines = pipelinesOf(config.poolSize);
  const pool = new pg.Pool({
    ...settings,
    Client: keepingClient(kept),
    max: config.poolSize - pipelines,
    // A transaction whose process stalled must not hold its locks for long.
    idle_in_transaction_session_timeout: Math.max(config.statementTimeoutMs * 2, 10_000),
  });
  // A connection dropped while idle (the database restarted) is replaced by the pool; it must not stop the process.
  pool.on('error', (error) => log(`[db] idle connection lost: ${error.message}`));
  const reads = pipelines === 0 ? undefined : new PostgresPipeline(settings, pipelines, log);
  return new Database('postgres', new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), kept, reads);
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(
  /** `migrateTo` stops after that many migrations, to make a database as an earlier version left it. */
  settings: { dataDir: string; database?: DatabaseConfig; migrateTo?: number },
  log: LogLine = (line) => console.log(line),
): Promise<Database> {
  const url = settings.database?.url;
  const { database, opened } =
    url === undefined || settings.database === undefined
      ? await openSqlite(settings.dataDir)
      : { database: openPostgres(url, settings.database, log), opened: () => undefined };
  try {
    await migrate(database, settings.migrateTo);
  } catch (error) {
    await database.close();
    throw error;
  }
  opened();
  return database;
}
