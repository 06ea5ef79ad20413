import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startFakeFcm } from '../test-support/fake-fcm.js';
import { startBenchServer } from './bench-server.js';
import { addCustomers, staffToken, writeNotices } from './project-notices.js';

/**
 * A slow push provider: FCM answers every send after 15 s (BENCH_ANSWER_AFTER_MS), while a
 * send holds up its batch for 10 s. 40 notifications, one device each; the fake counts a
 * message as delivered when it answers, whether or not the server still waits. Prints, after
 * two minutes (BENCH_WATCH_MS), how many pushes
 * reached their device more than once and how many of those a phone would show twice (a
 * repeat without the notification's tag). BENCH_SERVER_DIR measures another build; with
 * BENCH_JSON=1 the last line is the figures as JSON.
 */
const PUSHES = 40;
const ANSWER_AFTER_MS = Number(process.env.BENCH_ANSWER_AFTER_MS ?? 15_000);
const WATCH_MS = Number(process.env.BENCH_WATCH_MS ?? 120_000);
const PORT = Number(process.env.BENCH_PORT ?? 19044);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-slow-push-bench-'));
  const dataDir = path.join(dir, 'data');
  const fake = await startFakeFcm();
  fake.answer = () => new Promise((resolve) => setTimeout(() => resolve(undefined), ANSWER_AFTER_MS));
  const server = await startBenchServer(PORT, {
    DATA_DIR: dataDir,
    FCM_SERVICE_ACCOUNT_FILE: fake.writeServiceAccount(dir),
    FCM_API_URL: fake.url,
    RATE_LIMIT_PER_MINUTE: '1000000',
  });
  try {
    const projects = await addCustomers(dataDir, PUSHES, { prefix: 'push-bench', device: true });
    const token = await staffToken(server.url);
    const started = performance.now();
    // One at a time, as before: the figure is about the sender's claims, not the writes.
    const refused = await writeNotices(server.url, token, projects, 1);
    if (refused.length > 0) throw new Error(`a notification was refused: ${refused[0]}`);
    await new Promise((resolve) => setTimeout(resolve, WATCH_MS - (performance.now() - started)));

    const copies = new Map<string, { count: number; tags: Set<string> }>();
    for (const message of fake.delivered) {
      const key = `${message.token} ${message.data.notificationId ?? ''}`;
      const seen = copies.get(key) ?? { count: 0, tags: new Set<string>() };
      seen.count += 1;
      // Without a tag every copy is a notification of its own on the phone.
      seen.tags.add(message.android?.notification?.tag ?? `untagged ${seen.count}`);
      copies.set(key, seen);
    }
    const delivered = copies.size;
    const twice = [...copies.values()].filter((seen) => seen.count > 1).length;
    const shownTwice = [...copies.values()].filter((seen) => seen.tags.size > 1).length;
    console.log(
      `${PUSHES} pushes, FCM answering after ${ANSWER_AFTER_MS / 1000} s, after ${WATCH_MS / 1000} s: ${delivered} delivered, ` +
        `${twice} of them more than once (${fake.delivered.length} messages, ${fake.attempts.length} send calls), ` +
        `${shownTwice} shown twice on the phone` +
        (fake.problems.length ? `; the fake found ${fake.problems.length} problem(s): ${fake.problems[0]}` : ''),
    );
    if (process.env.BENCH_JSON === '1') {
      console.log(JSON.stringify({ pushes: PUSHES, delivered, deliveredTwice: twice, shownTwice, messages: fake.delivered.length, sends: fake.attempts.length }));
    }
  } finally {
    await server.stop();
    await fake.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
