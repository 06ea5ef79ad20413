import http from 'node:http';

import { get, post, startBenchServer, summary } from './bench-server.js';

/**
 * Latency of GET /auth/me on its own and while 200 wrong-password sign-ins
 * are being hashed at once. Prints the figures; asserts nothing.
 */
const SIGN_INS = 200;
const PORT = Number(process.env.BENCH_PORT ?? 19040);

/** Sends one /auth/me every 10 ms, as customers' requests arrive, whether or not earlier ones were answered. */
async function sampleMe(url: string, token: string, agent: http.Agent, until: () => boolean, samples: number[]): Promise<void> {
  const pending: Promise<void>[] = [];
  while (!until()) {
    const started = performance.now();
    pending.push(
      get(`${url}/auth/me`, 30_000, { authorization: `Bearer ${token}` }, agent).then((status) => {
        if (status !== 200) throw new Error(`/auth/me answered ${status}`);
        samples.push(performance.now() - started);
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await Promise.all(pending);
}

async function main(): Promise<void> {
  // High limits: the figure is about hashing load, not about the limits refusing it.
  const server = await startBenchServer(PORT, { RATE_LIMIT_PER_MINUTE: '100000', ...(process.env.HASH_CONCURRENCY ? { HASH_CONCURRENCY: process.env.HASH_CONCURRENCY } : {}) });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 20 });
  try {
    const login = await post(`${server.url}/auth/login`, { identifier: 'luis', password: process.env.DEMO_PASSWORD ?? 'demo1234' });
    const token = (JSON.parse(login.body) as { accessToken: string }).accessToken;

    const idle: number[] = [];
    let count = 0;
    await sampleMe(server.url, token, agent, () => count++ >= 200, idle);

    const loaded: number[] = [];
    let done = false;
    const started = performance.now();
    const signIns = Promise.all(
      Array.from({ length: SIGN_INS }, (_, index) =>
        // Ten sign-ins from each of twenty addresses, as many callers would send them.
        post(
          `${server.url}/auth/login`,
          { identifier: index % 2 === 0 ? 'marta' : `nobody-${index}`, password: `wrong-${index}` },
          `127.0.1.${1 + (index % 20)}`,
        ),
      ),
    ).then((answers) => {
      done = true;
      return answers;
    });
    await Promise.all([sampleMe(server.url, token, agent, () => done, loaded), signIns]);
    const signInMs = performance.now() - started;
    const statuses = new Set((await signIns).map((answer) => answer.status));

    console.log(summary('/auth/me idle', idle));
    console.log(summary(`/auth/me during ${SIGN_INS} sign-ins`, loaded));
    console.log(`${SIGN_INS} wrong-password sign-ins took ${signInMs.toFixed(0)} ms, statuses ${[...statuses].join(', ')}`);
  } finally {
    agent.destroy();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
