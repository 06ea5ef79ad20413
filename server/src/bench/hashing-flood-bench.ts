import { defaultHashConcurrency } from '../security/hash-pool.js';
import { post, startBenchServer, summary } from './bench-server.js';

/**
 * Real sign-ins while 40 addresses send 100 wrong passwords a minute each, within the default
 * limits (each address spreads its guesses over ten names). Prints how long the owner's
 * sign-ins took, from an address where they signed in before and from a new one; then the
 * same sign-ins quiet and while 500 addresses each register 20 new accounts a minute (within
 * the per-address limit). Asserts nothing.
 */
const ADDRESSES = 40;
const GUESSES_PER_MINUTE = 100;
const NAMES_PER_ADDRESS = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const PORT = Number(process.env.BENCH_PORT ?? 19142);
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const REGISTERING_ADDRESSES = 500;
const REGISTRATIONS_PER_MINUTE = 20;
const REGISTRATION_SECONDS = Number(process.env.BENCH_REGISTRATION_SECONDS ?? 40);
const QUIET_SECONDS = 15;
/** Addresses where the owner signed in before, taken in turn so each stays within its own limit. */
const HOMES = 8;
/** A sign-in still unanswered after this long counts as this long, so the run ends on time. */
const GIVE_UP_MS = 30_000;

/** A sign-in's status; 0 once it took GIVE_UP_MS, -1 when its connection was closed. */
const signIn = (url: string, identifier: string, password: string, from: string): Promise<number> =>
  Promise.race([
    post(`${url}/auth/login`, { identifier, password }, from).then(
      (answer) => answer.status,
      // A connection the server closed (at its per-address cap, say) answered nothing.
      () => -1,
    ),
    new Promise<number>((resolve) => setTimeout(() => resolve(0), GIVE_UP_MS).unref()),
  ]);

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const p95 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.max(0, Math.ceil(samples.length * 0.95) - 1)] ?? NaN;
const p50 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.max(0, Math.ceil(samples.length * 0.5) - 1)] ?? NaN;

/** The owner's sign-ins every half second, from addresses where they signed in before, until `until`; their times. */
async function ownerSignIns(url: string, homes: string[], until: number): Promise<{ samples: number[]; closed: number }> {
  const samples: number[] = [];
  let closed = 0;
  for (let round = 0; performance.now() < until; round++) {
    const started = performance.now();
    const status = await signIn(url, 'luis', PASSWORD, homes[round % homes.length] ?? '');
    if (status === -1) closed += 1;
    else if (status !== 0 && status !== 200) throw new Error(`a real sign-in answered ${status}`);
    else samples.push(performance.now() - started);
    await wait(Math.max(0, 500 - (performance.now() - started)));
  }
  return { samples, closed };
}

/** Quiet sign-ins, then the same while every address registers new accounts as fast as its limit lets it. */
async function registrationFlood(url: string): Promise<void> {
  const homes = Array.from({ length: HOMES }, (_, index) => `127.0.7.${1 + index}`);
  for (const home of homes) if ((await signIn(url, 'luis', PASSWORD, home)) !== 200) throw new Error('the first sign-in failed');
  const quiet = await ownerSignIns(url, homes, performance.now() + QUIET_SECONDS * 1000);

  const until = performance.now() + REGISTRATION_SECONDS * 1000;
  const statuses = new Map<number, number>();
  const interval = 60_000 / REGISTRATIONS_PER_MINUTE;
  // Names no earlier run took.
  const run = Date.now().toString(36);
  const flood: Promise<void>[] = [];
  for (let address = 0; address < REGISTERING_ADDRESSES; address++) {
    const from = `127.0.${5 + Math.floor(address / 250)}.${1 + (address % 250)}`;
    flood.push(
      (async () => {
        const pending: Promise<void>[] = [];
        await wait((interval * address) / REGISTERING_ADDRESSES);
        for (let attempt = 0; performance.now() < until; attempt++) {
          const body = { username: `r${run}-${address}-${attempt}`, password: 'flood-password' };
          pending.push(
            Promise.race([
              post(`${url}/auth/register`, body, from).then(
                (answer) => answer.status,
                () => -1,
              ),
              new Promise<number>((resolve) => setTimeout(() => resolve(0), GIVE_UP_MS).unref()),
            ]).then((status) => void statuses.set(status, (statuses.get(status) ?? 0) + 1)),
          );
          await wait(interval);
        }
        await Promise.all(pending);
      })(),
    );
  }
  const flooded = (async () => {
    // The flood first fills the queue.
    await wait(5_000);
    return ownerSignIns(url, homes, until);
  })();
  const [loaded] = await Promise.all([flooded, ...flood]);

  const label = (status: number) => (status === 0 ? 'unanswered' : status === -1 ? 'closed' : String(status));
  const shown = [...statuses].map(([status, count]) => `${label(status)}x${count}`);
  const figures = (samples: number[]) => `p50 ${p50(samples).toFixed(0)} ms, p95 ${p95(samples).toFixed(0)} ms (n=${samples.length})`;
  console.log(`${REGISTERING_ADDRESSES} addresses x ${REGISTRATIONS_PER_MINUTE} registrations a minute for ${REGISTRATION_SECONDS} s; answers ${shown.join(', ')}`);
  console.log(`real sign-in quiet: ${figures(quiet.samples)}`);
  console.log(`real sign-in while registrations flood: ${figures(loaded.samples)}; closed: ${loaded.closed}`);
  console.log(`real sign-in p95 under the registration flood: ${(p95(loaded.samples) / p95(quiet.samples)).toFixed(2)}x its quiet value (goal: at most 2x)`);
}

async function main(): Promise<void> {
  // The number of hashing threads the server would pick for itself on this machine, unless given.
  const server = await startBenchServer(PORT, { HASH_CONCURRENCY: process.env.HASH_CONCURRENCY ?? String(defaultHashConcurrency()) });
  try {
    const home = '127.0.3.1';
    if ((await signIn(server.url, 'luis', PASSWORD, home)) !== 200) throw new Error('the first sign-in failed');

    const until = performance.now() + SECONDS * 1000;
    const statuses = new Map<number, number>();
    const flood: Promise<void>[] = [];
    const interval = 60_000 / GUESSES_PER_MINUTE;
    for (let address = 0; address < ADDRESSES; address++) {
      const from = `127.0.2.${1 + address}`;
      flood.push(
        (async () => {
          const pending: Promise<void>[] = [];
          // Spread over the interval, so the addresses do not send in step.
          await new Promise((resolve) => setTimeout(resolve, (interval * address) / ADDRESSES));
          for (let guess = 0; performance.now() < until; guess++) {
            const name = `flood-${address}-${guess % NAMES_PER_ADDRESS}`;
            pending.push(signIn(server.url, name, `wrong-${guess}`, from).then((status) => void statuses.set(status, (statuses.get(status) ?? 0) + 1)));
            await new Promise((resolve) => setTimeout(resolve, interval));
          }
          await Promise.all(pending);
        })(),
      );
    }

    const known: number[] = [];
    const fresh: number[] = [];
    let closed = 0;
    const owner = (async () => {
      // The flood first fills the queue.
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      for (let round = 0; performance.now() < until; round++) {
        const [samples, from] = round % 2 === 0 ? [known, home] : [fresh, `127.0.4.${1 + (round % 250)}`];
        const started = performance.now();
        const status = await signIn(server.url, 'luis', PASSWORD, from);
        if (status === -1) closed += 1;
        else if (status !== 0 && status !== 200) throw new Error(`a real sign-in answered ${status}`);
        else samples.push(performance.now() - started);
        // Slow enough to stay within the owner's own limit at one address.
        await new Promise((resolve) => setTimeout(resolve, 2_000));
      }
    })();
    await Promise.all([...flood, owner]);

    const label = (status: number) => (status === 0 ? 'unanswered' : status === -1 ? 'closed' : String(status));
    const shown = [...statuses].map(([status, count]) => `${label(status)}x${count}`);
    console.log(`${ADDRESSES} addresses x ${GUESSES_PER_MINUTE} wrong passwords a minute for ${SECONDS} s; flood answers ${shown.join(', ')}`);
    console.log(summary('real sign-in where the owner signed in before', known));
    console.log(summary('real sign-in, first try from a new address', fresh));
    console.log(`real sign-in p95: ${p95([...known, ...fresh]).toFixed(0)} ms (goal: within 2000 ms); real sign-ins whose connection was closed: ${closed}`);

    await registrationFlood(server.url);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
