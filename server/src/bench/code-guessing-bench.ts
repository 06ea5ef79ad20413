import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Clock } from '../clock.js';
import type { RunningServer, StartOptions } from '../server.js';
import type { Config } from '../config.js';

/**
 * How many codes a stranger gets checked against one account, with the default settings, when
 * they guess as fast as the rules let them for BENCH_DAYS simulated days (7): reset codes by
 * someone who knows only the email, and sign-in codes by someone who also knows the password,
 * each request from a new address. The server runs in this process on a clock the bench moves;
 * prints guesses in the first hour and the last day, the year's extrapolated from the last
 * day, the chance of hitting one six-digit code in that year, and mails to the owner a day.
 * BENCH_SERVER_DIR measures another build of this folder (one built before a change, say).
 */
const DAYS = Number(process.env.BENCH_DAYS ?? 7);
const serverDir = process.env.BENCH_SERVER_DIR ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PASSWORD = 'demo1234';
const EMAIL = 'ana@example.com';
/** What waiting costs the stranger between requests that got no code. */
const IDLE_SECONDS = 5 * 60;
const CODES = 1_000_000;

class BenchClock implements Clock {
  ms = Date.parse('2026-03-02T10:00:00.000Z');

  now(): Date {
    return new Date(this.ms);
  }
}

interface Server {
  startServer: (config: Config, options?: StartOptions) => Promise<RunningServer>;
}
interface Settings {
  loadConfig: (env: Record<string, string | undefined>) => Config;
}

type Kind = 'password-reset' | 'login';

interface Figures {
  firstHour: number;
  lastDay: number;
  total: number;
  mailsPerDay: number;
}

const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000');

async function attack(kind: Kind): Promise<Figures> {
  const { startServer } = (await import(path.join(serverDir, 'dist', 'server.js'))) as Server;
  const { loadConfig } = (await import(path.join(serverDir, 'dist', 'config.js'))) as Settings;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-codes-bench-'));
  const clock = new BenchClock();
  const server = await startServer(loadConfig({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', DEV_OUTBOX: '1' }), { clock, log: () => undefined });
  try {
    let address = 0;
    const post = async (url: string, payload: object, from: string) => {
      const answer = await server.app.inject({ method: 'POST', url, payload, remoteAddress: from });
      clock.ms += 1000;
      return { status: answer.statusCode, body: answer.json<{ challenge?: string }>() };
    };
    const newest = async () => (await server.ctx.outbox.list()).find((mail) => mail.to === EMAIL);
    const startMs = clock.ms;
    const endMs = startMs + DAYS * 86_400_000;
    const guesses: number[] = [];
    let mails = 0;
    let stopped = false;
    while (clock.ms < endMs) {
      const from = `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
      address += 1;
      const before = (await newest())?.id ?? 0;
      const asked =
        kind === 'password-reset'
          ? await post('/auth/password-reset/request', { email: EMAIL }, from)
          : await post('/auth/login', { identifier: 'ana', password: PASSWORD }, from);
      const mail = await newest();
      if (mail && mail.id !== before) mails += 1;
      if (mail && mail.id !== before && mail.code === null) stopped = true;
      if (asked.status !== 200 || !mail || mail.id === before || mail.code === null) {
        clock.ms += IDLE_SECONDS * 1000;
        continue;
      }
      let previous = 0;
      let checkedNow = 0;
      for (let guess = 0; guess < 5 && clock.ms < endMs && !stopped; guess++) {
        const body = { email: kind === 'login' ? 'ana' : EMAIL, code: wrongFor(mail.code), challenge: asked.body.challenge, newPassword: 'nueva-clave-1' };
        const answer = await post(kind === 'login' ? '/auth/verify' : '/auth/password-reset/confirm', body, from);
        // Checked against the code (it could have been the right one): a 400, or the 429 of the
        // guess that used the tries up, right after a 400.
        const checked = answer.status === 400 || (answer.status === 429 && previous === 400);
        previous = answer.status;
        if (!checked) break;
        checkedNow += 1;
        const hour = Math.floor((clock.ms - startMs) / 3_600_000);
        guesses[hour] = (guesses[hour] ?? 0) + 1;
        if ((await newest())?.code === null) stopped = true;
        if (answer.status === 429) break;
      }
      // Codes locked for now: the stranger waits, as they would.
      if (checkedNow === 0) clock.ms += IDLE_SECONDS * 1000;
    }
    const sum = (from: number, to: number) => guesses.slice(from, to).reduce((total, count) => total + (count ?? 0), 0);
    return { firstHour: sum(0, 1), lastDay: sum((DAYS - 1) * 24, DAYS * 24), total: sum(0, DAYS * 24), mailsPerDay: mails / DAYS };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`codes checked against one account, guessing as fast as the rules allow for ${DAYS} days (${serverDir})`);
  for (const kind of ['password-reset', 'login'] as const) {
    const figures = await attack(kind);
    const perYear = figures.total + figures.lastDay * (365 - DAYS);
    const chance = 1 - (1 - 1 / CODES) ** perYear;
    console.log(
      `  ${(kind === 'login' ? 'sign-in codes' : 'reset codes').padEnd(14)} first hour ${String(figures.firstHour).padStart(4)}  last day ${String(figures.lastDay).padStart(5)}  ${DAYS} days ${String(figures.total).padStart(6)}  a year ${String(perYear).padStart(7)}  chance a year ${(chance * 100).toFixed(2).padStart(6)} %  mails to the owner ${figures.mailsPerDay.toFixed(0)} a day`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
