import type { FastifyInstance } from 'fastify';

import type { ConnectionTimeouts } from './app.js';
import { buildApp } from './app.js';
import type { Clock } from './clock.js';
import { systemClock } from './clock.js';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { createContext } from './context.js';
import { openDatabase } from './db/database.js';
import type { LogLine } from './mail/mailer.js';
import { loadSigningSecret } from './security/signing-key.js';
import { isEmpty, seedDemoData } from './seed/demo-data.js';

export interface RunningServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** Base URL, e.g. http://127.0.0.1:8080 */
  url: string;
  seeded: boolean;
  close(): Promise<void>;
}

export interface StartOptions {
  clock?: Clock;
  log?: LogLine;
  /** Fastify's request log level; off when absent. */
  requestLogLevel?: string;
  /** Shorter client deadlines for tests. */
  timeouts?: ConnectionTimeouts;
}

/** Opens (and migrates) the database, seeds an empty one, and listens. */
export async function startServer(config: Config, options: StartOptions = {}): Promise<RunningServer> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(config.dataDir);
  try {
    const signingSecret = loadSigningSecret(config.dataDir, config.jwtSecret);
    const seeded = isEmpty(db) && (await seedDemoData(db, clock, config.demoPassword, { onlyIfEmpty: true }));
    const ctx = createContext({ config, clock, db, signingSecret, log });
    const app = await buildApp(ctx, { logLevel: options.requestLogLevel, timeouts: options.timeouts });
    const address = await app.listen({ port: config.port, host: config.host });
    const port = app.server.address();
    const url = typeof port === 'object' && port !== null ? `http://${config.host}:${port.port}` : address;
    return {
      app,
      ctx,
      url,
      seeded,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
