import http from 'node:http';

import pg from 'pg';

import type { RunningPostgres } from '../test-support/embedded-postgres.js';
import { freePort, startEmbeddedPostgres } from '../test-support/embedded-postgres.js';
import type { BenchServer } from './bench-server.js';
import { percentile, startBenchServer } from './bench-server.js';

/**
 * The same load on SQLite with one process, and on PostgreSQL (embedded-postgres) with one and
 * with four processes: sign-ins, reads of a project with 100 tasks, and writes (new tasks), each
 * for BENCH_SECONDS with BENCH_CONCURRENCY requests in flight on kept-alive connections, spread
 * over the processes in turn as a round-robin balancer would. Prints requests per second and
 * p50/p99 side by side, and how many times the reads of one PostgreSQL process four serve;
 * exits with 1 when a request failed or that ratio is under its budget.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 48);
const PORT = Number(process.env.BENCH_PORT ?? 19940);
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const TASKS = 100;
const MANY = 4;
/** Four processes must serve at least this many times the reads of one. */
const READS_BUDGET = 2.5;
const SETTINGS = {
  RATE_LIMIT_PER_MINUTE: '100000000',
  MAX_CONNECTIONS: '2000',
  MAX_CONNECTIONS_PER_ADDRESS: '1000',
  // Processes behind one balancer sign with one key.
  JWT_SECRET: 'one-signing-key-for-every-bench-process',
};

interface Answer {
  status: number;
  body: string;
}

/** A request; the answer's body is read only when asked for, so that the client spends little on answers it only counts. */
function send(url: string, method: string, agent: http.Agent | false, body?: unknown, token?: string, keepBody = agent === false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {};
    if (text !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const request = http.request(url, { method, agent, headers, timeout: 30_000 }, (response) => {
      let answer = '';
      if (keepBody) {
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
      } else {
        response.resume();
      }
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: answer }));
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end(text);
  });
}

async function json<T>(answer: Promise<Answer>, expected: number): Promise<T> {
  const { status, body } = await answer;
  if (status !== expected) throw new Error(`expected ${expected}, got ${status}: ${body}`);
  return JSON.parse(body) as T;
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  failed: Map<string, number>;
}

type Request = (url: string, agent: http.Agent, index: number) => Promise<Answer>;

/** Keeps CONCURRENCY requests in flight for `seconds`, the i-th to the i-th process in turn. */
async function load(urls: string[], request: Request, expected: number, seconds: number): Promise<Figures> {
  const agents = urls.map(() => new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY }));
  const samples: number[] = [];
  const failed = new Map<string, number>();
  const started = performance.now();
  const deadline = started + seconds * 1000;
  let next = 0;
  const worker = async (): Promise<void> => {
    while (performance.now() < deadline) {
      const index = next++;
      const at = index % urls.length;
      const begun = performance.now();
      const outcome = await request(urls[at] ?? '', agents[at] ?? new http.Agent(), index).then(
        (answer) => (answer.status === expected ? undefined : `status ${answer.status}`),
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      samples.push(performance.now() - begun);
      if (outcome !== undefined) failed.set(outcome, (failed.get(outcome) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = (performance.now() - started) / 1000;
  for (const agent of agents) agent.destroy();
  const sorted = samples.sort((a, b) => a - b);
  return { perSecond: samples.length / elapsed, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), failed };
}

interface Setup {
  label: string;
  urls: string[];
  stop(): Promise<void>;
}

async function processes(label: string, count: number, firstPort: number, env: Record<string, string>): Promise<Setup> {
  // Started together, as a deployment would: they migrate and seed once between them.
  const servers: BenchServer[] = await Promise.all(
    Array.from({ length: count }, (_, index) => startBenchServer(firstPort + index, { ...SETTINGS, ...env })),
  );
  return { label, urls: servers.map((server) => server.url), stop: async () => void (await Promise.all(servers.map((server) => server.stop()))) };
}

async function postgresDatabase(postgres: RunningPostgres, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: postgres.adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(postgres.adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const KINDS = ['sign-ins', `reads of a project with ${TASKS} tasks`, 'writes (new tasks)'] as const;

/** What a customer's and a staff member's sessions need: a project of 100 tasks to read, another to write to. */
async function measure(setup: Setup): Promise<Figures[]> {
  const url = setup.urls[0] ?? '';
  const admin = await json<{ accessToken: string }>(send(`${url}/auth/login`, 'POST', false, { identifier: 'admin', password: PASSWORD }), 200);
  const clients = await json<{ id: number; username: string }[]>(send(`${url}/auth/clients`, 'GET', false, undefined, admin.accessToken), 200);
  const luis = clients.find((client) => client.username === 'luis')?.id ?? 0;
  const newProject = (name: string) =>
    json<{ id: number }>(send(`${url}/projects`, 'POST', false, { name, ownerId: luis }, admin.accessToken), 201);
  const read = await newProject('Carga');
  const written = await newProject('Escrituras');
  for (let index = 0; index < TASKS; index++) {
    const task = { iterationTag: `Sprint ${1 + Math.floor(index / 10)}`, name: `Tarea ${index}`, description: 'Descripción de la tarea', status: 'UPCOMING' };
    await json(send(`${url}/projects/${read.id}/tasks`, 'POST', false, task, admin.accessToken), 201);
  }
  const customer = await json<{ accessToken: string }>(send(`${url}/auth/login`, 'POST', false, { identifier: 'luis', password: PASSWORD }), 200);

  const requests: [Request, number][] = [
    [(base, agent) => send(`${base}/auth/login`, 'POST', agent, { identifier: 'luis', password: PASSWORD }), 200],
    [(base, agent) => send(`${base}/projects/${read.id}`, 'GET', agent, undefined, customer.accessToken), 200],
    [
      (base, agent, index) =>
        send(`${base}/projects/${written.id}/tasks`, 'POST', agent, { iterationTag: 'Carga', name: `Escrita ${index}`, status: 'UPCOMING' }, admin.accessToken),
      201,
    ],
  ];
  const figures: Figures[] = [];
  for (const [request, expected] of requests) {
    // A short warm-up, so that the figures are not about the first compilation.
    await load(setup.urls, request, expected, Math.min(1, SECONDS / 3));
    figures.push(await load(setup.urls, request, expected, SECONDS));
  }
  return figures;
}

const cell = (figures: Figures): string =>
  `${figures.perSecond.toFixed(0).padStart(6)} req/s  p50 ${figures.p50.toFixed(1).padStart(6)} ms  p99 ${figures.p99.toFixed(1).padStart(6)} ms`;

async function main(): Promise<void> {
  console.log(`${SECONDS} s of each load with ${CONCURRENCY} requests in flight, after a short warm-up; rate limits and connection caps raised`);
  const postgres = await startEmbeddedPostgres({ port: await freePort(19990) });
  const rows: [string, Figures[]][] = [];
  try {
    const setups: (() => Promise<Setup>)[] = [
      () => processes('SQLite, 1 process', 1, PORT, {}),
      async () => processes('PostgreSQL, 1 process', 1, PORT + 1, { DATABASE_URL: await postgresDatabase(postgres, 'bench_one') }),
      async () => processes(`PostgreSQL, ${MANY} processes`, MANY, PORT + 2, { DATABASE_URL: await postgresDatabase(postgres, 'bench_many') }),
    ];
    for (const start of setups) {
      const setup = await start();
      try {
        rows.push([setup.label, await measure(setup)]);
      } finally {
        await setup.stop();
      }
    }
  } finally {
    await postgres.remove();
  }

  const width = Math.max(...rows.map(([label]) => label.length));
  for (const [kind, column] of KINDS.map((kind, index) => [kind, index] as const)) {
    console.log(`\n${kind}`);
    for (const [label, figures] of rows) {
      const entry = figures[column];
      if (entry) console.log(`  ${label.padEnd(width)}  ${cell(entry)}${entry.failed.size === 0 ? '' : `  FAILED: ${[...entry.failed].map(([why, n]) => `${n}× ${why}`).join(', ')}`}`);
    }
  }
  const readsOf = (index: number) => rows[index]?.[1][1]?.perSecond ?? 0;
  const ratio = readsOf(2) / readsOf(1);
  const withinBudget = ratio >= READS_BUDGET;
  console.log(
    `\nreads: PostgreSQL with ${MANY} processes serves ${ratio.toFixed(2)}× the reads of 1 (budget at least ${READS_BUDGET}×): ${withinBudget ? 'ok' : 'UNDER BUDGET'}`,
  );
  const anyFailed = rows.some(([, figures]) => figures.some((entry) => entry.failed.size > 0));
  if (anyFailed || !withinBudget) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
