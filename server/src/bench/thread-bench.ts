import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db/open-database.js';
import { get, percentile, post, startBenchServer } from './bench-server.js';

/**
 * A customer reading a task's thread as the app does: its newest page, then the page after a
 * comment halfway down, for threads of 10, 1,000 and 10,000 comments (a tenth of them staff's
 * internal notes, which the customer's pages pass over). The sizes take turns in rounds on
 * kept-alive connections and the medians are compared with the 10's. BENCH_NO_INDEX=1 drops
 * the threads' index first, to see what it buys. With BENCH_JSON=1 the last line is the
 * figures as JSON.
 */
const SIZES = [10, 1_000, 10_000] as const;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const LOOKS_PER_ROUND = Number(process.env.BENCH_LOOKS ?? 100);
const IN_FLIGHT = 4;
const BUDGET = 2;
const PORT = Number(process.env.BENCH_PORT ?? 19045);
const DEMO_PASSWORD = 'demo1234';

interface Thread {
  size: number;
  taskId: number;
  /** A comment the customer sees, halfway down the thread. */
  middle: number;
}

async function signIn(url: string, username: string): Promise<{ id: number; token: string }> {
  const login = await post(`${url}/auth/login`, { identifier: username, password: DEMO_PASSWORD });
  if (login.status !== 200) throw new Error(`sign-in of ${username} answered ${login.status}: ${login.body}`);
  const { accessToken } = JSON.parse(login.body) as { accessToken: string };
  const me = await getJson<{ id: number }>(`${url}/auth/me`, accessToken);
  return { id: me.id, token: accessToken };
}

function getJson<T>(url: string, token: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    http
      .get(url, { headers: { authorization: `Bearer ${token}` } }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as T));
      })
      .on('error', reject);
  });
}

/** One task per size in the customer's project, each with its thread, written straight into the database the server serves. */
async function addThreads(dataDir: string, projectId: number, customerId: number, staffId: number): Promise<Thread[]> {
  const database = await openDatabase({ dataDir });
  try {
    const now = Date.now();
    const threads: Thread[] = [];
    await database.transaction(async (trx) => {
      for (const size of SIZES) {
        const at = new Date(now).toISOString();
        const task = await trx
          .insertInto('tasks')
          .values({ project_id: projectId, iteration_tag: 'Banco', name: `Hilo de ${size}`, status: 'IN_PROGRESS', created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        const rows = Array.from({ length: size }, (_, n) => {
          // Counted from the newest, which is the customer's, so each thread waits for staff.
          const fromNewest = size - 1 - n;
          const internal = fromNewest % 10 === 9;
          const byStaff = internal || fromNewest % 2 === 1;
          return {
            project_id: projectId,
            task_id: task.id,
            thread: `task:${task.id}`,
            author_id: byStaff ? staffId : customerId,
            author_role: byStaff ? ('ADMIN' as const) : ('MANAGER' as const),
            body: `Comentario ${n}: ${'texto '.repeat(20)}`,
            internal: internal ? 1 : 0,
            // Oldest first, a second apart, ending now.
            created_at: new Date(now - (size - n) * 1000).toISOString(),
          };
        });
        for (let from = 0; from < rows.length; from += 500) await trx.insertInto('comments').values(rows.slice(from, from + 500)).execute();
        const middle = await trx
          .selectFrom('comments')
          .select('id')
          .where('task_id', '=', task.id)
          .where('internal', '=', 0)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .offset(Math.floor(size / 2))
          .limit(1)
          .executeTakeFirstOrThrow();
        const newest = await trx
          .selectFrom('comments')
          .select(['id', 'author_role', 'created_at'])
          .where('task_id', '=', task.id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('comment_threads')
          .values({
            project_id: projectId,
            thread: `task:${task.id}`,
            task_id: task.id,
            release_version_id: null,
            last_comment_id: newest.id,
            last_at: newest.created_at,
            waiting: newest.author_role === 'ADMIN' ? 0 : 1,
          })
          .execute();
        threads.push({ size, taskId: task.id, middle: middle.id });
      }
    });
    if (process.env.BENCH_NO_INDEX === '1') await database.kysely.schema.dropIndex('comments_thread').execute();
    return threads;
  } finally {
    await database.close();
  }
}

/** The thread's newest page, then the page after its middle; the time of both in ms. */
async function look(url: string, projectId: number, thread: Thread, token: string, agent: http.Agent): Promise<number> {
  const headers = { authorization: `Bearer ${token}` };
  const base = `${url}/projects/${projectId}/comments?taskId=${thread.taskId}&limit=50`;
  const started = performance.now();
  const statuses = [await get(base, 10_000, headers, agent), await get(`${base}&before=${thread.middle}`, 10_000, headers, agent)];
  const elapsed = performance.now() - started;
  if (statuses.some((status) => status !== 200)) throw new Error(`a look answered ${statuses.join(', ')}`);
  return elapsed;
}

async function measure(run: () => Promise<number>, count: number): Promise<number[]> {
  const samples: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next++ < count) samples.push(await run());
    }),
  );
  return samples;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-thread-bench-'));
  const dataDir = path.join(dir, 'data');
  const server = await startBenchServer(PORT, { DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: '1000000' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  try {
    const customer = await signIn(server.url, 'luis');
    const staff = await signIn(server.url, 'admin');
    const [project] = await getJson<{ id: number }[]>(`${server.url}/projects/owner/${customer.id}`, customer.token);
    if (!project) throw new Error('luis has no project');
    const threads = await addThreads(dataDir, project.id, customer.id, staff.id);
    const runOf = (thread: Thread) => () => look(server.url, project.id, thread, customer.token, agent);
    // Warm-up: prepared queries and the JIT, for each.
    for (const thread of threads) await measure(runOf(thread), 50);
    const samples = new Map<number, number[]>(threads.map((thread) => [thread.size, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // A different size goes first in each round, so a drift of the machine falls on all alike.
      const order = threads.map((_, index) => threads[(index + round) % threads.length] as Thread);
      for (const thread of order) samples.get(thread.size)?.push(...(await measure(runOf(thread), LOOKS_PER_ROUND)));
    }
    const figures = threads.map((thread) => {
      const sorted = [...(samples.get(thread.size) ?? [])].sort((a, b) => a - b);
      return { size: thread.size, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), n: sorted.length };
    });
    const base = figures[0]?.p50 ?? NaN;
    const largest = figures.at(-1)?.p50 ?? NaN;
    const result = { sizes: figures, ratio: largest / base, budget: BUDGET, index: process.env.BENCH_NO_INDEX !== '1' };
    console.log(`a customer's task thread: newest page + the page after its middle (50 each), ${IN_FLIGHT} in flight${result.index ? '' : ', without the threads index'}`);
    for (const f of figures) {
      console.log(
        `${`${f.size.toLocaleString('en-US')} comments`.padEnd(18)} p50 ${f.p50.toFixed(2).padStart(6)} ms  p99 ${f.p99.toFixed(2).padStart(6)} ms  (${f.n} looks, ${(f.p50 / base).toFixed(2)}×)`,
      );
    }
    console.log(`10,000 / 10: ${result.ratio.toFixed(2)}× (budget at most ${BUDGET}×): ${result.ratio <= BUDGET ? 'ok' : 'OVER BUDGET'}`);
    // Not budgeted: staff's waiting list looks at every thread's newest comment.
    const waiting = (await measure(async () => {
      const started = performance.now();
      const status = await get(`${server.url}/staff/waiting`, 10_000, { authorization: `Bearer ${staff.token}` }, agent);
      if (status !== 200) throw new Error(`the waiting list answered ${status}`);
      return performance.now() - started;
    }, 200)).sort((a, b) => a - b);
    console.log(`staff's waiting list beside these threads: p50 ${percentile(waiting, 0.5).toFixed(2)} ms  p99 ${percentile(waiting, 0.99).toFixed(2)} ms`);
    if (process.env.BENCH_JSON === '1') console.log(JSON.stringify(result));
    if (result.ratio > BUDGET) process.exitCode = 1;
  } finally {
    agent.destroy();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
