import http from 'node:http';

import { post, startBenchServer, summary } from './bench-server.js';

/**
 * 200 sign-ins at once, then 1,000 reads at once (each burst a number of times),
 * every request on a connection of its own from one of several loopback
 * addresses. Prints p50/p99 and every status that was not a success; asserts
 * nothing. The rate limits and the connection caps are settings, raised here
 * so that the figure is about serving the load, not refusing it.
 */
const SIGN_INS = 200;
const READS = 1000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 19042);
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
/** Under MAX_CONNECTIONS_PER_ADDRESS at any moment: 40 callers per address. */
const addressFor = (index: number): string => `127.0.3.${1 + Math.floor(index / 40)}`;

interface Timed {
  status: number;
  ms: number;
  error?: string;
}

function timedGet(url: string, token: string, from: string): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, localAddress: from, headers: { authorization: `Bearer ${token}` }, timeout: 60_000 }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error) => resolve({ status: 0, ms: performance.now() - started, error: error.message }));
  });
}

async function timedPost(url: string, body: unknown, from: string): Promise<Timed> {
  const started = performance.now();
  try {
    const answer = await post(url, body, from);
    return { status: answer.status, ms: performance.now() - started };
  } catch (error) {
    return { status: 0, ms: performance.now() - started, error: error instanceof Error ? error.message : String(error) };
  }
}

function failures(results: Timed[], expected: number): string {
  const bad = results.filter((result) => result.status !== expected);
  if (bad.length === 0) return 'no errors';
  const counts = new Map<string, number>();
  for (const result of bad) {
    const key = result.error ?? `status ${result.status}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return `${bad.length} ERRORS: ${[...counts].map(([key, count]) => `${count}× ${key}`).join(', ')}`;
}

async function main(): Promise<void> {
  const settings = { RATE_LIMIT_PER_MINUTE: '1000000', MAX_CONNECTIONS: '2000', MAX_CONNECTIONS_PER_ADDRESS: '100' };
  const server = await startBenchServer(PORT, settings);
  let errors = 0;
  try {
    console.log(`settings: ${Object.entries(settings).map(([name, value]) => `${name}=${value}`).join(' ')}; ${ROUNDS} rounds of each burst`);
    const accounts = ['luis', 'marta', 'admin'];
    const signIns: Timed[] = [];
    let signInWall = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      signIns.push(
        ...(await Promise.all(
          Array.from({ length: SIGN_INS }, (_, index) =>
            timedPost(`${server.url}/auth/login`, { identifier: accounts[index % accounts.length], password: PASSWORD }, addressFor(index)),
          ),
        )),
      );
      signInWall += performance.now() - started;
    }
    console.log(`${summary(`${SIGN_INS} sign-ins at once`, signIns.map((result) => result.ms))} wall=${(signInWall / ROUNDS).toFixed(0)} ms; ${failures(signIns, 200)}`);
    errors += signIns.filter((result) => result.status !== 200).length;

    const login = await post(`${server.url}/auth/login`, { identifier: 'luis', password: PASSWORD });
    const token = (JSON.parse(login.body) as { accessToken: string }).accessToken;
    const me = await new Promise<{ id: string }>((resolve, reject) => {
      http.get(`${server.url}/auth/me`, { headers: { authorization: `Bearer ${token}` } }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as { id: string }));
      }).on('error', reject);
    });
    // What the client's home reads: the user, the projects, the notifications.
    const paths = ['/auth/me', `/projects/owner/${me.id}`, '/notifications'];
    // GET /health beside them: what 1,000 new connections cost on this machine by themselves.
    for (const [label, pathFor] of [
      [`${READS} reads at once`, (index: number) => paths[index % paths.length]],
      [`${READS} × /health at once (floor)`, () => '/health'],
    ] as const) {
      const reads: Timed[] = [];
      let readWall = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const started = performance.now();
        reads.push(...(await Promise.all(Array.from({ length: READS }, (_, index) => timedGet(`${server.url}${pathFor(index)}`, token, addressFor(index))))));
        readWall += performance.now() - started;
      }
      console.log(`${summary(label, reads.map((result) => result.ms))} wall=${(readWall / ROUNDS).toFixed(0)} ms; ${failures(reads, 200)}`);
      errors += reads.filter((result) => result.status !== 200).length;
    }
  } finally {
    await server.stop();
  }
  if (errors > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
