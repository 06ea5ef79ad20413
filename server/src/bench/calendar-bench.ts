import { percentile, startBenchServer } from './bench-server.js';

/**
 * The calendar feed of a customer whose project has 1,000 dated tasks, as calendar apps poll it:
 * the first answer, polls that send the feed's tag (304), polls that do not (the kept feed), and
 * the first answer after a task changed. Figures in milliseconds, measured from this process.
 */
const TASKS = 1000;
const POLLS = 100;
const PORT = Number(process.env.BENCH_PORT ?? 19045);

async function call(url: string, init: RequestInit = {}): Promise<{ status: number; ms: number; etag: string | null; body: string }> {
  const started = performance.now();
  const response = await fetch(url, init);
  const body = await response.text();
  return { status: response.status, ms: performance.now() - started, etag: response.headers.get('etag'), body };
}

async function signIn(base: string, identifier: string): Promise<string> {
  const answer = await call(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password: 'demo1234' }),
  });
  return (JSON.parse(answer.body) as { accessToken: string }).accessToken;
}

const median = (values: number[]): number => percentile([...values].sort((a, b) => a - b), 0.5);

async function main(): Promise<void> {
  const server = await startBenchServer(PORT, { RATE_LIMIT_PER_MINUTE: '100000' });
  try {
    const [staff, luis] = [await signIn(server.url, 'admin'), await signIn(server.url, 'luis')];
    const auth = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
    const me = JSON.parse((await call(`${server.url}/auth/me`, { headers: auth(luis) })).body) as { id: number };
    const [project] = JSON.parse((await call(`${server.url}/projects/owner/${me.id}`, { headers: auth(luis) })).body) as { id: number }[];
    let last: { id: number; revision: number } | undefined;
    for (let i = 0; i < TASKS; i++) {
      const day = String((i % 28) + 1).padStart(2, '0');
      const created = await call(`${server.url}/projects/${project?.id}/tasks`, {
        method: 'POST',
        headers: auth(staff),
        body: JSON.stringify({ iterationTag: `Sprint ${i % 20}`, name: `Task ${i}`, startDate: `2027-0${(i % 9) + 1}-${day}`, endDate: `2027-0${(i % 9) + 1}-28`, status: 'UPCOMING' }),
      });
      last = JSON.parse(created.body) as { id: number; revision: number };
    }
    const feed = (JSON.parse((await call(`${server.url}/me/calendar`, { headers: auth(luis) })).body) as { url: string }).url.replace(/^https?:\/\/[^/]+/, server.url);

    const first = await call(feed);
    const tagged: number[] = [];
    const untagged: number[] = [];
    for (let i = 0; i < POLLS; i++) {
      const poll = await call(feed, { headers: { 'if-none-match': first.etag ?? '' } });
      if (poll.status !== 304) throw new Error(`a poll with the current tag answered ${poll.status}`);
      tagged.push(poll.ms);
      untagged.push((await call(feed)).ms);
    }
    await call(`${server.url}/projects/${project?.id}/tasks/${last?.id}`, {
      method: 'PATCH',
      headers: auth(staff),
      body: JSON.stringify({ revision: last?.revision, status: 'DONE' }),
    });
    const changed = await call(feed, { headers: { 'if-none-match': first.etag ?? '' } });
    const events = first.body.split('BEGIN:VEVENT').length - 1;
    console.log(`calendar feed, ${TASKS} tasks (${events} events, ${Math.round(first.body.length / 1024)} KB):`);
    console.log(`  first answer                 ${first.ms.toFixed(1)} ms`);
    console.log(`  poll with the tag (304)      median ${median(tagged).toFixed(2)} ms, p95 ${percentile([...tagged].sort((a, b) => a - b), 0.95).toFixed(2)} ms`);
    console.log(`  poll without the tag (kept)  median ${median(untagged).toFixed(2)} ms`);
    console.log(`  first answer after a change  ${changed.ms.toFixed(1)} ms (${changed.status})`);
  } finally {
    await server.stop();
  }
}

await main();
