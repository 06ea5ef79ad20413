import { sql } from 'kysely';
import type { CompiledQuery, Compilable, Kysely } from 'kysely';

import type { Schema } from './schema.js';

export type Engine = 'sqlite' | 'postgres';

/** The query builder, or a transaction of it: every store query runs on one of these. */
export type Executor = Kysely<Schema>;

export interface DatabaseConfig {
  /** postgres://… selects PostgreSQL; unset, the SQLite file in the data directory. */
  url: string | undefined;
  poolSize: number;
  statementTimeoutMs: number;
  connectTimeoutMs: number;
}

export const SQLITE_FILE = 'belvak-davo.sqlite';

/**
 * The texts of the queries of fixed shape, each with a name of its own: PostgreSQL then parses
 * and plans each once on a connection, rather than on every call.
 */
export class KeptStatements {
  private readonly names = new Map<string, string>();

  keep(text: string): void {
    if (!this.names.has(text)) this.names.set(text, `kept_${this.names.size + 1}`);
  }

  nameOf(text: string): string | undefined {
    return this.names.get(text);
  }
}

/** Runs a kept statement outside any transaction by a way of its own, and is closed with the database. */
export interface KeptReads {
  query(name: string, text: string, values: unknown[]): Promise<unknown[]>;
  close(): Promise<void>;
}

/** One database of either engine, migrated, behind the same query builder. */
export class Database {
  constructor(
    readonly engine: Engine,
    readonly kysely: Executor,
    readonly kept: KeptStatements = new KeptStatements(),
    private readonly keptReads?: KeptReads,
  ) {}

  /**
   * Runs `work` in one transaction. On SQLite it holds the file's write lock from its start, so
   * every transaction is alone among all processes; on PostgreSQL those that read before they
   * write take a `lock` first.
   */
  transaction<T>(work: (trx: Executor) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute(work);
  }

  /**
   * Makes the transaction wait for any other holding the same key, in any process, until it
   * ends. SQLite's transactions are already alone; PostgreSQL takes an advisory lock.
   */
  async lock(trx: Executor, key: string): Promise<void> {
    if (this.engine === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }

  /**
   * A query of one fixed shape whose text is put together once: building and compiling a query
   * takes longer than SQLite takes to run a small one, so the reads every request makes keep
   * theirs. `build` must use each argument as one value (no lists), never to choose the shape.
   */
  prepared<A extends unknown[], R>(
    build: (db: Executor, ...args: A) => Compilable<R>,
  ): (db: Executor, ...args: A) => Promise<R[]> {
    let compiled: { query: CompiledQuery<R>; slots: number[] } | undefined;
    return async (db, ...args) => {
      if (compiled === undefined) {
        // Built once with a stand-in for each argument, to learn where each goes among the parameters.
        const standIns = args.map((_, index) => new StandIn(index));
        const query = build(this.kysely, ...(standIns as A)).compile();
        this.kept.keep(query.sql);
        compiled = {
          query,
          slots: query.parameters.map((value) => (value instanceof StandIn ? value.index : -1)),
        };
      }
      const { query, slots } = compiled;
      const parameters = query.parameters.map((value, at) => {
        const slot = slots[at] ?? -1;
        return slot < 0 ? value : args[slot];
      });
      const name = this.keptReads === undefined || db !== this.kysely ? undefined : this.kept.nameOf(query.sql);
      if (name !== undefined) return (await this.keptReads?.query(name, query.sql, parameters)) as R[];
      return (await db.executeQuery<R>({ ...query, parameters })).rows;
    };
  }

  async close(): Promise<void> {
    await this.keptReads?.close();
    await this.kysely.destroy();
  }
}

/** Marks where an argument of a prepared query lands among its parameters. */
class StandIn {
  constructor(readonly index: number) {}
}

/** Whether the error is a refused duplicate of a unique value, in either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505';
}
