import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db/open-database.js';
import { hashPassword } from '../security/passwords.js';
import { get, percentile, post, startBenchServer } from './bench-server.js';

/**
 * What a customer's app asks for whenever it opens or looks for news (the project list and the
 * unread count), for a member of an organisation with 50 members and 20 projects beside a
 * customer alone in an organisation of its own with as many projects. Both see the same
 * broadcasts and as many project notifications; the team's other members have read and pinned
 * theirs. The two take turns in rounds on kept-alive connections, and the median of each is
 * compared. With BENCH_JSON=1 the last line is the figures as JSON.
 */
const MEMBERS = 50;
const PROJECTS = 20;
const BROADCASTS = 100;
const PROJECT_NOTIFICATIONS = 200;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const PAIRS_PER_ROUND = Number(process.env.BENCH_PAIRS ?? 200);
const IN_FLIGHT = 4;
const BUDGET = 1.5;
const PORT = Number(process.env.BENCH_PORT ?? 19044);
const PASSWORD = 'bench-team-1';

interface Caller {
  id: number;
  token: string;
}

/** The team and the customer alone, written straight into the database the server serves. */
async function addCustomers(dataDir: string): Promise<{ member: string; alone: string }> {
  const database = await openDatabase({ dataDir });
  const hash = await hashPassword(PASSWORD);
  try {
    const now = new Date().toISOString();
    await database.transaction(async (trx) => {
      const organisation = async (name: string, size: number, prefix: string) => {
        const { id } = await trx.insertInto('organisations').values({ name, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow();
        const members: number[] = [];
        for (let i = 1; i <= size; i++) {
          const user = await trx
            .insertInto('users')
            .values({ username: `${prefix}-${i}`, password_hash: hash, role: 'CLIENT', created_at: now, updated_at: now })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('organisation_members')
            // The one measured is a member; a customer alone manages its organisation.
            .values({ user_id: user.id, organisation_id: id, role: size === 1 || i === 2 ? 'MANAGER' : 'MEMBER', created_at: now })
            .execute();
          members.push(user.id);
        }
        const projects: number[] = [];
        for (let p = 1; p <= PROJECTS; p++) {
          const project = await trx
            .insertInto('projects')
            .values({ name: `${name} ${p}`, owner_id: members[p % members.length] ?? 0, organisation_id: id, created_at: now, updated_at: now })
            .returning('id')
            .executeTakeFirstOrThrow();
          projects.push(project.id);
        }
        for (let n = 0; n < PROJECT_NOTIFICATIONS; n++) {
          const notice = await trx
            .insertInto('notifications')
            .values({
              title: `${name} ${n}`,
              body: 'B',
              url: null,
              broadcast: 0,
              user_id: members[0] ?? 0,
              organisation_id: id,
              created_at: new Date(Date.parse(now) - n * 60_000).toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // The other members have read half of them; the one measured has read none.
          if (n % 2 === 0 && members.length > 1) {
            await trx
              .insertInto('notification_reads')
              .values(members.slice(1).map((user) => ({ user_id: user, notification_id: notice.id, read_at: now })))
              .execute();
          }
        }
        for (const [index, user] of members.slice(1).entries()) {
          await trx.insertInto('project_pins').values({ user_id: user, project_id: projects[index % projects.length] ?? 0, created_at: now }).execute();
        }
      };
      await organisation('Equipo', MEMBERS, 'team-bench');
      await organisation('Solo', 1, 'alone-bench');
      for (let n = 0; n < BROADCASTS; n++) {
        await trx
          .insertInto('notifications')
          .values({ title: `Aviso ${n}`, body: 'B', url: null, broadcast: 1, user_id: null, created_at: new Date(Date.parse(now) - n * 90_000).toISOString() })
          .execute();
      }
    });
    return { member: 'team-bench-1', alone: 'alone-bench-1' };
  } finally {
    await database.close();
  }
}

async function signIn(url: string, username: string): Promise<Caller> {
  const login = await post(`${url}/auth/login`, { identifier: username, password: PASSWORD });
  if (login.status !== 200) throw new Error(`sign-in of ${username} answered ${login.status}: ${login.body}`);
  const { accessToken } = JSON.parse(login.body) as { accessToken: string };
  const me = await new Promise<string>((resolve, reject) => {
    http
      .get(`${url}/auth/me`, { headers: { authorization: `Bearer ${accessToken}` } }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(text));
      })
      .on('error', reject);
  });
  return { id: (JSON.parse(me) as { id: number }).id, token: accessToken };
}

/** One look of the app: the project list, then the unread count; its time in ms. */
async function look(url: string, caller: Caller, agent: http.Agent): Promise<number> {
  const headers = { authorization: `Bearer ${caller.token}` };
  const started = performance.now();
  const statuses = [await get(`${url}/projects/owner/${caller.id}`, 10_000, headers, agent), await get(`${url}/notifications/unread-count`, 10_000, headers, agent)];
  const elapsed = performance.now() - started;
  if (statuses.some((status) => status !== 200)) throw new Error(`a look answered ${statuses.join(', ')}`);
  return elapsed;
}

async function measure(url: string, caller: Caller, agent: http.Agent, count: number): Promise<number[]> {
  const samples: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next++ < count) samples.push(await look(url, caller, agent));
    }),
  );
  return samples;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-team-bench-'));
  const dataDir = path.join(dir, 'data');
  const server = await startBenchServer(PORT, { DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: '1000000' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  try {
    const names = await addCustomers(dataDir);
    const member = await signIn(server.url, names.member);
    const alone = await signIn(server.url, names.alone);
    // Warm-up: prepared queries and the JIT, for both.
    await measure(server.url, member, agent, 100);
    await measure(server.url, alone, agent, 100);
    const samples = { member: [] as number[], alone: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // Each goes first in every other round, so a drift of the machine falls on both alike.
      const order = round % 2 === 0 ? (['member', 'alone'] as const) : (['alone', 'member'] as const);
      for (const who of order) samples[who].push(...(await measure(server.url, who === 'member' ? member : alone, agent, PAIRS_PER_ROUND)));
    }
    const figures = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), n: sorted.length };
    };
    const result = { member: figures(samples.member), alone: figures(samples.alone), ratio: 0, budget: BUDGET };
    result.ratio = result.member.p50 / result.alone.p50;
    const line = (label: string, f: { p50: number; p99: number; n: number }) =>
      `${label.padEnd(36)} p50 ${f.p50.toFixed(2).padStart(6)} ms  p99 ${f.p99.toFixed(2).padStart(6)} ms  (${f.n} looks)`;
    console.log(`project list + unread count, ${IN_FLIGHT} in flight`);
    console.log(line(`member of ${MEMBERS} (${PROJECTS} projects)`, result.member));
    console.log(line(`customer alone (${PROJECTS} projects)`, result.alone));
    console.log(`member / alone: ${result.ratio.toFixed(2)}× (budget at most ${BUDGET}×): ${result.ratio <= BUDGET ? 'ok' : 'OVER BUDGET'}`);
    if (process.env.BENCH_JSON === '1') console.log(JSON.stringify(result));
    if (result.ratio > BUDGET) process.exitCode = 1;
  } finally {
    agent.destroy();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
