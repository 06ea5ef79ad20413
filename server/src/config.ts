import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DatabaseConfig } from './db/database.js';
import { DEFAULT_FCM_API_URL } from './push/fcm-client.js';
import { defaultHashConcurrency } from './security/hash-pool.js';

export interface SmtpConfig {
  host: string;
  port: number;
  user: string | undefined;
  password: string | undefined;
  from: string;
}

export interface FcmConfig {
  serviceAccountFile: string;
  /** Base of the messages endpoint. */
  apiUrl: string;
}

export interface WebPushConfig {
  /** Both or neither; neither: a pair made once and kept in DATA_DIR. */
  publicKey: string | undefined;
  privateKey: string | undefined;
  /** The contact push services are given (mailto: or https:). */
  subject: string;
  /** https: endpoints on loopback are taken too: for tests with a fake push service, on a loopback HOST only. */
  allowLoopbackEndpoints: boolean;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseConfig;
  jwtSecret: string | undefined;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  codeTtlSeconds: number;
  codeMaxAttempts: number;
  smtp: SmtpConfig | undefined;
  corsOrigins: string[];
  /** The web app's public address, which invitation links open. */
  appUrl: string;
  /** The back end's public address, which links in mails (unsubscribing) open. */
  publicApiUrl: string;
  /** The longest wait between tries of a mail while the mail server is down or refuses. */
  mailLongestRetrySeconds: number;
  /** PUBLIC_API_URL when given: the base of calendar feed addresses; unset, the address a request came to. */
  feedBaseUrl: string | undefined;
  devOutbox: boolean;
  demoPassword: string;
  /** No DEMO_PASSWORD given: the demo accounts get the password printed in the README. */
  demoPasswordIsBuiltIn: boolean;
  rateLimitPerMinute: number;
  linkEmailPerDay: number;
  /** Mails per hour, from the whole service, to addresses that are not the asking account's proven email. */
  outsideMailPerHour: number;
  /** Code mails one account receives per 15 minutes, counted apart for known and new addresses. */
  codeMailsPer15Minutes: number;
  /** New accounts the whole service takes per hour, whoever asks. */
  registrationPerHour: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  hashConcurrency: number;
  /** Unset: no pushes are sent. */
  fcm: FcmConfig | undefined;
  webPush: WebPushConfig;
  logLevel: string;
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** The local web app (Expo's web server). */
export const DEFAULT_APP_URL = 'http://localhost:8081';

/** The local back end. */
export const DEFAULT_PUBLIC_API_URL = 'http://localhost:8080';

function publicUrlFrom(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new Error(`${name} must be an http(s) address without credentials, query or fragment, got "${raw}"`);
  }
  // Links are made by appending a path to it.
  return url.toString().replace(/\/+$/, '');
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  }
  return value;
}

function databaseFrom(env: Env): DatabaseConfig {
  const url = text(env, 'DATABASE_URL');
  if (url !== undefined && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address; leave it unset for the SQLite file in DATA_DIR');
  }
  return {
    url,
    poolSize: positiveInt(env, 'DATABASE_POOL_SIZE', 10),
    statementTimeoutMs: positiveInt(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000),
    connectTimeoutMs: positiveInt(env, 'DATABASE_CONNECT_TIMEOUT_MS', 3000),
  };
}

function smtpFrom(env: Env): SmtpConfig | undefined {
  const host = text(env, 'SMTP_HOST');
  if (host === undefined) return undefined;
  return {
    host,
    port: positiveInt(env, 'SMTP_PORT', 587),
    user: text(env, 'SMTP_USER'),
    password: env.SMTP_PASSWORD,
    from: text(env, 'SMTP_FROM') ?? 'Belvak Davo <no-reply@localhost>',
  };
}

function fcmFrom(env: Env): FcmConfig | undefined {
  const serviceAccountFile = text(env, 'FCM_SERVICE_ACCOUNT_FILE');
  if (serviceAccountFile === undefined) return undefined;
  return { serviceAccountFile: path.resolve(serviceAccountFile), apiUrl: text(env, 'FCM_API_URL') ?? DEFAULT_FCM_API_URL };
}

const DEFAULT_WEB_PUSH_SUBJECT = 'mailto:no-reply@belvakdavo.com';

function webPushFrom(env: Env, host: string, appUrl: string): WebPushConfig {
  const publicKey = text(env, 'WEB_PUSH_PUBLIC_KEY');
  const privateKey = text(env, 'WEB_PUSH_PRIVATE_KEY');
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new Error('WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY go together: set both, or neither to have a pair made in DATA_DIR');
  }
  const subject = text(env, 'WEB_PUSH_SUBJECT') ?? (appUrl.startsWith('https:') ? appUrl : DEFAULT_WEB_PUSH_SUBJECT);
  if (!/^(mailto:.+@.+|https:\/\/.+)$/.test(subject)) throw new Error(`WEB_PUSH_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  const allowLoopbackEndpoints = env.WEB_PUSH_ALLOW_LOOPBACK_ENDPOINTS === '1';
  if (allowLoopbackEndpoints && !isLoopback(host)) {
    // Pushes to loopback reach services of this machine: never for a server others can reach.
    throw new Error(`WEB_PUSH_ALLOW_LOOPBACK_ENDPOINTS=1 lets subscriptions point at this machine, so it is refused with HOST=${host}`);
  }
  return { publicKey, privateKey, subject, allowLoopbackEndpoints };
}

/** Whether only this machine can reach the host the server listens on. */
export function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name) || /^::ffff:127(\.\d{1,3}){3}$/.test(name);
}

/** Whether a mailed code can reach anyone: through SMTP, or the development outbox on this machine. */
export function mailIsOn(config: Pick<Config, 'smtp' | 'devOutbox'>): boolean {
  return config.smtp !== undefined || config.devOutbox;
}

export function loadConfig(env: Env = process.env): Config {
  const corsRaw = text(env, 'CORS_ORIGINS');
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const devOutbox = env.DEV_OUTBOX === '1';
  // Not trimmed: a password is taken exactly as given.
  const demoPasswordGiven = env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : undefined;
  if (devOutbox && !isLoopback(host)) {
    // The outbox hands every mailed code to whoever asks: never beyond this machine.
    throw new Error(`DEV_OUTBOX=1 serves every mailed code to anyone, so it is refused with HOST=${host}; use it on 127.0.0.1 only`);
  }
  return {
    port: env.PORT?.trim() === '0' ? 0 : positiveInt(env, 'PORT', 8080),
    host,
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? path.join(serverRoot, 'data')),
    database: databaseFrom(env),
    jwtSecret: text(env, 'JWT_SECRET'),
    accessTokenTtlSeconds: positiveInt(env, 'ACCESS_TOKEN_TTL_SECONDS', 900),
    refreshTokenTtlSeconds: positiveInt(env, 'REFRESH_TOKEN_TTL_SECONDS', 2_592_000),
    codeTtlSeconds: positiveInt(env, 'CODE_TTL_SECONDS', 600),
    codeMaxAttempts: positiveInt(env, 'CODE_MAX_ATTEMPTS', 5),
    smtp: smtpFrom(env),
    corsOrigins:
      corsRaw === undefined
        ? DEFAULT_CORS_ORIGINS
        : corsRaw
            .split(',')
            .map((origin) => origin.trim())
            .filter((origin) => origin !== ''),
    appUrl: publicUrlFrom(env, 'APP_URL', DEFAULT_APP_URL),
    publicApiUrl: publicUrlFrom(env, 'PUBLIC_API_URL', DEFAULT_PUBLIC_API_URL),
    mailLongestRetrySeconds: positiveInt(env, 'MAIL_LONGEST_RETRY_SECONDS', 300),
    feedBaseUrl: text(env, 'PUBLIC_API_URL') === undefined ? undefined : publicUrlFrom(env, 'PUBLIC_API_URL', DEFAULT_PUBLIC_API_URL),
    devOutbox,
    demoPassword: demoPasswordGiven ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsBuiltIn: demoPasswordGiven === undefined,
    rateLimitPerMinute: positiveInt(env, 'RATE_LIMIT_PER_MINUTE', 20),
    linkEmailPerDay: positiveInt(env, 'LINK_EMAIL_PER_DAY', 10),
    outsideMailPerHour: positiveInt(env, 'OUTSIDE_MAIL_PER_HOUR', 100),
    codeMailsPer15Minutes: positiveInt(env, 'CODE_MAILS_PER_15_MINUTES', 5),
    registrationPerHour: positiveInt(env, 'REGISTRATION_PER_HOUR', 60),
    maxConnections: positiveInt(env, 'MAX_CONNECTIONS', 800),
    maxConnectionsPerAddress: positiveInt(env, 'MAX_CONNECTIONS_PER_ADDRESS', 50),
    hashConcurrency: positiveInt(env, 'HASH_CONCURRENCY', defaultHashConcurrency()),
    fcm: fcmFrom(env),
    webPush: webPushFrom(env, host, publicUrlFrom(env, 'APP_URL', DEFAULT_APP_URL)),
    // Request lines only when asked for; mails and errors are printed regardless.
    logLevel: text(env, 'LOG_LEVEL') ?? 'warn',
  };
}
