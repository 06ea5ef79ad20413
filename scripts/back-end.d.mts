export interface BackEndOptions {
  port: number;
  /** The address it listens on; 127.0.0.1 when unset. */
  host?: string;
  /** Its data folder (a fresh one is seeded with the demo data); server/data when unset. */
  dataDir?: string;
  /** The web origins it answers (CORS_ORIGINS). */
  webOrigins?: string[];
  /** Shorter access tokens, for runs about renewal. */
  accessTokenSeconds?: number;
  /** Mailed codes kept and listed at /dev/outbox. */
  devOutbox?: boolean;
  /** Lifts the sign-in and code-mail limits, for runs that sign in many times a minute. */
  manySignIns?: boolean;
  /** `stderr` (the default) passes its errors on; `capture` keeps all it writes in `log`; `all` passes everything on. */
  output?: 'stderr' | 'capture' | 'all';
}

export interface BackEnd {
  url: string;
  /** What it wrote, line by line, when started with `output: 'capture'`. */
  log: string[];
  /** Resolves with its exit code once it has ended, whoever ended it. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** Starts the built back end and resolves once it answers. */
export function startBackEnd(options: BackEndOptions): Promise<BackEnd>;

/** The part of better-sqlite3 the runs use. */
export interface DataFile {
  pragma(text: string): unknown;
  exec(sql: string): unknown;
  prepare(sql: string): { get(...params: unknown[]): unknown; run(...params: unknown[]): unknown };
  transaction(fn: () => void): () => void;
  close(): void;
}

/** The SQLite file in a back end's data folder, opened with the back end's own driver. */
export function openDataFile(dataDir: string): DataFile;
