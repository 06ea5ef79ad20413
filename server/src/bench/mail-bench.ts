import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db/open-database.js';
import { startFakeSmtp } from '../test-support/fake-smtp.js';
import { post, startBenchServer } from './bench-server.js';

/**
 * Mail delivery: 1,000 customers with an email (instant mail, the default), each owning a
 * project, and one notification for each of them written by staff (1,000 POST /notifications),
 * mailed by the server's sender to a local SMTP server on 127.0.0.1. Prints mails per second
 * and the time from the first write to the last mail the SMTP server took; with BENCH_JSON=1
 * the last line is the figures as JSON.
 */
const RECIPIENTS = 1000;
const WRITERS = 20;
const DEADLINE_MS = 180_000;
const PORT = Number(process.env.BENCH_PORT ?? 19046);
const SMTP_PORT = Number(process.env.BENCH_SMTP_PORT ?? PORT + 100);
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/** Customers of the bench's own, each with an email and a project of their own. */
async function addCustomers(dataDir: string, count: number): Promise<number[]> {
  const database = await openDatabase({ dataDir });
  try {
    const now = new Date().toISOString();
    return await database.transaction(async (trx) => {
      const projects: number[] = [];
      for (let i = 1; i <= count; i++) {
        const user = await trx
          .insertInto('users')
          // No password: these accounts are only ever written to, never signed in.
          .values({ username: `mail-bench-${i}`, email: `mail-bench-${i}@example.com`, password_hash: '!', role: 'CLIENT', created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        const project = await trx
          .insertInto('projects')
          .values({ name: `Mail bench ${i}`, owner_id: user.id, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        projects.push(project.id);
      }
      return projects;
    });
  } finally {
    await database.close();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-mail-bench-'));
  const dataDir = path.join(dir, 'data');
  const smtp = await startFakeSmtp(SMTP_PORT);
  const server = await startBenchServer(PORT, {
    DATA_DIR: dataDir,
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(smtp.port),
    RATE_LIMIT_PER_MINUTE: '1000000',
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: WRITERS });
  let delivered = 0;
  try {
    const projects = await addCustomers(dataDir, RECIPIENTS);
    const login = await post(`${server.url}/auth/login`, { identifier: 'admin', password: PASSWORD });
    if (login.status !== 200) throw new Error(`staff sign-in answered ${login.status}: ${login.body}`);
    const { accessToken } = JSON.parse(login.body) as { accessToken: string };

    const started = performance.now();
    const refused: string[] = [];
    let next = 0;
    const writer = async (): Promise<void> => {
      while (next < projects.length) {
        const index = next++;
        const answer = await postAs(`${server.url}/notifications`, accessToken, agent, {
          title: `Notice ${index + 1}`,
          body: `Your build ${index + 1} is ready to try.`,
          projectId: projects[index],
        });
        if (answer !== 201) refused.push(`status ${answer}`);
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, writer));
    const writtenMs = performance.now() - started;
    while (smtp.received.length < RECIPIENTS - refused.length && performance.now() - started < DEADLINE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const elapsedMs = performance.now() - started;
    delivered = smtp.received.length;
    const recipients = new Set(smtp.received.map((mail) => mail.to)).size;
    const mailsPerSecond = delivered / (elapsedMs / 1000);
    console.log(
      `${RECIPIENTS} notifications to ${RECIPIENTS} recipients: ${delivered} mails delivered to ${recipients} addresses; ` +
        `the last ${elapsedMs.toFixed(0)} ms after the first write (writes done after ${writtenMs.toFixed(0)} ms), ${mailsPerSecond.toFixed(0)} mails/s` +
        (refused.length ? `; ${refused.length} writes refused (${refused[0]})` : ''),
    );
    if (process.env.BENCH_JSON === '1') {
      console.log(JSON.stringify({ notifications: RECIPIENTS, delivered, recipients, refused: refused.length, elapsedMs, writtenMs, mailsPerSecond }));
    }
  } finally {
    agent.destroy();
    await server.stop();
    await smtp.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (delivered < RECIPIENTS) process.exitCode = 1;
}

/** A staff JSON POST on a kept-alive connection; its status. */
function postAs(url: string, token: string, agent: http.Agent, body: unknown): Promise<number> {
  return new Promise((resolve) => {
    const text = JSON.stringify(body);
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        timeout: 30_000,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', () => resolve(0));
    request.end(text);
  });
}

await main();
