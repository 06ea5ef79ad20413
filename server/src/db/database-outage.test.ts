/*
 * Takes a real PostgreSQL server away from a running test server in two ways, stopped and frozen,
 * and checks that requests end in plain 500s within a bounded time. Both tests share one database
 * server and one application server, and each leaves the database answering again for whatever
 * follows. The application server is not restarted in between, so the recovery shown is that of
 * its own connection pool.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { RunningPostgres } from '../test-support/embedded-postgres.js';
import { freePort, startEmbeddedPostgres } from '../test-support/embedded-postgres.js';
import { TEST_ENGINE } from '../test-support/test-database.js';
import type { TestServer } from '../test-support/test-server.js';
import { startTestServer } from '../test-support/test-server.js';

/**
 * Used for both the statement and the connect time-out. The client's own query limit is derived as
 * 1000 + 1000 = 2000 ms, so the bounds of 3000 and 6000 ms below leave room for it.
 */
const TIMEOUT_MS = 1000;

let postgres: RunningPostgres;
let t: TestServer;

// A server of its own: the suite's shared one must stay up for the other tests.
describe.runIf(TEST_ENGINE === 'postgres')('a PostgreSQL server that goes away', () => {
  beforeAll(async () => {
    postgres = await startEmbeddedPostgres({ port: await freePort(19980) });
    t = await startTestServer({
      DATABASE_URL: postgres.adminUrl,
      DATABASE_STATEMENT_TIMEOUT_MS: String(TIMEOUT_MS),
      DATABASE_CONNECT_TIMEOUT_MS: String(TIMEOUT_MS),
    });
  }, 60_000);

  afterAll(async () => {
    // The application server closes first, while the database its pool is connected to still runs.
    await t.close();
    await postgres.remove();
  });

  it('makes requests fail at once with the usual message, and the service recovers by itself once it is back', async () => {
    // Signed in before the outage, so that the later calls fail for want of the database and not
    // of a token.
    const { accessToken } = await t.signIn('luis');
    expect((await t.call('GET', '/auth/me', { token: accessToken })).status).toBe(200);

    await postgres.stop();
    const started = Date.now();
    const down = await Promise.all([
      t.call('GET', '/auth/me', { token: accessToken }),
      t.call('POST', '/auth/login', { body: { identifier: 'luis', password: 'whatever-it-is' } }),
    ]);
    const tookMs = Date.now() - started;

    expect(down.map((answer) => answer.status)).toEqual([500, 500]);
    expect(down[0]?.body).toEqual({ message: 'Error interno del servidor' });
    expect(tookMs).toBeLessThan(TIMEOUT_MS * 3);

    await postgres.start();
    const back = await t.call('GET', '/auth/me', { token: accessToken });
    expect(back.status).toBe(200);
    expect(back.body).toMatchObject({ username: 'luis' });
  });

  it('answers within its time-outs while the server takes connections but answers nothing, and recovers once it answers again', async () => {
    const { accessToken } = await t.signIn('luis');
    // More requests than the pool has connections: some wait on a held one, others on a new one.
    const many = 14;

    postgres.freeze();
    let down;
    const started = Date.now();
    try {
      down = await Promise.all(
        Array.from({ length: many }, () => t.call('GET', '/auth/me', { token: accessToken })),
      );
    } finally {
      // In a finally, so that a failed call cannot leave the server frozen for the clean-up.
      postgres.thaw();
    }
    const tookMs = Date.now() - started;

    expect(down.map((answer) => answer.status)).toEqual(Array<number>(many).fill(500));
    expect(down[0]?.body).toEqual({ message: 'Error interno del servidor' });
    expect(tookMs).toBeLessThan(TIMEOUT_MS * 6);
    const back = await t.call('GET', '/auth/me', { token: accessToken });
    expect(back.status).toBe(200);
  });
});
