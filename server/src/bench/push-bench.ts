import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startFakeFcm } from '../test-support/fake-fcm.js';
import { startBenchServer } from './bench-server.js';
import { addCustomers, staffToken, writeNotices } from './project-notices.js';

/**
 * Push delivery: 1,000 customers with one device each, and one notification for each of
 * them written by staff (1,000 POST /notifications), sent by the server's dispatcher through
 * FCM's HTTP v1 call to a fake FCM on 127.0.0.1. Prints sends per second from the first write
 * to the last message the fake accepted; with BENCH_JSON=1 the last line is the figures as JSON.
 */
const DEVICES = 1000;
/** Writes in flight at once, as a few staff tabs would make them. */
const WRITERS = 20;
/** Nothing here waits longer than this for the pushes to arrive. */
const DEADLINE_MS = 120_000;
const PORT = Number(process.env.BENCH_PORT ?? 19043);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'belvak-push-bench-'));
  const dataDir = path.join(dir, 'data');
  const fake = await startFakeFcm();
  const serviceAccount = fake.writeServiceAccount(dir);
  const server = await startBenchServer(PORT, {
    DATA_DIR: dataDir,
    FCM_SERVICE_ACCOUNT_FILE: serviceAccount,
    FCM_API_URL: fake.url,
    RATE_LIMIT_PER_MINUTE: '1000000',
  });
  let delivered = 0;
  try {
    const projects = await addCustomers(dataDir, DEVICES, { prefix: 'push-bench', device: true });
    const token = await staffToken(server.url);

    const started = performance.now();
    const refused = await writeNotices(server.url, token, projects, WRITERS);
    const writtenMs = performance.now() - started;
    while (fake.delivered.length < DEVICES - refused.length && performance.now() - started < DEADLINE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const elapsedMs = performance.now() - started;
    delivered = fake.delivered.length;
    const devices = new Set(fake.delivered.map((message) => message.token)).size;
    const sendsPerSecond = delivered / (elapsedMs / 1000);
    console.log(
      `${DEVICES} notifications to ${DEVICES} devices: ${delivered} delivered to ${devices} devices in ${elapsedMs.toFixed(0)} ms ` +
        `(writes done after ${writtenMs.toFixed(0)} ms), ${sendsPerSecond.toFixed(0)} sends/s; ` +
        `${fake.attempts.length} send calls, ${fake.tokensIssued.length} access token(s)` +
        (refused.length ? `; ${refused.length} writes refused (${refused[0]})` : '') +
        (fake.problems.length ? `; the fake found ${fake.problems.length} problem(s): ${fake.problems[0]}` : ''),
    );
    if (process.env.BENCH_JSON === '1') {
      console.log(
        JSON.stringify({
          notifications: DEVICES,
          delivered,
          devices,
          refused: refused.length,
          problems: fake.problems.length,
          elapsedMs,
          writtenMs,
          sendsPerSecond,
        }),
      );
    }
  } finally {
    await server.stop();
    await fake.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (delivered < DEVICES) process.exitCode = 1;
}

await main();
