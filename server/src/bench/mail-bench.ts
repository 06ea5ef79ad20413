import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startFakeSmtp } from '../test-support/fake-smtp.js';
import { startBenchServer } from './bench-server.js';
import { addCustomers, staffToken, writeNotices } from './project-notices.js';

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
  let delivered = 0;
  try {
    const projects = await addCustomers(dataDir, RECIPIENTS, { prefix: 'mail-bench', email: true });
    const token = await staffToken(server.url);

    const started = performance.now();
    const refused = await writeNotices(server.url, token, projects, WRITERS);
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
    await server.stop();
    await smtp.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (delivered < RECIPIENTS) process.exitCode = 1;
}

await main();
