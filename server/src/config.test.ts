import { describe, expect, it } from 'vitest';

import { DEFAULT_CORS_ORIGINS, loadConfig } from './config.js';
import { defaultHashConcurrency } from './security/hash-pool.js';

describe('settings', () => {
  it('have sound defaults', () => {
    const config = loadConfig({});

    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      jwtSecret: undefined,
      accessTokenTtlSeconds: 900,
      refreshTokenTtlSeconds: 2_592_000,
      codeTtlSeconds: 600,
      codeMaxAttempts: 5,
      smtp: undefined,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      appUrl: 'http://localhost:8081',
      devOutbox: false,
      demoPassword: 'demo1234',
      rateLimitPerMinute: 20,
      linkEmailPerDay: 10,
      outsideMailPerHour: 100,
      codeMailsPer15Minutes: 5,
      maxConnections: 800,
      maxConnectionsPerAddress: 50,
      hashConcurrency: defaultHashConcurrency(),
      fcm: undefined,
      // SQLite in DATA_DIR; the rest applies to PostgreSQL.
      database: { url: undefined, poolSize: 10, statementTimeoutMs: 5000, connectTimeoutMs: 3000 },
    });
    expect(config.dataDir.endsWith('/server/data')).toBe(true);
  });

  it('read the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '127.0.0.2',
      ACCESS_TOKEN_TTL_SECONDS: '60',
      CORS_ORIGINS: 'http://a.test, http://b.test',
      DEV_OUTBOX: '1',
      SMTP_HOST: 'smtp.example.com',
      SMTP_PORT: '465',
      SMTP_FROM: 'App <app@example.com>',
      FCM_SERVICE_ACCOUNT_FILE: '/keys/firebase.json',
      DATABASE_URL: 'postgres://belvak:secret@db.internal:5432/belvak',
      DATABASE_POOL_SIZE: '25',
      DATABASE_STATEMENT_TIMEOUT_MS: '2000',
      DATABASE_CONNECT_TIMEOUT_MS: '1500',
    });

    expect(config).toMatchObject({ port: 9000, host: '127.0.0.2', accessTokenTtlSeconds: 60, devOutbox: true });
    expect(config.corsOrigins).toEqual(['http://a.test', 'http://b.test']);
    expect(config.smtp).toMatchObject({ host: 'smtp.example.com', port: 465, from: 'App <app@example.com>' });
    expect(config.fcm).toEqual({ serviceAccountFile: '/keys/firebase.json', apiUrl: 'https://fcm.googleapis.com' });
    expect(loadConfig({ FCM_SERVICE_ACCOUNT_FILE: '/k.json', FCM_API_URL: 'http://127.0.0.1:9' }).fcm?.apiUrl).toBe('http://127.0.0.1:9');
    expect(config.database).toEqual({
      url: 'postgres://belvak:secret@db.internal:5432/belvak',
      poolSize: 25,
      statementTimeoutMs: 2000,
      connectTimeoutMs: 1500,
    });
  });

  it.each(['mysql://db/belvak', 'db.internal:5432', 'file:belvak.sqlite'])('refuse a DATABASE_URL that is no PostgreSQL address: %s', (url) => {
    expect(() => loadConfig({ DATABASE_URL: url })).toThrow(/DATABASE_URL must be a postgres:\/\/ address/);
  });

  it.each(['0.0.0.0', '192.168.1.20', '::', 'belvak.example.com'])('refuse DEV_OUTBOX=1 when listening on %s, beyond this machine', (host) => {
    expect(() => loadConfig({ DEV_OUTBOX: '1', HOST: host })).toThrow(/DEV_OUTBOX=1 .* refused with HOST=/);
  });

  it.each(['127.0.0.1', 'localhost', '::1'])('allow DEV_OUTBOX=1 on %s', (host) => {
    expect(loadConfig({ DEV_OUTBOX: '1', HOST: host }).devOutbox).toBe(true);
    expect(loadConfig({ HOST: '0.0.0.0' }).devOutbox).toBe(false);
  });

  it.each([
    ['https://app.example.com/', 'https://app.example.com'],
    ['https://example.com/belvak//', 'https://example.com/belvak'],
  ])('take APP_URL and PUBLIC_API_URL %s as %s, to which links add their path', (raw, url) => {
    expect(loadConfig({ APP_URL: raw }).appUrl).toBe(url);
    expect(loadConfig({ PUBLIC_API_URL: raw }).publicApiUrl).toBe(url);
  });

  it('link mails to the local app and back end unless told otherwise', () => {
    expect(loadConfig({})).toMatchObject({ appUrl: 'http://localhost:8081', publicApiUrl: 'http://localhost:8080', mailLongestRetrySeconds: 300 });
  });

  it.each(['app.example.com', 'javascript:alert(1)', 'https://user:secret@app.example.com', 'https://app.example.com/?x=1'])(
    'refuse APP_URL and PUBLIC_API_URL %s',
    (raw) => {
      expect(() => loadConfig({ APP_URL: raw })).toThrow(/APP_URL must be an http\(s\) address/);
      expect(() => loadConfig({ PUBLIC_API_URL: raw })).toThrow(/PUBLIC_API_URL must be an http\(s\) address/);
    },
  );

  it.each(['PORT', 'CODE_MAX_ATTEMPTS', 'RATE_LIMIT_PER_MINUTE', 'LINK_EMAIL_PER_DAY', 'OUTSIDE_MAIL_PER_HOUR', 'CODE_MAILS_PER_15_MINUTES', 'REGISTRATION_PER_HOUR', 'MAX_CONNECTIONS', 'HASH_CONCURRENCY', 'DATABASE_POOL_SIZE', 'DATABASE_STATEMENT_TIMEOUT_MS', 'DATABASE_CONNECT_TIMEOUT_MS', 'MAIL_LONGEST_RETRY_SECONDS'])('refuse a %s that is not a positive integer', (name) => {
    expect(() => loadConfig({ [name]: 'many' })).toThrow(name);
  });
});
