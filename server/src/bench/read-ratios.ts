import autocannon from 'autocannon';

/**
 * Reads measured against the cheapest answer the process gives: on one process, with
 * RATIO_CONNECTIONS connections, how many `/auth/me` and a customer's project of 100 tasks are
 * served per `/health`. A ratio says what a request costs beyond Fastify and the socket, whatever
 * else the machine is doing at the time.
 */
const CONNECTIONS = 20;
const SECONDS = Number(process.env.BENCH_RATIO_SECONDS ?? 3);

export interface RatioTarget {
  label: string;
  url: string;
  /** A customer's access token. */
  token: string;
  /** Their project of 100 tasks. */
  projectId: number;
}

export interface Ratio {
  name: string;
  budget: number;
  /** Measured here (mean of two runs, load average about 20 on 15 cores) before the verified key was made once. */
  before: Record<string, number>;
}

export const RATIOS: Ratio[] = [
  { name: '/auth/me ÷ /health', budget: 0.35, before: { SQLite: 0.17, PostgreSQL: 0.12 } },
  { name: '100-task project ÷ /health', budget: 0.2, before: { SQLite: 0.06, PostgreSQL: 0.04 } },
];

interface Run {
  perSecond: number;
  failed: number;
}

async function run(url: string, token: string | undefined, seconds = SECONDS): Promise<Run> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return { perSecond: result.requests.average, failed: result.non2xx + result.errors + result.timeouts };
}

/** The two ratios of each target, measured in turn after a warm-up; true when every one is within its budget and nothing failed. */
export async function measureReadRatios(targets: RatioTarget[]): Promise<boolean> {
  console.log(`\nreads against /health on one process, ${CONNECTIONS} connections, ${SECONDS} s each (autocannon)`);
  let ok = true;
  for (const target of targets) {
    const paths: [string, string | undefined][] = [
      ['/health', undefined],
      ['/auth/me', target.token],
      [`/projects/${target.projectId}`, target.token],
    ];
    // A warm-up, so that the figures are not about the first compilation.
    for (const [path, token] of paths) await run(target.url + path, token, 1);
    const runs: Run[] = [];
    for (const [path, token] of paths) runs.push(await run(target.url + path, token));
    const [h, m, p] = runs as [Run, Run, Run];
    const failed = runs.reduce((sum, entry) => sum + entry.failed, 0);
    console.log(
      `  ${target.label}: /health ${h.perSecond.toFixed(0)} req/s, /auth/me ${m.perSecond.toFixed(0)} req/s, project ${p.perSecond.toFixed(0)} req/s${failed > 0 ? `  FAILED: ${failed}` : ''}`,
    );
    for (const [index, ratio] of RATIOS.entries()) {
      const value = (index === 0 ? m.perSecond : p.perSecond) / h.perSecond;
      const within = value >= ratio.budget;
      const before = ratio.before[target.label];
      console.log(
        `    ${ratio.name.padEnd(28)} ${value.toFixed(2)} (budget at least ${ratio.budget}, before ${before?.toFixed(2) ?? '?'}): ${within ? 'ok' : 'UNDER BUDGET'}`,
      );
      if (!within) ok = false;
    }
    if (failed > 0) ok = false;
  }
  return ok;
}
