import type { FastifyInstance } from 'fastify';

import type { ConnectionTimeouts } from './app.js';
import { buildApp } from './app.js';
import type { Clock } from './clock.js';
import { systemClock } from './clock.js';
import type { Config } from './config.js';
import { DEFAULT_DEMO_PASSWORD, isLoopback, mailIsOn } from './config.js';
import type { AppContext } from './context.js';
import { createContext } from './context.js';
import type { Database } from './db/database.js';
import { openDatabase } from './db/open-database.js';
import { MAIL_OFF_LINE } from './mail/mail-off.js';
import type { LogLine } from './log.js';
import { loadVapidKeys } from './push/vapid-keys.js';
import { loadSigningSecret } from './security/signing-key.js';
import { isEmpty, keepsBuiltInDemoPassword, seedDemoData } from './seed/demo-data.js';

/**
 * Connections waiting to be accepted. When clients that hold slots reconnect in a flood,
 * a short queue drops a newcomer's first SYN and costs it a second; the kernel caps this
 * at net.core.somaxconn.
 */
const LISTEN_BACKLOG = 4096;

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
  /** A test push service's certificate, trusted beside the usual roots. */
  pushServiceCa?: string;
}

/**
 * Whether anyone who can reach the server could sign in to the demo accounts
 * with the password the README prints: they are seeded now, or were earlier.
 */
export async function exposesBuiltInDemoPassword(config: Config, db: Database): Promise<boolean> {
  // Set to the built-in one on purpose: the operator's choice.
  const chosen = !config.demoPasswordIsBuiltIn && config.demoPassword === DEFAULT_DEMO_PASSWORD;
  if (isLoopback(config.host) || chosen) return false;
  if (await isEmpty(db.kysely)) return config.demoPasswordIsBuiltIn;
  // Accounts seeded earlier keep the password they were seeded with, whatever DEMO_PASSWORD says now.
  return keepsBuiltInDemoPassword(db);
}

/** Opens (and migrates) the database, seeds an empty one, and listens. */
export async function startServer(config: Config, options: StartOptions = {}): Promise<RunningServer> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = await openDatabase(config, log);
  try {
    if (await exposesBuiltInDemoPassword(config, db)) {
      throw new Error(
        `HOST=${config.host} lets others reach the demo accounts, whose password would be the built-in one; set DEMO_PASSWORD (and reseed with it: npm run seed), or use a database without demo data`,
      );
    }
    const signingSecret = loadSigningSecret(config.dataDir, config.jwtSecret);
    const seeded = (await isEmpty(db.kysely)) && (await seedDemoData(db, clock, config.demoPassword, { onlyIfEmpty: true }));
    const vapidKeys = loadVapidKeys(config.dataDir, { publicKey: config.webPush.publicKey, privateKey: config.webPush.privateKey });
    const ctx = createContext({ config, clock, db, signingSecret, vapidKeys, pushServiceCa: options.pushServiceCa, log });
    const app = await buildApp(ctx, { logLevel: options.requestLogLevel, timeouts: options.timeouts });
    const address = await app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
    const port = app.server.address();
    const url = typeof port === 'object' && port !== null ? `http://${config.host}:${port.port}` : address;
    if (!mailIsOn(config)) log(MAIL_OFF_LINE);
    // Pushes and mails left pending by an earlier run go out now.
    void ctx.push.kick();
    void ctx.mailSender?.kick();
    const stopDigests = ctx.mailSender ? ctx.notificationMails.startDigestTimer(log) : () => undefined;
    return {
      app,
      ctx,
      url,
      seeded,
      close: async () => {
        stopDigests();
        await ctx.push.stop();
        ctx.webPush.close();
        await ctx.mailSender?.stop();
        await app.close();
        await db.close();
      },
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
