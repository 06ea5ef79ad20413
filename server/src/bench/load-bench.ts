import http from 'node:http';

import pg from 'pg';

import type { RunningPostgres } from '../test-support/embedded-postgres.js';
import { freePort, startEmbeddedPostgres } from '../test-support/embedded-postgres.js';
import type { BenchServer } from './bench-server.js';
import { percentile, startBenchServer } from './bench-server.js';
import type { RatioTarget } from './read-ratios.js';
import { measureReadRatios } from './read-ratios.js';

/**
 * The same load on SQLite with one process, and on PostgreSQL (embedded-postgres) with one and
 * with four processes: sign-ins, reads of a project with 100 tasks, and writes (new tasks), each
 * BENCH_ROUNDS times for BENCH_SECONDS, the setups in turn, with BENCH_CONCURRENCY requests in
 * flight on kept-alive connections from eight loopback addresses, spread over the processes in
 * turn as a round-robin balancer would. Prints requests per second and p50/p99 of the median
 * round side by side, and how many times the reads of one PostgreSQL process four serve; exits
 * with 1 when a request failed or that ratio is under its budget. Then, on the one-process setups,
 * the reads against `/health` (read-ratios.ts). BENCH_LOADS=ratios measures only those.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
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
  /** Of one core, what this client spent sending and reading: near 100 % it, not the server, sets the pace. */
  clientCpu: number;
  failed: Map<string, number>;
}

type Request = (url: string, agent: http.Agent, index: number) => Promise<Answer>;

/** Callers come from several addresses, as they would: limits are counted per address. */
const ADDRESSES = Array.from({ length: 8 }, (_, index) => `127.0.4.${index + 1}`);

/** Keeps CONCURRENCY requests in flight for `seconds`, the i-th to the i-th process in turn. */
async function load(urls: string[], request: Request, expected: number, seconds: number): Promise<Figures> {
  const agents = urls.flatMap(() => ADDRESSES.map((localAddress) => new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY, localAddress })));
  const samples: number[] = [];
  const failed = new Map<string, number>();
  const started = performance.now();
  const cpuBefore = process.cpuUsage();
  const deadline = started + seconds * 1000;
  let next = 0;
  const worker = async (): Promise<void> => {
    while (performance.now() < deadline) {
      const index = next++;
      const at = index % urls.length;
      const from = Math.floor(index / urls.length) % ADDRESSES.length;
      const begun = performance.now();
      const outcome = await request(urls[at] ?? '', agents[at * ADDRESSES.length + from] ?? new http.Agent(), index).then(
        (answer) => (answer.status === expected ? undefined : `status ${answer.status}`),
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      samples.push(performance.now() - begun);
      if (outcome !== undefined) failed.set(outcome, (failed.get(outcome) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  for (const agent of agents) agent.destroy();
  const sorted = samples.sort((a, b) => a - b);
  return {
    perSecond: samples.length / elapsed,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    clientCpu: (cpu.user + cpu.system) / 1000 / (elapsed * 1000),
    failed,
  };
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

/** The demo accounts that sign in without a code. */
const SIGNING_IN = ['luis', 'marta', 'admin'];

const KINDS = ['sign-ins', `reads of a project with ${TASKS} tasks`, 'writes (new tasks)'] as const;

/** The three loads against one setup, with what a customer's and a staff member's sessions need: a project of 100 tasks to read, another to write to. */
async function loadsOf(setup: Setup): Promise<{ loads: [Request, number][]; target: RatioTarget }> {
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
  const loads: [Request, number][] = [
    [(base, agent, index) => send(`${base}/auth/login`, 'POST', agent, { identifier: SIGNING_IN[index % SIGNING_IN.length], password: PASSWORD }), 200],
    [(base, agent) => send(`${base}/projects/${read.id}`, 'GET', agent, undefined, customer.accessToken), 200],
    [
      (base, agent, index) =>
        send(`${base}/projects/${written.id}/tasks`, 'POST', agent, { iterationTag: 'Carga', name: `Escrita ${index}`, status: 'UPCOMING' }, admin.accessToken),
      201,
    ],
  ];
  return { loads, target: { label: setup.label.split(',')[0] ?? setup.label, url, token: customer.accessToken, projectId: read.id } };
}

/** The round of median throughput, with the failures of every round. */
function median(rounds: Figures[]): Figures {
  const sorted = [...rounds].sort((a, b) => a.perSecond - b.perSecond);
  const middle = sorted[Math.floor(sorted.length / 2)] ?? sorted[0];
  if (middle === undefined) throw new Error('no rounds');
  const failed = new Map<string, number>();
  for (const round of rounds) for (const [why, count] of round.failed) failed.set(why, (failed.get(why) ?? 0) + count);
  return { ...middle, failed };
}

const cell = (figures: Figures): string =>
  `${figures.perSecond.toFixed(0).padStart(6)} req/s  p50 ${figures.p50.toFixed(1).padStart(6)} ms  p99 ${figures.p99.toFixed(1).padStart(6)} ms  (client ${(figures.clientCpu * 100).toFixed(0)} % of a core)`;

async function main(): Promise<void> {
  console.log(
    `${ROUNDS} rounds of ${SECONDS} s of each load with ${CONCURRENCY} requests in flight, the setups in turn, after a short warm-up; the median round; rate limits and connection caps raised`,
  );
  const postgres = await startEmbeddedPostgres({ port: await freePort(19990) });
  const setups: Setup[] = [];
  const rows: [string, Figures[]][] = [];
  const onlyRatios = process.env.BENCH_LOADS === 'ratios';
  let ratiosOk = true;
  try {
    // All up at once and measured in turn, round after round, so that whatever else the machine does weighs on each alike.
    setups.push(await processes('SQLite, 1 process', 1, PORT, {}));
    setups.push(await processes('PostgreSQL, 1 process', 1, PORT + 1, { DATABASE_URL: await postgresDatabase(postgres, 'bench_one') }));
    if (!onlyRatios)
      setups.push(
        await processes(`PostgreSQL, ${MANY} processes`, MANY, PORT + 2, { DATABASE_URL: await postgresDatabase(postgres, 'bench_many') }),
      );
    const prepared = await Promise.all(setups.map(loadsOf));
    if (onlyRatios) {
      ratiosOk = await measureReadRatios(prepared.map((entry) => entry.target));
      return;
    }
    const loads = prepared.map((entry) => entry.loads);
    const rounds = setups.map(() => KINDS.map((): Figures[] => []));
    for (const [kind] of KINDS.entries()) {
      for (const [at, setup] of setups.entries()) {
        const [request, expected] = loads[at]?.[kind] ?? [];
        // A short warm-up, so that the figures are not about the first compilation.
        if (request !== undefined && expected !== undefined) await load(setup.urls, request, expected, Math.min(1, SECONDS / 2));
      }
      for (let round = 0; round < ROUNDS; round++) {
        for (const [at, setup] of setups.entries()) {
          const [request, expected] = loads[at]?.[kind] ?? [];
          if (request !== undefined && expected !== undefined) rounds[at]?.[kind]?.push(await load(setup.urls, request, expected, SECONDS));
        }
      }
    }
    for (const [at, setup] of setups.entries()) rows.push([setup.label, (rounds[at] ?? []).map(median)]);
    ratiosOk = await measureReadRatios(prepared.slice(0, 2).map((entry) => entry.target));
  } finally {
    for (const setup of setups) await setup.stop();
    await postgres.remove();
    if (!ratiosOk) process.exitCode = 1;
  }
  if (onlyRatios) return;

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
